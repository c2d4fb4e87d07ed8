import dayjs from 'dayjs';

import { sql } from 'kysely';

import { sendJson, sendResponseCode } from '../answers';
import { forUpdate } from '../db/locks';
import { bothEngines } from '../db/migrations';
import { type Db, first } from '../db/query';
import type { Engine } from '../db/store';
import type { HandlerFamily, ServerContext } from '../family';
import { deskServing, remarksOver } from '../console/clinicBoard';
import { type EmployeeRow, findEmployee } from './employees';

/** Numbers the clinic gives out in one day. */
export const DAILY_SUPPLY = 20;
// The clinic opens at 08:00 and sees one patient every ten minutes.
const OPENING_HOUR = 8;
const MINUTES_PER_PATIENT = 10;

type DayRow = { day: string; supply: number; issued: number };

export const pad = (n: number) => String(n).padStart(3, '0');

export function dayOf(now: Date): string {
  return dayjs(now).format('YYYY-MM-DD');
}

/** The day's row, made when the day's first request comes; locked for the transaction when asked. */
export async function openDay(db: Db, day: string, lockFor?: Engine): Promise<DayRow> {
  await sql`INSERT INTO clinic_days (day, supply, issued) VALUES (${day}, ${DAILY_SUPPLY}, 0)
            ON CONFLICT (day) DO NOTHING`.execute(db);
  const lock = lockFor ? forUpdate(lockFor) : sql.raw('');
  return (await first(db, sql<DayRow>`SELECT * FROM clinic_days WHERE day = ${day}${lock}`)) as DayRow;
}

/** The number being seen now: the clinic works through the numbers given out, in order. */
function servingNow(now: Date, issued: number): number {
  const opened = dayjs(now).startOf('day').add(OPENING_HOUR, 'hour');
  const minutes = dayjs(now).diff(opened, 'minute');
  if (minutes < 0) return 0;
  return Math.min(issued, Math.floor(minutes / MINUTES_PER_PATIENT) + 1);
}

export const CLINIC_REMARKS = {
  remark1: 'Clinic hours: 08:00 to 17:00, Monday to Friday.',
  remark2: `${DAILY_SUPPLY} numbers are given out each day.`,
  remark3: 'Your number is sent to your e-mail address.',
  remark4: 'Please come when your number is near and bring your staff card.',
};

async function queueRecord(context: ServerContext, workNo: string): Promise<Record<string, string>> {
  const now = context.now();
  const day = await openDay(context.db, dayOf(now));
  // Once the desk calls numbers, its call is the one shown; until then, the clinic's pace.
  const serving = (await deskServing(context.db, day.day)) ?? servingNow(now, day.issued);
  const mine = await first(
    context.db,
    sql<{ number: number }>`SELECT number FROM clinic_numbers WHERE day = ${day.day} AND work_no = ${workNo}
                            ORDER BY number DESC`,
  );
  const left = day.supply - day.issued;
  return {
    current_no: `Now Serving: ${serving > 0 ? pad(serving) : '-'}`,
    queue_no: mine ? `Your number: ${pad(mine.number)}` : `Numbers left today: ${Math.max(0, left)}`,
    ...(await remarksOver(context.db, CLINIC_REMARKS)),
  };
}

/**
 * The employee's number of the day: the one already held, else the next one, or nothing once
 * the day's supply is used up. The mail that carries it is queued in the same transaction.
 */
async function takeNumber(
  context: ServerContext,
  employee: EmployeeRow & { email: string },
  now: Date,
): Promise<number | undefined> {
  const day = dayOf(now);
  return context.outbox.transaction(async (trx) => {
    // Every take of the day waits for the day's row, on every instance: no number twice, no
    // more than the supply.
    const row = await openDay(trx, day, context.engine);
    const held = await first(
      trx,
      sql<{
        number: number;
      }>`SELECT number FROM clinic_numbers WHERE day = ${day} AND work_no = ${employee.work_no}
                              ORDER BY number`,
    );
    let number = held?.number;
    if (number === undefined) {
      if (row.issued >= row.supply) return undefined;
      number = row.issued + 1;
      await sql`UPDATE clinic_days SET issued = ${number} WHERE day = ${day}`.execute(trx);
      await sql`INSERT INTO clinic_numbers (day, number, work_no, issued_at)
                VALUES (${day}, ${number}, ${employee.work_no}, ${now.toISOString()})`.execute(trx);
    }
    await context.outbox.add(trx, {
      channel: 'email',
      to: employee.email,
      subject: 'Your clinic queue number',
      text: `Dear ${employee.name}, your clinic queue number for ${dayjs(now).format('DD MMM YYYY')} is ${pad(number)}.`,
    });
    return number;
  });
}

export const clinicFamily: HandlerFamily = {
  name: 'clinic',
  migrations: [
    bothEngines(`CREATE TABLE clinic_days (
       day TEXT PRIMARY KEY,
       supply INTEGER NOT NULL,
       issued INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE clinic_numbers (
       day TEXT NOT NULL REFERENCES clinic_days (day),
       number INTEGER NOT NULL,
       work_no TEXT NOT NULL,
       issued_at TEXT NOT NULL,
       PRIMARY KEY (day, number)
     );`),
  ],
  register(registry, context) {
    const { db } = context;
    // `UUID` carries the work number here.
    registry.on(
      '/json_emp_ent_QLM_ZM_V2.ashx',
      { key: 'type', value: 'ClinicQ' },
      async (_request, reply, query) => {
        sendJson(reply, [await queueRecord(context, query.UUID ?? '')]);
      },
    );
    registry.on(
      '/json_Clinic_Register_QLM_ZM.ashx',
      { key: 'type', value: 'Get_QNumber' },
      async (_request, reply, query) => {
        const employee = await findEmployee(db, query.empno ?? '');
        // Without an address the number could not reach the employee: none is given out.
        if (!employee?.email) return sendResponseCode(reply, 'E');
        // Asking again sends the number already held once more; it never takes a second one.
        const number = await takeNumber(context, { ...employee, email: employee.email }, context.now());
        sendResponseCode(reply, number === undefined ? '0' : '1');
      },
    );
  },
};
