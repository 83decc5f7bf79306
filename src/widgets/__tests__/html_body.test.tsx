import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HtmlScrollView } from '../html_body';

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

// A phone drawn edge to edge: 34 px of gesture bar at the bottom.
const BOTTOM_INSET = 34;
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: BOTTOM_INSET },
};

function renderBody(onLinkPress?: (href: string) => void, html = HTML) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HtmlScrollView
        html={html}
        tagsStyles={{ a: { color: '#2196F3' } }}
        header={<View accessibilityLabel="header" />}
        onLinkPress={onLinkPress}
      />
    </SafeAreaProvider>,
  );
}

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
  it.each([
    ['the cast', 'the heading with that id', 400],
    ['the note', 'the paragraph holding the inline element with that id', 120],
    ['act one', 'the element whose id is the decoded fragment', 650],
  ])('scrolls "%s" to %s without calling onLinkPress', (text, _target, y) => {
    const onLinkPress = jest.fn();
    renderBody(onLinkPress);
    fireEvent.press(screen.getByText(text));
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ y }));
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
  const LONG =
    '<p><a href="#far">To the far end</a></p>' +
    Array.from({ length: 500 }, (_, i) => `<p>Paragraph number ${i} of the long body.</p>`).join(
      '',
    ) +
    '<h2 id="far">The far end</h2>';

  it('shows the first screenful at once and the rest in later slices', async () => {
    renderBody(undefined, LONG);
    expect(screen.getByText('Paragraph number 0 of the long body.')).toBeTruthy();
    expect(screen.queryByText('The far end')).toBeNull();
    await waitFor(() => expect(screen.getByText('The far end')).toBeTruthy(), { timeout: 25000 });
    expect(screen.getByText('Paragraph number 499 of the long body.')).toBeTruthy();
  }, 30000);

  it('lays out the whole body though the reader stays at its top', async () => {
    renderBody(undefined, LONG);
    // A view of one screen over content far taller than it, never scrolled.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    fireEvent(scroll, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    fireEvent(scroll, 'contentSizeChange', 390, 100000);
    await waitFor(() => expect(screen.getByText('The far end')).toBeTruthy(), { timeout: 25000 });
    expect(screen.getByText('Paragraph number 250 of the long body.')).toBeTruthy();
  }, 30000);

  it('scrolls to an anchor whose target is not laid out yet', async () => {
    const onLinkPress = jest.fn();
    renderBody(onLinkPress, LONG);
    expect(screen.queryByText('The far end')).toBeNull();
    fireEvent.press(screen.getByText('To the far end'));
    await waitFor(() => expect(scrollTo).toHaveBeenCalledTimes(1));
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ y: OFFSETS.h2 }));
    expect(screen.getByText('The far end')).toBeTruthy();
    expect(onLinkPress).not.toHaveBeenCalled();
  });
});
