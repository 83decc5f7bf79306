// Times the layout engine on a tree the size of a long home screen: 500 cards in a two-column
// grid, 3,000 nodes of which 1,000 are text leaves. Prints the median and worst of the runs, end
// to end (the tree sent, laid out and read back), for the tree as it is and for the same tree with
// a link (a fragment with an id, whose boxes the engine then works out) in every text leaf.
//   node tools/phone/layout/bench.mjs [runs]
import { performance } from 'node:perf_hooks';

import { createLayoutEngine } from './index.mjs';

const WORDS =
  'the night of a thousand stars returns with its director and a score that lingers'.split(' ');

function title(i) {
  const words = [];
  for (let k = 0; k < 4 + (i % 9); k++) words.push(WORDS[(i * 7 + k * 3) % WORDS.length]);
  return words.join(' ');
}

// The fragments of a text, the words after the first two a link (tagged `linkId`) when asked.
function fragmentsOf(text, style, linkId) {
  if (linkId === undefined) return [{ text, ...style }];
  const words = text.split(' ');
  return [
    { text: `${words.slice(0, 2).join(' ')} `, ...style },
    { text: words.slice(2).join(' '), ...style, id: linkId },
  ];
}

export function homeScreenTree(cards = 500, { links = false } = {}) {
  let id = 1;
  // Nested texts' tags, apart from the nodes' ids.
  let linkId = 100_000;
  const link = () => (links ? linkId++ : undefined);
  const children = [];
  for (let i = 0; i < cards; i++) {
    children.push({
      id: id++,
      props: { width: '48%', borderRadius: 12, overflow: 'hidden', backgroundColor: '#222' },
      children: [
        { id: id++, props: { width: '100%', aspectRatio: 0.7 } },
        {
          id: id++,
          props: { padding: 8, gap: 4 },
          children: [
            {
              id: id++,
              props: {},
              text: {
                fragments: fragmentsOf(title(i), { fontSize: 16, fontWeight: '500' }, link()),
                numberOfLines: 2,
              },
            },
            {
              id: id++,
              props: { flexDirection: 'row', alignItems: 'center' },
              children: [
                {
                  id: id++,
                  props: {},
                  text: {
                    fragments: fragmentsOf(`${(i % 28) + 1} March 2026`, { fontSize: 12 }, link()),
                  },
                },
              ],
            },
          ],
        },
      ],
    });
  }
  return {
    id: id++,
    props: {},
    children: [
      {
        id: id++,
        props: { flex: 1, overflow: 'scroll' },
        children: [
          {
            id: id++,
            props: {
              flexDirection: 'row',
              flexWrap: 'wrap',
              justifyContent: 'space-between',
              padding: 12,
              rowGap: 12,
            },
            children,
          },
        ],
      },
    ],
  };
}

function countNodes(node) {
  return 1 + (node.children ?? []).reduce((sum, child) => sum + countNodes(child), 0);
}

async function main() {
  const runs = Number(process.argv[2] ?? 30);
  const engine = await createLayoutEngine();
  try {
    const screen = { width: 1080 / engine.density, height: 2400 / engine.density };
    for (const links of [false, true]) {
      const tree = homeScreenTree(500, { links });
      const times = [];
      for (let run = 0; run < runs + 3; run++) {
        const start = performance.now();
        const frames = await engine.layout(tree, screen);
        const elapsed = performance.now() - start;
        if (run >= 3) times.push(elapsed); // the first runs warm the JIT and the glyph caches
        if (frames.size !== countNodes(tree)) throw new Error('a node has no frame');
        if (links && [...frames.fragments.values()].some((boxes) => boxes.length === 0)) {
          throw new Error('a link has no boxes');
        }
      }
      times.sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)];
      console.log(
        `${countNodes(tree)} nodes, 1000 text leaves${links ? ', a link in each' : ''}: ` +
          `median ${median.toFixed(1)} ms, worst ${times[times.length - 1].toFixed(1)} ms over ${runs} runs`,
      );
    }
  } finally {
    await engine.close();
  }
}

// Started as a script (not imported)? Under Jest's transform `import.meta` has no url.
const selfUrl = import.meta?.url;
if (selfUrl && process.argv[1] && new URL(`file://${process.argv[1]}`).href === selfUrl) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
