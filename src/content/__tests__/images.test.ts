/*
 * Pins the path from a body's image tags to the address a cover loads from. Tag removal runs on
 * the shared table, while the choice of a cover, the test for one and its final address each have
 * inline rows.
 */
import { coverImage, coverUrl, hasCover, withoutImageTags } from '../images';
import { IMAGE_TAG_TABLE } from './images_table';

describe('withoutImageTags', () => {
  it.each(IMAGE_TAG_TABLE)('removes the image tags of %j', (html, expected) => {
    expect(withoutImageTags(html)).toBe(expected);
  });
});

// Which image of a body becomes a post's cover is tabled with the records (records.test.ts).
describe('coverImage', () => {
  // Only undefined sends the choice on to the body: an empty or blank list URL still wins over a
  // usable image tag. Null comes back when neither source has an image.
  it.each<[string, string | undefined, string, string | null]>([
    ['the list first', 'https://i/a.jpg', '<img src="https://i/b.jpg">', 'https://i/a.jpg'],
    ["the list's empty URL, kept", '', '<img src="b">', ''],
    ["the list's URL of blanks, kept", '  ', '<img src="b">', '  '],
    [
      "the body's first image tag without one from the list",
      undefined,
      '<p><img src="a"><img src="b">',
      'a',
    ],
    ['none from either', undefined, '<p>no image</p>', null],
  ])('takes %s', (_name, listImage, body, expected) => {
    expect(coverImage(listImage, body)).toBe(expected);
  });
});

describe('hasCover', () => {
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    [' ', true],
    ['https://img.test/a.png', true],
  ])('says a post with the image URL %j has a cover: %s', (imageUrl, expected) => {
    expect(hasCover({ imageUrl })).toBe(expected);
  });
});

describe('coverUrl', () => {
  // Null and the empty string both give null, matching the two rows where hasCover says false. A
  // URL starting with "//" gains "https:" here, though loadableImageUrl alone leaves it as
  // written.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    // Blanks are an address like any other: the loader fails them visibly.
    ['  ', '  '],
    ['https://img.test/a.png', 'https://img.test/a.png'],
    ['http://img.test/a.png', 'https://img.test/a.png'],
    ['//img.test/a.png', 'https://img.test/a.png'],
    ['http://127.0.0.1:8787/posters/1.svg', 'http://127.0.0.1:8787/posters/1.svg'],
  ])('gives a post with the image URL %j the cover %j', (imageUrl, url) => {
    expect(coverUrl({ imageUrl })).toBe(url);
  });
});
