/**
 * The two headings of `current_no` ("Current Number : 005"): the label with " :" after it,
 * and the value between the first and the second ":", trimmed. Anything after a second ":"
 * is not shown.
 */
export function queueHeadings(currentNo: unknown): [label: string, value: string] {
  const parts = (typeof currentNo === 'string' ? currentNo : '').split(':');
  return [`${parts[0] ?? ''} :`, (parts[1] ?? '').trim()];
}
