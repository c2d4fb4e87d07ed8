import { sql } from 'kysely';

import { all, type Db, first } from '../db/query';

// The hub combines at most 20 tags with || in one tag expression.
export const TAGS_PER_SEND = 20;

export async function departmentsOf(db: Db, categoryId: number): Promise<string[]> {
  const rows = await all(
    db,
    sql<{ dept: string }>`SELECT dept FROM announcement_category_departments
       WHERE category_id = ${categoryId} ORDER BY dept`,
  );
  return rows.map((row) => row.dept);
}

// Active employees: everyone when the category names no department, else those departments'.
const IN_AUDIENCE = (
  categoryId: number,
) => sql`e.active = 1 AND (NOT EXISTS (SELECT 1 FROM announcement_category_departments d
    WHERE d.category_id = ${categoryId})
  OR e.dept IN (SELECT d.dept FROM announcement_category_departments d WHERE d.category_id = ${categoryId}))`;

/** How many employees see the category's tab. */
export async function audienceSize(db: Db, categoryId: number): Promise<number> {
  const row = await first(
    db,
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM employees e WHERE ${IN_AUDIENCE(categoryId)}`,
  );
  return Number(row?.n ?? 0);
}

/** The work-number tags of the audience's phones: employees who subscribed, each once. */
export async function subscribedTags(db: Db, categoryId: number): Promise<string[]> {
  const rows = await all(
    db,
    sql<{ work_no: string }>`SELECT s.work_no FROM push_subscribers s
       JOIN employees e ON e.work_no = s.work_no WHERE ${IN_AUDIENCE(categoryId)} ORDER BY s.work_no`,
  );
  return rows.map((row) => row.work_no);
}

/** The tags in groups that each fit one tag expression. */
export function batches(tags: readonly string[], size = TAGS_PER_SEND): string[][] {
  const groups: string[][] = [];
  for (let index = 0; index < tags.length; index += size) groups.push(tags.slice(index, index + size));
  return groups;
}

export const tagExpression = (tags: readonly string[]) => tags.join(' || ');
