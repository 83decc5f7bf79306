import {
  type Document,
  type Element,
  isDomElement,
  isDomText,
  type Node,
} from '@native-html/transient-render-engine';
import { DomHandler } from 'domhandler';
import { Parser } from 'htmlparser2';

import { MAX_DEPTH } from '../clean';
import { DepthSafeParser } from '../depth_safe_parser';
import { FIRST_SLICE_WEIGHT, prepareBody, SLICE_WEIGHT } from '../prepare';

// Everything below walks with explicit stacks: the trees under test may be deep.
function descendants(root: Node): { node: Node; depth: number }[] {
  const out: { node: Node; depth: number }[] = [];
  const stack: { node: Node; depth: number }[] = [{ node: root, depth: 0 }];
  while (stack.length > 0) {
    const item = stack.pop()!;
    out.push(item);
    const children =
      isDomElement(item.node) || 'children' in item.node ? (item.node as Element).children : [];
    for (let i = children.length - 1; i >= 0; i--) {
      stack.push({ node: children[i], depth: item.depth + (isDomElement(item.node) ? 1 : 0) });
    }
  }
  return out;
}

const bodyOf = (dom: Document) => dom.children[0] as Element;

function textOf(doms: readonly Document[]): string {
  return doms
    .flatMap((dom) => descendants(bodyOf(dom)))
    .map(({ node }) => (isDomText(node) ? node.data : ''))
    .join('');
}

const squash = (text: string) => text.replace(/\s+/g, ' ').trim();

function elementsOf(doms: readonly Document[]): Element[] {
  return doms
    .flatMap((dom) => descendants(bodyOf(dom)))
    .map(({ node }) => node)
    .filter(isDomElement);
}

function maxDepth(doms: readonly Document[]): number {
  // The body element is depth 1 here; its children are the body's depth 1.
  return Math.max(...doms.flatMap((dom) => descendants(bodyOf(dom)).map((d) => d.depth - 1)));
}

const doms = (html: string) => prepareBody(html).slices.map((s) => s.dom);

function nested(open: string, close: string, depth: number, text: (level: number) => string) {
  let html = '';
  for (let i = 0; i < depth; i++) html += open + text(i);
  for (let i = 0; i < depth; i++) html += close;
  return html;
}

describe('prepareBody: deep nesting', () => {
  it.each([
    ['div', '<div>', '</div>'],
    ['span', '<span>', '</span>'],
    ['li', '<ul><li>', '</li></ul>'],
    ['table', '<table><tr><td>', '</td></tr></table>'],
    ['a mix with links and ids', '<div id="d"><b><a href="#d">', '</a></b></div>'],
  ])(
    'keeps all text of %s nested 10,000 deep, in order, within the depth bound',
    (_n, open, close) => {
      const html = nested(open, close, 10000, (i) => `w${i} `);
      const out = doms(html);
      expect(maxDepth(out)).toBeLessThanOrEqual(MAX_DEPTH + 2);
      const words = squash(textOf(out)).split(' ');
      expect(words).toHaveLength(10000);
      expect(words[0]).toBe('w0');
      expect(words[9999]).toBe('w9999');
      expect(words.every((w, i) => w === `w${i}`)).toBe(true);
    },
  );

  it('keeps links with their href and text, and every id, below the bound', () => {
    const deep = nested('<div>', '</div>', 3000, () => '');
    const html =
      deep.slice(0, deep.length / 2) +
      '<p id="here">See <a href="https://e.example/x">the <i>review</i></a> and <span id="inner">more</span></p>' +
      deep.slice(deep.length / 2);
    const prepared = prepareBody(html);
    const out = prepared.slices.map((s) => s.dom);
    const links = elementsOf(out).filter((el) => el.name === 'a');
    expect(links).toHaveLength(1);
    expect(links[0].attribs.href).toBe('https://e.example/x');
    expect(squash(textOf([{ children: [links[0]] } as unknown as Document]))).toBe('the review');
    expect(elementsOf(out).filter((el) => el.attribs.id === 'here')).toHaveLength(1);
    expect(elementsOf(out).filter((el) => el.attribs.id === 'inner')).toHaveLength(1);
    expect(squash(textOf(out))).toBe('See the review and more');
  });

  it.each([
    ['leaves a body within the bound as it is', MAX_DEPTH - 1, MAX_DEPTH - 1],
    ['flattens only what lies beyond it', MAX_DEPTH, MAX_DEPTH - 1],
  ])('%s', (_name, levels, boldKept) => {
    // Each level is a div holding a bold word: the bold word sits one level below its div.
    const html = nested('<div class="c">', '</div>', levels, (i) => `<b>t${i}</b>`);
    const out = doms(html);
    expect(elementsOf(out).filter((el) => el.name === 'div')).toHaveLength(levels);
    expect(elementsOf(out).filter((el) => el.name === 'b')).toHaveLength(boldKept);
    expect(squash(textOf(out))).toBe(Array.from({ length: levels }, (_, i) => `t${i}`).join(''));
  });
});

describe('prepareBody: what shows', () => {
  it.each([
    ['script', '<p>a</p><script>document.title="x"</script><p>b</p>', 'ab'],
    ['style', '<style>* { display: none }</style><p>a</p>', 'a'],
    ['template and noscript', '<template><p>t</p></template><noscript>n</noscript>a', 'a'],
    ['a head', '<html><head><title>T</title><style>p{}</style></head><body>a</body></html>', 'a'],
    ['comments holding tags', '<p>a<!-- <script>x</script> <p>hidden</p> -->b</p>', 'ab'],
    ['font and center from old editors', '<center><font color="red">a</font></center>b', 'ab'],
    [
      'a disclosure box, shown open',
      '<details><summary>Spoiler</summary>a</details>b',
      'Spoilerab',
    ],
    ['a table caption', '<table><caption>Cast</caption><tr><td>a</td></tr></table>', 'Casta'],
    ['a form output', '<form>Total: <output>3</output></form>', 'Total: 3'],
    ['a deep script', nested('<div>', '</div>', 200, () => '') + '<script>x()</script>a', 'a'],
  ])('%s', (_name, html, text) => {
    expect(squash(textOf(doms(html)))).toBe(text);
    expect(
      elementsOf(doms(html)).some((el) =>
        ['script', 'style', 'font', 'center', 'details', 'summary', 'caption', 'output'].includes(
          el.name,
        ),
      ),
    ).toBe(false);
  });

  it.each([
    ['near the top', (html: string) => html],
    [
      'below the depth bound',
      (html: string) =>
        nested('<div>', '</div>', MAX_DEPTH + 5, (level) => (level === MAX_DEPTH + 4 ? html : '')),
    ],
  ])(
    'loads http and protocol-relative images through https, except local ones, %s',
    (_where, place) => {
      const out = doms(
        place(
          '<p><img src="http://1.bp.blogspot.com/a.jpg"><img src="http://127.0.0.1:8787/b.svg"><img src="/c.png">' +
            '<img src="//1.bp.blogspot.com/d.jpg"><img src="//localhost:8787/e.svg"><img src="https://f.example/f.png"></p>',
        ),
      );
      expect(
        elementsOf(out)
          .filter((el) => el.name === 'img')
          .map((el) => el.attribs.src),
      ).toEqual([
        'https://1.bp.blogspot.com/a.jpg',
        'http://127.0.0.1:8787/b.svg',
        '/c.png',
        'https://1.bp.blogspot.com/d.jpg',
        'http://localhost:8787/e.svg',
        'https://f.example/f.png',
      ]);
    },
  );
});

describe('prepareBody: slices', () => {
  const paragraphs = (n: number) =>
    Array.from(
      { length: n },
      (_, i) => `<p>Paragraph ${i} <a href="#p${i}">link ${i}</a> words.</p>`,
    ).join('');

  it('keeps a short body in one slice', () => {
    expect(prepareBody(paragraphs(5)).slices).toHaveLength(1);
  });

  it.each([
    ['paragraphs at the top level', (p: string) => p],
    ['paragraphs inside one wrapper', (p: string) => `<div dir="ltr" id="wrap">${p}</div>`],
    ['paragraphs inside two wrappers', (p: string) => `<div><section>${p}</section></div>`],
  ])('cuts %s into slices that keep every paragraph in order', (_name, wrap) => {
    const html = wrap(paragraphs(2000));
    const prepared = prepareBody(html);
    expect(prepared.slices.length).toBeGreaterThan(10);
    const out = prepared.slices.map((s) => s.dom);
    const expected = Array.from({ length: 2000 }, (_, i) => `Paragraph ${i} link ${i} words.`).join(
      ' ',
    );
    expect(squash(textOf(out).replace(/words\./g, 'words. '))).toBe(expected);
    // The first slice is about a screenful, the others bounded too.
    const weights = out.map((dom) => elementsOf([dom]).length);
    expect(weights[0]).toBeLessThanOrEqual(FIRST_SLICE_WEIGHT);
    expect(Math.max(...weights)).toBeLessThanOrEqual(SLICE_WEIGHT);
    // A wrapper's id stays on its first copy only.
    expect(elementsOf(out).filter((el) => el.attribs.id === 'wrap').length).toBeLessThanOrEqual(1);
  });

  it('numbers a long ordered list on where each slice starts', () => {
    const items = Array.from({ length: 1500 }, (_, i) => `<li>item ${i}</li>`).join('');
    const out = doms(`<ol start="5">${items}</ol>`);
    expect(out.length).toBeGreaterThan(2);
    const lists = out.map((dom) => bodyOf(dom).children[0] as Element);
    let expectedStart = 5;
    for (const list of lists) {
      expect(list.name).toBe('ol');
      expect(Number(list.attribs.start)).toBe(expectedStart);
      expectedStart += list.children.filter((c) => isDomElement(c) && c.name === 'li').length;
    }
    expect(expectedStart).toBe(1505);
  });

  it('cuts one enormous text at blanks', () => {
    const words = Array.from({ length: 100000 }, (_, i) => `w${i}`);
    const out = doms(`<p>${words.join(' ')}</p>`);
    expect(out.length).toBeGreaterThan(10);
    expect(squash(textOf(out).replace(/(\d)w/g, '$1 w'))).toBe(words.join(' '));
  });

  it('gives an empty body one empty slice', () => {
    const prepared = prepareBody('');
    expect(prepared.slices).toHaveLength(1);
    expect(bodyOf(prepared.slices[0].dom).children).toHaveLength(0);
  });
});

describe('DepthSafeParser', () => {
  function tree(html: string, make: (h: DomHandler) => { end(s: string): void }): string {
    const handler = new DomHandler();
    make(handler).end(html);
    return descendants(handler.root)
      .map(({ node, depth }) =>
        isDomText(node)
          ? `${depth}:${JSON.stringify(node.data)}`
          : isDomElement(node)
            ? `${depth}<${node.name} ${JSON.stringify(node.attribs)}>`
            : `${depth}#${node.type}`,
      )
      .join('\n');
  }

  it.each([
    ['implied closes', '<p>a<p>b<div>c<li>d<li>e</div><dt>f<dd>g'],
    ['stray and unmatched closes', '</b>a</p>b<i>c</table>d</i></li>e</br>f'],
    ['foreign content', '<svg><circle/><text>t</text></svg><p/>x<math><mi/></math><b/>y'],
    ['void and self-closing', '<br><img src=x><input/><hr/>z<span/>w'],
    ['unclosed at the end', '<div><span><a href="#">open'],
    ['raw text', '<script>if (a < b) { x("</p>") }</script><style>p>a{}</style>t'],
    ['deep', `${'<div><span>'.repeat(300)}deep${'</span></div>'.repeat(200)}`],
  ])('builds the same tree as the plain parser: %s', (_name, html) => {
    const options = { decodeEntities: true, lowerCaseTags: true } as const;
    expect(tree(html, (h) => new DepthSafeParser(h, options))).toBe(
      tree(html, (h) => new Parser(h, options)),
    );
  });
});
