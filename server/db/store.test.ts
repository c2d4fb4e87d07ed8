import Database from 'better-sqlite3';
import { Kysely, sql, SqliteDialect } from 'kysely';
import net from 'node:net';

import { dropConnections, freshDatabase, type TestDatabase, testEngines } from '../testing/databases';
import { type Migration, prepareSchema } from './migrations';
import { isPlainRead } from './pipeline';
import { withStatementCache } from './statementCache';
import { DatabaseUnreachableError, openStore, type Store } from './store';
import { isDatabaseUnavailable } from './unavailable';

describe('which statements the shared read connections may carry', () => {
  it.each([
    ['SELECT * FROM employees WHERE work_no = $1', true],
    ['  select 1', true],
    ['SELECT id FROM outbox WHERE state = $1 FOR UPDATE SKIP LOCKED', false],
    ['SELECT 1 FROM t FOR NO KEY UPDATE', false],
    ['SELECT * FROM t FOR SHARE', false],
    ['SELECT pg_advisory_lock($1)', false],
    ['SELECT pg_advisory_xact_lock(hashtext($1))', false],
    ['INSERT INTO t VALUES (1) RETURNING id', false],
    ['WITH moved AS (DELETE FROM t RETURNING *) SELECT * FROM moved', false],
    ['begin', false],
    ['SELECTED', false],
  ])('%s: %s', (text, plain) => {
    expect(isPlainRead(text)).toBe(plain);
  });
});

describe('the statement cache', () => {
  it('prepares each query text once and drops the least recently used past its size', async () => {
    const file = new Database(':memory:');
    const prepare = jest.spyOn(file, 'prepare');
    const db = new Kysely<Record<string, never>>({
      dialect: new SqliteDialect({ database: withStatementCache(file, 2) }),
    });
    const one = (n: number) => sql`SELECT ${n} AS n`.execute(db);
    const two = () => sql`SELECT 2 AS two`.execute(db);
    const three = () => sql`SELECT 3 AS three`.execute(db);

    expect((await one(7)).rows).toEqual([{ n: 7 }]);
    expect((await one(8)).rows).toEqual([{ n: 8 }]);
    await two();
    expect(prepare).toHaveBeenCalledTimes(2);
    await one(9); // used again, so the next text pushes out the other one
    await three();
    await one(10);
    expect(prepare).toHaveBeenCalledTimes(3);
    await two();
    expect(prepare).toHaveBeenCalledTimes(4);
    await db.destroy();
  });
});

const closedPort = (): Promise<number> =>
  new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

describe('a database that cannot be reached at start', () => {
  it('fails with the reason and without the password', async () => {
    const port = await closedPort();
    const opening = openStore({
      dataDir: '/nonexistent',
      databaseUrl: `postgres://app:s3cret@127.0.0.1:${port}/zentavo`,
    });
    await expect(opening).rejects.toBeInstanceOf(DatabaseUnreachableError);
    const message = await opening.catch((error: Error) => error.message);
    expect(message).toContain(`127.0.0.1:${port}`);
    expect(message).toContain('ECONNREFUSED');
    expect(message).not.toContain('s3cret');
  });
});

describe('which errors mean the database is out of reach', () => {
  it.each([
    [{ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED 127.0.0.1:5432' }, true],
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, true],
    [{ code: '08006', message: 'connection failure' }, true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [{ errors: [{ code: 'ECONNREFUSED' }, { code: 'ECONNREFUSED' }], message: '' }, true],
    [{ code: '23505', message: 'duplicate key value violates unique constraint' }, false],
    [{ code: 'SQLITE_FULL', message: 'database or disk is full' }, false],
    [new Error('syntax error at or near "SELEC"'), false],
    ['ECONNREFUSED', false],
  ])('%j: %s', (error, expected) => {
    expect(isDatabaseUnavailable(error)).toBe(expected);
  });
});

/** Tries until the condition holds: the query must have reached the server first. */
async function waitFor(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setImmediate(resolve));
}

type Seeder = (trx: Kysely<never>) => Promise<void>;

const FAMILIES = (seeds: { count: number }) => [
  {
    name: 'first',
    migrations: [
      {
        sqlite: 'CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT NOT NULL)',
        postgres: 'CREATE TABLE notes (id SERIAL PRIMARY KEY, text TEXT NOT NULL)',
      },
      'ALTER TABLE notes ADD COLUMN author TEXT; CREATE INDEX notes_by_author ON notes (author);',
    ] as Migration[],
    seed: (async (trx) => {
      seeds.count += 1;
      await sql`INSERT INTO notes (text, author) VALUES ('hello', 'seed')`.execute(trx);
    }) as Seeder,
  },
];

const describeOnPostgres = (engine: string) => (engine === 'postgres' ? describe : describe.skip);

describe.each(testEngines)('the schema on %s', (engine) => {
  let database: TestDatabase;
  const stores: Store[] = [];
  const open = async () => {
    const store = await openStore(database);
    stores.push(store);
    return store;
  };

  beforeEach(async () => {
    database = await freshDatabase(engine, 'zentavo-store-');
  });
  afterEach(async () => {
    await Promise.all(stores.splice(0).map((store) => store.close()));
    await database.drop();
  });

  it('migrates and seeds once, also when started again', async () => {
    const seeds = { count: 0 };
    const store = await open();
    await prepareSchema(store, FAMILIES(seeds), (seed, trx) => seed(trx as never));
    await prepareSchema(store, FAMILIES(seeds), (seed, trx) => seed(trx as never));
    const rows = await sql<{ text: string; author: string }>`SELECT text, author FROM notes`.execute(
      store.db,
    );
    expect(rows.rows).toEqual([{ text: 'hello', author: 'seed' }]);
    expect(seeds.count).toBe(1);
    const versions = await store.db
      .selectFrom('schema_migrations')
      .select(['family', 'version'])
      .orderBy('version')
      .execute();
    expect(versions).toEqual([
      { family: 'first', version: 1 },
      { family: 'first', version: 2 },
    ]);
  });

  it('leaves neither a failed migration nor its record behind, and applies it once fixed', async () => {
    const store = await open();
    const broken = [
      { name: 'broken', migrations: ['CREATE TABLE half (id INTEGER); CREATE TABLE half (id INTEGER);'] },
    ];
    // Not toThrow(): the data file's errors may come from another test file's realm, and so not
    // be instances of this one's Error.
    await expect(prepareSchema(store, broken, async () => undefined)).rejects.toHaveProperty(
      'message',
      expect.stringContaining('already exists'),
    );
    const recorded = await store.db.selectFrom('schema_migrations').selectAll().execute();
    expect(recorded).toEqual([]);
    const fixed = [{ name: 'broken', migrations: ['CREATE TABLE half (id INTEGER);'] }];
    await prepareSchema(store, fixed, async () => undefined);
    expect((await sql`SELECT COUNT(*) AS n FROM half`.execute(store.db)).rows).toEqual([{ n: 0 }]);
  });

  it('rolls a failed seed back with its mark, so the next start seeds again', async () => {
    const store = await open();
    const seeds = { count: 0 };
    const failing = FAMILIES(seeds).map((family) => ({
      ...family,
      seed: (async (trx) => {
        await family.seed(trx);
        throw new Error('seed failed half-way');
      }) as Seeder,
    }));
    await expect(prepareSchema(store, failing, (seed, trx) => seed(trx as never))).rejects.toThrow(
      'half-way',
    );
    expect((await sql`SELECT COUNT(*) AS n FROM notes`.execute(store.db)).rows).toEqual([{ n: 0 }]);
    await prepareSchema(store, FAMILIES(seeds), (seed, trx) => seed(trx as never));
    expect((await sql`SELECT COUNT(*) AS n FROM notes`.execute(store.db)).rows).toEqual([{ n: 1 }]);
  });

  describeOnPostgres(engine)('with reads and transactions side by side', () => {
    it('keeps a transaction on one connection, unseen by the reads around it until it commits', async () => {
      const store = await open();
      await sql`CREATE TABLE counters (n INTEGER NOT NULL)`.execute(store.db);
      const outside = () => sql<{ n: number }>`SELECT COUNT(*) AS n FROM counters`.execute(store.db);
      await store.db.transaction().execute(async (trx) => {
        const pid = async () =>
          (await sql<{ pid: number }>`SELECT pg_backend_pid() AS pid`.execute(trx)).rows;
        const before = await pid();
        await sql`INSERT INTO counters (n) VALUES (1)`.execute(trx);
        // Many reads at once, so that they ride the shared connections beside the transaction.
        const seen = await Promise.all(Array.from({ length: 20 }, outside));
        expect(seen.map((result) => result.rows[0]?.n)).toEqual(Array(20).fill(0));
        expect((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM counters`.execute(trx)).rows).toEqual([
          { n: 1 },
        ]);
        expect(await pid()).toEqual(before);
      });
      expect((await outside()).rows).toEqual([{ n: 1 }]);
    });

    it('fails only the read that fails among those sent together', async () => {
      const store = await open();
      const results = await Promise.allSettled([
        sql`SELECT 1 AS one`.execute(store.db),
        sql`SELECT 1 / 0 AS broken`.execute(store.db),
        sql`SELECT 3 AS three`.execute(store.db),
      ]);
      expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect(results[2]).toMatchObject({ value: { rows: [{ three: 3 }] } });
    });

    it('answers a read run many times with the same rows: numbers, counts and NULLs', async () => {
      const store = await open();
      const rows = () =>
        sql`SELECT n, CASE WHEN n = 2 THEN NULL ELSE 'x' || n END AS label, COUNT(*) OVER () AS total
              FROM generate_series(1, 3) n ORDER BY n`.execute(store.db);
      const results = await Promise.all(Array.from({ length: 12 }, rows));
      expect(results.map((result) => result.rows)).toEqual(
        Array(12).fill([
          { n: 1, label: 'x1', total: 3 },
          { n: 2, label: null, total: 3 },
          { n: 3, label: 'x3', total: 3 },
        ]),
      );
      expect((await sql`SELECT 1 AS one WHERE false`.execute(store.db)).rows).toEqual([]);
    });

    it('reads a table again after another instance adds a column to it', async () => {
      const [store, other] = await Promise.all([open(), open()]);
      await sql`CREATE TABLE people (id INTEGER)`.execute(store.db);
      await sql`INSERT INTO people (id) VALUES (7)`.execute(store.db);
      const everyone = () => sql`SELECT * FROM people`.execute(store.db);
      // Once on each shared connection, so that every one holds the old shape.
      await Promise.all(Array.from({ length: 8 }, everyone));
      await sql`ALTER TABLE people ADD COLUMN name TEXT NOT NULL DEFAULT 'x'`.execute(other.db);
      const after = await Promise.all(Array.from({ length: 8 }, everyone));
      expect(after.map((result) => result.rows)).toEqual(Array(8).fill([{ id: 7, name: 'x' }]));
    });
  });

  describeOnPostgres(engine)('with several instances', () => {
    it('migrates and seeds once when several instances start at the same moment', async () => {
      const seeds = { count: 0 };
      const instances = await Promise.all([open(), open(), open(), open()]);
      await Promise.all(
        instances.map((store) => prepareSchema(store, FAMILIES(seeds), (seed, trx) => seed(trx as never))),
      );
      expect(seeds.count).toBe(1);
      const first = instances[0] as Store;
      expect((await sql`SELECT COUNT(*) AS n FROM notes`.execute(first.db)).rows).toEqual([{ n: 1 }]);
      expect((await sql`SELECT COUNT(*) AS n FROM schema_migrations`.execute(first.db)).rows).toEqual([
        { n: 2 },
      ]);
    });

    it('fails a query cut off with its connection as unavailable and recovers by itself', async () => {
      const store = await open();
      const running = sql`SELECT pg_sleep(30)`.execute(store.db).catch((error: unknown) => error);
      await waitFor(async () => (await dropConnections(database.databaseUrl as string)) > 0);
      expect(isDatabaseUnavailable(await running)).toBe(true);
      // A connection whose end the pool has not heard of yet may fail one more query.
      const failures: unknown[] = [];
      let back: unknown;
      while (back === undefined && failures.length < 5) {
        back = await sql`SELECT 2 AS back`
          .execute(store.db)
          .then((result) => result.rows)
          .catch((error: unknown) => void failures.push(error));
      }
      expect(back).toEqual([{ back: 2 }]);
      expect(failures.filter((error) => !isDatabaseUnavailable(error))).toEqual([]);
    });
  });
});
