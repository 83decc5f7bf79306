// How a page's publication date reads.
import type { DateTime } from '../api/records';

/**
 * "day/month/year" without zero padding, read in the date-time's own time base: a timestamp
 * that carried a zone is held in UTC and shows its UTC date; one without a zone shows its local
 * date. A plain Date counts as local time.
 */
export function pageDateText(date: DateTime | Date): string {
  if (date instanceof Date) {
    return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  }
  return `${date.day}/${date.month}/${date.year}`;
}
