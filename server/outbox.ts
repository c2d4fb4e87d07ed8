import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db/database';

export type OutgoingMessage =
  | { channel: 'email'; to: string; subject: string; text: string }
  | { channel: 'sms'; to: string; text: string };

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

export const OUTBOX_MIGRATIONS: readonly string[] = [
  `CREATE TABLE outbox (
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
   CREATE INDEX outbox_due ON outbox (state, next_attempt_at);`,
];

type OutboxRow = { id: number; message: string; attempts: number; discard_after: number | null };

// A server killed while sending leaves its claim; another takes the row once it runs out.
const CLAIM_MS = 60_000;
const MAX_BACKOFF_MS = 5 * 60_000;

/**
 * Messages written in the same transaction as the record they tell of, and delivered after
 * the commit, again and again until the sender takes them. A row is claimed before it is
 * sent, so two servers on one database never send the same row twice.
 */
export class Outbox {
  private timer: NodeJS.Timeout | undefined;
  private pass: Promise<void> | undefined;
  private again = false;
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly sender: MessageSender,
    private readonly now: () => Date,
    private readonly retryMs = 1_000,
  ) {}

  /**
   * Queues a message; call it inside the record's transaction. Delivery starts once the
   * current synchronous work, the commit included, is done.
   */
  add(message: OutgoingMessage, options: { discardAfter?: Date; secret?: boolean } = {}): void {
    const now = this.now().getTime();
    this.db
      .prepare(
        `INSERT INTO outbox (message, state, created_at, attempts, next_attempt_at, discard_after, secret)
         VALUES (?, 'pending', ?, 0, ?, ?, ?)`,
      )
      .run(
        JSON.stringify(message),
        now,
        now,
        options.discardAfter?.getTime() ?? null,
        options.secret ? 1 : 0,
      );
    setImmediate(() => this.kick());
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
    await this.pass;
    await this.deliverDue();
  }

  /** Sends every message that is due now, oldest first. */
  async deliverDue(): Promise<void> {
    const now = this.now().getTime();
    const due = this.db
      .prepare(
        `SELECT id, message, attempts, discard_after FROM outbox
          WHERE state = 'pending' AND next_attempt_at <= ? AND (claimed_until IS NULL OR claimed_until <= ?)
          ORDER BY id`,
      )
      .all(now, now) as OutboxRow[];
    for (const row of due) {
      if (row.discard_after !== null && row.discard_after <= now) {
        this.finish(row.id, 'expired', now);
        continue;
      }
      const claimed = this.db
        .prepare(
          `UPDATE outbox SET claimed_until = ?
            WHERE id = ? AND state = 'pending' AND (claimed_until IS NULL OR claimed_until <= ?)`,
        )
        .run(now + CLAIM_MS, row.id, now);
      if (claimed.changes !== 1) continue;
      try {
        await this.sender.send(JSON.parse(row.message) as OutgoingMessage, String(row.id));
        this.finish(row.id, 'sent', this.now().getTime());
      } catch (error) {
        const attempts = row.attempts + 1;
        const wait = Math.min(MAX_BACKOFF_MS, this.retryMs * 2 ** Math.min(attempts - 1, 20));
        this.db
          .prepare(
            `UPDATE outbox SET attempts = ?, next_attempt_at = ?, claimed_until = NULL, last_error = ? WHERE id = ?`,
          )
          .run(attempts, this.now().getTime() + wait, String((error as Error)?.message ?? error), row.id);
      }
    }
  }

  /** A secret message (a one-time password) is not kept once it has gone or lapsed. */
  private finish(id: number, state: 'sent' | 'expired', at: number): void {
    this.db
      .prepare(
        `UPDATE outbox SET state = ?, claimed_until = NULL, done_at = ?,
           message = CASE WHEN secret = 1 THEN '' ELSE message END
         WHERE id = ?`,
      )
      .run(state, at, id);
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
