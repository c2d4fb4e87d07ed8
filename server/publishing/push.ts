import { sql } from 'kysely';

import { all, type Db, first, run } from '../db/query';
import type { Outbox, PushMessage, PushSender } from '../outbox';
import { batches, subscribedTags } from './audience';
import type { PushCounts } from './schemas';

type Publishable = { id: number; category_id: number; title: string; subtitle: string };

/**
 * Queues the announcement's notification, in the caller's transaction: one outbox message per
 * batch of the audience's work-number tags, each counted as queued until the hub has it.
 */
export async function queuePush(
  transaction: Db,
  outbox: Outbox,
  announcement: Publishable,
  now: Date,
): Promise<number> {
  // Claimed first: two changes that publish it at once (a double click) queue it only once.
  const claimed = await run(
    transaction,
    sql`UPDATE announcements SET push_due_at = NULL, push_queued_at = ${now.getTime()}
        WHERE id = ${announcement.id} AND push_queued_at IS NULL`,
  );
  if (claimed !== 1) return 0;
  const tags = await subscribedTags(transaction, announcement.category_id);
  for (const group of batches(tags)) {
    const message: PushMessage = {
      channel: 'push',
      tags: group,
      title: announcement.title,
      body: announcement.subtitle,
      announcementId: announcement.id,
    };
    const outboxId = await outbox.add(transaction, message);
    await sql`INSERT INTO announcement_sends (outbox_id, announcement_id, recipients, state)
              VALUES (${outboxId}, ${announcement.id}, ${group.length}, 'queued')`.execute(transaction);
  }
  return tags.length;
}

/**
 * An announcement taken down tells nobody more: its sends still waiting are dropped by the
 * outbox when their turn comes. One being sent at this moment still goes.
 */
export async function cancelQueuedSends(transaction: Db, announcementId: number, now: Date): Promise<void> {
  await sql`UPDATE outbox SET discard_after = ${now.getTime()}
            WHERE state = 'pending' AND id IN (SELECT outbox_id FROM announcement_sends
                                                WHERE announcement_id = ${announcementId} AND state = 'queued')`.execute(
    transaction,
  );
  await sql`UPDATE announcement_sends SET state = 'cancelled'
            WHERE announcement_id = ${announcementId} AND state = 'queued'`.execute(transaction);
}

/** Employees queued, sent and failed, by announcement. */
export async function pushCounts(db: Db, ids: readonly number[]): Promise<Map<number, PushCounts>> {
  const counts = new Map<number, PushCounts>();
  if (ids.length === 0) return counts;
  const rows = await all(
    db,
    sql<{ announcement_id: number; state: string; n: number }>`SELECT announcement_id, state,
         SUM(recipients) AS n FROM announcement_sends
       WHERE announcement_id IN (${sql.join(ids)}) GROUP BY announcement_id, state`,
  );
  for (const row of rows) {
    const id = Number(row.announcement_id);
    const entry = counts.get(id) ?? { queued: 0, sent: 0, failed: 0 };
    if (row.state === 'queued' || row.state === 'sent' || row.state === 'failed')
      entry[row.state] += Number(row.n);
    counts.set(id, entry);
  }
  return counts;
}

/** Keeps each send's count up to date as the hub takes or refuses it. */
export function countingSends(sender: Pick<PushSender, 'send'>): PushSender {
  return {
    send: (message, id) => sender.send(message, id),
    async settled(transaction, ids, state) {
      await run(
        transaction,
        sql`UPDATE announcement_sends SET state = ${state}
            WHERE outbox_id IN (${sql.join(ids.map((id) => Number(id)))})`,
      );
    },
  };
}

type Due = Publishable & {
  push_due_at: number;
  draft: number;
  taken_down_at: string | null;
  expires_at: string | null;
};

/**
 * Queues the notifications of announcements whose publishing time has come. Every instance
 * polls; each announcement is claimed by one conditional update, so only one queues it.
 */
export class PushScheduler {
  private timer: NodeJS.Timeout | undefined;
  private pass: Promise<void> | undefined;
  private stopped = true;

  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
    private readonly now: () => Date,
    private readonly pollMs = 5_000,
  ) {}

  start(): void {
    this.stopped = false;
    this.schedule();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    await this.pass;
  }

  /** Queues what is due now; answers how many announcements it queued. */
  async queueDue(): Promise<number> {
    const now = this.now();
    const due = await all(
      this.db,
      sql<Due>`SELECT id, category_id, title, subtitle, push_due_at, draft, taken_down_at, expires_at
         FROM announcements WHERE push_due_at IS NOT NULL AND push_due_at <= ${now.getTime()}
         ORDER BY push_due_at, id LIMIT 100`,
    );
    let queued = 0;
    for (const row of due) {
      const claimed = await this.outbox.transaction(async (transaction) => {
        const taken = await run(
          transaction,
          sql`UPDATE announcements SET push_due_at = NULL
              WHERE id = ${row.id} AND push_due_at IS NOT NULL AND push_due_at <= ${now.getTime()}`,
        );
        if (taken !== 1) return false;
        // Taken down, drafted or expired before its time: nobody is told.
        const current = await first(
          transaction,
          sql<Due>`SELECT id, category_id, title, subtitle, draft, taken_down_at, expires_at
                   FROM announcements WHERE id = ${row.id}`,
        );
        if (
          !current ||
          Number(current.draft) === 1 ||
          current.taken_down_at !== null ||
          (current.expires_at !== null && current.expires_at <= now.toISOString())
        ) {
          return false;
        }
        await queuePush(transaction, this.outbox, current, now);
        return true;
      });
      if (claimed) queued += 1;
    }
    return queued;
  }

  private schedule(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.pass = this.queueDue()
        .then(() => undefined)
        .catch((error: unknown) => console.error('Queueing due notifications failed:', error))
        .finally(() => {
          this.pass = undefined;
          this.schedule();
        });
    }, this.pollMs);
    this.timer.unref();
  }
}
