// The parser rests on htmlparser2's tokenizer states, read off the tokenizer when the module
// loads; a tokenizer whose states it cannot read must stop the load, not misparse bodies.

type TokenizerClass = new (...args: never[]) => { write(chunk: string): void; state: unknown };

// Loads the parser module afresh over a tokenizer whose state after each write is `stateOf`.
function loadOver(stateOf: (markup: string, state: unknown) => unknown): () => unknown {
  return () => {
    let loaded: unknown;
    jest.isolateModules(() => {
      jest.doMock('htmlparser2', () => {
        const actual = jest.requireActual<typeof import('htmlparser2')>('htmlparser2');
        const Base = actual.Tokenizer as unknown as TokenizerClass;
        class Drifted extends Base {
          override write(chunk: string): void {
            super.write(chunk);
            this.state = stateOf(chunk, this.state);
          }
        }
        return { ...actual, Tokenizer: Drifted };
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh load of the module
      loaded = require('../depth_safe_parser');
    });
    return loaded;
  };
}

afterEach(() => jest.dontMock('htmlparser2'));

describe('the depth-safe parser at load', () => {
  it('loads over the tokenizer it reads', () => {
    expect(loadOver((_markup, state) => state)()).toHaveProperty('DepthSafeParser');
  });

  it.each<[string, unknown]>([
    ['a name', 'Text'],
    ['missing', undefined],
    ['not a whole number', Number.NaN],
  ])('fails when a state it reads is %s', (_case, drifted) => {
    expect(loadOver((markup, state) => (markup === '</' ? drifted : state))).toThrow(
      /tokenizer state after "<\/" is not a number/,
    );
  });

  it('fails when two of the markups it reads leave the same state', () => {
    expect(loadOver(() => 1)).toThrow(/tokenizer state after "<" is also the state after "text"/);
  });
});
