import { getPlain, isRecord, type Outcome } from '@/frame/requests';

export const EventServices = {
  // "Event_Calender" is the server's spelling.
  getEventsList(deviceId: string): Promise<Outcome<unknown>> {
    return getPlain('/json_emp_ent_QLM_ZM_V2.ashx', [
      ['type', 'Event_Calender'],
      ['UUID', deviceId],
    ]);
  },
};

/** One event as the server sends it; only these fields are read. */
export type EventRecord = {
  CREATED_DATE?: unknown;
  EVENT_DTL_TITLE?: unknown;
  EVENT_DTL_SUBTITLE?: unknown;
  EVENT_DTL_MESSAGE?: unknown;
};

/** The events in the server's order (an entry that is no record marks nothing), or undefined for no list. */
export function readEvents(value: unknown): EventRecord[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map((record: unknown) => (isRecord(record) ? (record as EventRecord) : {}));
}
