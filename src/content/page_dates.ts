// How a page's publication date reads.

/** A calendar date in its own time base, as the records' DateTime gives it. */
export type CalendarDate = { readonly year: number; readonly month: number; readonly day: number };

/**
 * "day/month/year" without zero padding, read in the date-time's own time base: a timestamp
 * that carried a zone is held in UTC and shows its UTC date; one without a zone shows its local
 * date. A plain Date counts as local time.
 */
export function pageDateText(date: CalendarDate | Date): string {
  if (date instanceof Date) {
    return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  }
  return `${date.day}/${date.month}/${date.year}`;
}
