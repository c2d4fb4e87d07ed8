import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);

// The server writes the marker in capitals ("09:05 AM"); the small-letter form is read too.
const FORMATS = ['DD MMM YYYY hh:mm A', 'DD MMM YYYY hh:mm a'];

/** A document's update time read as local time, or undefined when it is no such date. */
export function readUpdatedDate(text: unknown): Dayjs | undefined {
  if (typeof text !== 'string') return undefined;
  const date = dayjs(text, FORMATS, 'en', true);
  return date.isValid() ? date : undefined;
}

/** "2 hours ago", counted from the start of the hour in which the document was updated. */
export function documentAge(text: unknown, now: Dayjs = dayjs()): string {
  const updated = readUpdatedDate(text);
  if (!updated) return '';
  return updated.startOf('hour').from(now);
}
