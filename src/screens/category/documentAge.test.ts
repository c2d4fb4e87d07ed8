/*
 * Checks `documentAge` against a fixed `now`, so the results do not depend on the day of the run.
 */
import dayjs from 'dayjs';

import { documentAge } from './documentAge';

describe('the age of a document', () => {
  // Month 11 is December. At 11:01, an update at 10:59 counts from 10:00: 61 minutes, not 2.
  const now = dayjs(new Date(2026, 11, 23, 11, 1));

  it.each([
    ['counts from the start of the hour', '23 Dec 2026 10:59 AM', 'an hour ago'],
    ['reads the afternoon marker', '22 Dec 2026 05:30 PM', '18 hours ago'],
    ['reads a small-letter marker', '20 Dec 2026 11:00 am', '3 days ago'],
    ['gives months', '01 Sep 2026 08:00 AM', '4 months ago'],
    ['gives nothing for text that is no date', 'pending review', ''],
    ['gives nothing for no text', undefined, ''],
  ])('%s', (_case, text, age) => {
    expect(documentAge(text, now)).toBe(age);
  });
});
