// Small blogs of our own with their answers written out, served to one browser context in place
// of the sample blog's posts and pages. The expected values are what a reader must see; nothing
// here recomputes them with a copy of the app's rules.
import type { BrowserContext, Route } from 'playwright-core';

import { isPagesRequest, isPostsRequest, type RawPage, type RawPost } from './helpers';

const paragraph = (text: string) => `<p>${text}</p>`;

/**
 * Seven posts, newest first. Their labels carry the white space the categories tab trims (a
 * blank, no-break space U+00A0, next line U+0085, ideographic space U+3000), a label of blanks
 * only, labels that differ only in case and one outside ASCII.
 */
export const POSTS: RawPost[] = [
  {
    id: 'fx-1',
    title: 'Harbour Lights',
    labels: ['Drama', '\u0085Action'],
    content: paragraph('A keeper watches the harbour lights go out one by one.'),
  },
  {
    id: 'fx-2',
    title: 'Iron Garden',
    labels: [' Action ', 'comedy'],
    content: paragraph('Two neighbours fight over a fence made of old rails.'),
  },
  {
    id: 'fx-3',
    title: 'The Iron Crown',
    labels: ['Drama\u00a0', '   '],
    content: paragraph('A crown of nails passes from one pretender to the next.'),
  },
  {
    id: 'fx-4',
    title: 'Neon Desert',
    labels: [],
    content: paragraph('Signs hum over an empty road.'),
  },
  {
    id: 'fx-5',
    title: 'Paper Moon',
    labels: ['Zulu', 'drama', 'Sci-Fi'],
    content:
      paragraph('A travelling printer sells moons cut from yesterday’s newspaper.') +
      paragraph('The second half follows the printer’s daughter to the coast.'),
  },
  {
    id: 'fx-6',
    title: 'Zebra Crossing',
    labels: ['\u3000Action'],
    content: paragraph('Every pedestrian in town has a reason to cross today.'),
  },
  {
    id: 'fx-7',
    title: 'Été à Paris',
    labels: ['Émotion'],
    content: paragraph('A summer of letters between two cities.'),
  },
];

/** The categories tab for POSTS: labels in code-unit order, each with its posts in order. */
export const CATEGORIES: { label: string; posts: string[] }[] = [
  { label: 'Action', posts: ['Harbour Lights', 'Iron Garden', 'Zebra Crossing'] },
  { label: 'Drama', posts: ['Harbour Lights', 'The Iron Crown'] },
  { label: 'Sci-Fi', posts: ['Paper Moon'] },
  { label: 'Zulu', posts: ['Paper Moon'] },
  { label: 'comedy', posts: ['Iron Garden'] },
  { label: 'drama', posts: ['Paper Moon'] },
  { label: 'Émotion', posts: ['Été à Paris'] },
];

/** Search queries over POSTS and the titles the home grid keeps, in grid order. */
export const SEARCHES: [string, string[]][] = [
  ['IRON', ['Iron Garden', 'The Iron Crown']],
  ['iron g', ['Iron Garden']],
  ['ÉTÉ', ['Été à Paris']],
  [' moon', ['Paper Moon']],
];

/** A post with plain labels and the paragraphs its body shows. */
export const DETAIL = {
  post: POSTS[4],
  chips: ['Zulu', 'drama', 'Sci-Fi'],
  paragraphs: [
    'A travelling printer sells moons cut from yesterday’s newspaper.',
    'The second half follows the printer’s daughter to the coast.',
  ],
};

/** The time zone the pages test runs in: a zoned timestamp's UTC date differs from its local one. */
export const PAGES_TIME_ZONE = 'America/Los_Angeles';

/**
 * Pages with the publication line each card shows (null: none), in PAGES_TIME_ZONE. A timestamp
 * with a zone shows its UTC date; one without a zone shows its own date; a text that is no
 * timestamp, or none, shows no line.
 */
export const PAGES: { page: RawPage; published: string | null }[] = [
  {
    page: {
      title: 'About the blog',
      published: '2024-03-05T23:30:00-08:00',
      content: paragraph('Who writes here, and why we love old films.'),
    },
    published: 'Published: 6/3/2024',
  },
  {
    page: {
      title: 'Contact',
      published: '2023-12-25T10:30:00+03:00',
      content: paragraph('Write to the editors at the address below.'),
    },
    published: 'Published: 25/12/2023',
  },
  {
    page: {
      title: 'Screenings',
      published: '2024-01-15 20:00',
      content: paragraph('Where we show films this season.'),
    },
    published: 'Published: 15/1/2024',
  },
  {
    page: {
      title: 'Archive',
      published: '15/01/2024',
      content: paragraph('Older reviews, by year.'),
    },
    published: null,
  },
  { page: { title: 'Terms', content: paragraph('The small print.') }, published: null },
];

/** The page opened in the pages test, with its body's paragraph. */
export const PAGE_DETAIL = {
  title: 'Contact',
  paragraph: 'Write to the editors at the address below.',
};

/**
 * Answers this context's posts and pages requests with `posts` and `pages` (Blogger v3 shape)
 * instead of asking the sample blog. Configuration requests still reach the sample blog.
 */
export async function serveFixtureBlog(
  context: BrowserContext,
  {
    posts = POSTS,
    pages = PAGES.map((entry) => entry.page),
  }: { posts?: RawPost[]; pages?: RawPage[] } = {},
): Promise<void> {
  await context.route(isPostsRequest, (route: Route) =>
    route.fulfill({ json: { kind: 'blogger#postList', items: posts } }),
  );
  await context.route(isPagesRequest, (route: Route) =>
    route.fulfill({ json: { kind: 'blogger#pageList', items: pages } }),
  );
}
