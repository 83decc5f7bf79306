import { type Element, isDomText, type Node } from '@native-html/transient-render-engine';

import { hostileBodies } from '../../../../e2e/hostile_bodies';
import {
  BlockScanner,
  blockHtml,
  type BodyBlock,
  MAX_SPLIT_DEPTH,
  RUN_SPLIT_CHARS,
  scanBlocks,
} from '../blocks';
import { prepareBody } from '../prepare';
import { BODY_END_TABLE, SCRIPT_ESCAPE_TABLE } from './shown_text_tables';

// The text a body shows once prepared, white space squashed away (blocks drop the blanks
// between them, which show nothing).
function shownText(html: string): string {
  let out = '';
  for (const slice of prepareBody(html).slices) {
    const stack: Node[] = [slice.dom as unknown as Node];
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (isDomText(node)) out += node.data;
      const children = 'children' in node ? (node as Element).children : [];
      for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
    }
  }
  return out.replace(/\s+/g, '');
}

const htmlOf = (html: string) => scanBlocks(html).blocks.map((b) => blockHtml(html, b));

// The text the body shows split into blocks, each prepared on its own (as the body's list does).
const splitText = (html: string) => htmlOf(html).map(shownText).join('');

describe('scanBlocks: where blocks start and end', () => {
  it.each([
    [
      'paragraphs and a heading',
      '<p>one</p><h2>two</h2><p>three</p>',
      ['<p>one</p>', '<h2>two</h2>', '<p>three</p>'],
    ],
    [
      'a run of text and inline elements between blocks, as one block',
      '<p>a</p>Some <b>bold</b> and <a href="x">a link</a><p>b</p>',
      ['<p>a</p>', 'Some <b>bold</b> and <a href="x">a link</a>', '<p>b</p>'],
    ],
    ['paragraphs closed by the next one', '<p>a<p>b', ['<p>a', '<p>b']],
    [
      'the document wrappers and what shows nothing',
      '<html><head><title>T</title></head><body><p>a</p><script>x("<p>")</script>' +
        '<!-- <p>c</p> --><style>p{}</style><p>b</p></body></html>',
      ['<p>a</p>', '<p>b</p>'],
    ],
    [
      'a plain wrapper split into its children, each after its open tag',
      '<div dir="ltr"><p>a</p><p>b</p>tail</div><p>after</p>',
      ['<div dir="ltr"><p>a</p>', '<div dir="ltr"><p>b</p>', '<div dir="ltr">tail', '<p>after</p>'],
    ],
    ['nested wrappers', '<section><div><h3>h</h3></div></section>', ['<section><div><h3>h</h3>']],
    [
      'a wrapper with a box of its own, kept whole',
      '<div style="border: 1px solid red"><p>a</p><p>b</p></div>',
      ['<div style="border: 1px solid red"><p>a</p><p>b</p></div>'],
    ],
    [
      'lists and tables, kept whole',
      '<ol><li>x<li>y</ol><table><tr><td>c</td></tr></table>',
      ['<ol><li>x<li>y</ol>', '<table><tr><td>c</td></tr></table>'],
    ],
    [
      'emphasis holding blocks, kept whole with them',
      '<b>Bold start<div>bold middle</div>bold end</b>',
      ['<b>Bold start<div>bold middle</div>bold end</b>'],
    ],
    ['void block elements', '<p>a</p><hr><p>b</p>', ['<p>a</p>', '<hr>', '<p>b</p>']],
  ])('%s', (_name, html, expected) => {
    expect(htmlOf(html)).toEqual(expected);
  });

  it('cuts a long run of lines after a line break, and only there', () => {
    const line = 'A line of an old post written with line breaks only, ';
    const html = Array.from({ length: 200 }, (_, i) => `${line}${i}<br>`).join('');
    const parts = htmlOf(html);
    expect(parts.length).toBeGreaterThan(2);
    expect(parts.join('')).toBe(html);
    for (const part of parts.slice(0, -1)) {
      expect(part.endsWith('<br>')).toBe(true);
      expect(part.length).toBeLessThanOrEqual(RUN_SPLIT_CHARS + line.length + 10);
    }
  });

  it('splits no deeper than its bound into wrappers', () => {
    const depth = 5000;
    const html = `<p>first</p>${'<div>'.repeat(depth)}deep words${'</div>'.repeat(depth)}`;
    const { blocks } = scanBlocks(html);
    expect(blocks).toHaveLength(2);
    expect(blocks[1].prefix).toBe('<div>'.repeat(MAX_SPLIT_DEPTH));
  });
});

describe("scanBlocks: a block's start is its identity", () => {
  it.each([
    ...hostileBodies().map((body): [string, string] => [body.name, body.html]),
    ['stray end tags that open elements', 'a</p>b</br>c<p>d</p></p>e'],
    ['empty elements and wrappers', '<div></div><p></p><div dir="x"><p></p></div><hr><hr>'],
    ['a body that ends inside a tag', '<p>a</p><div class="x"><p>b</p><p class="y'],
  ])('%s: the starts rise strictly in document order', (_name, html) => {
    const starts = scanBlocks(html).blocks.map((block) => block.start);
    expect(starts.length).toBeGreaterThan(1);
    expect(starts.filter((start, i) => i > 0 && start <= starts[i - 1])).toEqual([]);
  });
});

describe('scripts whose content a comment escapes', () => {
  it.each(SCRIPT_ESCAPE_TABLE)('%s: %j shows %j, whole and split', (_name, html, browser) => {
    const split = splitText(html);
    expect({ whole: shownText(html), split }).toEqual({ whole: browser, split: browser });
  });

  it('follows the escapes across the pieces the scan reads', () => {
    // The scan reads 16 KB at a time: "<!--<script>" straddles the first boundary.
    const lead = `<p>${'x'.repeat(16364)}</p><script>`;
    const html = `${lead}<!--<script></script>hidden</script>shown`;
    expect(lead.length).toBeLessThan(16384);
    expect(lead.length + '<!--<script>'.length).toBeGreaterThan(16384);
    const split = splitText(html);
    expect(split).toBe(`${'x'.repeat(16364)}shown`);
    expect(shownText(html)).toBe(split);
  });
});

describe('scanBlocks: the text of the blocks is the text of the body', () => {
  const bodies: [string, string][] = [
    ...hostileBodies().map((body): [string, string] => [body.name, body.html]),
    ['a wrapped post', `<div class="post">${'<p>Words &amp; more words.</p>'.repeat(50)}</div>`],
    [
      'end tags holding more than their name',
      'a</b junk><p>x</p><p>y</p junk>z<p>c</p class="d">&amp;e<div>f</div style="g"><p>h</p>',
    ],
    [
      'nested lists and quotes',
      '<blockquote><p>q</p><ul><li>a<ul><li>b</li></ul></li></ul></blockquote>',
    ],
  ];

  it.each(bodies)('%s', (_name, html) => {
    expect(splitText(html)).toBe(shownText(html));
  });
});

describe('scanBlocks: ids', () => {
  it('maps each id to the block holding its first element, nested ones too', () => {
    const html =
      '<div id="wrap"><p id="a">a</p><p>b <span id="inner">c</span></p></div>' +
      '<h2 id="a">again</h2><table><tr><td id="cell">x</td></tr></table>';
    const { blocks, ids } = scanBlocks(html);
    expect(Object.fromEntries(ids)).toEqual({ wrap: 0, a: 0, inner: 1, cell: 3 });
    expect(blockHtml(html, blocks[3])).toContain('id="cell"');
  });

  it('ignores empty ids', () => {
    const { ids } = scanBlocks('<p id="">a</p><p>b</p>');
    expect(ids.size).toBe(0);
  });
});

describe('scanBlocks: what a block holds', () => {
  it('counts shown characters (entities decoded, blanks squashed), breaks, boxes and images', () => {
    const html = '<ul><li>Tom &amp;   Jerry</li><li>b<br>c<img src="x"></li></ul>';
    const [block] = scanBlocks(html).blocks as BodyBlock[];
    expect(block).toEqual(
      expect.objectContaining({
        tag: 'ul',
        chars: 'Tom & Jerry'.length + 2,
        breaks: 1,
        boxes: 2,
        images: 1,
      }),
    );
  });

  it('counts no text of scripts and styles', () => {
    const [block] = scanBlocks('<p>ab<script>long script text</script><style>p{}</style></p>')
      .blocks as BodyBlock[];
    expect(block.chars).toBe(2);
  });
});

describe('BlockScanner: as it goes', () => {
  const html = Array.from(
    { length: 3000 },
    (_, i) => `<p id="p${i}">Paragraph ${i} with <a href="#p${i + 1}">a link</a>.</p>`,
  ).join('');

  it('gives the same blocks and ids scanned in short steps as at once', () => {
    const whole = scanBlocks(html);
    const scanner = new BlockScanner(html);
    let steps = 0;
    while (!scanner.done) {
      scanner.advance(0);
      steps += 1;
    }
    expect(steps).toBeGreaterThan(3);
    expect(scanner.blocks).toEqual(whole.blocks);
    expect(scanner.ids).toEqual(whole.ids);
    expect(whole.blocks).toHaveLength(3000);
  });

  it('has its first blocks after scanning little more than them', () => {
    const scanner = new BlockScanner(html);
    scanner.advance(Infinity, () => scanner.blocks.length >= 5);
    expect(scanner.blocks.length).toBeGreaterThanOrEqual(5);
    expect(scanner.scanned).toBeLessThan(html.length / 4);
    expect(scanner.done).toBe(false);
  });
});

describe('a body that ends inside a tag', () => {
  it.each(BODY_END_TABLE)('%s: %j shows %j, whole and split', (_name, html, browser) => {
    const expected = browser.replace(/\s+/g, '');
    const split = splitText(html);
    expect({ whole: shownText(html), split }).toEqual({ whole: expected, split: expected });
  });
});
