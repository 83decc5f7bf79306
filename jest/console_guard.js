const { format } = require('util');

// A console.error or console.warn during a test fails that test, with what was written: React's
// act() warnings, the renderer's warnings about markup it cannot draw, a failed prop type. A test
// that expects such a line replaces the method with its own spy and asserts on it. Outside a
// test (a file's beforeAll or afterAll) the line is written as usual.
const original = { error: console.error, warn: console.warn };
let written = null;

for (const method of ['error', 'warn']) {
  console[method] = (...args) => {
    if (written === null) {
      original[method](...args);
      return;
    }
    const where = new Error().stack.split('\n').slice(2).join('\n');
    written.push(`console.${method}: ${format(...args)}\n${where}`);
  };
}

beforeEach(() => {
  written = [];
});

afterEach(() => {
  const lines = written;
  written = null;
  if (lines.length > 0) {
    throw new Error(`${lines.length} console line(s) written:\n\n${lines.join('\n\n')}`);
  }
});
