import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { decodeHTML } from 'entities';

import type { EventRecord } from '@/services/EventServices';

dayjs.extend(customParseFormat);

export const RING_COLOUR = '#e91e63';

export type { EventRecord };

type Ring = {
  container: { borderWidth: number; borderColor: string; borderRadius: number };
  text: { fontWeight: 'bold'; color: string };
};

/** `eventCount` is ours: how many events the day holds, for what the day is called. */
export type DayMarking = { selected?: boolean; customStyles?: Ring; eventCount?: number };
export type DayMarks = Record<string, DayMarking>;

const RING: Ring = {
  container: { borderWidth: 3, borderColor: RING_COLOUR, borderRadius: 16 },
  text: { fontWeight: 'bold', color: '#000000' },
};

export function dayKey(date: dayjs.Dayjs): string {
  return date.format('YYYY-MM-DD');
}

/** The day key of an event's "DD MMMM YYYY" date, or undefined when it is no such date. */
export function eventDayKey(createdDate: unknown): string | undefined {
  if (typeof createdDate !== 'string') return undefined;
  const date = dayjs(createdDate, 'DD MMMM YYYY', 'en', true);
  return date.isValid() ? dayKey(date) : undefined;
}

/** Today selected, and a ring on every day that has an event; entries merge. */
export function markEventDays(today: string, events: readonly EventRecord[]): DayMarks {
  const marks: DayMarks = { [today]: { selected: true } };
  for (const event of events) {
    const key = eventDayKey(event.CREATED_DATE);
    if (key)
      marks[key] = { ...marks[key], customStyles: RING, eventCount: (marks[key]?.eventCount ?? 0) + 1 };
  }
  return marks;
}

/** Moves the selection to `day`; every day keeps its ring. */
export function selectDay(marks: DayMarks, previous: string | undefined, day: string): DayMarks {
  const next = { ...marks };
  if (previous && next[previous]) next[previous] = { ...next[previous], selected: false };
  next[day] = { ...next[day], selected: true };
  return next;
}

/** The first event of the day in the server's order. */
export function eventOfDay(events: readonly EventRecord[], day: string): EventRecord | undefined {
  return events.find((event) => eventDayKey(event.CREATED_DATE) === day);
}

/** Markup that came escaped becomes markup again (legacy names without ";" too), in a paragraph. */
export function messageHtml(message: unknown): string {
  return `<p>${decodeHTML(typeof message === 'string' ? message : '')}</p>`;
}
