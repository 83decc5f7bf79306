// The engine parity program: bundled by tools/engine_parity.mjs into one script that runs
// unchanged on Hermes V1 and on Node. It feeds the app's React-free rules a fixed set of inputs
// and prints one JSON line: every case's name with its outcome in a serialised form, a thrown
// error written as its class name and message. The runner compares the two engines' lines.
import * as rules from './rules';

type Inputs = {
  /** The sample blog's answers, bytes as Latin-1 text. */
  answers: { name: string; contentType: string; bytes: string; kind: 'posts' | 'pages' }[];
};

declare const PARITY_INPUTS: Inputs;

const out = globalThis as unknown as { print: (line: string) => void };

// ---------------------------------------------------------------------------------------------
// Serialising outcomes

type DomNode = {
  type?: string;
  name?: string;
  data?: string;
  attribs?: Record<string, string>;
  children?: DomNode[];
};

function showDom(node: DomNode): string {
  if (node.type === 'text') return JSON.stringify(node.data);
  const children = (node.children ?? []).map(showDom).join('');
  if (node.name === undefined)
    return `${node.type ?? '?'}(${JSON.stringify(node.data)}${children})`;
  const attribs = Object.entries(node.attribs ?? {})
    .map(([k, v]) => ` ${k}=${JSON.stringify(v)}`)
    .join('');
  return `<${node.name}${attribs}>${children}</${node.name}>`;
}

function show(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? String(value);
  if (value instanceof rules.DateTime) {
    const { isUtc, year, month, day } = value;
    return `DateTime(${isUtc ? 'UTC' : 'local'} ${year}-${month}-${day}, ${show(value.valueOf())})`;
  }
  if (value instanceof Date) return `Date(${show(value.getTime())})`;
  if (value instanceof Map) {
    return `Map{${Array.from(value, ([k, v]) => `${show(k)}=>${show(v)}`).join(', ')}}`;
  }
  if (Array.isArray(value)) return `[${value.map(show).join(', ')}]`;
  const name = Object.getPrototypeOf(value)?.constructor?.name ?? 'null-prototype';
  const fields = Object.keys(value).map((k) => `${k}: ${show((value as never)[k])}`);
  return `${name}{${fields.join(', ')}}`;
}

function outcome(run: () => unknown, as: (value: never) => string = show): string {
  try {
    return as(run() as never);
  } catch (e) {
    const name = (e as Error)?.constructor?.name ?? typeof e;
    return `threw ${name}: ${(e as Error)?.message ?? String(e)}`;
  }
}

const cases: [string, string][] = [];
function check(name: string, run: () => unknown, as?: (value: never) => string): void {
  cases.push([name, outcome(run, as)]);
}

// ---------------------------------------------------------------------------------------------
// Bytes

function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

const JSON_UTF8 = 'application/json; charset=UTF-8';
// The default way is each engine's best: the native TextDecoder on Node and on this Hermes, as
// the 'UTF-8 ways' case shows; the two ways for engines without one are run by name.
const WAYS = [undefined, 'uri', 'js'] as const;

check('UTF-8 ways', () => rules.UTF8_WAYS);
check('the native TextDecoder passes the check', () =>
  rules.isStrictStreamingDecoder(typeof TextDecoder === 'undefined' ? undefined : TextDecoder),
);

// ---------------------------------------------------------------------------------------------
// Records from whole answers: the sample blog's, then awkward ones

for (const answer of PARITY_INPUTS.answers) {
  const bytes = latin1Bytes(answer.bytes);
  const build = answer.kind === 'posts' ? rules.postsFromAnswer : rules.pagesFromAnswer;
  for (const way of WAYS) {
    check(`sample ${answer.name} (${way ?? 'default'} way)`, () =>
      build(rules.decodeBody(bytes, answer.contentType, way)),
    );
  }
}

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

const AWKWARD_POSTS: [string, string][] = [
  ['an empty object', '{}'],
  ['items null', '{"items":null}'],
  ['an item without keys', '{"items":[{}]}'],
  ['invalid JSON', '{"items": ['],
  ['a trailing comma', '{"items": [{},]}'],
  ['a top-level list', '[]'],
  ['a top-level string', '"items"'],
  ['items as an object', '{"items":{"title":"x"}}'],
  ['a null element', '{"items":[null]}'],
  ['a number title', '{"items":[{"title":5}]}'],
  ['a duplicated key (the last wins)', '{"items":[{"title":"one","title":"two"}]}'],
  ['a "__proto__" key', '{"items":[{"__proto__":{"title":"x"},"id":"p"}]}'],
  ['items nested 100 deep', `{"items":${nested(100)}}`],
  // The older Hermes V1 line's parser stopped at this depth; this one parses it, as V8 does.
  ['items nested 3000 deep', `{"items":${nested(3000)}}`],
  [
    'labels of every JSON type',
    '{"items":[{"labels":["Drama",7,2.5,-0,1e21,1e-7,0.1,123456789012345678901234,true,null,["a"],{"k":1}]}]}',
  ],
  [
    'labels with unusual white space',
    JSON.stringify({
      items: [
        { id: '1', labels: ['\u0085Drama\u0085', '\u00a0Drama', 'Drama\u3000', '\ufeffDrama'] },
        { id: '2', labels: ['\u2028Sci\u00a0Fi\u2029', ' ', '\u0085', '\u200bDrama'] },
      ],
    }),
  ],
  ['a lone surrogate in a title', '{"items":[{"title":"a\\ud800b","labels":["\\udc00"]}]}'],
  ['escapes of every kind', '{"items":[{"title":"\\u0000\\b\\f\\n\\r\\t\\/\\"\\\\\\u00e9"}]}'],
  [
    'images of several shapes',
    JSON.stringify({
      items: [
        { id: 'a', images: [{ url: 'https://i/a.jpg' }], content: '<img src="b">' },
        { id: 'b', images: [], content: '<IMG SRC="U.PNG">' },
        { id: 'c', images: ['s'], content: '<img src="c">' },
        { id: 'd', images: [{}], content: '<img data-src="lazy" src="real">' },
        { id: 'e', images: [{ url: null }], content: '<img src="real" data-src="lazy">' },
        { id: 'f', images: { url: 'o' }, content: "<img src='q'>" },
        { id: 'g', images: 'x', content: '<img\nwidth="3"\nsrc="nl">' },
        { id: 'h', images: [{ url: '' }, { url: 5 }] },
        { id: 'i', images: [[{ url: 'inner' }]], content: '<img src = "b">' },
        {
          id: 'j',
          content: '<i>a</i><iframe src="f"></iframe><IMG alt="n"><img data-src="l" SRC="after">',
        },
        { id: 'k', content: 'text <<img src="dbl"> <i' },
      ],
    }),
  ],
  ['an images url that is a number', '{"items":[{"images":[{"url":5}]}]}'],
  [
    'odd published texts',
    JSON.stringify({
      items: [
        { id: '1', published: 'yesterday' },
        { id: '2', published: '2024-02-30T10:00:00Z' },
        { id: '3', published: '' },
      ],
    }),
  ],
  ['a number published', '{"items":[{"published":20240115}]}'],
];
for (const [name, text] of AWKWARD_POSTS) {
  check(`posts: ${name}`, () => rules.postsFromAnswer(text));
}

// Timestamps: the records' parser, pages built from them and the date a page shows.
const TIMESTAMPS = [
  '2024-01-15T10:30:00+03:00',
  '2024-03-05T23:30:00-08:00',
  '2024-01-15 10:30:00z',
  '20240115T103000Z',
  '2024-01-15T10:30:00.123456Z',
  '2024-01-15T10:30:00,5Z',
  '2024-01-15T10:30 +0300',
  '2024-01-15T01-02',
  '2024-02-29T00:00:00Z',
  '+012024-01-15T00:00:00Z',
  '0099-12-31T00:00:00Z',
  '0000-01-01T00:00:00Z',
  '-000001-12-31T23:59:59Z',
  '+275760-09-13T00:00:00Z',
  '+275760-09-13T00:00:00.001Z',
  '-271821-04-20T00:00:00Z',
  '2024-01-15T10:30:00',
  '2024-07-04 23:59:59.999',
  '2024-12-31',
  '20240601T0830',
  // Local times the daylight saving switch skips or repeats (the runner sets TZ to a zone that
  // switches).
  '2024-03-10T02:30:00',
  '2024-11-03T01:30:00',
  '1970-01-01T00:00:00',
  '1900-01-01T00:00:00',
  '15/01/2024',
  '',
  '2024-13-01T00:00:00Z',
  '2023-02-29',
  '2024-01-15T25:00:00Z',
  '2024-01-15T10:30:00+24:00',
  '2024-01-15T10:30:00.Z',
  '999999-01-01T00:00:00Z',
  ' 2024-01-15',
  '\u0662\u0660\u0662\u0664-01-15',
];
for (const text of TIMESTAMPS) {
  check(`parseTimestamp ${JSON.stringify(text)}`, () => rules.parseTimestamp(text));
  check(`page published ${JSON.stringify(text)}`, () => {
    const page = rules.Page.fromJson({ title: 't', published: text });
    return [page, page.published === null ? null : rules.pageDateText(page.published)];
  });
}
check('page dates of plain Dates', () =>
  [
    new Date(2024, 2, 10, 2, 30),
    new Date(2024, 10, 3, 1, 30),
    new Date(0),
    new Date(-1),
    new Date(8.64e15),
  ].map((d) => rules.pageDateText(d)),
);
check('pages: an item without keys and wrong types', () => [
  outcome(() => rules.pagesFromAnswer('{"items":[{}]}')),
  outcome(() => rules.pagesFromAnswer('{"items":[{"published":7}]}')),
  outcome(() => rules.pagesFromAnswer('{"items":[{"id":1}]}')),
]);

// ---------------------------------------------------------------------------------------------
// Decoding: the strictness table in every way, whole and split at every byte; character sets

for (const [name, list] of rules.UTF8_TABLE) {
  const bytes = Uint8Array.from(list);
  check(`UTF-8 ${name}`, () =>
    WAYS.map((way) => {
      const results: string[] = [];
      for (let cut = 0; cut <= bytes.length; cut++) {
        results.push(
          outcome(() => {
            const decoder = rules.bodyDecoder(JSON_UTF8, way);
            decoder.push(bytes.subarray(0, cut));
            decoder.push(bytes.subarray(cut));
            return decoder.finish();
          }),
        );
      }
      return results;
    }),
  );
}
const CONTENT_TYPES = [
  'application/json; charset=utf-8',
  'application/json',
  'Application/JSON ; foo=bar',
  'text/plain; CharSet="UTF-8"',
  'text/html; charset=csUTF8',
  'application/json; charset=ISO-8859-1',
  'text/plain; charset=latin1',
  'application/json; charset=us-ascii',
  'text/plain; charset=ANSI_X3.4-1968',
  'application/json; charset=x-unknown',
  'application/json; charset=utf8',
  'application/problem+json',
  'text/plain',
  'application/json; charset="utf-8"; charset=latin1',
  'application/json;charset=UTF-8\u00a0',
  '',
  null,
];
const EVERY_BYTE = Uint8Array.from({ length: 256 }, (_, i) => i);
for (const type of CONTENT_TYPES) {
  check(`charset of ${JSON.stringify(type)}`, () => [
    rules.charsetFor(type),
    outcome(() => rules.decodeBody(EVERY_BYTE, type)),
    outcome(() => rules.decodeBody(utf8Bytes('a–b \u{1f3ac}'), type)),
  ]);
}
check('the strict decoder and the default way on random bytes', () => {
  let seed = 12345;
  const next = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0);
  const results: string[] = [];
  for (let n = 0; n < 3000; n++) {
    const bytes = new Uint8Array(next() % 12);
    for (let i = 0; i < bytes.length; i++) {
      const r = next();
      bytes[i] = r % 4 === 0 ? r % 128 : 128 + ((r >>> 8) % 128);
    }
    results.push(outcome(() => rules.decodeUtf8Strict(bytes)));
    results.push(outcome(() => rules.decodeBody(bytes, JSON_UTF8)));
  }
  return results;
});

// ---------------------------------------------------------------------------------------------
// Links, image addresses, trimming, labels

for (const [name, href] of rules.LINK_TABLE) {
  check(`link ${name}`, () => rules.launchableUri(href));
}
for (const [url] of rules.IMAGE_URL_TABLE) {
  check(`image address ${JSON.stringify(url)}`, () => rules.loadableImageUrl(url));
}
for (const [name, text] of rules.TRIM_TABLE) {
  check(`trim ${name}`, () => rules.trimWhiteSpace(text));
}
check('trim of every UTF-16 unit at both ends', () => {
  const trimmed: number[] = [];
  for (let unit = 0; unit <= 0xffff; unit++) {
    const ch = String.fromCharCode(unit);
    if (rules.trimWhiteSpace(`${ch}x${ch}`) === 'x') trimmed.push(unit);
  }
  return trimmed;
});

const LABELS: unknown[] = [
  ...rules.TRIM_TABLE.map(([, text]) => text),
  'Action',
  'action',
  'Zombie',
  '2012',
  'Éclair',
  'Eagle',
  'zebra',
  '\u{1F600}',
  '\uffff',
  'Ñandú',
  'polygenelubricants',
  'Horror',
  '\ud800',
  7,
  2.5,
  1e21,
];
check('labels grouped, sorted and coloured', () => {
  const posts = LABELS.map((label, i) =>
    rules.BlogPost.fromJson({ id: String(i), labels: [label, ' Drama\u0085'] }),
  );
  const groups = rules.groupByLabels(posts);
  const summary = Array.from(groups, ([label, list]) => [label, list.map((p) => p.id)]);
  return [
    summary,
    rules.sortLabels(groups.keys()),
    Array.from(groups.keys(), (label) => [
      label,
      rules.labelHash(label),
      rules.colorForLabel(label),
    ]),
  ];
});

// Title search lower-cases titles and queries; Hermes does that without the ICU tables V8 has.
const TITLES = [
  'The Night Train',
  'ÉCLAIR',
  'İstanbul Nights',
  'STRASSE',
  'Straße',
  'ΣΟΦΟΣ',
  'ǄUNGLA',
];
const QUERIES = ['night', 'éclair', 'i̇stanbul', 'istanbul', 'straße', 'σοφος', 'ǆ', 'NIGHT', ''];
check('title search', () => {
  const posts = TITLES.map((title, i) => rules.BlogPost.fromJson({ id: String(i), title }));
  return QUERIES.map((query) => [query, rules.filterByTitle(posts, query).map((p) => p.id)]);
});
check('list keys of repeated posts', () =>
  rules
    .postCells(['1', '2', '1', '1~2', '1'].map((id) => rules.BlogPost.fromJson({ id })))
    .map((cell) => [cell.key, cell.transitionTag]),
);
check('covers', () =>
  [null, '', ' ', ...rules.IMAGE_URL_TABLE.map(([url]) => url)].map((imageUrl) =>
    rules.coverUrl({ imageUrl }),
  ),
);

// ---------------------------------------------------------------------------------------------
// HTML bodies made ready for the renderer

function showPrepared(prepared: ReturnType<typeof rules.prepareBody>): string {
  const slices = prepared.slices.map((slice) => showDom(slice.dom as unknown as DomNode));
  return `${slices.length} slices\n${slices.join('\n')}`;
}
// Bodies the parser reads differently from a browser unless told (their shown text is checked in
// the Jest tests of the blocks).
const PARSER_TABLE_BODIES: [string, string][] = [
  ...rules.BODY_END_TABLE.map(([name, html]): [string, string] => [`ending inside ${name}`, html]),
  ...rules.SCRIPT_ESCAPE_TABLE.map(([name, html]): [string, string] => [`script: ${name}`, html]),
  [
    'end tags holding more than their name',
    'a</b junk><p>x</p><p>y</p junk>z<p>c</p class="d">&amp;e<div>f</div style="g"><p>h</p>',
  ],
];
const BODIES: [string, string][] = [
  ...rules.hostileBodies().map((body): [string, string] => [body.name, body.html]),
  [
    'anchors, ids and images',
    '<h2 id="top">Top</h2><p><a href="#end">end</a> <img src="http://img.example/a.png">' +
      '<IMG SRC="http://127.0.0.1:8787/b.svg"></p><p id="end">End &amp; more &#x1F3AC;</p>',
  ],
  ['nothing', ''],
  ...PARSER_TABLE_BODIES,
];
for (const [name, html] of BODIES) {
  check(`body ${name}`, () => rules.prepareBody(html), showPrepared as (value: never) => string);
  // The blocks of the body, their text (source offsets, prefixes, counts), ids and estimates.
  check(`body ${name}: blocks`, () => {
    const { blocks, ids } = rules.scanBlocks(html);
    const metrics = { width: 380, fontSize: 16, lineHeight: 25.6 };
    const table = new rules.HeightTable((i) => rules.estimateHeight(blocks[i], metrics));
    table.grow(blocks.length);
    table.setHead(420);
    return [
      blocks.map((block) => ({ ...block, prefix: block.prefix.slice(0, 200) })),
      ids,
      blocks.length > 0 ? rules.blockHtml(html, blocks[blocks.length - 1]).slice(0, 200) : '',
      blocks.map((_, i) => table.offset(i)).filter((_, i) => i % 50 === 0),
      table.indexAt(table.offset(blocks.length) / 2),
    ];
  });
  check(`body ${name}: first image and image tags removed`, () => [
    rules.firstImageSrc(html),
    rules.withoutImageTags(html),
  ]);
}

// Bodies the parser reads differently from a browser unless told, each block prepared on its own
// as the body's list lays them out (the whole body is prepared above).
for (const [name, html] of PARSER_TABLE_BODIES) {
  check(`body ${name}: blocks prepared`, () =>
    rules
      .scanBlocks(html)
      .blocks.map((block) => showPrepared(rules.prepareBody(rules.blockHtml(html, block))))
      .join('\n'),
  );
}

out.print(JSON.stringify(cases));
