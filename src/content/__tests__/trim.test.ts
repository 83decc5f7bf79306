import { trimWhiteSpace } from '../trim';
import { TRIM_TABLE } from './trim_table';

describe('trimWhiteSpace', () => {
  it.each(TRIM_TABLE)('%s', (_name, input, expected) => {
    expect(trimWhiteSpace(input)).toBe(expected);
  });
});
