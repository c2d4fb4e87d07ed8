import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import { forUpdate } from '../db/locks';
import { all, type Db, first, run } from '../db/query';
import type { ServerContext } from '../family';
import { CLINIC_REMARKS, dayOf, openDay, pad } from '../handlers/clinic';
import { ConsoleError, errorAnswers, requireStaff, staffOf } from './access';
import { audit } from './audit';
import { deskServing, REMARK_KEYS, remarksOver } from './clinicBoard';
import { ClinicDay, ClinicPatchBody } from './schemas';

type NumberRow = { number: number; work_no: string; issued_at: string; name: string | null };

async function clinicDay(db: Db, now: Date): Promise<ClinicDay> {
  const day = await openDay(db, dayOf(now));
  const serving = (await deskServing(db, day.day)) ?? 0;
  const rows = await all(
    db,
    sql<NumberRow>`SELECT n.number, n.work_no, n.issued_at, e.name FROM clinic_numbers n
                   LEFT JOIN employees e ON e.work_no = n.work_no
                   WHERE n.day = ${day.day} ORDER BY n.number`,
  );
  const numbers = rows.map((row) => {
    const number = Number(row.number);
    const state = number < serving ? 'served' : number === serving ? 'serving' : 'waiting';
    return { number, workNo: row.work_no, name: row.name, takenAt: row.issued_at, state } as const;
  });
  return {
    day: day.day,
    supply: Number(day.supply),
    issued: Number(day.issued),
    serving,
    waiting: numbers.filter((entry) => entry.state === 'waiting').length,
    numbers,
    remarks: await remarksOver(db, CLINIC_REMARKS),
  };
}

export function registerClinicRoutes(api: FastifyInstance, context: ServerContext): void {
  const { db, engine } = context;
  const desk = requireStaff(db, context.now, ['clinic', 'admin']);

  api.get(
    '/clinic',
    {
      onRequest: desk,
      schema: { tags: ['clinic'], response: { 200: ClinicDay, ...errorAnswers(401, 403) } },
    },
    async () => clinicDay(db, context.now()),
  );

  api.post(
    '/clinic/next',
    {
      onRequest: desk,
      schema: { tags: ['clinic'], response: { 200: ClinicDay, ...errorAnswers(401, 403, 409) } },
    },
    async (request) => {
      const staff = staffOf(request);
      const now = context.now();
      const day = dayOf(now);
      // The answer is the day as this call left it, so each desk sees the number it called.
      return db.transaction().execute(async (trx) => {
        // Desks calling at once wait for the day's row in turn, on every instance.
        await openDay(trx, day, engine);
        await sql`INSERT INTO clinic_desk (day, serving) VALUES (${day}, 0) ON CONFLICT (day) DO NOTHING`.execute(
          trx,
        );
        const current = Number(
          (
            await first(
              trx,
              sql<{
                serving: number;
              }>`SELECT serving FROM clinic_desk WHERE day = ${day}${forUpdate(engine)}`,
            )
          )?.serving ?? 0,
        );
        const next = await first(
          trx,
          sql<{ number: number | null }>`SELECT MIN(number) AS number FROM clinic_numbers
                                         WHERE day = ${day} AND number > ${current}`,
        );
        if (next?.number === null || next?.number === undefined)
          throw new ConsoleError(409, 'Nobody is waiting: every number taken today has been called.');
        const number = Number(next.number);
        // Only the call that saw this number as the current one moves it on.
        const moved = await run(
          trx,
          sql`UPDATE clinic_desk SET serving = ${number} WHERE day = ${day} AND serving = ${current}`,
        );
        if (moved !== 1)
          throw new ConsoleError(409, 'Another desk has just called a number. Please try again.');
        await audit(trx, now, {
          actor: staff.login,
          action: 'clinic.next',
          target: pad(number),
          details: { day },
          address: request.ip,
        });
        return clinicDay(trx, now);
      });
    },
  );

  api.patch<{ Body: ClinicPatchBody }>(
    '/clinic',
    {
      onRequest: desk,
      schema: {
        tags: ['clinic'],
        body: ClinicPatchBody,
        response: { 200: ClinicDay, ...errorAnswers(400, 401, 403, 409) },
      },
    },
    async (request) => {
      const staff = staffOf(request);
      const now = context.now();
      const { supply, ...remarks } = request.body;
      // Unknown fields are dropped before this, which may leave nothing at all.
      if (supply === undefined && REMARK_KEYS.every((key) => remarks[key] === undefined))
        throw new ConsoleError(400, 'body must have supply or one of remark1 to remark4');
      await db.transaction().execute(async (trx) => {
        const day = await openDay(trx, dayOf(now), engine);
        if (supply !== undefined) {
          if (supply < Number(day.issued))
            throw new ConsoleError(
              409,
              `${day.issued} numbers are given out already; the supply cannot be less.`,
            );
          await sql`UPDATE clinic_days SET supply = ${supply} WHERE day = ${day.day}`.execute(trx);
        }
        for (const [index, key] of REMARK_KEYS.entries()) {
          const text = remarks[key];
          if (text === undefined) continue;
          await sql`INSERT INTO clinic_remarks (slot, text) VALUES (${index + 1}, ${text})
                    ON CONFLICT (slot) DO UPDATE SET text = excluded.text`.execute(trx);
        }
        await audit(trx, now, {
          actor: staff.login,
          action: 'clinic.update',
          target: day.day,
          details: request.body,
          address: request.ip,
        });
      });
      return clinicDay(db, now);
    },
  );
}
