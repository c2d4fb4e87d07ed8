import { type Kysely, sql, type Transaction } from 'kysely';

import type { Store } from './store';
import type { Tables } from './tables';

/** One step of a family's schema: SQL that both engines take, or one text for each. */
export type Migration = string | { sqlite: string; postgres: string };

export type SchemaFamily<Seeder> = {
  name: string;
  migrations: readonly Migration[];
  seed?: Seeder;
};

// Any fixed number will do, as long as it is this server's own: it names the lock that
// instances starting at once take in turn.
const SCHEMA_LOCK = 84_503_2026;

const BOOKKEEPING = `CREATE TABLE IF NOT EXISTS schema_migrations (
    family TEXT NOT NULL, version INTEGER NOT NULL, applied_at TEXT NOT NULL,
    PRIMARY KEY (family, version));
  CREATE TABLE IF NOT EXISTS seeded (family TEXT PRIMARY KEY, seeded_at TEXT NOT NULL);`;

export function migrationText(migration: Migration, engine: Store['engine']): string {
  return typeof migration === 'string' ? migration : migration[engine];
}

/**
 * Brings the schema up to date and seeds each family once in the life of the database. Every
 * migration and every seed runs in one transaction with its record, so a crash leaves a step
 * either done and recorded or not done at all. On PostgreSQL the whole runs under an advisory
 * lock: instances that start at once wait for the first and then find nothing left to do.
 */
export async function prepareSchema<Seeder>(
  store: Store,
  families: readonly SchemaFamily<Seeder>[],
  runSeed: (seed: Seeder, transaction: Transaction<Tables>) => Promise<void>,
  now: () => Date = () => new Date(),
): Promise<void> {
  const run = async (db: Kysely<Tables>) => {
    await db.transaction().execute((trx) => store.runScript(trx, BOOKKEEPING));
    for (const family of families) await migrateFamily(store, db, family, now);
    for (const family of families) {
      const { seed } = family;
      if (seed) await seedOnce(db, family.name, (trx) => runSeed(seed, trx), now);
    }
  };
  if (store.engine === 'sqlite') return run(store.db);
  await store.db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${SCHEMA_LOCK})`.execute(connection);
    try {
      await run(connection);
    } finally {
      await sql`SELECT pg_advisory_unlock(${SCHEMA_LOCK})`.execute(connection);
    }
  });
}

async function migrateFamily<Seeder>(
  store: Store,
  db: Kysely<Tables>,
  family: SchemaFamily<Seeder>,
  now: () => Date,
): Promise<void> {
  const rows = await db
    .selectFrom('schema_migrations')
    .select('version')
    .where('family', '=', family.name)
    .execute();
  const applied = new Set(rows.map((row) => Number(row.version)));
  for (const [index, migration] of family.migrations.entries()) {
    const version = index + 1;
    if (applied.has(version)) continue;
    await db.transaction().execute(async (trx) => {
      await store.runScript(trx, migrationText(migration, store.engine));
      await trx
        .insertInto('schema_migrations')
        .values({ family: family.name, version, applied_at: now().toISOString() })
        .execute();
    });
  }
}

async function seedOnce(
  db: Kysely<Tables>,
  family: string,
  seed: (transaction: Transaction<Tables>) => Promise<void>,
  now: () => Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const done = await trx
      .selectFrom('seeded')
      .select('family')
      .where('family', '=', family)
      .executeTakeFirst();
    if (done) return;
    await seed(trx);
    await trx.insertInto('seeded').values({ family, seeded_at: now().toISOString() }).execute();
  });
}
