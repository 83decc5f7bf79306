import * as fc from 'fast-check';
import { parse as parseLossless } from 'lossless-json';

import { AppConfig } from '../../config/config_service';
import { firstImageSrc } from '../../content/images';
import { BlogPost, DateTime, Page, parseTimestamp } from '../records';

type Json = Record<string, unknown>;

describe('BlogPost cover image', () => {
  it.each<[string, Json, string | null]>([
    [
      'the first image object wins over the content',
      { images: [{ url: 'https://i/a.jpg' }], content: '<img src="https://i/b.jpg">' },
      'https://i/a.jpg',
    ],
    [
      'elements after the first are never looked at',
      { images: [{ url: 'first' }, { url: 5 }], content: '' },
      'first',
    ],
    ['an empty url is kept', { images: [{ url: '' }], content: '<img src="x">' }, ''],
    [
      'an empty list falls back to an upper-case tag',
      { images: [], content: '<IMG SRC="U.PNG">' },
      'U.PNG',
    ],
    ['a string first element falls back', { images: ['s'], content: '<img src="c">' }, 'c'],
    ['an object without url falls back', { images: [{}], content: '<img src="c">' }, 'c'],
    ['a null url falls back', { images: [{ url: null }], content: '<img src="c">' }, 'c'],
    ['a non-list images falls back', { images: { url: 'o' }, content: '<img src="c">' }, 'c'],
    ['data-src then src gives src', { content: '<img data-src="lazy" src="real">' }, 'real'],
    ['src then data-src gives data-src', { content: '<img src="real" data-src="lazy">' }, 'lazy'],
    ['the first tag wins', { content: '<p><img alt="a" src="one"></p><img src="two">' }, 'one'],
    ['entities stay as written', { content: '<img src="a?b=1&amp;c=2">' }, 'a?b=1&amp;c=2'],
    ['the tag may span lines', { content: '<img\nwidth="3"\nsrc="nl">' }, 'nl'],
    ['a single-quoted src is not found', { content: "<img src='q.jpg'>" }, null],
    ['blanks around = are not found', { content: '<img src = "b.jpg">' }, null],
    ['letters in any case', { content: '<ImG SrC="m.jpg">' }, 'm.jpg'],
    ['a dotless i is not an i', { content: '<\u0131mg src="d.jpg">' }, null],
    ['a dotted capital I is not an I', { content: '<\u0130MG src="t.jpg">' }, null],
    ['a long s is not an s', { content: '<img \u017frc="s.jpg">' }, null],
    ['no image tag gives none', { content: '<p>text</p>' }, null],
    ['no content gives none', {}, null],
    [
      'italic, iframe and ins tags before the image are passed over',
      { content: '<i>a</i><iframe src="f"></iframe><ins>b</ins><img src="after">' },
      'after',
    ],
    [
      'an image tag without a src is passed over for the next one',
      { content: '<img alt="none"><IMG SRC="second">' },
      'second',
    ],
    ['a tag at the very end gives none', { content: 'text <i' }, null],
    ['a "<" at the very end gives none', { content: 'text <' }, null],
    [
      'a src after the tag has closed is not found',
      { content: '<img alt="x"><p>src="out"</p>' },
      null,
    ],
    ['"<<img" starts at the second "<"', { content: '<<img src="dbl">' }, 'dbl'],
    ['an empty src is passed over', { content: '<img src=""><img src="full">' }, 'full'],
  ])('%s', (_name, json, expected) => {
    expect(BlogPost.fromJson(json).imageUrl).toBe(expected);
  });
});

// The cover search as one unanchored regular expression, the rule the faster search must keep.
const IMAGE_SRC_RULE = /<[iI][mM][gG][^>]+[sS][rR][cC]="([^">]+)"/;

describe('firstImageSrc', () => {
  it('finds the same src as the unanchored rule on random markup', () => {
    const markup = fc
      .array(
        fc.constantFrom('<', 'i', 'I', 'm', 'g', 'G', ' ', 's', 'r', 'c', '=', '"', '>', 'x'),
        {
          maxLength: 60,
        },
      )
      .map((chars) => chars.join(''));
    // Pieces of real tags make matches common enough to compare captures, not only misses.
    const pieces = fc
      .array(fc.constantFrom('<img ', '<IMG', 'src="', 'SRC="', 'a', '"', '>', '<i>', ' ', '<'), {
        maxLength: 12,
      })
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.oneof(markup, pieces), (html) => {
        expect(firstImageSrc(html)).toBe(IMAGE_SRC_RULE.exec(html)?.[1] ?? null);
      }),
      { numRuns: 3000 },
    );
  });

  it('gives the same answer when called again on other text (no state carried over)', () => {
    expect(firstImageSrc('<p><img src="a"></p><img src="b">')).toBe('a');
    expect(firstImageSrc('<img src="c">')).toBe('c');
    expect(firstImageSrc('<i>no image</i>')).toBeNull();
    expect(firstImageSrc('<img src="c">')).toBe('c');
  });
});

describe('BlogPost fields', () => {
  it('builds a whole post and keeps the content string as decoded', () => {
    const content = '<p>Body</p>';
    const post = BlogPost.fromJson({
      id: '7',
      title: 'Dune',
      content,
      url: 'https://b/p',
      labels: ['Sci-Fi', ' Drama '],
      published: '2024-01-15T10:30:00Z',
      extra: 1,
    });
    expect(post).toEqual(
      expect.objectContaining({ id: '7', title: 'Dune', content, imageUrl: null }),
    );
    expect(post.labels).toEqual(['Sci-Fi', ' Drama ']);
  });

  it('gives empty texts, no image and no labels for an empty item', () => {
    expect({ ...BlogPost.fromJson({}) }).toEqual({
      id: '',
      title: '',
      content: '',
      imageUrl: null,
      labels: [],
    });
  });

  it.each<[string, unknown, string[]]>([
    ['strings and numbers', ['Drama', 7, 2.5], ['Drama', '7', '2.5']],
    ['other scalars', [true, null], ['true', 'null']],
    ['nested values as JSON', [['a'], { k: 1 }], ['["a"]', '{"k":1}']],
    ['null as empty', null, []],
  ])('turns labels into text: %s', (_name, labels, expected) => {
    expect(BlogPost.fromJson({ labels }).labels).toEqual(expected);
  });

  it.each<[string, Json]>([
    ['id', { id: 1 }],
    ['title', { title: 5 }],
    ['content', { content: {} }],
    ['url', { url: 3 }],
    ['labels as a string', { labels: 'Drama' }],
    ['published', { published: 20240115 }],
    ['images url', { images: [{ url: 5 }], content: '<img src="x">' }],
  ])('fails with a TypeError for a wrong %s', (_name, json) => {
    expect(() => BlogPost.fromJson(json)).toThrow(TypeError);
  });

  it('accepts a published text that is not a timestamp', () => {
    expect(BlogPost.fromJson({ id: 'p', published: 'yesterday' }).id).toBe('p');
  });
});

describe('Page', () => {
  it('builds a whole page with a UTC date for a zoned text', () => {
    const page = Page.fromJson({
      id: '1',
      title: 'About',
      content: '<p>Hi</p>',
      url: 'https://b/about',
      published: '2024-01-15T10:30:00+03:00',
    });
    expect(page.title).toBe('About');
    expect(page.content).toBe('<p>Hi</p>');
    expect(page.published?.valueOf()).toBe(Date.UTC(2024, 0, 15, 7, 30));
    expect(page.published?.isUtc).toBe(true);
  });

  it('gives empty texts and no date for an empty item, and no date for an unparseable one', () => {
    expect({ ...Page.fromJson({}) }).toEqual({ title: '', content: '', published: null });
    expect(Page.fromJson({ published: '15/01/2024' }).published).toBeNull();
  });

  it.each<[string, Json]>([
    ['id', { id: 1 }],
    ['title', { title: 1 }],
    ['content', { content: [] }],
    ['url', { url: true }],
    ['published', { published: 7 }],
  ])('fails with a TypeError for a wrong %s', (_name, json) => {
    expect(() => Page.fromJson(json)).toThrow(TypeError);
  });
});

describe('parseTimestamp', () => {
  it.each<[string, number, [number, number, number]]>([
    ['2024-01-15T10:30:00+03:00', Date.UTC(2024, 0, 15, 7, 30), [2024, 1, 15]],
    ['2024-03-05T23:30:00-08:00', Date.UTC(2024, 2, 6, 7, 30), [2024, 3, 6]],
    ['2024-01-15T10:30:00Z', Date.UTC(2024, 0, 15, 10, 30), [2024, 1, 15]],
    ['2024-01-15 10:30:00z', Date.UTC(2024, 0, 15, 10, 30), [2024, 1, 15]],
    ['20240115T103000Z', Date.UTC(2024, 0, 15, 10, 30), [2024, 1, 15]],
    ['2024-01-15T10:30:00.123456Z', Date.UTC(2024, 0, 15, 10, 30, 0, 123), [2024, 1, 15]],
    ['2024-01-15T10:30:00,5Z', Date.UTC(2024, 0, 15, 10, 30, 0, 500), [2024, 1, 15]],
    ['2024-01-15T10:30 +0300', Date.UTC(2024, 0, 15, 7, 30), [2024, 1, 15]],
    ['2024-01-15T01-02', Date.UTC(2024, 0, 15, 3), [2024, 1, 15]],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29), [2024, 2, 29]],
    ['+012024-01-15T00:00:00Z', Date.UTC(12024, 0, 15), [12024, 1, 15]],
    // 2000 years earlier is five 400-year cycles of 146097 days each.
    ['0099-12-31T00:00:00Z', Date.UTC(2099, 11, 31) - 5 * 146097 * 86400000, [99, 12, 31]],
  ])('reads %s as UTC', (text, expected, [year, month, day]) => {
    const parsed = parseTimestamp(text);
    expect(parsed).toBeInstanceOf(DateTime);
    expect(parsed?.isUtc).toBe(true);
    expect(parsed?.valueOf()).toBe(expected);
    expect([parsed?.year, parsed?.month, parsed?.day]).toEqual([year, month, day]);
  });

  it.each<[string, number[]]>([
    ['2024-01-15T10:30:00', [2024, 1, 15, 10, 30]],
    ['2024-07-04 23:59:59.999', [2024, 7, 4, 23, 59, 59, 999]],
    ['2024-12-31', [2024, 12, 31, 0, 0]],
    ['20240601T0830', [2024, 6, 1, 8, 30]],
  ])('reads %s as local time', (text, [y, m, d, h, mi, s = 0, ms = 0]) => {
    const parsed = parseTimestamp(text);
    expect(parsed?.isUtc).toBe(false);
    expect(parsed?.valueOf()).toBe(new Date(y, m - 1, d, h, mi, s, ms).getTime());
    expect([parsed?.year, parsed?.month, parsed?.day]).toEqual([y, m, d]);
  });

  it.each([
    '15/01/2024',
    '',
    'yesterday',
    '2024-1-15',
    '2024-13-01T00:00:00Z',
    '2024-00-10',
    '2023-02-29',
    '2024-02-30T10:00:00Z',
    '2024-04-31',
    '2024-01-15T25:00:00Z',
    '2024-01-15T10:60:00Z',
    '2024-01-15T10:30:61Z',
    '2024-01-15T10:30:00+24:00',
    '2024-01-15T',
    '2024-01-15T10:30:00.Z',
    '2024-01-15T10:30:00 Z extra',
    '999999-01-01T00:00:00Z',
    ' 2024-01-15',
  ])('gives none for %j', (text) => {
    expect(parseTimestamp(text)).toBeNull();
  });
});

// Any JSON value, and objects whose keys are the ones the records read.
const recordKeys = fc.constantFrom(
  'id',
  'title',
  'content',
  'url',
  'labels',
  'published',
  'images',
  'blogId',
  'apiKey',
  'postsPerPage',
  'blogName',
  'appTitle',
);
const jsonInput = fc.oneof(
  fc.jsonValue(),
  fc.dictionary(recordKeys, fc.jsonValue()),
  fc.dictionary(
    recordKeys,
    fc.oneof(
      fc.string(),
      fc.array(fc.oneof(fc.jsonValue(), fc.dictionary(fc.constant('url'), fc.jsonValue()))),
    ),
  ),
);

function wholeOrTypeError(build: () => unknown, isWhole: (record: unknown) => boolean): void {
  let record: unknown;
  try {
    record = build();
  } catch (e) {
    expect(e).toBeInstanceOf(TypeError);
    return;
  }
  expect(isWhole(record)).toBe(true);
}

const isText = (v: unknown) => typeof v === 'string';

describe('every JSON value gives a whole record or a TypeError', () => {
  it('BlogPost.fromJson', () => {
    fc.assert(
      fc.property(jsonInput, (json) =>
        wholeOrTypeError(
          () => BlogPost.fromJson(json),
          (r) =>
            r instanceof BlogPost &&
            [r.id, r.title, r.content].every(isText) &&
            (r.imageUrl === null || isText(r.imageUrl)) &&
            Array.isArray(r.labels) &&
            r.labels.every(isText),
        ),
      ),
    );
  });

  it('Page.fromJson', () => {
    fc.assert(
      fc.property(jsonInput, (json) =>
        wholeOrTypeError(
          () => Page.fromJson(json),
          (r) =>
            r instanceof Page &&
            [r.title, r.content].every(isText) &&
            (r.published === null || r.published instanceof DateTime),
        ),
      ),
    );
  });

  it('AppConfig.fromJson, on plain values and on lossless-json decoded text', () => {
    const isConfig = (r: unknown) =>
      r instanceof AppConfig &&
      [r.blogId, r.apiKey].every(isText) &&
      Number.isInteger(r.postsPerPage);
    fc.assert(
      fc.property(jsonInput, (json) => wholeOrTypeError(() => AppConfig.fromJson(json), isConfig)),
    );
    fc.assert(
      fc.property(jsonInput, (json) =>
        wholeOrTypeError(
          () => AppConfig.fromJson(parseLossless(JSON.stringify(json)) as Json),
          isConfig,
        ),
      ),
    );
  });
});
