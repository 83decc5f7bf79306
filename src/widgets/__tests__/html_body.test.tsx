import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import {
  BOTTOM_INSET,
  blockOf,
  blockViews,
  layOutBlocks,
  layOutHead as layOutHeadOf,
  layOutList,
  layoutEvent,
  renderBody as renderPhoneBody,
  scrollList,
  settleScan,
} from './virtualized_body';

// The list as on the web, where it keeps the reader's line itself (on a phone the scroll view
// does, html_body_native.test.tsx).
jest.mock('../html_body/keeps_line', () => jest.requireActual('../html_body/keeps_line.web'));

// In Jest, native views are stand-ins whose measureLayout and scrollTo are shared mock functions.
// Here measureLayout answers with an offset per element (the renderer tags each view with its
// element name), so a test can see which element an anchor scrolled to.
const OFFSETS: Record<string, number> = { h2: 400, p: 120, li: 650 };
const measureLayout = View.prototype.measureLayout as unknown as jest.Mock;
const scrollTo = ScrollView.prototype.scrollTo as unknown as jest.Mock;

beforeEach(() => {
  measureLayout.mockReset();
  measureLayout.mockImplementation(function (
    this: { props: { testID?: string } },
    _relativeTo: unknown,
    onSuccess: (x: number, y: number, w: number, h: number) => void,
  ) {
    const y = OFFSETS[this.props.testID ?? ''];
    if (y !== undefined) onSuccess(0, y, 100, 20);
  });
  scrollTo.mockClear();
});

const HTML = [
  '<p>Go to <a href="#cast">the cast</a>, <a href="#inline">the note</a>,',
  ' <a href="#nowhere">nothing</a> or <a href="#first%20act">act one</a>.</p>',
  '<p>Read <a href="reviews/1.html">the review</a> and <a href="HTTPS://Ex.Example/a b?x=1&amp;y=2">more</a>.',
  ' <a name="old">Plain words</a> and <a href="">empty</a>.</p>',
  '<h2 id="cast">Cast</h2>',
  '<p>A <span id="inline">note</span> inside text.</p>',
  '<ul><li id="first act">Opening</li></ul>',
].join('');

const renderBody = (onLinkPress?: (href: string) => void, html = HTML) =>
  renderPhoneBody(html, onLinkPress);

// Host elements in document order (depth first), as the screen stacks them.
type Instance = typeof screen.root;

function hostsInOrder(): Instance[] {
  const out: Instance[] = [];
  const visit = (node: Instance) => {
    if (typeof node.type === 'string') out.push(node);
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(screen.root);
  return out;
}

function layOutHead(height: number) {
  layOutHeadOf(screen.getByLabelText('header'), height);
}

describe('HtmlScrollView links', () => {
  it.each([
    ['the review', 'reviews/1.html'],
    // Not normalised the way a URL parser would (lower-cased scheme and host, escaped blank).
    ['more', 'HTTPS://Ex.Example/a b?x=1&y=2'],
    ['empty', ''],
  ])('hands "%s" to onLinkPress with its href as written', (text, href) => {
    const onLinkPress = jest.fn();
    renderBody(onLinkPress);
    fireEvent.press(screen.getByText(text));
    expect(onLinkPress).toHaveBeenCalledTimes(1);
    expect(onLinkPress).toHaveBeenCalledWith(href);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('shows an "a" without href as plain text that cannot be tapped', () => {
    const onLinkPress = jest.fn();
    renderBody(onLinkPress);
    expect(screen.getByRole('link', { name: 'the review' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Plain words' })).toBeNull();
    fireEvent.press(screen.getByText('Plain words'));
    expect(onLinkPress).not.toHaveBeenCalled();
  });

  it('lets other links do nothing when there is no onLinkPress', () => {
    renderBody();
    expect(() => fireEvent.press(screen.getByText('more'))).not.toThrow();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('renders the header above the body, inside the scrolling content', () => {
    renderBody();
    const hosts = hostsInOrder();
    const header = hosts.indexOf(screen.getByLabelText('header'));
    const firstText = hosts.indexOf(screen.getByText(/^Go to/));
    const lastText = hosts.indexOf(screen.getByText('Opening'));
    expect(header).toBeGreaterThanOrEqual(0);
    expect(firstText).toBeGreaterThan(header);
    expect(lastText).toBeGreaterThan(firstText);
    // The header scrolls with the body: both are inside the one ScrollView.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.findByProps({ accessibilityLabel: 'header' })).toBeTruthy();
  });
});

describe('HtmlScrollView system bars', () => {
  it('ends the scrolling content with the bottom safe-area inset', () => {
    renderBody();
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toEqual(
      expect.objectContaining({ paddingBottom: BOTTOM_INSET }),
    );
  });
});

describe('HtmlScrollView images', () => {
  it('hands the renderer protocol-relative images with a scheme', async () => {
    // The renderer measures each image before drawing it; Jest's stand-in for the native image
    // loader does not answer, so the measuring is answered here.
    const getSize = jest
      .spyOn(Image, 'getSize')
      .mockImplementation((_uri, onSuccess) => onSuccess?.(40, 60) as never);
    try {
      renderBody(
        undefined,
        '<p><img src="//1.bp.blogspot.com/-x/poster.jpg">' +
          '<img src="//127.0.0.1:8787/posters/1.svg"></p>',
      );
      const loaded = [
        'https://1.bp.blogspot.com/-x/poster.jpg',
        'http://127.0.0.1:8787/posters/1.svg',
      ];
      await waitFor(() => expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(2));
      const uris = screen
        .UNSAFE_getAllByType(Image)
        .map((image) => (image.props.source as { uri?: string }).uri);
      expect(uris).toEqual(loaded);
      expect(getSize.mock.calls.map(([uri]) => uri)).toEqual(loaded);
    } finally {
      getSize.mockRestore();
    }
  });
});

describe('HtmlScrollView in-page anchors', () => {
  // The five blocks of HTML: two paragraphs, the heading, a paragraph and the list.
  const HEAD = 100;
  const BLOCK = 50;

  it.each([
    ['the cast', 'the heading with that id', 2, 'h2'],
    ['the note', 'the paragraph holding the inline element with that id', 3, 'p'],
    ['act one', 'the element whose id is the decoded fragment', 4, 'li'],
  ])('scrolls "%s" to %s without calling onLinkPress', (text, _target, block, tag) => {
    const onLinkPress = jest.fn();
    renderBody(onLinkPress);
    layOutHead(HEAD);
    layOutBlocks(() => BLOCK);
    scrollTo.mockClear();
    fireEvent.press(screen.getByText(text));
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The block's place in the list, then the element's inside the block.
    expect(scrollTo).toHaveBeenCalledWith(
      expect.objectContaining({ y: HEAD + block * BLOCK + OFFSETS[tag] }),
    );
    expect(onLinkPress).not.toHaveBeenCalled();
  });

  it('does nothing for an anchor whose id is not in the page', () => {
    const onLinkPress = jest.fn();
    renderBody(onLinkPress);
    fireEvent.press(screen.getByText('nothing'));
    expect(scrollTo).not.toHaveBeenCalled();
    expect(onLinkPress).not.toHaveBeenCalled();
  });
});

describe('HtmlScrollView emphasis around blocks', () => {
  const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

  // A bold, italic or styled run that holds a block is drawn as a block; its text keeps the
  // emphasis, and the text around it keeps none.
  it.each([
    ['<p>Before <b><p>bold block</p></b> after</p>', 'bold block', { fontWeight: 'bold' }],
    ['<strong><div>strong block</div></strong>', 'strong block', { fontWeight: 'bold' }],
    ['<p>Before <i><p>italic block</p></i> after</p>', 'italic block', { fontStyle: 'italic' }],
    ['<em><p>em block</p></em>', 'em block', { fontStyle: 'italic' }],
    ['<u><p>underlined block</p></u>', 'underlined block', { textDecorationLine: 'underline' }],
    ['<span style="color: #ff0000"><div>red block</div></span>', 'red block', { color: '#ff0000' }],
  ])('%s shows its text with the emphasis', (html, text, emphasis) => {
    renderBody(undefined, html);
    expect(styleOf(text)).toEqual(expect.objectContaining(emphasis));
    if (html.includes('Before')) {
      for (const around of ['Before', 'after']) {
        expect(styleOf(around)).not.toEqual(expect.objectContaining(emphasis));
      }
    }
  });

  it('keeps the emphasis on the text on both sides of the block', () => {
    renderBody(undefined, '<b>Bold start<div>bold middle</div>bold end</b>');
    for (const text of ['Bold start', 'bold middle', 'bold end']) {
      expect(styleOf(text)).toEqual(expect.objectContaining({ fontWeight: 'bold' }));
    }
  });
});

describe('HtmlScrollView long bodies', () => {
  // A body of `count` paragraphs after a table of links to near and far ids, the last element
  // (a table) among them.
  function longBody(count: number): string {
    return (
      '<p><a href="#near">To the near one</a> <a href="#middle">To the middle</a> ' +
      '<a href="#cell">To the last cell</a></p>' +
      Array.from({ length: count }, (_, i) => {
        const id = i === 2 ? ' id="near"' : '';
        const inner = i === Math.floor(count / 2) ? ' <span id="middle">middle</span>' : '';
        return `<p${id}>Paragraph number ${i} of the long body.${inner}</p>`;
      }).join('') +
      '<table><tr><td>Last table</td><td id="cell">The far end</td></tr></table>'
    );
  }
  const LONG = longBody(500);

  it('shows the first screenful at once and nothing far below it', async () => {
    renderBody(undefined, LONG);
    expect(screen.getByText('Paragraph number 0 of the long body.')).toBeTruthy();
    layOutList();
    await settleScan();
    expect(screen.queryByText('The far end')).toBeNull();
    expect(screen.queryByText('Paragraph number 250 of the long body.')).toBeNull();
  });

  it('lays out the end once the reader scrolls there', async () => {
    renderBody(undefined, LONG);
    layOutList();
    await settleScan();
    scrollList(1e9);
    await waitFor(() => expect(screen.getByText('The far end')).toBeTruthy());
    // What lies between is not laid out (the list keeps its first few blocks, for the top).
    expect(screen.queryByText('Paragraph number 100 of the long body.')).toBeNull();
  });

  // Short paragraphs dense with markup (a link, a bold and an italic word each), to `bytes`.
  function denseBody(bytes: number): string {
    const parts: string[] = [];
    let size = 0;
    for (let i = 0; size < bytes; i++) {
      const p =
        `<p>Line ${i} has <a href="https://example.com/${i}">a link</a>, a <b>bold</b> ` +
        `and an <i>italic</i> word.</p>`;
      parts.push(p);
      size += p.length;
    }
    return parts.join('');
  }

  it('mounts as many host views for a 1 MB body as for a 50 KB one, scrolled or not', async () => {
    const hostViews = async (html: string) => {
      renderBody(undefined, html);
      layOutList();
      await settleScan();
      const atTop = hostsInOrder().length;
      // Half way down, where nothing was laid out before.
      scrollList(10000);
      // The list fills its window around the view in batches.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 2000)));
      const down = hostsInOrder().length;
      screen.unmount();
      return [atTop, down];
    };
    const [short, shortDown] = await hostViews(denseBody(50 * 1024));
    const [long, longDown] = await hostViews(denseBody(1024 * 1024));
    expect(short).toBeGreaterThan(20);
    expect(long).toBeLessThanOrEqual(short * 1.2);
    // Scrolled, the window the list fills around the view depends on how far its batches got.
    expect(longDown).toBeLessThanOrEqual(shortDown * 2);
  }, 30000);

  it.each([
    ['To the near one', 'near', 'p', 'Paragraph number 2 of the long body.'],
    // Text nested in text cannot be measured on a phone: its paragraph is.
    ['To the middle', 'middle', 'p', 'middle'],
    ['To the last cell', 'cell', 'td', 'The far end'],
  ])('"%s" scrolls to #%s, laid out or not', async (link, _id, tag, shown) => {
    const onLinkPress = jest.fn();
    measureLayout.mockImplementation(function (
      this: { props: { testID?: string } },
      _relativeTo: unknown,
      onSuccess: (x: number, y: number, w: number, h: number) => void,
    ) {
      onSuccess(0, this.props.testID === tag ? 7 : 0, 100, 20);
    });
    renderBody(onLinkPress, LONG);
    layOutList();
    await settleScan();
    scrollTo.mockClear();
    fireEvent.press(screen.getByText(link));
    // Out to where its block is estimated to be (or, laid out, straight to it) ...
    expect(scrollTo).toHaveBeenCalled();
    const first = scrollTo.mock.calls[0][0] as { y: number };
    // ... where the list lays the block out, and the element inside it is measured.
    scrollList(first.y);
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
    layOutBlocks(() => 40);
    const last = scrollTo.mock.calls[scrollTo.mock.calls.length - 1][0] as { y: number };
    const block = blockOf(screen.getByText(shown));
    expect(last.y).toBe(block.top + 7);
    expect(onLinkPress).not.toHaveBeenCalled();
  });

  it('keeps the first visible line in place when estimates above it are corrected', async () => {
    renderBody(undefined, LONG);
    layOutList();
    await settleScan();
    // Straight to somewhere in the middle, where nothing has been laid out.
    scrollList(12000);
    // Laid out there: the block on the view's top line, and blocks wholly above it.
    await waitFor(() => {
      const mounted = blockViews();
      expect(mounted.some((v) => v.top <= 12000 && v.top + v.height > 12000)).toBe(true);
      expect(mounted.some((v) => v.top > 10000 && v.top + v.height <= 12000)).toBe(true);
    });
    const views = blockViews();
    // The first block whose bottom is below the view's top is the one the reader reads.
    const reading = views.find((v) => v.top + v.height > 12000)!;
    const seenAt = reading.top - 12000;
    scrollTo.mockClear();
    // Every block is laid out 30 px taller than estimated, those above the line too.
    for (const v of views) fireEvent(v.node, 'layout', layoutEvent(v.height + 30));
    let y = 12000;
    for (const call of scrollTo.mock.calls) y = (call[0] as { y: number }).y;
    const after = blockViews().find((v) => v.index === reading.index)!;
    expect(Math.abs(after.top - y - seenAt)).toBeLessThanOrEqual(2);
  });
});
