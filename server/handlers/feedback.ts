import type { FastifyReply } from 'fastify';
import path from 'node:path';

import { sql } from 'kysely';

import { sendJson, sendResult } from '../answers';
import { bothEngines } from '../db/migrations';
import { all, type Db, first, run } from '../db/query';
import type { HandlerFamily } from '../family';
import { cleanText } from '../text';
import { keepPicture } from '../pictures';
import { readUploadedFile, removeFile } from '../uploads';
import { findEmployee } from './employees';

const DEPARTMENTS: readonly [string, string][] = [
  ['Human Resources', 'hr@corvanith.example'],
  ['Safety and Health', 'safety@corvanith.example'],
  ['Production', 'production@corvanith.example'],
  ['Quality Assurance', 'quality@corvanith.example'],
  ['Inventory and Warehouse', 'warehouse@corvanith.example'],
  ['Facilities and Canteen', 'facilities@corvanith.example'],
];

const MAX_NAME_LENGTH = 255;
/** How long an upload waits for the feedback that names it. */
export const PHOTO_CLAIM_WINDOW_MS = 10 * 60_000;
/**
 * An upload that no feedback named in its window is deleted this much later: the margin
 * covers a feedback that found its photo just before the window closed, and clocks of
 * instances that differ a little.
 */
export const UNCLAIMED_GRACE_MS = 2 * 60_000;
const SWEEP_EVERY_MS = 60_000;
const SWEEP_BATCH = 500;

/**
 * The name the phone sent, as the feedback request will repeat it: the last part of a path,
 * without control characters. It is only ever compared, never used as a file name.
 */
export function sentName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  return cleanText(base).normalize('NFC').slice(0, MAX_NAME_LENGTH);
}

function refuse(reply: FastifyReply, status: number, text: string): void {
  void reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/**
 * The feedback names its photo only by the phone's file name, so the photo is this client's
 * newest upload of that name in the last ten minutes: two employees who both send
 * "photo.jpg" each get their own.
 */
async function claimedPhoto(db: Db, photo: string, client: string, now: number): Promise<string | null> {
  if (!photo) return null;
  const row = await first(
    db,
    sql<{ stored_name: string }>`SELECT stored_name FROM feedback_uploads
        WHERE sent_name = ${sentName(photo)} AND client = ${client} AND uploaded_ms >= ${now - PHOTO_CLAIM_WINDOW_MS}
        ORDER BY uploaded_ms DESC, id DESC LIMIT 1`,
  );
  return row?.stored_name ?? null;
}

/** Deletes uploads that no feedback claimed, file and record; answers how many. */
export async function sweepUnclaimedUploads(db: Db, folder: string, now: number): Promise<number> {
  const stale = await all(
    db,
    sql<{ id: number | string; stored_name: string }>`SELECT u.id, u.stored_name FROM feedback_uploads u
        WHERE u.uploaded_ms < ${now - PHOTO_CLAIM_WINDOW_MS - UNCLAIMED_GRACE_MS}
          AND NOT EXISTS (SELECT 1 FROM feedback f WHERE f.stored_photo = u.stored_name)
        ORDER BY u.uploaded_ms LIMIT ${SWEEP_BATCH}`,
  );
  let swept = 0;
  for (const row of stale) {
    // The file goes only with its record, so another instance sweeping too removes each once.
    const removed = await run(
      db,
      sql`DELETE FROM feedback_uploads WHERE id = ${row.id}
          AND NOT EXISTS (SELECT 1 FROM feedback f WHERE f.stored_photo = ${row.stored_name})`,
    );
    if (removed === 0) continue;
    await removeFile(folder, row.stored_name);
    swept += 1;
  }
  return swept;
}

const feedbackFolder = (uploadsDir: string) => path.join(uploadsDir, 'feedback');

/** Sweeps at most once a minute, when an upload arrives and on a timer for quiet times. */
function unclaimedUploadSweeper(db: Db, folder: string, now: () => Date) {
  let last = -Infinity;
  let running: Promise<unknown> | undefined;
  return async (): Promise<void> => {
    const at = now().getTime();
    if (running || at - last < SWEEP_EVERY_MS) return;
    last = at;
    running = sweepUnclaimedUploads(db, folder, at);
    try {
      await running;
    } finally {
      running = undefined;
    }
  };
}

export const feedbackFamily: HandlerFamily = {
  name: 'feedback',
  migrations: [
    bothEngines(`CREATE TABLE feedback_departments (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       name TEXT NOT NULL UNIQUE,
       email TEXT NOT NULL
     );
     CREATE TABLE feedback_uploads (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       sent_name TEXT NOT NULL,
       stored_name TEXT NOT NULL UNIQUE,
       size INTEGER NOT NULL,
       uploaded_at TEXT NOT NULL
     );
     CREATE TABLE feedback (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       work_no TEXT NOT NULL,
       title TEXT NOT NULL,
       department TEXT NOT NULL,
       message TEXT NOT NULL,
       photo TEXT NOT NULL DEFAULT '',
       stored_photo TEXT,
       created_at TEXT NOT NULL
     );`),
    // An upload is found again by who sent it and when, not by its name alone.
    bothEngines(`ALTER TABLE feedback_uploads ADD COLUMN client TEXT NOT NULL DEFAULT '';
     ALTER TABLE feedback_uploads ADD COLUMN uploaded_ms INTEGER NOT NULL DEFAULT 0;
     CREATE INDEX feedback_uploads_claim ON feedback_uploads (sent_name, client, uploaded_ms);`),
    // The sweep of unclaimed uploads looks them up by age and by the feedback that names them.
    bothEngines(`CREATE INDEX feedback_uploads_age ON feedback_uploads (uploaded_ms);
     CREATE INDEX feedback_stored_photo ON feedback (stored_photo);`),
  ],
  async seed({ db }) {
    for (const [name, email] of DEPARTMENTS) {
      await sql`INSERT INTO feedback_departments (name, email) VALUES (${name}, ${email})`.execute(db);
    }
  },
  register(registry, { db, outbox, uploadsDir, uploadGate, now }) {
    const folder = feedbackFolder(uploadsDir);
    const sweep = unclaimedUploadSweeper(db, feedbackFolder(uploadsDir), now);

    // `UUID` is the device identifier; any phone may list the departments.
    registry.on(
      '/json_emp_ent_QLM_ZM_V2.ashx',
      { key: 'type', value: 'Feedback_Email' },
      async (_request, reply) => {
        const rows = await all(db, sql<{ name: string }>`SELECT name FROM feedback_departments ORDER BY id`);
        sendJson(
          reply,
          rows.map((row) => ({ FEEDBACK_RECV_DEPT: row.name })),
        );
      },
    );

    registry.on(
      '/FileUpload.ashx',
      { key: 'maincatid', value: '70' },
      async (request, reply) => {
        const turn = await uploadGate.enter(request.ip);
        if (!turn.ok) return refuse(reply, 429, turn.text);
        try {
          await sweep();
          const upload = await readUploadedFile(request);
          if (!upload.ok) {
            if (upload.reason === 'too-large') return refuse(reply, 413, 'The file is larger than 10 MB.');
            if (upload.reason === 'cut-off') return refuse(reply, 400, 'The upload was cut off.');
            return refuse(reply, 400, 'A multipart form with one part "file" is expected.');
          }
          const picture = await keepPicture(folder, upload.bytes);
          if (!picture.ok)
            return refuse(reply, 415, 'Only JPEG, PNG, GIF and WebP pictures can be uploaded.');
          const storedName = picture.name;
          try {
            await sql`INSERT INTO feedback_uploads (sent_name, stored_name, size, uploaded_at, client, uploaded_ms)
               VALUES (${sentName(upload.filename)}, ${storedName}, ${picture.size}, ${now().toISOString()},
                       ${request.ip}, ${now().getTime()})`.execute(db);
          } catch (error) {
            await removeFile(folder, storedName);
            throw error;
          }
          sendJson(reply, { Result: 'Y', FileName: storedName });
        } finally {
          turn.done();
        }
      },
      'POST',
    );

    registry.on(
      '/json_FeedbackEmail.ashx',
      { key: 'type', value: 'EmailFeedback' },
      async (request, reply, query) => {
        const title = cleanText(query.title ?? '').trim();
        const message = cleanText(query.Message ?? '').trim();
        const photo = query.Photo ?? '';
        const employee = await findEmployee(db, query.empno ?? '');
        const department = await first(
          db,
          sql<{ name: string; email: string }>`SELECT name, email FROM feedback_departments
                                               WHERE name = ${query.RecvDept ?? ''}`,
        );
        const at = now();
        const stored = await claimedPhoto(db, photo, request.ip, at.getTime());
        if (!employee || !department || !title || !message || (photo && !stored))
          return sendResult(reply, 'N');
        // The feedback and its mail are one write: a failing mail server neither loses the
        // mail nor makes the employee send the feedback twice.
        await outbox.transaction(async (trx) => {
          await sql`INSERT INTO feedback (work_no, title, department, message, photo, stored_photo, created_at)
           VALUES (${employee.work_no}, ${title}, ${department.name}, ${message}, ${sentName(photo)}, ${stored},
                   ${at.toISOString()})`.execute(trx);
          await outbox.add(trx, {
            channel: 'email',
            to: department.email,
            subject: `Mission ROZA: ${title}`,
            text: `${message}\n\nFrom ${employee.name} (${employee.work_no})${stored ? `\nPhoto: /uploads/feedback/${stored}` : ''}`,
          });
        });
        sendResult(reply, 'Y');
      },
    );
  },
  // Uploads also end when none arrive for a while.
  routes(app, { db, uploadsDir, now }) {
    const sweep = unclaimedUploadSweeper(db, feedbackFolder(uploadsDir), now);
    const timer = setInterval(() => {
      sweep().catch((error: unknown) =>
        app.log.warn({ err: error }, 'The sweep of unclaimed uploads failed.'),
      );
    }, SWEEP_EVERY_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
};
