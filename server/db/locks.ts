import { sql } from 'kysely';

import type { Db } from './query';
import type { Engine } from './store';

/**
 * Makes transactions about one thing (an account, a client address) take turns across every
 * instance: on PostgreSQL a lock that the transaction holds until it ends; on SQLite the
 * transaction already holds the only connection.
 */
export async function takeTurn(transaction: Db, engine: Engine, ...keys: string[]): Promise<void> {
  if (engine !== 'postgres') return;
  for (const key of keys) await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(transaction);
}

/** `FOR UPDATE` where the engine has it: SQLite has one writer at a time anyway. */
export function forUpdate(engine: Engine) {
  return sql.raw(engine === 'postgres' ? ' FOR UPDATE' : '');
}
