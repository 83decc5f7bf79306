// The post bodies the long-body benchmarks open, made here from a seed so that every run and
// both sides get the same HTML. Two kinds: prose (long paragraphs, few tags: blogBody) and dense
// (one-line paragraphs, each with a link, a bold and an italic word: denseBody, with "#id"
// anchors). Every body's first paragraph starts with its opening marker, its last with its
// closing marker; the benchmarks find what they measure by that text.

const WORDS = (
  'the a film director story cast scene camera night city river love war family secret ' +
  'journey light shadow music score actor actress premiere festival sequel trailer review ' +
  'drama comedy thriller season episode studio budget audience critic frame colour sound'
).split(' ');

function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function sentence(rand) {
  const n = 8 + Math.floor(rand() * 10);
  const out = [];
  for (let i = 0; i < n; i++) out.push(WORDS[Math.floor(rand() * WORDS.length)]);
  const text = out.join(' ');
  return `${text[0].toUpperCase()}${text.slice(1)}.`;
}

function plainParagraph(rand) {
  const n = 4 + Math.floor(rand() * 4);
  const parts = [];
  for (let i = 0; i < n; i++) parts.push(sentence(rand));
  return `<p>${parts.join(' ')}</p>`;
}

// The first paragraph of every body opens with its marker, in a text run of its own.
export function opening(marker) {
  return `<p>${marker}: the opening words of this post, before anything else in it.</p>`;
}

/** Ordinary blog HTML of about `bytes`: paragraphs, headings with ids, links, a list. */
export function blogBody(marker, bytes, seed) {
  const rand = rng(seed);
  const pieces = [opening(marker), '<h2 id="story">Story</h2>'];
  let size = pieces.join('').length;
  let section = 0;
  while (size < bytes - 300) {
    let piece = plainParagraph(rand);
    const roll = rand();
    if (roll < 0.25) {
      piece =
        `<p>Read the <a href="https://example.com/reviews/${seed}">full review</a>, ` +
        `<em>${sentence(rand)}</em> <strong>${sentence(rand)}</strong> ` +
        `or jump to the <a href="#story">story</a>. Café talk: ★★★★☆</p>`;
    } else if (roll < 0.3) {
      section += 1;
      piece = `<h3 id="part-${section}">Part ${section}</h3>`;
    }
    pieces.push(piece);
    size += piece.length;
  }
  pieces.push('<ul><li>Director: Jane Doe</li><li>Runtime: 112 min</li><li>Kiswahili</li></ul>');
  return pieces.join('\n');
}

function entitiesBody(marker, count) {
  const entities = ['&amp;', '&lt;', '&gt;', '&eacute;', '&#x263A;', '&#9733;', '&nbsp;', '&quot;'];
  const pieces = [opening(marker)];
  for (let p = 0; p < count / 100; p++) {
    let text = '';
    for (let i = 0; i < 100; i++) text += `${entities[(p + i) % entities.length]}x`;
    pieces.push(`<p>${text}</p>`);
  }
  return pieces.join('');
}

function linksBody(marker, count) {
  const pieces = [opening(marker)];
  for (let p = 0; p < count / 20; p++) {
    let text = '';
    for (let i = 0; i < 20; i++) {
      const n = p * 20 + i;
      text += `<a href="https://example.com/film/${n}">film ${n}</a> `;
    }
    pieces.push(`<p>${text}</p>`);
  }
  return pieces.join('');
}

// A body dense with markup: short paragraphs of one line, each with a link, a bold and an italic
// word, as a list of films or a programme is written. Every 100th paragraph carries an id, and
// three paragraphs are anchor targets: "near" (paragraph 60, a few screens down), "middle" and
// the closing paragraph ("last"). The second paragraph holds one "#id" link to each target; a
// target's text starts with "Anchor target <id>", a link's text is "Anchor link <id>".
export const ANCHOR_NEAR = 60;

function denseParagraph(rand, n, id, lead) {
  const w = () => WORDS[Math.floor(rand() * WORDS.length)];
  const word = w();
  const first = lead ?? `${word[0].toUpperCase()}${word.slice(1)}`;
  return (
    `<p${id ? ` id="${id}"` : ''}>${first} ${w()} <a href="https://example.com/film/${n}">${w()}</a> ` +
    `<b>${w()}</b> <i>${w()}</i> ${w()}.</p>`
  );
}

/** Anchor targets of a dense body by name: their id and the text that marks them. */
export function anchorsOf(key) {
  return ['near', 'middle', 'last'].map((name) => ({
    name,
    id: `${key}-${name}`,
    marker: `Anchor target ${key}-${name}`,
    link: `Anchor link ${key}-${name}`,
  }));
}

export function denseBody(marker, key, bytes, seed) {
  const rand = rng(seed);
  const [near, middle] = anchorsOf(key);
  const links = anchorsOf(key)
    .map((a) => `<a href="#${a.id}">${a.link}</a>`)
    .join(', ');
  const head = [opening(marker), `<p>Jump to ${links}.</p>`];
  let size = head.join('\n').length;
  const body = [];
  for (let n = 0; size < bytes - 200; n++) {
    const piece = denseParagraph(rand, n, n % 100 === 0 ? `${key}-p${n}` : null);
    body.push(piece);
    size += piece.length + 1;
  }
  const mid = Math.floor(body.length / 2);
  body[ANCHOR_NEAR] = denseParagraph(rand, ANCHOR_NEAR, near.id, `${near.marker}:`);
  body[mid] = denseParagraph(rand, mid, middle.id, `${middle.marker}:`);
  return head.concat(body).join('\n');
}

/** The closing paragraph of a dense body, the "last" anchor target. */
export function denseClosing(key) {
  const last = anchorsOf(key)[2];
  return (endMarker) =>
    `<p id="${last.id}">${endMarker}: the last words of the post. ${last.marker}.</p>`;
}

export function dense(key, label, bytes, seed, kinds) {
  return {
    key,
    label,
    kinds,
    dense: true,
    make: (m) => denseBody(m, key, bytes, seed),
    closing: denseClosing(key),
  };
}

// `kinds` are the rows of into-post a body is held to: `ratio` (first paragraph against the plain
// page), `first` (first screenful within a time), `info` (no goal).
const CASES = [
  // The screen without a body to speak of: what opening any post costs before its body.
  { key: 'floor', label: 'one-line body', kinds: ['info'], make: (m) => opening(m) },
  { key: '8kb', label: '8 KB body', kinds: ['ratio'], make: (m) => blogBody(m, 8 * 1024, 8) },
  { key: '50kb', label: '50 KB body', kinds: ['ratio'], make: (m) => blogBody(m, 50 * 1024, 50) },
  {
    key: '200kb',
    label: '200 KB body',
    kinds: ['ratio'],
    make: (m) => blogBody(m, 200 * 1024, 200),
  },
  {
    key: '1mb',
    label: '1 MB of paragraphs',
    kinds: ['ratio', 'first'],
    make: (m) => blogBody(m, 1024 * 1024, 1000),
  },
  {
    key: 'entities',
    label: '100,000 character entities',
    kinds: ['first'],
    make: (m) => entitiesBody(m, 100000),
  },
  { key: 'links', label: '20,000 links', kinds: ['first'], make: (m) => linksBody(m, 20000) },
  dense('dense-50kb', '50 KB dense body', 50 * 1024, 51, ['ratio']),
  dense('dense-200kb', '200 KB dense body', 200 * 1024, 201, ['ratio']),
  dense('dense-1mb', '1 MB dense body', 1024 * 1024, 1001, ['ratio', 'first']),
];

/**
 * A fixture post of case `c` (`{ key, label, make, closing? }`), the `i`-th of its list: its
 * opening and closing markers and its Blogger v3 item, titled `<titlePrefix> <label>`.
 */
export function fixturePost(
  c,
  i,
  { titlePrefix = 'Into post', idPrefix = 'bench-into', images } = {},
) {
  const marker = `Opening marker ${c.key}`;
  const endMarker = `Closing marker ${c.key}`;
  return {
    case: c,
    marker,
    endMarker,
    item: {
      kind: 'blogger#post',
      id: `${idPrefix}-${c.key}`,
      title: `${titlePrefix} ${c.label}`,
      content:
        c.make(marker) +
        (c.closing ? c.closing(endMarker) : `<p>${endMarker}: the last words of the post.</p>`),
      ...(images ? { images } : {}),
      labels: ['Bench'],
      published: `2025-01-${String(i + 1).padStart(2, '0')}T10:00:00Z`,
      url: `https://sinemara.example/${idPrefix.replace(/^bench-/, '')}-${c.key}.html`,
    },
  };
}

/** The posts of the into-post benchmarks, one per case, in the order of CASES. */
export function fixturePosts() {
  return CASES.map((c, i) => fixturePost(c, i));
}

/** The fixture post of `key` in `posts`; throws when there is none. */
export function postOf(posts, key) {
  const post = posts.find((p) => p.case.key === key);
  if (!post) throw new Error(`no fixture post ${key}`);
  return post;
}
