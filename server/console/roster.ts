import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { all, type Db, first } from '../db/query';
import type { ServerContext } from '../family';
import type { EmployeeRow } from '../handlers/employees';
import { ConsoleError, errorAnswers, requireStaff, staffOf } from './access';
import { audit } from './audit';
import { lastSignIn, lockState, trustedDevices, unlock } from './employeeState';
import { deactivateEmployee, importRoster } from './importRoster';
import {
  type AuditAction,
  EmployeeDetail,
  EmployeeList,
  EmployeeListQuery,
  type EmployeeSummary,
  ImportBody,
  ImportQuery,
  ImportReport,
  PAGE_SIZE_DEFAULT,
  WorkNoParams,
} from './schemas';

/** The largest roster file taken: some hundred thousand rows. */
export const IMPORT_MAX_BYTES = 10 * 1024 * 1024;

type RosterRow = EmployeeRow;

function summaryOf(row: RosterRow): EmployeeSummary {
  return {
    workNo: row.work_no,
    name: row.name,
    department: row.dept,
    email: row.email,
    phone: row.phone,
    active: row.active === 1,
    registered: row.password_hash !== null,
  };
}

/** Any employee, deactivated ones too: the console sees what the app no longer does. */
function rosterRow(db: Db, workNo: string): Promise<RosterRow | undefined> {
  return first(db, sql<RosterRow>`SELECT * FROM employees WHERE work_no = ${workNo}`);
}

async function detailOf(db: Db, workNo: string, now: Date): Promise<EmployeeDetail> {
  const row = await rosterRow(db, workNo);
  if (!row) throw new ConsoleError(404, `No employee has the work number ${workNo}.`);
  const lock = await lockState(db, workNo, now);
  const devices = await trustedDevices(db, workNo, now);
  return {
    ...summaryOf(row),
    passwordExpired: row.password_expired === 1,
    lockedUntil: lock.lockedUntil?.toISOString() ?? null,
    failedTries: lock.failedTries,
    trustedDevices: devices,
    lastSignInAt: lastSignIn(devices),
  };
}

const flag = (value: unknown) => value === true || value === '1' || value === 'true';

type EmployeeAction = {
  path: string;
  action: AuditAction;
  change: (trx: Db, workNo: string) => Promise<void>;
};

const ACTIONS: readonly EmployeeAction[] = [
  { path: 'unlock', action: 'employee.unlock', change: unlock },
  {
    path: 'force-password-change',
    action: 'employee.force-password-change',
    change: async (trx, workNo) => {
      await sql`UPDATE employees SET password_expired = 1 WHERE work_no = ${workNo}`.execute(trx);
    },
  },
  { path: 'deactivate', action: 'employee.deactivate', change: deactivateEmployee },
  {
    path: 'reactivate',
    action: 'employee.reactivate',
    // The record comes back; its sessions ended for good.
    change: async (trx, workNo) => {
      await sql`UPDATE employees SET active = 1 WHERE work_no = ${workNo}`.execute(trx);
    },
  },
];

export function registerRosterRoutes(api: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const admin = requireStaff(db, context.now, ['admin']);

  api.get<{ Querystring: EmployeeListQuery }>(
    '/employees',
    {
      onRequest: admin,
      schema: {
        tags: ['employees'],
        querystring: EmployeeListQuery,
        response: { 200: EmployeeList, ...errorAnswers(400, 401, 403) },
      },
    },
    async (request) => {
      const page = request.query.page ?? 1;
      const pageSize = request.query.pageSize ?? PAGE_SIZE_DEFAULT;
      const q = request.query.q?.trim().toLowerCase() ?? '';
      const pattern = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      const where =
        q === ''
          ? sql``
          : sql`WHERE lower(work_no) LIKE ${pattern} ESCAPE '\\' OR lower(name) LIKE ${pattern} ESCAPE '\\'
                OR lower(dept) LIKE ${pattern} ESCAPE '\\'`;
      const total = await first(db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM employees ${where}`);
      const rows = await all(
        db,
        sql<RosterRow>`SELECT * FROM employees ${where} ORDER BY work_no
                       LIMIT ${pageSize} OFFSET ${(page - 1) * pageSize}`,
      );
      return { items: rows.map(summaryOf), total: Number(total?.n ?? 0), page, pageSize };
    },
  );

  api.get<{ Params: WorkNoParams }>(
    '/employees/:workNo',
    {
      onRequest: admin,
      schema: {
        tags: ['employees'],
        params: WorkNoParams,
        response: { 200: EmployeeDetail, ...errorAnswers(400, 401, 403, 404) },
      },
    },
    async (request) => detailOf(db, request.params.workNo, context.now()),
  );

  api.post<{ Querystring: ImportQuery; Body: string }>(
    '/employees/import',
    {
      onRequest: admin,
      bodyLimit: IMPORT_MAX_BYTES,
      schema: {
        tags: ['employees'],
        querystring: ImportQuery,
        body: ImportBody,
        consumes: ['text/csv'],
        response: { 200: ImportReport, ...errorAnswers(400, 401, 403, 413) },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const options = {
        dryRun: flag(request.query.dryRun),
        deactivateMissing: flag(request.query.deactivateMissing),
      };
      const text = request.body;
      return db.transaction().execute(async (trx) => {
        const report = await importRoster(trx, text, options);
        if (report.applied) {
          await audit(trx, context.now(), {
            actor: staff.login,
            action: 'employees.import',
            details: {
              added: report.add.length,
              updated: report.update.length,
              refused: report.refused.length,
              deactivated: report.deactivate.length,
              unchanged: report.unchanged,
            },
            address: request.ip,
          });
        }
        return report;
      });
    },
  );

  for (const { path, action, change } of ACTIONS) {
    api.post<{ Params: WorkNoParams }>(
      `/employees/:workNo/${path}`,
      {
        onRequest: admin,
        schema: {
          tags: ['employees'],
          params: WorkNoParams,
          response: { 200: EmployeeDetail, ...errorAnswers(400, 401, 403, 404) },
        },
      },
      async (request) => {
        const { workNo } = request.params;
        const staff = staffOf(request);
        await db.transaction().execute(async (trx) => {
          if (!(await rosterRow(trx, workNo)))
            throw new ConsoleError(404, `No employee has the work number ${workNo}.`);
          await change(trx, workNo);
          await audit(trx, context.now(), {
            actor: staff.login,
            action,
            target: workNo,
            address: request.ip,
          });
        });
        return detailOf(db, workNo, context.now());
      },
    );
  }
}
