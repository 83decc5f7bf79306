import { coverUrl, withoutImageTags } from '../images';
import { IMAGE_TAG_TABLE } from './images_table';

describe('withoutImageTags', () => {
  it.each(IMAGE_TAG_TABLE)('removes the image tags of %j', (html, expected) => {
    expect(withoutImageTags(html)).toBe(expected);
  });
});

// Which image of a body becomes a post's cover is tabled with the records (records.test.ts).
describe('coverUrl', () => {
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
