/*
 * Checks that swapWithNeighbour reorders the array in place and that its answer agrees with
 * whether anything moved.
 */
import { swapWithNeighbour } from './ordering';

describe('swapWithNeighbour', () => {
  const kindOf = (name: string) => name[0];

  // At 3 going down the neighbour is missing; at 7 the row itself is. Both leave the order alone.
  it.each([
    { at: 1, direction: 'up', order: 'b a c d', moved: true },
    { at: 1, direction: 'down', order: 'a c b d', moved: true },
    { at: 0, direction: 'up', order: 'a b c d', moved: false },
    { at: 3, direction: 'down', order: 'a b c d', moved: false },
    { at: 7, direction: 'up', order: 'a b c d', moved: false },
  ] as const)('$direction from $at gives "$order"', ({ at, direction, order, moved }) => {
    const rows = ['a', 'b', 'c', 'd'];
    expect(swapWithNeighbour(rows, at, direction)).toBe(moved);
    expect(rows.join(' ')).toBe(order);
  });

  it('keeps the order when the neighbour may not trade places', () => {
    const rows = ['f1', 'f2', 'o1', 'o2'];
    const sameKind = (row: string, neighbour: string) => kindOf(row) === kindOf(neighbour);
    // At 2, o1 would trade with f2 and is refused, so the next call still starts from the original
    // order.
    expect(swapWithNeighbour(rows, 2, 'up', sameKind)).toBe(false);
    expect(swapWithNeighbour(rows, 3, 'up', sameKind)).toBe(true);
    expect(rows).toEqual(['f1', 'f2', 'o2', 'o1']);
  });
});
