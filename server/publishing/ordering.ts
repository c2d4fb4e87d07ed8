import { sql } from 'kysely';

import type { Db } from '../db/query';

/**
 * Swaps the row at `index` with its neighbour above or below, when there is one and `may`
 * allows the two to trade places. Answers whether the order changed.
 */
export function swapWithNeighbour<T>(
  rows: T[],
  index: number,
  direction: 'up' | 'down',
  may: (row: T, neighbour: T) => boolean = () => true,
): boolean {
  const other = index + (direction === 'up' ? -1 : 1);
  const row = rows[index];
  const neighbour = rows[other];
  if (row === undefined || neighbour === undefined || !may(row, neighbour)) return false;
  [rows[index], rows[other]] = [neighbour, row];
  return true;
}

type Ordered =
  { table: 'announcement_categories'; column: 'position' } | { table: 'vorl_threads'; column: 'sort_order' };

/** Writes every place afresh, so that gaps or ties left by earlier data cannot stall a move. */
export async function writePlaces(
  transaction: Db,
  { table, column }: Ordered,
  rows: { id: number }[],
): Promise<void> {
  for (const [place, row] of rows.entries()) {
    await sql`UPDATE ${sql.table(table)} SET ${sql.ref(column)} = ${place} WHERE id = ${row.id}`.execute(
      transaction,
    );
  }
}
