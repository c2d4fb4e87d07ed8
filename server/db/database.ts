import Database from 'better-sqlite3';
import path from 'node:path';

import { memoisedPrepare } from './statementCache';

export type Db = Database.Database;

/** Opens the data file; an acknowledged write is on disk before the answer goes out. */
export function openDatabase(dataDir: string): Db {
  const db = new Database(path.join(dataDir, 'zentavo.sqlite3'));
  // Handlers prepare each statement where they run it, on every request; the query text is
  // compiled once and the statement handed out again after that.
  db.prepare = memoisedPrepare(db.prepare.bind(db)) as Db['prepare'];
  db.pragma('journal_mode = WAL');
  // better-sqlite3 runs WAL at NORMAL otherwise, where a crash can lose an acknowledged write.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    family TEXT NOT NULL, version INTEGER NOT NULL, applied_at TEXT NOT NULL,
    PRIMARY KEY (family, version))`);
  db.exec(`CREATE TABLE IF NOT EXISTS seeded (family TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)`);
  return db;
}

/** Applies a family's migrations that this data file has not had yet, each in one transaction. */
export function migrate(db: Db, family: string, migrations: readonly string[]): void {
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations WHERE family = ?')
      .all(family)
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (family, version, applied_at) VALUES (?, ?, ?)',
  );
  migrations.forEach((sql, index) => {
    const version = index + 1;
    if (applied.has(version)) return;
    db.transaction(() => {
      db.exec(sql);
      record.run(family, version, new Date().toISOString());
    })();
  });
}

/**
 * Runs a family's seed once in the life of the data file. The seed and its record are one
 * transaction: a crash or a failure in between leaves neither, and the next start seeds afresh.
 */
export async function seedOnce(db: Db, family: string, seed: () => void | Promise<void>): Promise<void> {
  // By hand rather than db.transaction(), which cannot wait for a seed that hashes passwords;
  // the seeds' own transactions become savepoints inside this one.
  db.exec('BEGIN IMMEDIATE');
  try {
    if (!db.prepare('SELECT 1 FROM seeded WHERE family = ?').get(family)) {
      await seed();
      db.prepare('INSERT INTO seeded (family, seeded_at) VALUES (?, ?)').run(family, new Date().toISOString());
    }
    db.exec('COMMIT');
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw error;
  }
}
