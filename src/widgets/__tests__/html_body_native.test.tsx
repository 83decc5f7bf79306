// On a phone the scroll view keeps the reader's line itself (maintainVisibleContentPosition, from
// the first block on): the list asks it to, and does not scroll when an estimate is corrected,
// which would stop a fling; an anchor still scrolls.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, View, VirtualizedList } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HtmlScrollView } from '../html_body';
import { blockViews, layOutList, layoutEvent, scrollList } from './virtualized_body';

const scrollTo = ScrollView.prototype.scrollTo as unknown as jest.Mock;

const BODY =
  '<p><a href="#far">To the far one</a></p>' +
  Array.from(
    { length: 300 },
    (_, i) => `<p${i === 250 ? ' id="far"' : ''}>Paragraph ${i}.</p>`,
  ).join('');

it('leaves keeping the line to the scroll view, and still scrolls to an anchor', async () => {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <HtmlScrollView html={BODY} tagsStyles={{}} header={<View accessibilityLabel="header" />} />
    </SafeAreaProvider>,
  );
  expect(screen.UNSAFE_getByType(VirtualizedList).props.maintainVisibleContentPosition).toEqual({
    minIndexForVisible: 0,
  });
  layOutList();
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 500)));
  scrollList(6000);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
  scrollTo.mockClear();
  // Every block, those above the view's top line too, laid out 30 px taller than estimated.
  for (const v of blockViews()) fireEvent(v.node, 'layout', layoutEvent(v.height + 30));
  fireEvent(screen.getByLabelText('header').parent!, 'layout', layoutEvent(250));
  expect(scrollTo).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('To the far one'));
  expect(scrollTo).toHaveBeenCalled();
});
