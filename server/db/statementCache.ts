import type Database from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

// Enough for every query text the handlers write; texts that vary (long IN lists) fall out.
const CACHE_SIZE = 500;

/**
 * The data file as the query builder's SQLite driver sees it, with each statement prepared
 * once per query text instead of on every request.
 */
export function withStatementCache(db: Database.Database, size = CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => {
      statements.clear();
      db.close();
    },
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql);
      if (statement) {
        // Most recently used last, so the oldest is the one to drop.
        statements.delete(sql);
      } else {
        statement = db.prepare(sql);
        if (statements.size >= size) statements.delete(statements.keys().next().value as string);
      }
      statements.set(sql, statement);
      return statement as unknown as SqliteStatement;
    },
  };
}
