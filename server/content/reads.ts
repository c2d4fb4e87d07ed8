import dayjs from 'dayjs';
import { sql } from 'kysely';

import type { Db } from '../db/query';

export type ReadKind = 'announcement' | 'thread';

const TABLES = {
  announcement: { table: sql.raw('announcement_reads'), column: sql.raw('announcement_id') },
  thread: { table: sql.raw('vorl_reads'), column: sql.raw('thread_id') },
} as const;

type Read = { kind: ReadKind; id: number; workNo: string; day: string };

// Three parameters a row: well within what either engine takes in one statement.
const ROWS_PER_STATEMENT = 500;

/** One statement for many reads; only employees count, anyone else's number is dropped here. */
function insertReads(db: Db, kind: ReadKind, reads: readonly Read[]) {
  const { table, column } = TABLES[kind];
  const rows = sql.join(reads.map((read) => sql`(${read.id}, ${read.workNo}, ${read.day})`));
  // Both engines name a VALUES list's columns column1, column2, ...
  return sql`INSERT INTO ${table} (${column}, work_no, day)
    SELECT CAST(v.column1 AS INTEGER), e.work_no, v.column3 FROM (VALUES ${rows}) AS v
      JOIN employees e ON e.work_no = v.column2
     WHERE 1 = 1
    ON CONFLICT DO NOTHING`.execute(db);
}

/** A day as reach counts it: the server's local calendar day. */
export const dayOf = (at: Date) => dayjs(at).format('YYYY-MM-DD');

// Keys already written today; past this many the memory is let go (it only saves writes).
const REMEMBERED_MAX = 200_000;
// While the database is away, at most this many reads wait; later ones are not counted.
const PENDING_MAX = 50_000;

/**
 * Who read what on which day, written in batches off the app's requests: a request only notes
 * the read in memory. A read already noted today costs nothing more. The batch goes out after
 * `everyMs`, or at once when it reaches `batchSize`; readers of the figures flush first.
 */
export class ReadLog {
  private pending = new Map<string, Read>();
  private remembered = new Set<string>();
  private rememberedDay = '';
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();
  private fullBatchGoing = false;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly everyMs = 2000,
    private readonly batchSize = 1000,
  ) {}

  record(kind: ReadKind, id: number, workNo: string): void {
    if (workNo === '' || workNo.length > 64) return;
    const day = this.today();
    if (day !== this.rememberedDay || this.remembered.size > REMEMBERED_MAX) {
      this.remembered.clear();
      this.rememberedDay = day;
    }
    const key = `${kind} ${id} ${day} ${workNo}`;
    if (this.remembered.has(key) || this.pending.has(key) || this.pending.size >= PENDING_MAX) return;
    this.pending.set(key, { kind, id, workNo, day });
    if (this.pending.size < this.batchSize) this.schedule();
    else if (!this.fullBatchGoing) {
      // One write for a full batch at a time: the reads that come meanwhile join the next.
      this.fullBatchGoing = true;
      void this.flush()
        .catch(() => this.schedule())
        .finally(() => (this.fullBatchGoing = false));
    }
  }

  /** Writes what waits; a failed batch waits for the next turn. */
  flush(): Promise<void> {
    this.writing = this.writing.catch(() => undefined).then(() => this.write());
    return this.writing;
  }

  async stop(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.flush().catch(() => undefined);
  }

  // The day is worked out again only once its end has passed (or the clock went back).
  private day = '';
  private dayStarts = 0;
  private dayEnds = 0;

  private today(): string {
    const at = this.now().getTime();
    if (at < this.dayStarts || at >= this.dayEnds) {
      const start = dayjs(at).startOf('day');
      this.day = start.format('YYYY-MM-DD');
      this.dayStarts = start.valueOf();
      this.dayEnds = start.add(1, 'day').valueOf();
    }
    return this.day;
  }

  private schedule(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush().catch(() => this.schedule());
    }, this.everyMs);
    this.timer.unref();
  }

  private async write(): Promise<void> {
    if (this.pending.size === 0) return;
    const batch = [...this.pending];
    this.pending.clear();
    try {
      await this.db.transaction().execute(async (transaction) => {
        for (const kind of ['announcement', 'thread'] as const) {
          const reads = batch.map(([, read]) => read).filter((read) => read.kind === kind);
          for (let at = 0; at < reads.length; at += ROWS_PER_STATEMENT)
            await insertReads(transaction, kind, reads.slice(at, at + ROWS_PER_STATEMENT));
        }
      });
    } catch (error) {
      for (const [key, read] of batch) if (this.pending.size < PENDING_MAX) this.pending.set(key, read);
      throw error;
    }
    if (this.rememberedDay === batch[0]?.[1].day)
      for (const [key, read] of batch) if (read.day === this.rememberedDay) this.remembered.add(key);
  }
}
