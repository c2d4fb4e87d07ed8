import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { all, type Db, first } from '../db/query';
import type { ServerContext } from '../family';
import type { PasswordHasher } from '../passwords';
import {
  clearSessionCookie,
  ConsoleError,
  errorAnswers,
  endSession,
  endStaffSessions,
  lookUpSession,
  requireStaff,
  sessionAnswer,
  setSessionCookie,
  staffOf,
  startSession,
} from './access';
import { audit } from './audit';
import { staffPasswordProblem } from './passwordPolicy';
import {
  LoginParams,
  type Role,
  SessionAnswer,
  SetupAnswer,
  SignInBody,
  Staff,
  StaffCreateBody,
  StaffList,
  StaffPatchBody,
} from './schemas';
import { beginStaffSignIn } from './throttle';

export const HOW_TO_CREATE_ADMIN =
  'No staff account exists yet. Start the server with CONSOLE_ADMIN_LOGIN and CONSOLE_ADMIN_PASSWORD set, or run: npm run staff -- add <login> --role admin';

type StaffRow = {
  login: string;
  password_hash: string;
  role: Role;
  categories: string;
  active: number;
  created_at: string;
  last_sign_in_at: string | null;
};

export function findStaff(db: Db, login: string): Promise<StaffRow | undefined> {
  return first(db, sql<StaffRow>`SELECT * FROM staff WHERE login = ${login}`);
}

function staffAnswer(row: StaffRow): Staff {
  return {
    login: row.login,
    role: row.role,
    categories: JSON.parse(row.categories) as string[],
    active: row.active === 1,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
  };
}

function checkedPassword(password: string): string {
  const problem = staffPasswordProblem(password);
  if (problem) throw new ConsoleError(400, problem);
  return password;
}

export type NewStaff = { login: string; password: string; role: Role; categories?: string[] };

/**
 * Adds a staff member, with the audit row, in one transaction; false when the login is taken.
 * The actor is null for the first admin and the command line.
 */
export async function createStaff(
  context: Pick<ServerContext, 'db' | 'passwords' | 'now'>,
  staff: NewStaff,
  actor: { login: string | null; address: string | null },
): Promise<boolean> {
  const hash = await context.passwords.hash(checkedPassword(staff.password));
  const at = context.now();
  return context.db.transaction().execute(async (trx) => {
    const inserted = await sql`INSERT INTO staff (login, password_hash, role, categories, active, created_at)
       VALUES (${staff.login}, ${hash}, ${staff.role}, ${JSON.stringify(staff.categories ?? [])}, 1, ${at.toISOString()})
       ON CONFLICT (login) DO NOTHING`.execute(trx);
    if (Number(inserted.numAffectedRows ?? 0) !== 1) return false;
    await audit(trx, at, {
      actor: actor.login,
      action: 'staff.create',
      target: staff.login,
      details: { role: staff.role, categories: staff.categories ?? [] },
      address: actor.address,
    });
    return true;
  });
}

/**
 * Staff hashes wait their turn here, one at a time per instance, so that a burst of staff
 * sign-ins never fills the hasher that employees' sign-ins need.
 */
class StaffHashGate {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;
  constructor(
    private readonly passwords: PasswordHasher,
    private readonly maxWaiting = 8,
  ) {}

  verify(password: string, stored: string | undefined): Promise<boolean> {
    if (this.waiting >= this.maxWaiting)
      throw new ConsoleError(429, 'Too many sign-ins at once. Please try again in a moment.', {
        'retry-after': '1',
      });
    this.waiting += 1;
    const turn = this.tail.then(() => this.passwords.verify(password, stored));
    this.tail = turn.catch(() => undefined);
    return turn.finally(() => {
      this.waiting -= 1;
    });
  }
}

export function registerStaffRoutes(api: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const nowMs = () => context.now().getTime();
  const gate = new StaffHashGate(context.passwords);
  const admin = requireStaff(db, context.now, ['admin']);
  const anyStaff = requireStaff(db, context.now, 'any');

  api.get('/setup', { schema: { tags: ['session'], response: { 200: SetupAnswer } } }, async () => {
    const any = await first(db, sql<{ login: string }>`SELECT login FROM staff LIMIT 1`);
    return { staffExists: any !== undefined, howToCreateAdmin: HOW_TO_CREATE_ADMIN };
  });

  api.post<{ Body: SignInBody }>(
    '/session',
    {
      schema: {
        tags: ['session'],
        body: SignInBody,
        response: { 200: SessionAnswer, ...errorAnswers(400, 401, 429) },
      },
    },
    async (request, reply) => {
      const login = request.body.login.trim().toLowerCase();
      const attempt = await beginStaffSignIn(db, context.engine, nowMs(), login, request.ip);
      if ('waitMs' in attempt) {
        const seconds = Math.ceil(attempt.waitMs / 1000);
        const wait = `${seconds} second${seconds === 1 ? '' : 's'}`;
        throw new ConsoleError(429, `Too many tries. Please wait ${wait} and try again.`, {
          'retry-after': String(seconds),
        });
      }
      const row = await findStaff(db, login);
      // An unknown login is hashed too, so that it answers as slowly and as the same.
      const right = await gate.verify(request.body.password, row?.password_hash);
      if (!row || !right || !row.active) throw new ConsoleError(401, 'Wrong login or password.');
      await attempt.succeeded();
      const at = context.now();
      const token = await db.transaction().execute(async (trx) => {
        await sql`UPDATE staff SET last_sign_in_at = ${at.toISOString()} WHERE login = ${login}`.execute(trx);
        await audit(trx, at, { actor: login, action: 'staff.sign-in', target: login, address: request.ip });
        return startSession(trx, login, at.getTime());
      });
      setSessionCookie(request, reply, token);
      return sessionAnswer((await lookUpSession(db, token, at.getTime()))!);
    },
  );

  api.get(
    '/session',
    {
      onRequest: anyStaff,
      schema: { tags: ['session'], response: { 200: SessionAnswer, ...errorAnswers(401) } },
    },
    async (request) => sessionAnswer(staffOf(request)),
  );

  api.delete(
    '/session',
    {
      onRequest: anyStaff,
      schema: { tags: ['session'], response: { 204: Type.Null(), ...errorAnswers(401, 403) } },
    },
    async (request, reply) => {
      const staff = staffOf(request);
      await db.transaction().execute(async (trx) => {
        await endSession(trx, staff.token);
        await audit(trx, context.now(), {
          actor: staff.login,
          action: 'staff.sign-out',
          target: staff.login,
          address: request.ip,
        });
      });
      clearSessionCookie(request, reply);
      return reply.code(204).send();
    },
  );

  api.get(
    '/staff',
    {
      onRequest: admin,
      schema: { tags: ['staff'], response: { 200: StaffList, ...errorAnswers(401, 403) } },
    },
    async () => ({
      items: (await all(db, sql<StaffRow>`SELECT * FROM staff ORDER BY login`)).map(staffAnswer),
    }),
  );

  api.post<{ Body: StaffCreateBody }>(
    '/staff',
    {
      onRequest: admin,
      schema: {
        tags: ['staff'],
        body: StaffCreateBody,
        response: { 201: Staff, ...errorAnswers(400, 401, 403, 409) },
      },
    },
    async (request, reply) => {
      const created = await createStaff(context, request.body, {
        login: staffOf(request).login,
        address: request.ip,
      });
      if (!created)
        throw new ConsoleError(409, `A staff member with the login ${request.body.login} exists already.`);
      return reply.code(201).send(staffAnswer((await findStaff(db, request.body.login))!));
    },
  );

  api.get<{ Params: LoginParams }>(
    '/staff/:login',
    {
      onRequest: admin,
      schema: {
        tags: ['staff'],
        params: LoginParams,
        response: { 200: Staff, ...errorAnswers(401, 403, 404) },
      },
    },
    async (request) => staffAnswer(await existingStaff(db, request.params.login)),
  );

  api.patch<{ Params: LoginParams; Body: StaffPatchBody }>(
    '/staff/:login',
    {
      onRequest: admin,
      schema: {
        tags: ['staff'],
        params: LoginParams,
        body: StaffPatchBody,
        response: { 200: Staff, ...errorAnswers(400, 401, 403, 404, 409) },
      },
    },
    async (request) => {
      const actor = staffOf(request);
      const { login } = request.params;
      const before = await existingStaff(db, login);
      const change = request.body;
      // Unknown fields are dropped before this, which may leave nothing at all.
      if (Object.keys(change).length === 0)
        throw new ConsoleError(400, 'body must have role, categories, active or password');
      // The console must keep someone who can manage it.
      if (login === actor.login && (change.active === false || (change.role && change.role !== 'admin')))
        throw new ConsoleError(409, 'You cannot deactivate yourself or take away your own admin role.');
      const hash = change.password
        ? await context.passwords.hash(checkedPassword(change.password))
        : undefined;
      await db.transaction().execute(async (trx) => {
        const role = change.role ?? before.role;
        const categories = change.categories ? JSON.stringify(change.categories) : before.categories;
        const active = change.active === undefined ? before.active : change.active ? 1 : 0;
        await sql`UPDATE staff SET role = ${role}, categories = ${categories}, active = ${active},
                  password_hash = ${hash ?? before.password_hash} WHERE login = ${login}`.execute(trx);
        if (hash || active === 0) await endStaffSessions(trx, login);
        await audit(trx, context.now(), {
          actor: actor.login,
          action: 'staff.update',
          target: login,
          details: {
            ...(change.role ? { role: change.role } : {}),
            ...(change.categories ? { categories: change.categories } : {}),
            ...(change.active !== undefined ? { active: change.active } : {}),
            ...(hash ? { password: 'changed' } : {}),
          },
          address: request.ip,
        });
      });
      return staffAnswer((await findStaff(db, login))!);
    },
  );
}

async function existingStaff(db: Db, login: string): Promise<StaffRow> {
  const row = await findStaff(db, login);
  if (!row) throw new ConsoleError(404, `No staff member has the login ${login}.`);
  return row;
}
