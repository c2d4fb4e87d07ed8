/** A server field as the screens show it: text as sent, a number in its text form, nothing as "". */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === null || value === undefined ? '' : String(value);
}
