/*
 * Checks rowWindow's pair of first row and row after the last, given where each row starts.
 */
import { rowWindow } from '@/widgets/WindowedList';

// Ten rows of 100 each, then the same list cut to three.
const TEN = [0, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000];
const THREE = [0, 100, 200, 300];

describe('rowWindow', () => {
  test.each([
    ['before the list knows its height', TEN, 0, 0, [0, 4]],
    ['the same, for a list shorter than that', THREE, 0, 0, [0, 3]],
    ['at the top: the screen and one more below it', TEN, 0, 300, [0, 7]],
    ['half a screen above and one below', TEN, 400, 300, [2, 10]],
    ['at the end', TEN, 700, 300, [5, 10]],
    ['a cut list scrolled beyond its end', THREE, 5000, 300, [0, 3]],
    ['an empty list', [0], 800, 300, [0, 0]],
  ] as const)('%s', (_case, offsets, scrollTop, screen, expected) => {
    // At 400 with a screen of 300 the edges are 250 and 1000: row 2 is first, and the end, 11, is
    // cut to 10.
    expect(rowWindow(offsets, scrollTop, screen, 4)).toEqual(expected);
  });
});
