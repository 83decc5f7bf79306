/*
 * Holds loadableImageUrl to the shared table by exact string, untouched URLs included.
 */
import { loadableImageUrl } from '../image_url';
import { IMAGE_URL_TABLE } from './image_url_table';

describe('loadableImageUrl', () => {
  it.each(IMAGE_URL_TABLE)('%j loads from %j', (url, expected) => {
    expect(loadableImageUrl(url)).toBe(expected);
  });
});
