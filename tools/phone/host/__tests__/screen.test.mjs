// What a finger and an eye find on a laid-out tree: hand-made trees with their Yoga frames (parent-relative,
// as the layout engine answers them), turned into window frames the way the driver does after each commit.
import { elements, hitTest, scrollViewAt, windowFrames } from '../screen.mjs';

/**
 * Both the root view's frame and the window that `elements` clips to.
 */
const WINDOW = { width: 400, height: 800 };

/** A view: tag, Yoga frame [x, y, width, height] relative to its parent, props, children. */
const view = (id, f, p = {}, c = [], v = 'RCTView') => ({ id, f, v, p, c });
/**
 * A paragraph holds its string in a raw text child, as in the trees the UI manager hands over.
 */
const text = (id, f, s, p = {}) => view(id, f, p, [raw(s)], 'RCTParagraph');
/**
 * Raw text has no frame, so its tag of 0 can be shared: `screen` makes no layout entry for it.
 */
const raw = (s) => ({ id: 0, v: 'RCTRawText', p: { text: s }, c: [] });
/**
 * Nested text has no frame either. Where it lies comes from the text fragments that some tests
 * pass beside the tree.
 */
const span = (id, s, p = {}) => ({ id, v: 'RCTVirtualText', p, c: [raw(s)] });
/**
 * The content view takes the tag after the scroll view's own: `scroll(10, …)` makes views 10 and
 * 11, so a test's rows have to start at 12.
 */
const scroll = (id, f, content, p = {}) =>
  view(id, f, p, [view(id + 1, content.f, {}, content.c)], 'RCTScrollView');

/** The tree under the window's root (tag 1), its layout map, and the window frames with `offsets` scrolled. */
function screen(children, offsets = {}) {
  const tree = view(1, [0, 0, WINDOW.width, WINDOW.height], {}, children, 'Root');
  const layout = new Map();
  // Moves each `f` into the layout map under the view's tag and copies the node without it, since
  // tree and layout reach the functions under test separately. The test's own nodes are left as
  // they were.
  const strip = (n) => {
    if (n.f) layout.set(n.id, { x: n.f[0], y: n.f[1], width: n.f[2], height: n.f[3] });
    const { f, ...node } = n;
    return { ...node, c: n.c.map(strip) };
  };
  const plain = strip(tree);
  // Object keys are strings while tags are numbers, hence `Number(id)`. A bare number is a
  // vertical offset: `{ 2: 50 }` becomes tag 2 at x 0, y 50.
  const scrolled = new Map(
    Object.entries(offsets).map(([id, y]) => [Number(id), typeof y === 'number' ? { x: 0, y } : y]),
  );
  // The layout map is answered too, so that a test can change it and work out the frames again.
  return { tree: plain, layout, frames: windowFrames(plain, layout, scrolled) };
}

describe('windowFrames', () => {
  // A vertical scroll view at y 100 scrolled by 50, its content holding a row and a horizontal scroll view
  // scrolled by 30: offsets move what is inside a scroll view, not the scroll view itself, and add up.
  const tree = () => [
    scroll(2, [0, 100, 400, 300], {
      f: [0, 0, 400, 1000],
      c: [
        view(4, [10, 80, 100, 40]),
        view(
          5,
          [0, 200, 400, 100],
          {},
          [view(6, [0, 0, 1200, 100], {}, [view(7, [40, 10, 50, 50])])],
          'AndroidHorizontalScrollView',
        ),
      ],
    }),
    view(8, [0, 500, 400, 50], {}, [view(9, [5, 5, 10, 10])]),
  ];

  // With view 2 scrolled by 50 its content starts at 100 - 50 = 50, so row 4 lies at 50 + 80 = 130
  // and view 5 at 50 + 200 = 250. With view 5 also scrolled by 30, view 6 starts at -30 and view 7
  // at -30 + 40 = 10. View 9 lies outside both and stays at 505.
  it.each([
    [
      'not scrolled',
      {},
      { 2: [0, 100], 3: [0, 100], 4: [10, 180], 5: [0, 300], 7: [40, 310], 9: [5, 505] },
    ],
    [
      'scrolled down by 50',
      { 2: 50 },
      { 2: [0, 100], 3: [0, 50], 4: [10, 130], 5: [0, 250], 7: [40, 260], 9: [5, 505] },
    ],
    [
      'both scrolled',
      { 2: 50, 5: { x: 30, y: 0 } },
      { 2: [0, 100], 4: [10, 130], 5: [0, 250], 6: [-30, 250], 7: [10, 260] },
    ],
  ])('places every view in the window (%s)', (_, offsets, expected) => {
    const { frames } = screen(tree(), offsets);
    for (const [id, [ax, ay]] of Object.entries(expected)) {
      // The tag is put on both sides of the comparison so that a failure shows which view is
      // misplaced.
      expect([id, frames.get(Number(id)).ax, frames.get(Number(id)).ay]).toEqual([id, ax, ay]);
    }
  });

  // Without a layout entry for view 5, its descendants 6 and 7 are left out as well, though they
  // have entries of their own: there is no parent position to add theirs to. View 4 keeps its y of
  // 80 beside the window's 100 + 80 - 50 = 130.
  it('keeps the parent-relative frame beside the window one, and leaves out what the layout did not place', () => {
    const { tree: t, layout } = screen(tree());
    layout.delete(5);
    const frames = windowFrames(t, layout, new Map([[2, { x: 0, y: 50 }]]));
    expect(frames.get(4)).toEqual({ x: 10, y: 80, width: 100, height: 40, ax: 10, ay: 130 });
    expect([frames.has(5), frames.has(6), frames.has(7)]).toEqual([false, false, false]);
  });
});

describe('hitTest', () => {
  // Two overlapping cards in a screen, the second drawn over the first; a badge inside the second.
  const cards = (a = {}, b = {}, badge = {}) => [
    view(2, [0, 0, 400, 800], {}, [
      view(3, [0, 0, 200, 200], a),
      view(4, [100, 100, 200, 200], b, [view(5, [150, 150, 40, 40], badge)]),
    ]),
  ];

  // In the window card 3 covers 0 to 200 both ways, card 4 covers 100 to 300 and the badge 250 to
  // 290. So (150, 150) lies on both cards and (260, 260) on card 4 and its badge. In the last two
  // cases the child spans x 50 to 150 but is cut at its parent's edge of 100, so 75 finds it and
  // 125 does not. The root itself is not an answer.
  it.each([
    ['the view drawn last where two overlap', cards(), [150, 150], 4],
    ['the one below where only it lies', cards(), [50, 50], 3],
    ['the deepest view under the point', cards(), [260, 260], 5],
    ['the screen behind where no card lies', cards(), [350, 50], 2],
    ['nothing where only the root lies', [view(2, [0, 0, 100, 100])], [300, 300], null],
    [
      'not a view with pointerEvents none, but the one below',
      cards({}, { pointerEvents: 'none' }),
      [150, 150],
      3,
    ],
    [
      'nor the children of one with pointerEvents none',
      cards({}, { pointerEvents: 'none' }),
      [260, 260],
      2,
    ],
    ['a child of a box-none view', cards({}, { pointerEvents: 'box-none' }), [260, 260], 5],
    [
      'not a box-none view itself, but the one below',
      cards({}, { pointerEvents: 'box-none' }),
      [150, 150],
      3,
    ],
    [
      'a box-only view rather than its child',
      cards({}, { pointerEvents: 'box-only' }),
      [260, 260],
      4,
    ],
    [
      'the card with the higher zIndex although drawn first',
      cards({ zIndex: 2 }, { zIndex: 1 }),
      [150, 150],
      3,
    ],
    ['the later card when zIndex is equal', cards({ zIndex: 1 }, { zIndex: 1 }), [150, 150], 4],
    [
      'not a view with display none, but the one below',
      cards({}, { display: 'none' }),
      [150, 150],
      3,
    ],
    [
      'not a view the native side hides, but the one below',
      cards({}, {}).map((s) => ({ ...s, c: [s.c[0], { ...s.c[1], h: 1 }] })),
      [150, 150],
      3,
    ],
    [
      'a child outside its parent that does not clip',
      [view(2, [0, 0, 100, 100], {}, [view(3, [150, 0, 50, 50])])],
      [175, 25],
      3,
    ],
    [
      'not a child outside its parent with overflow hidden',
      [view(2, [0, 0, 100, 100], { overflow: 'hidden' }, [view(3, [150, 0, 50, 50])])],
      [175, 25],
      null,
    ],
    [
      'a child of an overflow-hidden parent inside it',
      [view(2, [0, 0, 100, 100], { overflow: 'hidden' }, [view(3, [50, 0, 100, 50])])],
      [75, 25],
      3,
    ],
    [
      'not a child of an overflow-hidden parent past its edge',
      [view(2, [0, 0, 100, 100], { overflow: 'hidden' }, [view(3, [50, 0, 100, 50])])],
      [125, 25],
      null,
    ],
  ])('takes %s', (_, children, [x, y], expected) => {
    const { tree, frames } = screen(children);
    // A miss becomes null whether there is no answer or no id, so the table can simply say null.
    expect(hitTest(tree, frames, x, y)?.id ?? null).toBe(expected);
  });

  // A list in a scroll view at y 100..300 whose rows lie at content y 0, 250 and 500.
  const list = () => [
    view(2, [0, 0, 400, 100]),
    scroll(10, [0, 100, 400, 200], {
      f: [0, 0, 400, 600],
      c: [view(12, [0, 0, 400, 50]), view(13, [0, 250, 400, 50]), view(14, [0, 500, 400, 50])],
    }),
  ];

  // A scroll view clips without an `overflow` prop. Unscrolled, row 13 lies at 350 to 400, below
  // the edge at 300, so y 360 finds nothing. Scrolled by 200 it lies at 150 to 200. Scrolled by
  // 20, row 12 reaches up to 80, but at y 90 the finger is above the scroll view and gets the
  // header.
  it.each([
    ['a row inside the scroll view', {}, [10, 120], 12],
    ['the content, not a row past the bottom edge', {}, [10, 290], 11],
    ['nothing for a row that lies outside the scroll view', {}, [10, 360], null],
    ['a row scrolled into view', { 10: 200 }, [10, 160], 13],
    ['not a row scrolled out above, but the header', { 10: 20 }, [10, 90], 2],
  ])('in a scroll view, takes %s', (_, offsets, [x, y], expected) => {
    const { tree, frames } = screen(list(), offsets);
    expect(hitTest(tree, frames, x, y)?.id ?? null).toBe(expected);
  });

  // Row 13 starts at 100 + 250 - 200 = 150 in the window, so y 165 is 15 down inside it.
  it('answers the point in the view it lands on, scroll offset included', () => {
    const { tree, frames } = screen(list(), { 10: 200 });
    expect(hitTest(tree, frames, 30, 165)).toEqual({ id: 13, lx: 30, ly: 15, view: 'RCTView' });
  });

  // A paragraph at (20, 40) "Read the review here" whose link "the review" the engine placed on its first line
  // at x 40..120 and, wrapped, at the start of the second.
  const paragraph = () => [
    view(2, [20, 40, 300, 60], {}, [
      view(
        3,
        [0, 0, 300, 40],
        {},
        [raw('Read '), span(4, 'the review', { accessibilityRole: 'link' }), raw(' here')],
        'RCTParagraph',
      ),
    ]),
  ];
  // The pieces are keyed by the link's tag, name the paragraph as `leaf` and are placed relative
  // to it. With the paragraph at (20, 40), they cover x 60 to 140 at y 40 to 60, and x 20 to 50 at
  // y 60 to 80.
  const fragments = new Map([
    [
      4,
      [
        { leaf: 3, x: 40, y: 0, width: 80, height: 20 },
        { leaf: 3, x: 0, y: 20, width: 30, height: 20 },
      ],
    ],
  ]);

  // The link is hit piece by piece and not by one box around both lines. Such a box would reach
  // from x 20 to 140 and wrongly take in (30, 50) and (80, 70). Without any pieces the link cannot
  // be found, and the paragraph is the answer.
  it.each([
    ['the link where its first line lies', [70, 50], fragments, 4],
    ['the link where its second line lies', [30, 70], fragments, 4],
    ['the paragraph beside the link', [30, 50], fragments, 3],
    ['the paragraph past the link on its second line', [80, 70], fragments, 3],
    ['the paragraph when the engine placed no pieces', [70, 50], undefined, 3],
  ])('in a text, takes %s', (_, [x, y], frags, expected) => {
    const { tree, frames } = screen(paragraph());
    expect(hitTest(tree, frames, x, y, frags)?.id ?? null).toBe(expected);
  });

  it('takes the innermost nested text whose piece holds the point', () => {
    const nested = [
      view(3, [0, 0, 300, 40], {}, [span(4, 'outer ', {}), raw('x')], 'RCTParagraph'),
    ];
    // Puts text 5 inside text 4. This has to come before `screen`, which copies the nodes.
    nested[0].c[0].c.push(span(5, 'inner'));
    const { tree, frames } = screen(nested);
    const frags = new Map([
      [4, [{ leaf: 3, x: 0, y: 0, width: 100, height: 20 }]],
      [5, [{ leaf: 3, x: 50, y: 0, width: 50, height: 20 }]],
    ]);
    expect(
      [hitTest(tree, frames, 60, 10, frags), hitTest(tree, frames, 10, 10, frags)].map((h) => h.id),
    ).toEqual([5, 4]);
    // The point is not counted from the piece hit: that piece starts at x 50, which would make
    // `lx` 10, while the answer is 60.
    expect(hitTest(tree, frames, 60, 10, frags)).toEqual({
      id: 5,
      lx: 60,
      ly: 10,
      view: 'RCTVirtualText',
    });
  });
});

describe('scrollViewAt', () => {
  // A vertical list filling the window (its horizontal prop as given), holding a horizontal strip at y 100.
  const strip = (props, stripView = 'AndroidHorizontalScrollView', stripProps = {}) =>
    screen([
      scroll(
        2,
        [0, 0, 400, 800],
        {
          f: [0, 0, 400, 2000],
          c: [view(4, [0, 100, 400, 100], stripProps, [view(5, [0, 0, 1000, 100])], stripView)],
        },
        props,
      ),
    ]);
  // The content size is taken from the frame of the scroll view's child, 400 by 2000 here and 1000
  // by 100 for the strip.
  const LIST = { id: 2, width: 400, height: 800, contentWidth: 400, contentHeight: 2000 };
  const STRIP = { id: 4, width: 400, height: 100, contentWidth: 1000, contentHeight: 100 };

  // The strip covers y 100 to 200, so (50, 150) lies in both scroll views and the direction asked
  // for decides between them. At (50, 400) just the vertical list is there, and asking for a
  // horizontal one gives null rather than the wrong list. A view counts as horizontal by its kind
  // or by its `horizontal` prop.
  it.each([
    ['a vertical scroll view with no horizontal prop', strip({}), [50, 150, false], LIST],
    [
      'a vertical scroll view with horizontal false',
      strip({ horizontal: false }),
      [50, 150, false],
      LIST,
    ],
    ['the horizontal strip inside it', strip({}), [50, 150, true], STRIP],
    [
      'a scroll view with horizontal true as a strip',
      strip({}, 'RCTScrollView', { horizontal: true }),
      [50, 150, true],
      STRIP,
    ],
    ['no strip where none lies', strip({}), [50, 400, true], null],
    [
      'no scroll view that has scrolling off',
      strip({ scrollEnabled: false }),
      [50, 400, false],
      null,
    ],
  ])(
    'finds %s, with its size and its content size',
    (_, { tree, frames }, [x, y, horizontal], expected) => {
      expect(scrollViewAt(tree, frames, x, y, horizontal)).toEqual(expected);
    },
  );
});

describe('elements', () => {
  // Names an element by the first of text, label and test id that is not empty, and pairs it with
  // the visible part of its frame.
  const listed = (children, offsets, frags) => {
    const { tree, frames } = screen(children, offsets);
    return elements(tree, frames, WINDOW, frags).map((e) => [
      e.text || e.label || e.testID,
      [e.frame.x, e.frame.y, e.frame.width, e.frame.height],
    ]);
  };

  // A state that was not given has its default: enabled, not selected, not checked. A label may
  // come from `accessibilityLabel` or `aria-label`, and a field's text from `text` or `value`. A
  // paragraph's pieces are joined into one string.
  it.each([
    [
      'a disabled button',
      view(2, [0, 0, 100, 40], {
        accessibilityLabel: 'Retry',
        accessibilityState: { disabled: true },
      }),
      { label: 'Retry', enabled: false, selected: false, checked: false },
    ],
    [
      'a selected tab',
      view(2, [0, 0, 100, 40], {
        'aria-label': 'Favourites',
        accessibilityState: { selected: true },
      }),
      { label: 'Favourites', enabled: true, selected: true },
    ],
    [
      'a checked box',
      view(2, [0, 0, 40, 40], { testID: 'remember', accessibilityState: { checked: true } }),
      { testID: 'remember', label: '', checked: true },
    ],
    [
      'a field with text',
      view(2, [0, 0, 300, 40], { text: 'noir', placeholder: 'Search' }, [], 'AndroidTextInput'),
      { text: 'noir', hint: 'Search', enabled: true },
    ],
    [
      'a field that cannot be edited',
      view(2, [0, 0, 300, 40], { value: 'fixed', editable: false }, [], 'AndroidTextInput'),
      { text: 'fixed', enabled: false },
    ],
    [
      'a text of nested pieces',
      view(
        2,
        [0, 0, 300, 40],
        {},
        [raw('Rear '), span(3, 'Window'), raw(' (1954)')],
        'RCTParagraph',
      ),
      { text: 'Rear Window (1954)', view: 'RCTParagraph' },
    ],
  ])('tells of %s what a test driver reads', (_, node, expected) => {
    const { tree, frames } = screen([node]);
    const [element, ...more] = elements(tree, frames, WINDOW);
    // Each node gives exactly one element. For the paragraph this means that the plain text nested
    // in it is not listed a second time.
    expect(more).toEqual([]);
    expect(element).toMatchObject({ id: 2, ...expected });
  });

  // The tree order is deliberately mixed. `menu` and `Search` share y 100, so x decides between
  // them: 0 before 200. View 6 has nothing to be known by and is left out.
  it('lists texts, labels, test ids and fields, top to bottom then left to right, whatever the tree order', () => {
    const tree = [
      text(2, [0, 300, 100, 20], 'Bottom'),
      view(3, [200, 100, 50, 50], { accessibilityLabel: 'Search' }),
      view(4, [0, 100, 50, 50], { testID: 'menu' }),
      view(5, [0, 200, 400, 40], { placeholder: 'Title' }, [], 'AndroidTextInput'),
      view(6, [0, 0, 400, 50]),
    ];
    // The empty field is listed although it has neither text, label nor test id. Its placeholder
    // goes into `hint`, which `listed` does not look at, hence the null.
    expect(listed(tree)).toEqual([
      ['menu', [0, 100, 50, 50]],
      ['Search', [200, 100, 50, 50]],
      [null, [0, 200, 400, 40]],
      ['Bottom', [0, 300, 100, 20]],
    ]);
    const { tree: t, frames } = screen(tree);
    expect(elements(t, frames, WINDOW).find((e) => e.id === 5)).toMatchObject({
      view: 'AndroidTextInput',
      text: '',
      hint: 'Title',
    });
  });

  // The prop sits on the parent while the text and the label sit on its children, so the whole
  // branch has to be dropped and not just the view that has the prop.
  it.each([
    ['opacity 0', { opacity: 0 }],
    [
      'importantForAccessibility no-hide-descendants',
      { importantForAccessibility: 'no-hide-descendants' },
    ],
    ['display none', { display: 'none' }],
  ])('leaves out a subtree with %s', (_, props) => {
    const tree = [
      view(2, [0, 0, 400, 100], props, [
        text(3, [0, 0, 100, 20], 'Hidden'),
        view(4, [0, 50, 50, 50], { accessibilityLabel: 'Also hidden' }),
      ]),
      text(5, [0, 200, 100, 20], 'Shown'),
    ];
    expect(listed(tree)).toEqual([['Shown', [0, 200, 100, 20]]]);
  });

  // The two screens cover the same area and are told apart by the mark `h` alone. Lying under
  // another view does not by itself take anything off the list.
  it('leaves out a subtree the native side hides (a covered screen)', () => {
    const tree = [
      { ...view(2, [0, 0, 400, 800], {}, [text(3, [0, 0, 100, 20], 'Covered')]), h: 1 },
      view(4, [0, 0, 400, 800], {}, [text(5, [0, 0, 100, 20], 'On top')]),
    ];
    expect(listed(tree)).toEqual([['On top', [0, 0, 100, 20]]]);
  });

  it('leaves out what lies off the window and clips what lies across its edge', () => {
    const tree = [
      text(2, [0, 790, 100, 20], 'Edge'),
      text(3, [0, 850, 100, 20], 'Below'),
      text(4, [-200, 0, 100, 20], 'Left'),
    ];
    // The text runs from 790 to 810 and the window ends at 800, which leaves a height of 10.
    // `full` keeps the unclipped 20.
    expect(listed(tree)).toEqual([['Edge', [0, 790, 100, 10]]]);
    const { tree: t, frames } = screen(tree);
    expect(elements(t, frames, WINDOW)[0].full).toEqual({ x: 0, y: 790, width: 100, height: 20 });
  });

  // Scrolled by 220, `Row 2` lies at 100 + 180 - 220 = 60 to 110, and the 10 below the scroll
  // view's top edge are left. `Row 3` starts at 280 and is cut at the bottom edge, 300. `Row 1`
  // ends at -70 and is gone.
  it.each([
    [
      'not scrolled',
      {},
      [
        ['Header', [0, 0, 400, 100]],
        ['Row 1', [0, 100, 400, 50]],
        ['Row 2', [0, 280, 400, 20]],
      ],
    ],
    [
      'scrolled by 220',
      { 10: 220 },
      [
        ['Header', [0, 0, 400, 100]],
        ['Row 2', [0, 100, 400, 10]],
        ['Row 3', [0, 280, 400, 20]],
      ],
    ],
  ])('lists only what a scroll view shows, clipped to it (%s)', (_, offsets, expected) => {
    const tree = [
      text(2, [0, 0, 400, 100], 'Header'),
      scroll(10, [0, 100, 400, 200], {
        f: [0, 0, 400, 600],
        c: [
          text(12, [0, 0, 400, 50], 'Row 1'),
          text(13, [0, 180, 400, 50], 'Row 2'),
          text(14, [0, 400, 400, 50], 'Row 3'),
        ],
      }),
    ];
    expect(listed(tree, offsets)).toEqual(expected);
  });

  // `Away` would land at 900 - 850 = 50, inside the window, but its clipping parent lies wholly
  // below it. `Out of its parent` lands at 900 - 600 = 300 and is listed, because its parent does
  // not clip. A branch can therefore not be skipped just because its parent is off the window.
  it('clips to an overflow-hidden parent, and lists nothing of one that is off screen', () => {
    const tree = [
      view(2, [0, 0, 100, 100], { overflow: 'hidden' }, [
        text(3, [50, 0, 100, 20], 'Cut'),
        text(4, [0, 150, 100, 20], 'Gone'),
      ]),
      view(5, [0, 900, 100, 100], { overflow: 'hidden' }, [text(6, [0, -850, 100, 20], 'Away')]),
      view(7, [0, 900, 100, 100], {}, [text(8, [0, -600, 100, 20], 'Out of its parent')]),
    ];
    expect(listed(tree)).toEqual([
      ['Cut', [50, 0, 50, 20]],
      ['Out of its parent', [0, 300, 100, 20]],
    ]);
  });

  // The role makes the link an element; `bold` has a piece of its own but no role, so it appears
  // just as part of the paragraph's text. The link's box is its first piece moved by the
  // paragraph's position: 20 + 40 = 60 across, 40 down.
  it('lists a link inside a text on its own, with the box of its first line, and not a plain nested text', () => {
    const tree = [
      view(2, [20, 40, 300, 60], {}, [
        view(
          3,
          [0, 0, 300, 40],
          {},
          [raw('Read '), span(4, 'the review', { role: 'link' }), raw(' or '), span(5, 'bold')],
          'RCTParagraph',
        ),
      ]),
    ];
    const frags = new Map([
      [
        4,
        [
          { leaf: 3, x: 40, y: 0, width: 80, height: 20 },
          { leaf: 3, x: 0, y: 20, width: 30, height: 20 },
        ],
      ],
      [5, [{ leaf: 3, x: 60, y: 20, width: 30, height: 20 }]],
    ]);
    expect(listed(tree, {}, frags)).toEqual([
      ['Read the review or bold', [20, 40, 300, 40]],
      ['the review', [60, 40, 80, 20]],
    ]);
    const { tree: t, frames } = screen(tree);
    expect(elements(t, frames, WINDOW, frags)[1]).toMatchObject({
      id: 4,
      view: 'RCTVirtualText',
      full: { x: 60, y: 40, width: 80, height: 20 },
    });
  });

  // Scrolled by 25, the first line lies at 75 to 95, above the scroll view's edge at 100. The
  // second lies at 95 to 115, so the link takes that line's box, cut to 15. Scrolled by 45, the
  // paragraph ends at 95, and neither it nor the link is listed.
  it('lists a link with the first of its lines a scroll view still shows', () => {
    const tree = [
      scroll(10, [0, 100, 400, 200], {
        f: [0, 0, 400, 600],
        c: [
          view(
            3,
            [0, 0, 400, 40],
            {},
            [span(4, 'a link over two lines', { accessibilityRole: 'link' })],
            'RCTParagraph',
          ),
        ],
      }),
    ];
    const frags = new Map([
      [
        4,
        [
          { leaf: 3, x: 100, y: 0, width: 300, height: 20 },
          { leaf: 3, x: 0, y: 20, width: 120, height: 20 },
        ],
      ],
    ]);
    expect(listed(tree, {}, frags)).toEqual([
      ['a link over two lines', [0, 100, 400, 40]],
      ['a link over two lines', [100, 100, 300, 20]],
    ]);
    expect(listed(tree, { 10: 25 }, frags)).toEqual([
      ['a link over two lines', [0, 100, 400, 15]],
      ['a link over two lines', [0, 100, 120, 15]],
    ]);
    expect(listed(tree, { 10: 45 }, frags)).toEqual([]);
  });
});
