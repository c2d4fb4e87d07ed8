import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Role } from '../console/schemas';
import type { Db } from '../db/query';
import type { PublishingAuditAction } from './schemas';

/** The signed-in staff member; `categories` empty means every category. */
export type StaffMember = { login: string; role: Role; categories: readonly string[] };

/**
 * What publishing needs of the console: who is signed in (with the CSRF check on changes),
 * and the audit, written in the transaction of the change.
 */
export type ConsoleGate = {
  /** The staff member if signed in with one of the roles; otherwise undefined, the 401 or 403 sent. */
  staff(
    request: FastifyRequest,
    reply: FastifyReply,
    roles: readonly Role[],
  ): Promise<StaffMember | undefined>;
  audit(
    transaction: Db,
    request: FastifyRequest,
    staff: StaffMember,
    entry: { action: PublishingAuditAction; target: string; details?: Record<string, unknown> },
  ): Promise<void>;
};

export const PUBLISHERS: readonly Role[] = ['admin', 'editor'];
export const ADMINS: readonly Role[] = ['admin'];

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

/** Until the console's sessions are in place, nobody is signed in. */
export const noConsoleSessions: ConsoleGate = {
  async staff(_request, reply) {
    refuse(reply, 401, 'Sign in to the console first.');
    return undefined;
  },
  async audit() {
    throw new Error('Nobody is signed in to the console.');
  },
};
