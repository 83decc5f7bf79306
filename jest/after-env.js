const { format } = require('util');

const { cleanupAsync, configure } = require('@testing-library/react-native/pure');

// What a test rendered is unmounted (inside act) as soon as it ends. Left mounted any longer, a
// list's batched cell rendering or an animation's end, timers set during the test, would fire
// outside act while Jest moves on. Registered before the library's own cleanup, which first
// waits a turn of the event loop.
afterEach(async () => {
  await cleanupAsync();
});

// findBy*/waitFor give up after 1 s by default; a loaded CI machine can take longer than that
// for a write, its change event and the rebuild that follows, so wait up to 10 s before failing.
configure({ asyncUtilTimeout: 10000 });
require('@testing-library/react-native');

// A console.error or console.warn during a test fails that test, with what was written: React's
// act() warnings, the renderer's warnings about markup it cannot draw, a failed prop type. A test
// that expects such a line replaces the method with its own spy and asserts on it.
const written = [];
for (const method of ['error', 'warn']) {
  console[method] = (...args) => {
    const where = new Error().stack.split('\n').slice(2).join('\n');
    written.push(`console.${method}: ${format(...args)}\n${where}`);
  };
}

function throwIfWritten() {
  if (written.length === 0) return;
  const lines = written.splice(0);
  throw new Error(`${lines.length} console line(s) written:\n\n${lines.join('\n\n')}`);
}

afterEach(throwIfWritten);
afterAll(throwIfWritten);
