/**
 * A balance or an amount as the entitlement pages print it. The server sends numbers as JSON
 * numbers or as text ("12.5 ", " 7"): the decimal number at the start of the text is read,
 * white space first skipped, and printed with a fixed count of digits. `toFixed` rounds the
 * exact binary value and takes the larger magnitude on a tie, so 0.125 gives 0.13. A value
 * that does not begin with a number gives an empty cell.
 */
export function fixedDigits(value: unknown, digits: 1 | 2): string {
  if (typeof value !== 'number' && typeof value !== 'string') return '';
  const read = Number.parseFloat(String(value));
  if (!Number.isFinite(read)) return '';
  return read.toFixed(digits);
}
