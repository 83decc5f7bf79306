/*
 * Pins down how ChangeChannel delivers events: after emit has returned, once per event and
 * subscription, and only to subscriptions that exist both at the emit and at the delivery. Each
 * test builds its own channel, subscribes, emits and awaits nextTurn before it counts calls,
 * because a count taken right after emit would still be zero. The last two tests cover a throwing
 * listener, whose error goes to the constructor's callback or, without one, to the global
 * ErrorUtils.
 */
import { ChangeChannel } from '../channel';
import { nextTurn } from './fresh_run';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('ChangeChannel', () => {
  it('calls each listener later from the event loop, never inside emit', async () => {
    const channel = new ChangeChannel();
    const calls: string[] = [];
    channel.subscribe(() => calls.push('first'));
    channel.listenable.subscribe(() => calls.push('second'));

    channel.emit();
    // Gives promise callbacks queued by emit a chance to run: a delivery made that way would
    // already show in calls and fail the next check.
    await Promise.resolve();
    expect(calls).toEqual([]);

    await nextTurn();
    expect(calls).toEqual(['first', 'second']);
  });

  it('loses an event emitted while nobody listens', async () => {
    const channel = new ChangeChannel();
    channel.emit();
    const listener = jest.fn();
    channel.subscribe(listener);
    await nextTurn();
    expect(listener).not.toHaveBeenCalled();

    channel.emit();
    await nextTurn();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['subscribed after the emit', 'late'],
    ['unsubscribed after the emit', 'leaving'],
  ])('does not call a listener %s', async (_name, which) => {
    const channel = new ChangeChannel();
    const staying = jest.fn();
    const leaving = jest.fn();
    const late = jest.fn();
    channel.subscribe(staying);
    const unsubscribe = channel.subscribe(leaving);

    channel.emit();
    // Both variants act between emit and delivery, so being subscribed at just one of the two
    // moments is not enough to be called.
    if (which === 'late') channel.subscribe(late);
    else unsubscribe();
    await nextTurn();

    expect(staying).toHaveBeenCalledTimes(1);
    expect(which === 'late' ? late : leaving).not.toHaveBeenCalled();
  });

  it('delivers once per event and per subscription', async () => {
    const channel = new ChangeChannel();
    const listener = jest.fn();
    const unsubscribeFirst = channel.subscribe(listener);
    channel.subscribe(listener);

    channel.emit();
    channel.emit();
    await nextTurn();
    // Two events times two subscriptions of one function make 4 calls; listeners kept in a set by
    // function would give 2.
    expect(listener).toHaveBeenCalledTimes(4);

    unsubscribeFirst();
    // Repeating the unsubscribe must not remove the other subscription of the same function. One
    // is left, so the third event takes the count from 4 to 5.
    unsubscribeFirst();
    channel.emit();
    await nextTurn();
    expect(listener).toHaveBeenCalledTimes(5);
  });

  it('keeps delivering to the others when a listener throws, and reports the error', async () => {
    const reported: unknown[] = [];
    const channel = new ChangeChannel((error) => reported.push(error));
    const failure = new Error('listener broke');
    const before = jest.fn();
    const after = jest.fn();
    channel.subscribe(before);
    channel.subscribe(() => {
      throw failure;
    });
    channel.subscribe(after);

    channel.emit();
    await nextTurn();

    expect(before).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([failure]);
  });

  it('hands a listener error to the platform reporter by default', async () => {
    const report = jest.fn();
    const g = globalThis as { ErrorUtils?: unknown };
    const saved = g.ErrorUtils;
    g.ErrorUtils = { reportError: report };
    try {
      const channel = new ChangeChannel();
      const failure = new Error('listener broke');
      channel.subscribe(() => {
        throw failure;
      });
      channel.emit();
      await nextTurn();
      expect(report).toHaveBeenCalledWith(failure);
    } finally {
      // Put back even when an expectation throws, because the global outlives this test.
      g.ErrorUtils = saved;
    }
  });
});
