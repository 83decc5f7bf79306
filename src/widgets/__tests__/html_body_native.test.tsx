// On a phone the scroll view keeps the reader's line itself (maintainVisibleContentPosition, from
// the first block on): the list asks it to, and does not scroll when an estimate is corrected,
// which would stop a fling; an anchor still scrolls.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView, VirtualizedList } from 'react-native';

import { blockViews, layOutList, layoutEvent, renderBody, scrollList } from './virtualized_body';

const scrollTo = ScrollView.prototype.scrollTo as unknown as jest.Mock;

const BODY =
  '<p><a href="#far">To the far one</a></p>' +
  Array.from(
    { length: 300 },
    (_, i) => `<p${i === 250 ? ' id="far"' : ''}>Paragraph ${i}.</p>`,
  ).join('');

it('leaves keeping the line to the scroll view, and still scrolls to an anchor', async () => {
  renderBody(BODY);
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
