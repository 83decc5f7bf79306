import { parseTimestamp } from '../../api/records';
import { pageDateText } from '../page_dates';
import { PAGE_DATE_TABLE } from './page_dates_table';

// How the date follows each timestamp's own time base away from UTC: page_date_zones.test.ts.
describe('pageDateText', () => {
  it.each(PAGE_DATE_TABLE)('%s gives %s', (text, expected) => {
    const date = parseTimestamp(text);
    expect(date).not.toBeNull();
    expect(pageDateText(date!)).toBe(expected);
  });

  it('reads a plain Date in local time', () => {
    const date = new Date(2023, 11, 25, 23, 59);
    expect(pageDateText(date)).toBe('25/12/2023');
  });
});
