import path from 'node:path';

import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { absoluteUrl, sendJson, sendResult } from '../answers';
import { bothEngines } from '../db/migrations';
import { all, type Db, first } from '../db/query';
import type { HandlerFamily, ServerContext } from '../family';
import { cleanText } from '../text';
import { keepPicture } from '../pictures';
import { readUploadedFile, removeFile } from '../uploads';
import { findEmployee } from './employees';

const LIST_PATH = '/json_emp_ent_QLM_ZM_V2.ashx';
const THREAD_PATH = '/json_VorlPlenn.ashx';
const UPLOAD_FOLDER = 'conversations';

type ThreadRow = {
  id: number;
  title: string;
  subtitle: string;
  priority: string;
  created_at: string;
  last_comment_at: string | null;
  unseen: number;
};

type CommentRow = {
  id: number;
  emp_no: string;
  message: string;
  picture: string | null;
  created_at: string;
  name: string | null;
  nickname: string | null;
};

const pad = (value: number) => String(value).padStart(2, '0');

/** Dates go out as the phone shows them: day/month/year and a 12-hour clock. */
export function formatDate(iso: string): string {
  const date = new Date(iso);
  const hours = date.getHours();
  const clock = `${pad(hours % 12 === 0 ? 12 : hours % 12)}:${pad(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${clock}`;
}

/** A thread id as the app sends it: digits, within the column's range. */
function threadId(text: string): number | undefined {
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/** A closed thread still exists for a phone that has it open; only an open one takes comments. */
async function threadExists(db: Db, id: string, open: 'open' | 'any'): Promise<boolean> {
  const thread = threadId(id);
  const onlyOpen = open === 'open' ? sql`AND closed_at IS NULL` : sql``;
  return (
    thread !== undefined &&
    (await first(db, sql`SELECT 1 FROM vorl_threads WHERE id = ${thread} ${onlyOpen}`)) !== undefined
  );
}

/** The open threads as this employee sees them; none for a work number that is no employee's. */
function listThreads(db: Db, workNo: string): Promise<ThreadRow[]> {
  return all(
    db,
    sql<ThreadRow>`SELECT t.id, t.title, t.subtitle, t.priority, t.created_at,
              (SELECT MAX(created_at) FROM vorl_comments c
                 WHERE c.thread_id = t.id AND c.hidden_at IS NULL) AS last_comment_at,
              (SELECT COUNT(*) FROM vorl_comments c
                 WHERE c.thread_id = t.id AND c.hidden_at IS NULL AND c.emp_no <> ${workNo}
                   AND c.id > COALESCE((SELECT last_comment_id FROM vorl_seen s
                                         WHERE s.thread_id = t.id AND s.work_no = ${workNo}), 0)) AS unseen
         FROM vorl_threads t
        WHERE t.closed_at IS NULL
          AND EXISTS (SELECT 1 FROM employees e WHERE e.work_no = ${workNo} AND e.active = 1)
        ORDER BY t.priority = '1' DESC, t.sort_order, t.id`,
  );
}

type Reader = { last_comment_id: number | null } | undefined;

/**
 * A thread's comments, newest first, and what the reader has seen of it, in one statement: the
 * thread reloads every 10 seconds wherever it is open. The reader's columns ride on every row,
 * and on a row of their own, without a comment, when the thread has none.
 */
async function commentsFor(
  db: Db,
  thread: number,
  workNo: string,
): Promise<{ rows: CommentRow[]; reader: Reader }> {
  const result = await all(
    db,
    sql<CommentRow & { id: number | null; reader_known: number; reader_mark: number | null }>`
      SELECT c.id, c.emp_no, c.message, c.picture, c.created_at, e.name, e.nickname,
             r.known AS reader_known, r.mark AS reader_mark
        FROM (SELECT (SELECT COUNT(*) FROM employees WHERE work_no = ${workNo}) AS known,
                     (SELECT last_comment_id FROM vorl_seen
                       WHERE thread_id = ${thread} AND work_no = ${workNo}) AS mark) r
        LEFT JOIN vorl_comments c ON c.thread_id = ${thread} AND c.hidden_at IS NULL
        LEFT JOIN employees e ON e.work_no = c.emp_no
       ORDER BY c.id DESC`,
  );
  const head = result[0];
  return {
    rows: result.filter((row): row is typeof row & { id: number } => row.id !== null),
    reader: head && Number(head.reader_known) > 0 ? { last_comment_id: head.reader_mark } : undefined,
  };
}

/**
 * Everything up to the newest comment handed out now counts as seen by this employee, if there
 * is such an employee. The thread reloads every 10 seconds, so the mark is written only when it
 * moves; and only forward, so a late answer to an older read, on this instance or another,
 * cannot set it back.
 */
async function markSeen(
  db: Db,
  thread: number,
  workNo: string,
  reader: Reader,
  lastCommentId: number,
): Promise<void> {
  if (!reader || (reader.last_comment_id !== null && reader.last_comment_id >= lastCommentId)) return;
  await sql`INSERT INTO vorl_seen (thread_id, work_no, last_comment_id) VALUES (${thread}, ${workNo}, ${lastCommentId})
     ON CONFLICT (thread_id, work_no) DO UPDATE SET last_comment_id = excluded.last_comment_id
     WHERE vorl_seen.last_comment_id < excluded.last_comment_id`.execute(db);
}

async function addComment(
  db: Db,
  thread: number,
  workNo: string,
  message: string,
  picture: string | null,
  at: Date,
) {
  await sql`INSERT INTO vorl_comments (thread_id, emp_no, message, picture, created_at)
            VALUES (${thread}, ${workNo}, ${message}, ${picture}, ${at.toISOString()})`.execute(db);
}

function commentRecord(request: FastifyRequest, row: CommentRow) {
  return {
    commentID: row.id,
    empNo: row.emp_no,
    empName: row.name ?? '',
    empNickname: row.nickname ?? '',
    Image: row.picture ? 'Y' : '',
    commentMsg: row.picture ? absoluteUrl(request, row.picture) : row.message,
    updateDate: formatDate(row.created_at),
  };
}

type SeedComment = { by: string; text?: string; picture?: string; hoursAgo: number };
type SeedThread = { title: string; subtitle: string; priority: string; comments: SeedComment[] };

const SEED: readonly SeedThread[] = [
  {
    title: 'Town Hall 2026',
    subtitle: 'Ask the leadership team anything before the year-end town hall',
    priority: '1',
    comments: [
      {
        by: '84520',
        text: 'Welcome! Post your questions here and we will take them on stage.',
        hoursAgo: 72,
      },
      { by: '84521', text: 'Will the Mill 2 expansion go ahead next year?', hoursAgo: 60 },
      { by: '84503', text: 'Could we hear more about the new training programme?', hoursAgo: 50 },
      { by: '84523', picture: '/media/conversations/town-hall.jpg', hoursAgo: 30 },
      {
        by: '84523',
        text: 'The stage is ready. Agenda: https://intranet.corvanith.example/townhall/2026 see you there',
        hoursAgo: 29,
      },
      { by: '84522', text: 'Safety briefing starts 15 minutes before the session.', hoursAgo: 5 },
    ],
  },
  {
    title: 'Mill 2 Safety Week',
    subtitle: 'Share your safety ideas and photos',
    priority: '0',
    comments: [
      {
        by: '84522',
        text: 'Safety Week starts Monday. Hard hats and boots on the floor at all times.',
        hoursAgo: 96,
      },
      { by: '84522', picture: '/media/conversations/safety-week.jpg', hoursAgo: 95 },
      {
        by: '84521',
        text: 'Checklist at HTTPS://Intranet.Corvanith.example/Safety/Week2026, print a copy for each line.',
        hoursAgo: 40,
      },
      { by: '84503', text: 'Line 4 is done with the checklist 👍', hoursAgo: 20 },
      { by: '84520', text: 'Thank you all, great turnout!', hoursAgo: 2 },
    ],
  },
  {
    title: 'Canteen Menu Feedback',
    subtitle: 'Tell us what you think of the new menu',
    priority: '0',
    comments: [
      { by: '84523', picture: '/media/conversations/canteen-menu.jpg', hoursAgo: 48 },
      { by: '84521', text: 'The nasi lemak on Friday was excellent.', hoursAgo: 26 },
      { by: '84520', text: 'Please add more vegetarian choices.', hoursAgo: 8 },
    ],
  },
  {
    title: 'Carpool Corner',
    subtitle: 'Find colleagues on your route',
    priority: '0',
    comments: [
      { by: '84521', text: 'Driving from Klang every morning, 2 seats free.', hoursAgo: 100 },
      { by: '84503', text: 'I am in Shah Alam, could join from the toll plaza.', hoursAgo: 90 },
    ],
  },
  {
    title: 'IT Help Desk Tips',
    subtitle: 'Short answers to common questions',
    priority: '0',
    comments: [
      {
        by: '84520',
        text: 'Reset your badge PIN at http://helpdesk.corvanith.example/pin or see https://helpdesk.corvanith.example/faq',
        hoursAgo: 120,
      },
    ],
  },
  {
    title: 'Sports Club Sign-ups',
    subtitle: 'Badminton, futsal and the Sunday run',
    priority: '0',
    comments: [{ by: '84523', text: 'Badminton sign-ups are open until Friday.', hoursAgo: 10 }],
  },
  {
    title: 'Family Day 2027',
    subtitle: 'Ideas for the next family day',
    priority: '0',
    comments: [],
  },
];

async function seed({ db, now }: ServerContext): Promise<void> {
  const start = now().getTime();
  for (const [index, thread] of SEED.entries()) {
    const created = new Date(start - 30 * 24 * 3600_000);
    const inserted = await first(
      db,
      sql<{ id: number }>`INSERT INTO vorl_threads (title, subtitle, priority, sort_order, created_at)
        VALUES (${thread.title}, ${thread.subtitle}, ${thread.priority}, ${index}, ${created.toISOString()})
        RETURNING id`,
    );
    for (const comment of thread.comments) {
      const at = new Date(start - comment.hoursAgo * 3600_000);
      await addComment(db, Number(inserted?.id), comment.by, comment.text ?? '', comment.picture ?? null, at);
    }
  }
}

export const conversationsFamily: HandlerFamily = {
  name: 'conversations',
  migrations: [
    bothEngines(`CREATE TABLE vorl_threads (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       title TEXT NOT NULL,
       subtitle TEXT NOT NULL DEFAULT '',
       priority TEXT NOT NULL DEFAULT '0',
       sort_order INTEGER NOT NULL DEFAULT 0,
       created_at TEXT NOT NULL
     );
     CREATE TABLE vorl_comments (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       thread_id INTEGER NOT NULL REFERENCES vorl_threads (id),
       emp_no TEXT NOT NULL,
       message TEXT NOT NULL,
       picture TEXT,
       created_at TEXT NOT NULL
     );
     CREATE INDEX vorl_comments_thread ON vorl_comments (thread_id, id);
     CREATE TABLE vorl_seen (
       thread_id INTEGER NOT NULL REFERENCES vorl_threads (id),
       work_no TEXT NOT NULL,
       last_comment_id INTEGER NOT NULL,
       PRIMARY KEY (thread_id, work_no)
     );`),
    // The console: closed threads, hidden comments, and who read a thread on which day.
    bothEngines(`ALTER TABLE vorl_threads ADD COLUMN closed_at TEXT;
     ALTER TABLE vorl_comments ADD COLUMN hidden_at TEXT;
     ALTER TABLE vorl_comments ADD COLUMN hidden_by TEXT;
     ALTER TABLE vorl_comments ADD COLUMN hidden_reason TEXT;
     CREATE TABLE vorl_reads (
       thread_id INTEGER NOT NULL REFERENCES vorl_threads (id),
       work_no TEXT NOT NULL,
       day TEXT NOT NULL,
       PRIMARY KEY (thread_id, day, work_no)
     );`),
  ],
  seed,
  register(registry, context) {
    const { db } = context;

    registry.on(LIST_PATH, { key: 'type', value: 'VORLPLENN' }, async (_request, reply, query) => {
      // The list polls every few seconds, so it is one statement.
      const threads = await listThreads(db, query.UUID ?? '');
      const all = threads.reduce((sum, thread) => sum + thread.unseen, 0);
      sendJson(
        reply,
        threads.map((thread) => ({
          VORLPLENN_ID: thread.id,
          VORLPLENN_DTL_TITLE: thread.title,
          VORLPLENN_DTL_SUBTITLE: thread.subtitle,
          PRIORITY: thread.priority,
          NEW_NOTIFICATION: thread.unseen,
          ALL_NEW_NOTIFICATION: all,
          updatedate: formatDate(thread.last_comment_at ?? thread.created_at),
        })),
      );
    });

    registry.on(THREAD_PATH, { key: 'Type', value: 'GetComment' }, async (request, reply, query) => {
      const id = query.vorlplenn_id ?? '';
      const thread = threadId(id);
      if (thread === undefined) return sendJson(reply, []);
      const workNo = query.Empno ?? '';
      const { rows, reader } = await commentsFor(db, thread, workNo);
      // A thread with comments exists; only an empty answer needs the thread looked up.
      if (rows.length === 0 && !(await threadExists(db, id, 'any'))) return sendJson(reply, []);
      await markSeen(db, thread, workNo, reader, rows[0]?.id ?? 0);
      context.reads.record('thread', thread, workNo);
      sendJson(
        reply,
        rows.map((row) => commentRecord(request, row)),
      );
    });

    registry.on(THREAD_PATH, { key: 'Type', value: 'Comment' }, async (_request, reply, query) => {
      const id = query.vorlplenn_id ?? '';
      const workNo = query.Empno ?? '';
      const message = cleanText(query.Message ?? '');
      if (message === '' || !(await threadExists(db, id, 'open')) || !(await findEmployee(db, workNo))) {
        return sendResult(reply, 'N');
      }
      await addComment(db, Number(id), workNo, message, null, context.now());
      sendResult(reply, 'Y');
    });

    registry.on(
      THREAD_PATH,
      { key: 'Type', value: 'CommentImage' },
      async (request, reply, query) => {
        const turn = await context.uploadGate.enter(request.ip);
        if (!turn.ok) return void reply.code(429).type('text/plain; charset=utf-8').send(turn.text);
        try {
          const id = query.vorlplenn_id ?? '';
          const workNo = query.empno ?? '';
          const upload = await readUploadedFile(request);
          if (!upload.ok || !(await threadExists(db, id, 'open')) || !(await findEmployee(db, workNo))) {
            return sendResult(reply, 'N');
          }
          // The stored name is the server's own; nothing of the client's file name reaches the disk.
          const folder = path.join(context.uploadsDir, UPLOAD_FOLDER);
          const picture = await keepPicture(folder, upload.bytes);
          if (!picture.ok) return sendResult(reply, 'N');
          const { name } = picture;
          try {
            await addComment(db, Number(id), workNo, '', `/uploads/${UPLOAD_FOLDER}/${name}`, context.now());
          } catch (error) {
            await removeFile(folder, name);
            throw error;
          }
          sendResult(reply, 'Y');
        } finally {
          turn.done();
        }
      },
      'POST',
    );
  },
};
