// The reader's line after an "#id" link lands in a long body, as the blocks around it are laid
// out later than the landing and their estimated heights are corrected: whatever estimate above
// the line is corrected, and whenever the correction comes (before the scroll view has reported
// where it stands, while the reader is scrolling), the first visible line stays put. The scroll
// view is emulated as a browser's (virtualized_body.tsx), so what the reader sees is measured.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView, View } from 'react-native';

import {
  blockOf,
  type ContentLine,
  emulateScrollView,
  layOutList,
  renderBody,
  settleScan,
} from './virtualized_body';

// The list as on the web, where it keeps the reader's line itself.
jest.mock('../html_body/keeps_line', () => jest.requireActual('../html_body/keeps_line.web'));

const measureLayout = View.prototype.measureLayout as unknown as jest.Mock;

afterEach(() => {
  measureLayout.mockReset();
  (ScrollView.prototype.scrollTo as unknown as jest.Mock).mockReset();
  (ScrollView.prototype.getScrollableNode as unknown as jest.Mock).mockReset();
});

const COUNT = 400;
const BODY =
  '<p><a href="#middle">To the middle</a> <a href="#end">To the end</a></p>' +
  Array.from({ length: COUNT }, (_, i) => {
    const id = i === COUNT / 2 ? ' id="middle"' : i === COUNT - 2 ? ' id="end"' : '';
    return `<p${id}>Paragraph number ${i} of the long body.</p>`;
  }).join('');

// Each paragraph is estimated one line and its margins (44 px); laid out, some are taller and
// some shorter, by up to 15 px.
const trueHeight = (index: number) => 44 + ((index * 7) % 5) * 6 - 9;
// The element an anchor goes to sits this far into its block.
const INNER = 7;

function renderLong(block = trueHeight) {
  const layout = { head: 300, block };
  const view = emulateScrollView(layout);
  renderBody(BODY);
  measureLayout.mockImplementation(function (
    this: { props: { testID?: string } },
    _relativeTo: unknown,
    onSuccess: (x: number, y: number, w: number, h: number) => void,
  ) {
    onSuccess(0, this.props.testID === 'p' ? INNER : 0, 100, 20);
  });
  layOutList();
  view.layOutNew();
  view.report();
  return { view, layout };
}

// The list's next batches of blocks (laid out, but their heights not reported yet).
const batches = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));

async function land(link: string, shown: string, block = trueHeight) {
  const { view, layout } = renderLong(block);
  await settleScan();
  fireEvent.press(screen.getByText(link));
  // The view moves to where the block is estimated to be, and the list lays out blocks there.
  view.report();
  await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
  // Their heights arrive: the anchor lands on its element.
  view.layOutNew();
  const target: ContentLine = { index: blockOf(screen.getByText(shown)).index, inner: INNER };
  return { view, layout, target };
}

describe('HtmlScrollView reading line', () => {
  it('lands an anchor and keeps it on the top line as the blocks around it are laid out', async () => {
    const { view, target } = await land('To the middle', 'Paragraph number 200 of the long body.');
    expect(Math.abs(view.screenY(target))).toBeLessThanOrEqual(2);
    // More blocks are laid out around it, their heights reported before the scroll view has
    // said where it stands since the landing.
    await batches();
    view.layOutNew();
    expect(Math.abs(view.screenY(target))).toBeLessThanOrEqual(2);
    view.report();
    await batches();
    view.layOutNew();
    expect(Math.abs(view.screenY(target))).toBeLessThanOrEqual(2);
  });

  it.each([
    ['up', [-300, -500, -700, -400]],
    ['down', [300, 500, 700, 400]],
    ['up and down', [-600, 900, -1200, 500]],
  ])(
    'keeps the first visible line while the reader scrolls %s from a landed anchor',
    async (_way, steps) => {
      const { view } = await land('To the middle', 'Paragraph number 200 of the long body.');
      for (const step of steps) {
        view.scrollBy(step);
        // The reader goes on 40 px before the list hears of it, and the blocks the list lays out
        // for this scroll report their heights in between.
        const line = view.lineAt(Math.sign(step) * 40);
        view.report();
        await batches();
        view.scrollBy(Math.sign(step) * 40);
        view.layOutNew();
        expect(Math.abs(view.screenY(line))).toBeLessThanOrEqual(2);
        view.report();
      }
    },
  );

  it('keeps the line when the head above it changes height', async () => {
    const { view } = await land('To the middle', 'Paragraph number 200 of the long body.');
    await batches();
    view.layOutNew();
    view.scrollBy(-120);
    const line = view.lineAt();
    view.resizeHead(360);
    view.layOutNew();
    expect(Math.abs(view.screenY(line))).toBeLessThanOrEqual(2);
  });

  it('keeps the line at the end when content above it gets shorter and the view is stopped first', async () => {
    // Every block far above the end is shorter than its estimate: as the list lays them out,
    // the content gets shorter and the view, standing at its end, is pulled up with it; the
    // scroll view says so before the heights arrive.
    const { view } = await land('To the end', 'Paragraph number 398 of the long body.', (i) =>
      i < 390 ? 30 : 44,
    );
    for (let i = 0; i < 3; i++) {
      view.scrollBy(-200);
      const line = view.lineAt();
      view.report();
      await batches();
      view.report();
      view.layOutNew();
      expect(Math.abs(view.screenY(line))).toBeLessThanOrEqual(2);
    }
  });

  it('keeps the line of an anchor landed near the end, where the view stops', async () => {
    const { view } = await land('To the end', 'Paragraph number 398 of the long body.');
    const line = view.lineAt();
    await batches();
    view.layOutNew();
    view.report();
    await batches();
    view.layOutNew();
    expect(Math.abs(view.screenY(line))).toBeLessThanOrEqual(2);
  });
});
