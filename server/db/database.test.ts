/*
 * Checks on a real SQLite file that a seed and its record are kept or undone together, and that
 * equal query texts share one statement. Each test starts from a new temporary directory with one
 * migrated table, and the helpers read whichever database is open at the time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Db, migrate, openDatabase, seedOnce } from './database';

let db: Db;

beforeEach(() => {
  db = openDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-db-')));
  migrate(db, 'demo', ['CREATE TABLE things (id INTEGER PRIMARY KEY, name TEXT NOT NULL)']);
});

afterEach(() => db.close());

const names = () => db.prepare('SELECT name FROM things ORDER BY id').all();
const seeded = () => db.prepare("SELECT family FROM seeded WHERE family = 'demo'").all();

/** A seed as the families write them: its own transaction, then something it waits for. */
const seed = (after: () => Promise<void>) => async () => {
  // Inside seedOnce this inner transaction has finished before the wait begins, yet a rejection
  // afterwards still undoes both rows through the outer rollback.
  db.transaction(() => {
    db.prepare('INSERT INTO things (id, name) VALUES (?, ?)').run(1, 'first');
    db.prepare('INSERT INTO things (id, name) VALUES (?, ?)').run(2, 'second');
  })();
  await after();
};

describe('seeding once', () => {
  it('keeps nothing of a seed that fails before it is recorded, and seeds afresh on the next start', async () => {
    await expect(
      seedOnce(
        db,
        'demo',
        seed(() => Promise.reject(new Error('stopped'))),
      ),
    ).rejects.toThrow('stopped');
    expect(names()).toEqual([]);
    expect(seeded()).toEqual([]);
    // A transaction left open here would make the BEGIN of the next seedOnce fail.
    expect(db.inTransaction).toBe(false);

    // The same ids 1 and 2 go in again, which the primary key would refuse had the failed run left
    // its rows.
    await seedOnce(
      db,
      'demo',
      seed(() => Promise.resolve()),
    );
    expect(names()).toEqual([{ name: 'first' }, { name: 'second' }]);
    expect(seeded()).toEqual([{ family: 'demo' }]);
  });

  it('does not run a seed that is recorded', async () => {
    await seedOnce(
      db,
      'demo',
      seed(() => Promise.resolve()),
    );
    const again = jest.fn();
    await seedOnce(db, 'demo', again);
    expect(again).not.toHaveBeenCalled();
  });
});

describe('statements', () => {
  it('are made once per query text and handed out again', () => {
    const text = 'SELECT name FROM things WHERE id = ?';
    expect(db.prepare(text)).toBe(db.prepare(text));
    expect(db.prepare(text)).not.toBe(db.prepare('SELECT id FROM things'));
  });
});
