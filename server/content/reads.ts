import dayjs from 'dayjs';
import { sql } from 'kysely';

import type { Db } from '../db/query';

export type ReadKind = 'announcement' | 'thread';

const TABLES = {
  announcement: { table: sql.raw('announcement_reads'), column: sql.raw('announcement_id') },
  thread: { table: sql.raw('vorl_reads'), column: sql.raw('thread_id') },
} as const;

type Read = { kind: ReadKind; id: number; workNo: string; day: string };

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

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
    private readonly everyMs = 2000,
    private readonly batchSize = 500,
  ) {}

  record(kind: ReadKind, id: number, workNo: string): void {
    if (workNo === '' || workNo.length > 64) return;
    const day = dayOf(this.now());
    if (day !== this.rememberedDay || this.remembered.size > REMEMBERED_MAX) {
      this.remembered.clear();
      this.rememberedDay = day;
    }
    const key = `${kind} ${id} ${day} ${workNo}`;
    if (this.remembered.has(key) || this.pending.has(key) || this.pending.size >= PENDING_MAX) return;
    this.pending.set(key, { kind, id, workNo, day });
    if (this.pending.size >= this.batchSize) void this.flush().catch(() => undefined);
    else this.schedule();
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
        for (const [, read] of batch) {
          const { table, column } = TABLES[read.kind];
          // Only employees count; anyone else's number is dropped here.
          await sql`INSERT INTO ${table} (${column}, work_no, day)
                    SELECT ${read.id}, work_no, ${read.day} FROM employees WHERE work_no = ${read.workNo}
                    ON CONFLICT DO NOTHING`.execute(transaction);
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
