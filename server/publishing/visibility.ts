import { sql } from 'kysely';

// Times are kept as ISO 8601 text in UTC (`toISOString`), so they compare as text on both engines.

/** Published by now: no draft, and its time has come. Taken down or expired still counts. */
export const PUBLISHED_BY = (now: Date) =>
  sql`(a.draft = 0 AND (a.publish_at IS NULL OR a.publish_at <= ${now.toISOString()}))`;

/** In the app's lists now: published, not taken down, not expired. */
export const LISTED_NOW = (now: Date) => {
  const at = now.toISOString();
  return sql`(a.draft = 0 AND a.taken_down_at IS NULL AND (a.publish_at IS NULL OR a.publish_at <= ${at})
    AND (a.expires_at IS NULL OR a.expires_at > ${at}))`;
};

export const STATES = ['draft', 'scheduled', 'live', 'expired', 'taken-down'] as const;
export type PublishingState = (typeof STATES)[number];

type Timed = {
  draft: number;
  taken_down_at: string | null;
  publish_at: string | null;
  expires_at: string | null;
};

/** What the console shows as the announcement's state. */
export function stateOf(row: Timed, now: Date): PublishingState {
  const at = now.toISOString();
  if (row.taken_down_at !== null) return 'taken-down';
  if (Number(row.draft) === 1) return 'draft';
  if (row.publish_at !== null && row.publish_at > at) return 'scheduled';
  if (row.expires_at !== null && row.expires_at <= at) return 'expired';
  return 'live';
}

/** The console's state filter as a condition on the row. */
export function stateCondition(state: PublishingState, now: Date) {
  const at = now.toISOString();
  switch (state) {
    case 'taken-down':
      return sql`a.taken_down_at IS NOT NULL`;
    case 'draft':
      return sql`(a.taken_down_at IS NULL AND a.draft = 1)`;
    case 'scheduled':
      return sql`(a.taken_down_at IS NULL AND a.draft = 0 AND a.publish_at > ${at})`;
    case 'expired':
      return sql`(a.taken_down_at IS NULL AND a.draft = 0 AND (a.publish_at IS NULL OR a.publish_at <= ${at})
        AND a.expires_at <= ${at})`;
    case 'live':
      return LISTED_NOW(now);
  }
}
