import fs from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';

import { forUpdate } from './db/locks';
import { bothEngines, type Migration } from './db/migrations';
import { all, type Db, run } from './db/query';
import type { Engine } from './db/store';

export type PushMessage = {
  channel: 'push';
  /** Work-number tags, few enough for one tag expression of the hub. */
  tags: string[];
  title: string;
  body: string;
  announcementId: number;
};

export type OutgoingMessage =
  | { channel: 'email'; to: string; subject: string; text: string }
  | { channel: 'sms'; to: string; text: string };

/** Notifications to phones go to the hub, apart from e-mail and SMS. */
export interface PushSender {
  send(message: PushMessage, id: string): Promise<void>;
  /** Records the outcomes in the transaction in which the outbox marks them: one write, not two. */
  settled?(transaction: Db, ids: readonly string[], state: 'sent' | 'failed'): Promise<void>;
}

type QueuedMessage = OutgoingMessage | PushMessage;

/**
 * A send that must not be tried again: refused for good, or with an outcome that cannot be
 * known (a repeat could reach the phones twice). The message is kept as failed.
 */
export class UndeliverableError extends Error {}

/** Where e-mail and SMS messages go. A deployment plugs its own gateway in here. */
export interface MessageSender {
  /** `id` stays the same when a message is tried again, so a gateway can drop a repeat. */
  send(message: OutgoingMessage, id: string): Promise<void>;
}

/** Writes each message as one JSON line to DATA_DIR/outbox.jsonl. */
export class OutboxSender implements MessageSender {
  readonly file: string;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, 'outbox.jsonl');
  }

  async send(message: OutgoingMessage, id: string): Promise<void> {
    const line = JSON.stringify({ ...message, id, sentAt: new Date().toISOString() });
    await fs.promises.appendFile(this.file, `${line}\n`, 'utf8');
  }
}

export const OUTBOX_MIGRATIONS: readonly Migration[] = [
  bothEngines(`CREATE TABLE outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     message TEXT NOT NULL,
     state TEXT NOT NULL DEFAULT 'pending',
     created_at INTEGER NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     next_attempt_at INTEGER NOT NULL,
     claimed_until INTEGER,
     discard_after INTEGER,
     secret INTEGER NOT NULL DEFAULT 0,
     last_error TEXT,
     done_at INTEGER
   );
   CREATE INDEX outbox_due ON outbox (state, next_attempt_at);`),
];

type OutboxRow = { id: number; message: string; attempts: number; discard_after: number | null };
type Outcome = { id: number; state: 'sent' | 'expired' | 'failed'; error: string | null; push: boolean };

// A server killed while sending leaves its claim; another takes the row once it runs out.
const CLAIM_MS = 60_000;
// Messages one pass takes at a time; the rest wait for the next pass or another instance.
const BATCH = 50;
// Outcomes are written together, one commit for many sends; a server killed before the write
// sends these again (with the same ids), so the wait is kept short.
const SETTLE_AFTER_MS = 100;
const MAX_BACKOFF_MS = 5 * 60_000;
const KEEP_DELIVERED_MS = 24 * 60 * 60_000;
const PRUNE_EVERY_MS = 60 * 60_000;

/**
 * Messages written in the same transaction as the record they tell of, and delivered after
 * the commit, again and again until the sender takes them. A row is claimed before it is
 * sent, so two servers on one database never send the same row twice: on PostgreSQL the claim
 * skips rows that another instance is claiming at that moment.
 */
export class Outbox {
  private timer: NodeJS.Timeout | undefined;
  private pass: Promise<void> | undefined;
  private again = false;
  private stopped = false;
  private prunedAt = -Infinity;

  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    private readonly sender: MessageSender,
    private readonly now: () => Date,
    private readonly retryMs = 1_000,
    private readonly pushSender?: PushSender,
  ) {}

  /**
   * Queues a message in the record's transaction; it goes once that transaction is committed,
   * or at `notBefore`, by whichever instance looks first then. Answers its id, the one the sender
   * is given.
   */
  async add(
    transaction: Db,
    message: QueuedMessage,
    options: { discardAfter?: Date; secret?: boolean; notBefore?: Date } = {},
  ): Promise<number> {
    const now = this.now().getTime();
    const due = Math.max(now, options.notBefore?.getTime() ?? now);
    const inserted = await sql<{ id: number }>`INSERT INTO outbox
                (message, state, created_at, attempts, next_attempt_at, discard_after, secret)
              VALUES (${JSON.stringify(message)}, 'pending', ${now}, 0, ${due}, ${options.discardAfter?.getTime() ?? null},
                      ${options.secret ? 1 : 0})
              RETURNING id`.execute(transaction);
    return Number(inserted.rows[0]?.id);
  }

  /** Runs a transaction that queues messages, and starts their delivery once it is committed. */
  async transaction<T>(work: (transaction: Db) => Promise<T>): Promise<T> {
    const result = await this.db.transaction().execute(work);
    this.kick();
    return result;
  }

  /** Looks for due messages every `retryMs` until stopped. */
  start(): void {
    this.stopped = false;
    this.kick();
  }

  kick(): void {
    if (this.stopped) return;
    if (this.pass) {
      this.again = true;
      return;
    }
    this.pass = this.deliverDue()
      .catch((error: unknown) => console.error('Outbox delivery failed:', error))
      .finally(() => {
        this.pass = undefined;
        if (this.again) {
          this.again = false;
          this.kick();
        } else {
          this.schedule();
        }
      });
  }

  /** Waits for a delivery in progress, then sends what is due now. */
  async flush(): Promise<void> {
    // A pass kicked meanwhile may hold claims that this one skips: wait for it too.
    do {
      await this.pass;
      await this.deliverDue();
    } while (this.pass);
  }

  /** Sends every message that is due now, oldest first. */
  async deliverDue(): Promise<void> {
    await this.pruneDelivered();
    for (;;) {
      const claimed = await this.claimDue();
      const outcomes: Outcome[] = [];
      let firstOutcomeAt = 0;
      try {
        for (const row of claimed) {
          const outcome = await this.deliver(row);
          if (outcome) {
            if (outcomes.length === 0) firstOutcomeAt = performance.now();
            outcomes.push(outcome);
            if (performance.now() - firstOutcomeAt >= SETTLE_AFTER_MS) await this.finish(outcomes.splice(0));
          }
          // Requests that arrived meanwhile are served between two sends, not after the batch.
          await new Promise((resolve) => setImmediate(resolve));
        }
      } finally {
        await this.finish(outcomes);
      }
      if (claimed.length < BATCH) return;
    }
  }

  /** Claims due messages in one statement, so that no other pass or instance takes them too. */
  private async claimDue(): Promise<OutboxRow[]> {
    const now = this.now().getTime();
    const rows = await all(
      this.db,
      sql<OutboxRow>`UPDATE outbox SET claimed_until = ${now + CLAIM_MS}
        WHERE id IN (SELECT id FROM outbox
                      WHERE state = 'pending' AND next_attempt_at <= ${now}
                        AND (claimed_until IS NULL OR claimed_until <= ${now})
                      ORDER BY id LIMIT ${BATCH}${forUpdate(this.engine)}${sql.raw(this.engine === 'postgres' ? ' SKIP LOCKED' : '')})
        RETURNING id, message, attempts, discard_after`,
    );
    return rows.sort((a, b) => a.id - b.id);
  }

  /** Sends one message; answers its outcome when it is done with, nothing when it is tried again. */
  private async deliver(row: OutboxRow): Promise<Outcome | undefined> {
    const now = this.now().getTime();
    if (row.discard_after !== null && row.discard_after <= now)
      return { id: row.id, state: 'expired', error: null, push: false };
    let push = false;
    try {
      const message = JSON.parse(row.message) as QueuedMessage;
      push = message.channel === 'push';
      if (message.channel !== 'push') await this.sender.send(message, String(row.id));
      else if (this.pushSender) await this.pushSender.send(message, String(row.id));
      else throw new Error('No hub to send notifications to.');
    } catch (error) {
      if (error instanceof UndeliverableError)
        return { id: row.id, state: 'failed', error: error.message, push };
      const attempts = row.attempts + 1;
      const wait = Math.min(MAX_BACKOFF_MS, this.retryMs * 2 ** Math.min(attempts - 1, 20));
      await sql`UPDATE outbox SET attempts = ${attempts}, next_attempt_at = ${this.now().getTime() + wait},
                  claimed_until = NULL, last_error = ${String((error as Error)?.message ?? error)}
                WHERE id = ${row.id}`.execute(this.db);
      return undefined;
    }
    return { id: row.id, state: 'sent', error: null, push };
  }

  /**
   * Marks the messages done in one transaction, with the push sender's own record of them. A
   * secret message (a one-time password) is not kept once it has gone or lapsed.
   */
  private async finish(outcomes: readonly Outcome[]): Promise<void> {
    if (outcomes.length === 0) return;
    const at = this.now().getTime();
    const settled = this.pushSender?.settled?.bind(this.pushSender);
    await this.db.transaction().execute(async (transaction) => {
      for (const state of ['sent', 'expired', 'failed'] as const) {
        const done = outcomes.filter((outcome) => outcome.state === state);
        // Each failure keeps its own reason; the others are marked in one statement.
        const groups = state === 'failed' ? done.map((outcome) => [outcome]) : [done];
        for (const group of groups) {
          if (group.length === 0) continue;
          await run(
            transaction,
            sql`UPDATE outbox SET state = ${state}, claimed_until = NULL, done_at = ${at},
                  last_error = COALESCE(${group[0]?.error ?? null}, last_error),
                  message = CASE WHEN secret = 1 THEN '' ELSE message END
                WHERE id IN (${sql.join(group.map((outcome) => outcome.id))})`,
          );
        }
        const pushed = done.filter((outcome) => outcome.push).map((outcome) => String(outcome.id));
        if (settled && state !== 'expired' && pushed.length > 0) await settled(transaction, pushed, state);
      }
    });
  }

  /** Rows sent or lapsed a day ago are of no more use; looked for once an hour. */
  private async pruneDelivered(): Promise<void> {
    const now = this.now().getTime();
    if (now - this.prunedAt < PRUNE_EVERY_MS) return;
    this.prunedAt = now;
    await sql`DELETE FROM outbox WHERE state <> 'pending' AND done_at <= ${now - KEEP_DELIVERED_MS}`.execute(
      this.db,
    );
  }

  /** Stops the timer and waits for a delivery in progress; what is left goes on the next start. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    await this.pass;
  }

  private schedule(): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.kick(), this.retryMs);
    this.timer.unref();
  }
}
