// Deterministic posts answers in the Blogger API v3 shape for the micro benchmarks: bodies of
// about 8 KB of ordinary blog HTML (paragraphs, links, a list, an anchor, a few non-ASCII
// characters), three labels per post, and every second post without an "images" list, so its
// cover image has to be found in the HTML.

const WORDS = (
  'the a film director story cast scene camera night city river love war family secret ' +
  'journey light shadow music score actor actress premiere festival sequel trailer review ' +
  'drama comedy thriller season episode studio budget audience critic frame colour sound'
).split(' ');
// The same kind of text in letters outside ASCII (two and three bytes each in UTF-8): Cyrillic,
// Greek, Devanagari, Ge'ez, Chinese and accented Latin, for blogs not written in English.
const HEAVY_WORDS = (
  'фильм режиссёр история актёры сцена камера ночь город река любовь война семья тайна ' +
  'ταινία σκηνοθέτης ιστορία νύχτα πόλη αγάπη фестиваль премьера सिनेमा कहानी निर्देशक रात ' +
  'शहर प्यार परिवार ፊልም ታሪክ ከተማ ፍቅር 电影 导演 故事 夜晚 城市 爱情 家庭 café crème naïve ' +
  'señor über déjà mañana'
).split(' ');
const TITLE_WORDS = (
  'Midnight Harbour Silent Empire Golden Storm Broken Crown Lost Signal Neon Desert ' +
  'Last Summer Iron Garden Hidden Valley Paper Moon Crimson Tide Velvet Road Frozen Echo'
).split(' ');
const LABELS = [
  'Action',
  'Drama',
  'Comedy',
  'Thriller',
  'Horror',
  'Romance',
  'Sci-Fi',
  'Animation',
  'Documentary',
  'Bongo Movies',
  'Nollywood',
  'Bollywood',
  'Series',
  'Reviews',
  'Trailers',
  '2023',
  '2024',
  '2025',
  ' Action ',
  'drama',
  'Kiswahili',
];

// Small linear congruential generator: the same fixture on every run.
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function pick(rand, list) {
  return list[Math.floor(rand() * list.length)];
}

function sentence(rand, words, vocabulary = WORDS) {
  const out = [];
  for (let i = 0; i < words; i++) out.push(pick(rand, vocabulary));
  const text = out.join(' ');
  return text[0].toUpperCase() + text.slice(1) + '.';
}

function paragraph(rand, vocabulary) {
  const parts = [];
  const n = 4 + Math.floor(rand() * 4);
  for (let i = 0; i < n; i++) parts.push(sentence(rand, 8 + Math.floor(rand() * 10), vocabulary));
  return `<p>${parts.join(' ')}</p>`;
}

export function postTitle(i) {
  const rand = rng(i * 7919 + 17);
  return `${pick(rand, TITLE_WORDS)} ${pick(rand, TITLE_WORDS)} ${i + 1}`;
}

function body(i, imageUrl, targetBytes, vocabulary) {
  const rand = rng(i * 104729 + 3);
  const pieces = [paragraph(rand, vocabulary)];
  // The poster sits after the opening paragraph, as blog editors usually place it.
  pieces.push(
    `<div class="separator" style="clear: both; text-align: center;"><a href="${imageUrl}" ` +
      `style="margin-left: 1em; margin-right: 1em;"><img border="0" data-original-height="900" ` +
      `data-original-width="600" height="320" src="${imageUrl}" width="213" /></a></div>`,
  );
  pieces.push(`<h2 id="story">Story – what happens</h2>`);
  while (pieces.join('').length < targetBytes - 900) {
    pieces.push(paragraph(rand, vocabulary));
    if (rand() < 0.3) {
      pieces.push(
        `<p>Read the <a href="https://example.com/reviews/${i}">full review</a> or jump to ` +
          `the <a href="#story">story</a>. Café talk: ★★★★☆</p>`,
      );
    }
  }
  pieces.push(
    '<ul><li>Director: Jane Doe</li><li>Runtime: 112 min</li><li>Language: Kiswahili</li></ul>',
  );
  pieces.push(`<p><a href="mailto:editor@example.com">Write to the editor</a></p>`);
  return pieces.join('\n');
}

/**
 * The answer object of a posts request with `count` posts. `origin` goes in front of the image
 * URLs; `bodyBytes` is the approximate size of each post's HTML (in characters); `heavy` writes
 * the titles and bodies in non-ASCII letters instead of English words.
 */
export function postsAnswer(
  count,
  { origin = 'https://blogger.example', bodyBytes = 8000, heavy = false } = {},
) {
  const vocabulary = heavy ? HEAVY_WORDS : WORDS;
  const items = [];
  for (let i = 0; i < count; i++) {
    const rand = rng(i * 31 + 5);
    const id = String(7000000000000000000n + BigInt(i) * 9973n);
    const imageUrl = `${origin}/images/poster-${i + 1}.png`;
    const day = String(1 + (i % 28)).padStart(2, '0');
    const item = {
      kind: 'blogger#post',
      id,
      blog: { id: '1234567890123456789' },
      published: `2025-0${1 + (i % 9)}-${day}T1${i % 10}:30:00+03:00`,
      updated: `2025-0${1 + (i % 9)}-${day}T1${i % 10}:45:00+03:00`,
      url: `https://sinemara.example/2025/${i + 1}.html`,
      selfLink: `https://www.googleapis.com/blogger/v3/blogs/1234567890123456789/posts/${id}`,
      title: heavy ? `${sentence(rng(i + 11), 3, vocabulary)} ${i + 1}` : postTitle(i),
      content: body(i, imageUrl, bodyBytes, vocabulary),
      author: {
        id: '0987654321',
        displayName: 'Sinemara',
        url: 'https://www.blogger.com/profile/0987654321',
        image: { url: '//blogger.googleusercontent.com/img/b/avatar.png' },
      },
      replies: { totalItems: String(i % 7), selfLink: 'https://example.com/comments' },
      labels: [pick(rand, LABELS), pick(rand, LABELS), pick(rand, LABELS)],
      etag: `"etag-${i}"`,
    };
    if (i % 2 === 0) item.images = [{ url: imageUrl }];
    items.push(item);
  }
  return { kind: 'blogger#postList', nextPageToken: 'CgkIChiA', items, etag: '"list-etag"' };
}

/** The bytes of that answer as a server would send them (UTF-8 JSON). */
export function postsAnswerBytes(count, options) {
  return new TextEncoder().encode(JSON.stringify(postsAnswer(count, options)));
}
