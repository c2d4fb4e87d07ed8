import type { FastifyReply, FastifyRequest } from 'fastify';

import { errorAnswers, requireStaff, type SignedIn, staffOf } from '../console/access';
import { audit } from '../console/audit';
import type { AuditAction } from '../console/schemas';
import type { Db } from '../db/query';
import type { ServerContext } from '../family';

export { errorAnswers, staffOf };

/** The signed-in staff member; `categories` empty means every category. */
export type StaffMember = Pick<SignedIn, 'login' | 'role' | 'categories'>;

/** Publishing is for admins and editors; the categories for admins only. */
export const publishers = (context: ServerContext) =>
  requireStaff(context.db, context.now, ['admin', 'editor']);
export const admins = (context: ServerContext) => requireStaff(context.db, context.now, ['admin']);

/** Whether the staff member may publish in the category. */
export function mayPublishIn(staff: StaffMember, categoryKey: string): boolean {
  if (staff.role === 'admin') return true;
  if (staff.role !== 'editor') return false;
  return staff.categories.length === 0 || staff.categories.includes(categoryKey);
}

export function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

export const NOT_YOUR_CATEGORY = 'You may not publish in this category.';

/** The change's audit entry, in the change's own transaction. */
export function recordChange(
  transaction: Db,
  context: ServerContext,
  request: FastifyRequest,
  entry: { action: AuditAction; target: string; details?: Record<string, unknown> },
): Promise<void> {
  return audit(transaction, context.now(), {
    actor: staffOf(request).login,
    action: entry.action,
    target: entry.target,
    details: entry.details ?? {},
    address: request.ip,
  });
}
