import { sql } from 'kysely';

import { all, type Db, first } from '../db/query';
import {
  type AuditAction,
  type AuditEntry,
  type AuditList,
  type AuditQuery,
  PAGE_SIZE_DEFAULT,
} from './schemas';

export type AuditRecord = {
  actor: string | null;
  action: AuditAction;
  target?: string | null;
  details?: Record<string, unknown>;
  address?: string | null;
};

/** Written in the transaction of the change it tells of, so neither is ever kept without the other. */
export async function audit(trx: Db, at: Date, record: AuditRecord): Promise<void> {
  await sql`INSERT INTO audit_log (at, actor, action, target, details, address)
            VALUES (${at.toISOString()}, ${record.actor}, ${record.action}, ${record.target ?? null},
                    ${JSON.stringify(record.details ?? {})}, ${record.address ?? null})`.execute(trx);
}

type AuditRow = {
  id: number;
  at: string;
  actor: string | null;
  action: string;
  target: string | null;
  details: string;
  address: string | null;
};

export async function listAudit(db: Db, query: AuditQuery): Promise<AuditList> {
  const page = query.page ?? 1;
  const pageSize = query.pageSize ?? PAGE_SIZE_DEFAULT;
  const conditions = [
    query.actor !== undefined ? sql`actor = ${query.actor}` : undefined,
    query.action !== undefined ? sql`action = ${query.action}` : undefined,
    query.target !== undefined ? sql`target = ${query.target}` : undefined,
    // Stored as ISO text in UTC, so text order is time order.
    query.from !== undefined ? sql`at >= ${new Date(query.from).toISOString()}` : undefined,
    query.to !== undefined ? sql`at <= ${new Date(query.to).toISOString()}` : undefined,
  ].filter((condition) => condition !== undefined);
  const where = conditions.length > 0 ? sql`WHERE ${sql.join(conditions, sql` AND `)}` : sql``;
  const total = await first(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM audit_log ${where}`);
  const rows = await all(
    db,
    sql<AuditRow>`SELECT * FROM audit_log ${where} ORDER BY id DESC
                  LIMIT ${pageSize} OFFSET ${(page - 1) * pageSize}`,
  );
  return { items: rows.map(auditEntry), total: Number(total?.n ?? 0), page, pageSize };
}

function auditEntry(row: AuditRow): AuditEntry {
  return {
    id: Number(row.id),
    at: row.at,
    actor: row.actor,
    action: row.action,
    target: row.target,
    details: JSON.parse(row.details) as Record<string, unknown>,
    address: row.address,
  };
}
