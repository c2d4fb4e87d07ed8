/*
 * Checks rowWindow's pair of first row and row after the last, without a focused row and then with
 * one that may stretch it.
 */
import { rowWindow } from '@/widgets/WindowedList.web';

// Ten rows of 100 each, then the same list cut to three.
const TEN = [0, 100, 200, 300, 400, 500, 600, 700, 800, 900, 1000];
const THREE = [0, 100, 200, 300];

describe('rowWindow', () => {
  test.each([
    ['before the list knows its height', TEN, 0, 0, [0, 4]],
    ['the same, for a list shorter than that', THREE, 0, 0, [0, 3]],
    ['at the top: the screen and half of one below it', TEN, 0, 300, [0, 5]],
    ['half a screen above and below', TEN, 400, 300, [2, 9]],
    ['at the end', TEN, 700, 300, [5, 10]],
    ['a cut list scrolled beyond its end', THREE, 5000, 300, [0, 3]],
    ['an empty list', [0], 800, 300, [0, 0]],
  ] as const)('%s', (_case, offsets, scrollTop, screen, expected) => {
    expect(rowWindow(offsets, scrollTop, screen, 4)).toEqual(expected);
  });

  test.each([
    ['the last row drawn: two more after it', 4, [0, 7]],
    ['just beyond the rows drawn', 6, [0, 9]],
    ['far from the screen: not drawn for it', 9, [0, 5]],
  ] as const)('the focused row, %s', (_case, focused, expected) => {
    // The scroll alone gives [0, 5]. Focus counts below 5 + 2 = 7, so row 6 moves the end to 6 + 3
    // = 9, while row 9 changes nothing.
    expect(rowWindow(TEN, 0, 300, 4, focused)).toEqual(expected);
  });
});
