/**
 * Checks when a listener for the first content runs: at the report if it is waiting, in a later
 * task if it comes afterwards, and not at all once cancelled. Each test loads its own copy of the
 * module, because the painted flag is module state that nothing sets back.
 */
type FirstContent = typeof import('../first_content');

// Each test gets the module anew: the report is once per process.
function freshModule(): FirstContent {
  let module: FirstContent | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<FirstContent>('../first_content');
  });
  // isolateModules runs its callback synchronously, so the variable is set by now, which the
  // compiler can't tell.
  return module!;
}

/**
 * Timers of equal delay fire in the order they were set, so a listener put off with a zero timeout
 * has run before this resolves.
 */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('first content', () => {
  it('calls each waiting listener once, at the first report only', () => {
    const { afterFirstContent, firstContentPainted } = freshModule();
    const first = jest.fn();
    const second = jest.fn();
    afterFirstContent(first);
    afterFirstContent(second);
    expect(first).not.toHaveBeenCalled();
    firstContentPainted();
    firstContentPainted();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the report', true],
    ['after the report', false],
  ])('a cancelled listener is not called (cancelled %s)', async (_when, cancelFirst) => {
    const { afterFirstContent, firstContentPainted } = freshModule();
    const listener = jest.fn();
    if (cancelFirst) {
      // Cancelling here takes the listener out of the waiting set; in the other branch it clears a
      // timer.
      afterFirstContent(listener)();
      firstContentPainted();
    } else {
      firstContentPainted();
      afterFirstContent(listener)();
    }
    await nextTask();
    expect(listener).not.toHaveBeenCalled();
  });

  it('calls a listener that comes after the report in a task of its own', async () => {
    const { afterFirstContent, firstContentPainted } = freshModule();
    firstContentPainted();
    const listener = jest.fn();
    afterFirstContent(listener);
    expect(listener).not.toHaveBeenCalled();
    await nextTask();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
