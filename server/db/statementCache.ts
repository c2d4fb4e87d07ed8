import type Database from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

// Enough for every query text the handlers write; texts that vary (long IN lists) fall out.
const CACHE_SIZE = 500;

type Prepare = (sql: string) => Database.Statement;

/** A prepare that makes each statement once per query text and hands it out again after. */
export function memoisedPrepare(prepare: Prepare, size = CACHE_SIZE): Prepare {
  const statements = new Map<string, Database.Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (statement) {
      // Most recently used last, so the oldest is the one to drop.
      statements.delete(sql);
    } else {
      statement = prepare(sql);
      if (statements.size >= size) statements.delete(statements.keys().next().value as string);
    }
    statements.set(sql, statement);
    return statement;
  };
}

/**
 * The data file as the query builder's SQLite driver sees it, with each statement prepared
 * once per query text instead of on every request.
 */
export function withStatementCache(db: Database.Database, size = CACHE_SIZE): SqliteDatabase {
  const prepare = memoisedPrepare((sql) => db.prepare(sql), size);
  return {
    close: () => db.close(),
    get inTransaction() {
      return db.inTransaction;
    },
    prepare: (sql: string) => prepare(sql) as unknown as SqliteStatement,
  };
}
