import Database from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  sql,
  SqliteDialect,
} from 'kysely';
import path from 'node:path';
import pg from 'pg';

import { withStatementCache } from './statementCache';
import type { Tables } from './tables';
import { unavailableReason } from './unavailable';

export type Engine = 'sqlite' | 'postgres';

/** Where the data lives: SQLite in DATA_DIR unless DATABASE_URL names a PostgreSQL database. */
export type StoreSettings = {
  dataDir: string;
  databaseUrl?: string;
  /** Connections each instance keeps open to PostgreSQL at most. */
  poolSize?: number;
};

export type Store = {
  engine: Engine;
  db: Kysely<Tables>;
  /**
   * Runs a script of several statements (a migration) in the transaction given. SQLite
   * prepares one statement at a time, so there the script goes to the data file as a whole.
   */
  runScript: (transaction: Kysely<Tables>, script: string) => Promise<void>;
  /** The open data file, on SQLite only: for the handlers that still read it directly. */
  sqlite?: Database.Database;
  /** PostgreSQL's connections: open, idle, and queries waiting for one (for the metrics). */
  poolLoad?: () => { total: number; idle: number; waiting: number };
  close: () => Promise<void>;
};

export const DEFAULT_POOL_SIZE = 10;
export const SQLITE_FILE = 'zentavo.sqlite3';

/** The database could not be reached when the server started. */
export class DatabaseUnreachableError extends Error {}

const INT8_OID = 20;

export async function openStore(settings: StoreSettings): Promise<Store> {
  return settings.databaseUrl
    ? openPostgres(settings.databaseUrl, settings.poolSize)
    : openSqlite(settings.dataDir);
}

function openSqlite(dataDir: string): Store {
  const file = new Database(path.join(dataDir, SQLITE_FILE));
  file.pragma('journal_mode = WAL');
  // better-sqlite3 runs WAL at NORMAL otherwise, where a crash can lose an acknowledged write.
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) });
  return {
    engine: 'sqlite',
    db,
    sqlite: file,
    // The transaction holds the one connection, so nothing else runs in between.
    runScript: async (_transaction, script) => void file.exec(script),
    close: () => db.destroy(),
  };
}

async function openPostgres(databaseUrl: string, poolSize = DEFAULT_POOL_SIZE): Promise<Store> {
  const pool = new pg.Pool({
    connectionString: databaseUrl,
    max: poolSize,
    connectionTimeoutMillis: 5_000,
    keepAlive: true,
    // Counts come back as BIGINT; they are small, and the answers carry them as numbers.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // A connection that breaks is dropped from the pool and replaced on next use; the query it
  // carried fails and is answered as such. Without these listeners the break would end the
  // process: the pool's for idle connections, each connection's own while a query runs.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: withoutNul(pool) }) });
  try {
    await sql`SELECT 1`.execute(db);
  } catch (error) {
    await db.destroy();
    throw new DatabaseUnreachableError(
      `The database at ${redactedUrl(databaseUrl)} cannot be reached: ${unavailableReason(error)}.`,
    );
  }
  return {
    engine: 'postgres',
    db,
    runScript: async (transaction, script) => {
      // Without parameters the driver sends the script as one simple query, statements and all.
      await sql.raw(script).execute(transaction);
    },
    poolLoad: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    close: () => db.destroy(),
  };
}

/**
 * PostgreSQL's texts cannot hold the NUL character, which SQLite's can, so a query value with
 * one would fail the request. It becomes U+FFFD: a name looked up with it is found on neither
 * engine, a text stored with it keeps its length.
 */
function withoutNul(pool: pg.Pool): PostgresPool {
  const clean = (value: unknown) =>
    typeof value === 'string' && value.includes('\0') ? value.replaceAll('\0', '\uFFFD') : value;
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    connect: async () => {
      const client = await pool.connect();
      let wrapper = wrapped.get(client);
      if (!wrapper) {
        wrapper = {
          query: ((text: string, parameters: readonly unknown[]) =>
            client.query(text, parameters.map(clean))) as unknown as PostgresPoolClient['query'],
          release: (destroy?: boolean) => client.release(destroy),
        };
        wrapped.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

/** The address without its password, fit for a message. */
export function redactedUrl(databaseUrl: string): string {
  try {
    const url = new URL(databaseUrl);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return 'DATABASE_URL';
  }
}
