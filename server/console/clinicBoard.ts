import { sql } from 'kysely';

import { all, type Db, first } from '../db/query';
import type { ClinicRemarks } from './schemas';

export const REMARK_KEYS = ['remark1', 'remark2', 'remark3', 'remark4'] as const;

/** The number the clinic desk called last today; undefined before its first call of the day. */
export async function deskServing(db: Db, day: string): Promise<number | undefined> {
  const row = await first(db, sql<{ serving: number }>`SELECT serving FROM clinic_desk WHERE day = ${day}`);
  return row ? Number(row.serving) : undefined;
}

/** The note lines the desk has written; the rest keep the clinic's own. */
export async function remarksOver(db: Db, defaults: ClinicRemarks): Promise<ClinicRemarks> {
  const rows = await all(db, sql<{ slot: number; text: string }>`SELECT slot, text FROM clinic_remarks`);
  const remarks = { ...defaults };
  for (const row of rows) {
    const key = REMARK_KEYS[Number(row.slot) - 1];
    if (key) remarks[key] = row.text;
  }
  return remarks;
}
