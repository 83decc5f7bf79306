// Page-date cases shared by the rule's own tests and the pages screen's check of its name. The
// texts without a zone are read and shown in local time, so they show the same date under any TZ.

/** A timestamp, and the date the page shows for it. */
export const PAGE_DATE_TABLE: [string, string][] = [
  ['2024-03-05T10:00:00Z', '5/3/2024'],
  ['2023-12-25T12:00:00+00:00', '25/12/2023'],
  // 20:00 at -08:00 is 04:00 UTC the next day, and the UTC date is shown.
  ['2024-03-01T20:00:00-08:00', '2/3/2024'],
  ['2024-01-15T10:30:00+03:00', '15/1/2024'],
  ['2024-03-05T23:30:00-08:00', '6/3/2024'],
  // Without a zone the timestamp is local time, and its local date is shown.
  ['2024-03-01T23:30:00', '1/3/2024'],
  ['2024-03-01T00:30:00', '1/3/2024'],
];
