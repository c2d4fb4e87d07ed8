import type { FastifyReply } from 'fastify';
import path from 'node:path';

import { sendJson, sendResult } from '../answers';
import type { Db } from '../db/database';
import type { HandlerFamily } from '../family';
import { cleanText } from '../text';
import { readUploadedFile, removeFile, storeFile, verifiedPictureKind } from '../uploads';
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
function claimedPhoto(db: Db, photo: string, client: string, now: number): string | null {
  if (!photo) return null;
  const row = db
    .prepare(
      `SELECT stored_name FROM feedback_uploads
        WHERE sent_name = ? AND client = ? AND uploaded_ms >= ?
        ORDER BY uploaded_ms DESC, id DESC LIMIT 1`,
    )
    .get(sentName(photo), client, now - PHOTO_CLAIM_WINDOW_MS) as { stored_name: string } | undefined;
  return row?.stored_name ?? null;
}

export const feedbackFamily: HandlerFamily = {
  name: 'feedback',
  migrations: [
    `CREATE TABLE feedback_departments (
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
     );`,
    // An upload is found again by who sent it and when, not by its name alone.
    `ALTER TABLE feedback_uploads ADD COLUMN client TEXT NOT NULL DEFAULT '';
     ALTER TABLE feedback_uploads ADD COLUMN uploaded_ms INTEGER NOT NULL DEFAULT 0;
     CREATE INDEX feedback_uploads_claim ON feedback_uploads (sent_name, client, uploaded_ms);`,
  ],
  seed({ db }) {
    const insert = db.prepare('INSERT INTO feedback_departments (name, email) VALUES (?, ?)');
    db.transaction(() => DEPARTMENTS.forEach(([name, email]) => insert.run(name, email)))();
  },
  register(registry, { db, outbox, uploadsDir, uploadGate, now }) {
    const folder = path.join(uploadsDir, 'feedback');

    // `UUID` is the device identifier; any phone may list the departments.
    registry.on(
      '/json_emp_ent_QLM_ZM_V2.ashx',
      { key: 'type', value: 'Feedback_Email' },
      (_request, reply) => {
        const rows = db.prepare('SELECT name FROM feedback_departments ORDER BY id').all() as {
          name: string;
        }[];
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
        const turn = uploadGate.enter(request.ip);
        if (!turn.ok) return refuse(reply, 429, turn.text);
        try {
          const upload = await readUploadedFile(request);
          if (!upload.ok) {
            if (upload.reason === 'too-large') return refuse(reply, 413, 'The file is larger than 10 MB.');
            if (upload.reason === 'cut-off') return refuse(reply, 400, 'The upload was cut off.');
            return refuse(reply, 400, 'A multipart form with one part "file" is expected.');
          }
          const extension = await verifiedPictureKind(upload.bytes);
          if (!extension) return refuse(reply, 415, 'Only JPEG, PNG, GIF and WebP pictures can be uploaded.');
          const storedName = await storeFile(folder, extension, upload.bytes);
          try {
            db.prepare(
              `INSERT INTO feedback_uploads (sent_name, stored_name, size, uploaded_at, client, uploaded_ms)
               VALUES (?, ?, ?, ?, ?, ?)`,
            ).run(
              sentName(upload.filename),
              storedName,
              upload.bytes.length,
              now().toISOString(),
              request.ip,
              now().getTime(),
            );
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
      (request, reply, query) => {
        const title = cleanText(query.title ?? '').trim();
        const message = cleanText(query.Message ?? '').trim();
        const photo = query.Photo ?? '';
        const employee = findEmployee(db, query.empno ?? '');
        const department = db
          .prepare('SELECT name, email FROM feedback_departments WHERE name = ?')
          .get(query.RecvDept ?? '') as { name: string; email: string } | undefined;
        const at = now();
        const stored = claimedPhoto(db, photo, request.ip, at.getTime());
        if (!employee || !department || !title || !message || (photo && !stored))
          return sendResult(reply, 'N');
        // The feedback and its mail are one write: a failing mail server neither loses the
        // mail nor makes the employee send the feedback twice.
        db.transaction(() => {
          db.prepare(
            `INSERT INTO feedback (work_no, title, department, message, photo, stored_photo, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(employee.work_no, title, department.name, message, sentName(photo), stored, at.toISOString());
          outbox.add({
            channel: 'email',
            to: department.email,
            subject: `Mission ROZA: ${title}`,
            text: `${message}\n\nFrom ${employee.name} (${employee.work_no})${stored ? `\nPhoto: /uploads/feedback/${stored}` : ''}`,
          });
        }).immediate();
        sendResult(reply, 'Y');
      },
    );
  },
};
