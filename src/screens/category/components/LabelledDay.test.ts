/*
 * Builds real marks with `markEventDays` and checks that `dayLabel` turns a day's count into
 * singular, plural or no event text; 25 December has no mark at all, so `undefined` goes in.
 */
import { markEventDays } from '@/screens/category/eventDays';

import { dayLabel } from './LabelledDay';

describe('what a calendar day is called', () => {
  const marks = markEventDays('2026-12-24', [
    { CREATED_DATE: '24 December 2026' },
    { CREATED_DATE: '31 December 2026' },
    { CREATED_DATE: '31 December 2026' },
  ]);

  it.each([
    ['today with its one event', '2026-12-24', '24 December, 1 event'],
    ['a day with two events', '2026-12-31', '31 December, 2 events'],
    ['a day without events', '2026-12-25', '25 December'],
  ])('%s', (_case, day, label) => {
    expect(dayLabel(day, marks[day])).toBe(label);
  });
});
