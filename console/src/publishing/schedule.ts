// The schedule's fields are the browser's local date and time; the server takes ISO 8601 with
// an offset, so the moment sent is the one the staff member meant, wherever the server is.

const pad = (value: number) => String(Math.trunc(value)).padStart(2, '0');

/** `2026-12-26T14:30` (local) as `2026-12-26T14:30:00+08:00`; empty or unreadable: null. */
export function localToIso(local: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(local)) return null;
  const date = new Date(local);
  if (Number.isNaN(date.getTime())) return null;
  const east = -date.getTimezoneOffset();
  const sign = east >= 0 ? '+' : '-';
  return `${local}:00${sign}${pad(Math.abs(east) / 60)}:${pad(Math.abs(east) % 60)}`;
}

/** The server's moment as the value of a local date-time field. */
export function isoToLocal(iso: string | null | undefined): string {
  if (!iso) return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}
