import type { FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { sendJson, sendResult } from '../answers';
import type { Db } from '../db/database';
import type { HandlerFamily } from '../family';
import { pictureKind, readUploadedFile } from '../uploads';
import { findEmployee } from './employees';

const DEPARTMENTS: readonly [string, string][] = [
  ['Human Resources', 'hr@corvanith.example'],
  ['Safety and Health', 'safety@corvanith.example'],
  ['Production', 'production@corvanith.example'],
  ['Quality Assurance', 'quality@corvanith.example'],
  ['Inventory and Warehouse', 'warehouse@corvanith.example'],
  ['Facilities and Canteen', 'facilities@corvanith.example'],
];

const MAX_NAME_LENGTH = 100;

/**
 * The upload's own file name made safe to keep: no folder parts, no "..", only letters,
 * digits, ".", "-" and "_". The feedback request names the photo by the name the phone
 * sent, so both sides go through this.
 */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  let safe = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/\.{2,}/g, '.').replace(/^[.\-_]+/, '');
  if (safe.length > MAX_NAME_LENGTH) {
    const extension = path.extname(safe).slice(0, 10);
    safe = safe.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
  }
  return safe || 'photo.jpg';
}

/** Pictures only, told by their first bytes rather than by their name or declared type. */
export function isPicture(bytes: Buffer): boolean {
  return pictureKind(bytes) !== undefined;
}

/** Writes the file under its name, or under the name with "-1", "-2", ... when that is taken. */
function keepWithoutOverwriting(folder: string, name: string, bytes: Buffer): string {
  const extension = path.extname(name);
  const stem = name.slice(0, name.length - extension.length);
  for (let attempt = 0; ; attempt += 1) {
    const candidate = attempt === 0 ? name : `${stem}-${attempt}${extension}`;
    try {
      // "wx" fails when the file exists, so two uploads of one name never meet in one file.
      fs.writeFileSync(path.join(folder, candidate), bytes, { flag: 'wx' });
      return candidate;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

function refuse(reply: FastifyReply, status: number, text: string): void {
  void reply.code(status).type('text/plain; charset=utf-8').send(text);
}

function storedPhoto(db: Db, photo: string): string | null {
  if (!photo) return null;
  const row = db
    .prepare('SELECT stored_name FROM feedback_uploads WHERE sent_name = ? ORDER BY id DESC LIMIT 1')
    .get(safeFileName(photo)) as { stored_name: string } | undefined;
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
  ],
  seed({ db }) {
    const insert = db.prepare('INSERT INTO feedback_departments (name, email) VALUES (?, ?)');
    db.transaction(() => DEPARTMENTS.forEach(([name, email]) => insert.run(name, email)))();
  },
  register(registry, { db, sender, uploadsDir, now }) {
    const folder = path.join(uploadsDir, 'feedback');
    fs.mkdirSync(folder, { recursive: true });

    // `UUID` is the device identifier; any phone may list the departments.
    registry.on('/json_emp_ent_QLM_ZM_V2.ashx', { key: 'type', value: 'Feedback_Email' }, (_request, reply) => {
      const rows = db.prepare('SELECT name FROM feedback_departments ORDER BY id').all() as { name: string }[];
      sendJson(reply, rows.map((row) => ({ FEEDBACK_RECV_DEPT: row.name })));
    });

    registry.on(
      '/FileUpload.ashx',
      { key: 'maincatid', value: '70' },
      async (request, reply) => {
        const upload = await readUploadedFile(request);
        if (!upload.ok) {
          if (upload.reason === 'too-large') return refuse(reply, 413, 'The file is larger than 10 MB.');
          if (upload.reason === 'cut-off') return refuse(reply, 400, 'The upload was cut off.');
          return refuse(reply, 400, 'A multipart form with one part "file" is expected.');
        }
        const { bytes } = upload;
        if (!isPicture(bytes)) return refuse(reply, 415, 'Only pictures can be uploaded.');
        const sentName = safeFileName(upload.filename);
        const storedName = keepWithoutOverwriting(folder, sentName, bytes);
        db.prepare(
          'INSERT INTO feedback_uploads (sent_name, stored_name, size, uploaded_at) VALUES (?, ?, ?, ?)',
        ).run(sentName, storedName, bytes.length, now().toISOString());
        sendJson(reply, { Result: 'Y', FileName: storedName });
      },
      'POST',
    );

    registry.on('/json_FeedbackEmail.ashx', { key: 'type', value: 'EmailFeedback' }, async (_request, reply, query) => {
      const title = (query.title ?? '').trim();
      const message = (query.Message ?? '').trim();
      const photo = query.Photo ?? '';
      const employee = findEmployee(db, query.empno ?? '');
      const department = db
        .prepare('SELECT name, email FROM feedback_departments WHERE name = ?')
        .get(query.RecvDept ?? '') as { name: string; email: string } | undefined;
      const stored = storedPhoto(db, photo);
      if (!employee || !department || !title || !message || (photo && !stored)) return sendResult(reply, 'N');
      db.prepare(
        `INSERT INTO feedback (work_no, title, department, message, photo, stored_photo, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(employee.work_no, title, department.name, message, photo, stored, now().toISOString());
      await sender.send({
        channel: 'email',
        to: department.email,
        subject: `Mission ROZA: ${title}`,
        text: `${message}\n\nFrom ${employee.name} (${employee.work_no})${stored ? `\nPhoto: /uploads/feedback/${stored}` : ''}`,
      });
      sendResult(reply, 'Y');
    });
  },
};
