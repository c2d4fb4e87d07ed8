import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { absoluteUrl, sendJson, sendResponseCode, sendResult } from '../answers';
import { bothEngines } from '../db/migrations';
import { all, type Db, first } from '../db/query';
import type { HandlerFamily } from '../family';
import { LISTED_NOW, PUBLISHED_BY } from '../publishing/visibility';
import type { Handler } from '../registry';
import { findEmployee } from './employees';

const LIST_PATH = '/json_emp_ent_QLM_ZM_V2.ashx';
const DETAIL_PATH = '/json_AnnDetail.ashx';
const FAVOURITE_PATH = '/Favourite.ashx';
const MEDIA = '/media/announcements/';

// The app's order in a tab: pinned first, then the rest, newest first in each.
const TAB_ORDER = sql.raw('a.pinned DESC, a.updated_at DESC, a.id DESC');

type AnnouncementRow = {
  id: number;
  category_id: number;
  title: string;
  subtitle: string;
  message: string;
  photo: string;
  file: string | null;
  video: string | null;
  writer: string;
  writer_name: string | null;
  updated_at: string;
};

const pad = (value: number) => String(value).padStart(2, '0');

/** Dates go out as the app shows them: day/month/year, comments with the time. */
export function formatDay(iso: string): string {
  const date = new Date(iso);
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export function formatDayTime(iso: string): string {
  const date = new Date(iso);
  return `${formatDay(iso)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** An announcement id as the app sends it; anything but digits names no announcement. */
function announcementId(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

// The counts ride along in the row's own query, so a list of any length is one statement.
const COUNTS = sql.raw(`(SELECT COUNT(*) FROM announcement_likes l WHERE l.announcement_id = a.id) AS likes,
  (SELECT COUNT(*) FROM announcement_comments c
    WHERE c.announcement_id = a.id AND c.hidden_at IS NULL) AS comments`);

type Counted = { likes: number; comments: number };

const countsOf = (row: Counted) => ({ LikeCount: row.likes, CommentCount: row.comments });

/**
 * An announcement that has been published, even if taken down or expired since: a phone that
 * has it open keeps working. A draft or one whose time has not come is not there yet.
 */
function findAnnouncement(
  db: Db,
  id: number | undefined,
  now: Date,
): Promise<(AnnouncementRow & Counted) | undefined> {
  if (id === undefined) return Promise.resolve(undefined);
  return first(
    db,
    sql<AnnouncementRow & Counted>`SELECT a.*, e.name AS writer_name, ${COUNTS} FROM announcements a
       LEFT JOIN employees e ON e.work_no = a.writer WHERE a.id = ${id} AND ${PUBLISHED_BY(now)}`,
  );
}

// The seed's media are names under /media/announcements/; uploaded ones are paths of their own.
function mediaUrl(request: FastifyRequest, file: string | null): string {
  if (!file) return '';
  return absoluteUrl(request, file.startsWith('/') ? file : `${MEDIA}${file}`);
}

type Summarised = Pick<AnnouncementRow, 'id' | 'photo' | 'title' | 'subtitle' | 'updated_at'> & Counted;

// Only what a card shows: the body and the publishing columns would be read for nothing.
const SUMMARY_COLUMNS = sql.raw('a.id, a.photo, a.title, a.subtitle, a.updated_at');

function summary(request: FastifyRequest, row: Summarised) {
  return {
    ANNOUNCEMENT_ID: row.id,
    PHOTOURL: mediaUrl(request, row.photo),
    ANNOUNCE_DTL_TITLE: row.title,
    ANNOUNCE_DTL_SUBTITLE: row.subtitle,
    updatedate: formatDay(row.updated_at),
    ...countsOf(row),
  };
}

/**
 * The categories an employee may read: those for everybody (no departments named) and those
 * that name the own department.
 */
async function categoriesFor(db: Db, workNo: string) {
  const employee = await findEmployee(db, workNo);
  if (!employee) return [];
  const rows = await all(
    db,
    sql<{ id: number; title: string }>`SELECT c.id, c.title FROM announcement_categories c
       WHERE c.removed_at IS NULL
         AND (NOT EXISTS (SELECT 1 FROM announcement_category_departments d WHERE d.category_id = c.id)
              OR EXISTS (SELECT 1 FROM announcement_category_departments d
                          WHERE d.category_id = c.id AND d.dept = ${employee.dept}))
       ORDER BY c.position, c.id`,
  );
  return rows.map((row) => ({ TITLE: row.title, KEY: row.id }));
}

type SeedAnnouncement = {
  category: number;
  title: string;
  subtitle: string;
  message: string;
  photo: string;
  file?: string;
  video?: string;
  writer: string;
  daysAgo: number;
  likes?: readonly string[];
  comments?: readonly (readonly [writer: string, text: string])[];
};

const CATEGORIES = [
  { id: 1, title: 'Company News', dept: null },
  { id: 2, title: 'Safety & Health', dept: null },
  { id: 3, title: 'HR Updates', dept: null },
  { id: 4, title: 'Sports & Recreation', dept: null },
  { id: 5, title: 'Mill 2 Notices', dept: 'Mill 2 Operations' },
] as const;

const SEED: readonly SeedAnnouncement[] = [
  {
    category: 1,
    title: 'Year-End Town Hall',
    subtitle: 'Join us in the main hall on 30 December',
    message:
      'Our year-end town hall starts at 9 am in the main hall. The management team reviews 2026 and shares the plans for 2027. The agenda is attached, and a short clip from last year is below. Breakfast is served from 8:30 am.',
    photo: 'townhall.jpg',
    file: 'townhall-agenda.pdf',
    video: 'townhall-clip.webm',
    writer: '84523',
    daysAgo: 1,
    likes: ['84520', '84521', '84522'],
    comments: [
      ['84520', 'Looking forward to it!'],
      ['84522', 'Will the session be recorded for the night shift?'],
      ['84523', 'Yes, the recording will be shared on the next day.'],
    ],
  },
  {
    category: 1,
    title: 'Quality Award 2026',
    subtitle: 'Mill 1 wins the national quality award',
    message:
      'Mill 1 has won this year’s national quality award for manufacturing excellence. Thank you to every team whose work made it possible.',
    photo: 'award.jpg',
    writer: '84523',
    daysAgo: 3,
    likes: ['84503', '84521'],
    comments: [['84521', 'Congratulations to the Mill 1 team 🎉']],
  },
  {
    category: 1,
    title: 'New Canteen Menu',
    subtitle: 'Healthier choices from January',
    message: 'From January the canteen offers a salad bar, grilled dishes and fresh fruit every day.',
    photo: 'canteen.jpg',
    writer: '84520',
    daysAgo: 5,
    likes: ['84522'],
  },
  {
    category: 1,
    title: 'Mill 2 Upgrade',
    subtitle: 'Phase one completed on schedule',
    message: 'The first phase of the Mill 2 upgrade is complete. The new dryer section runs at full speed.',
    photo: 'mill.jpg',
    writer: '84521',
    daysAgo: 8,
  },
  {
    category: 1,
    title: 'Go Green Campaign',
    subtitle: 'Bring your own bottle',
    message: 'Water stations are now on every floor. Bring your own bottle and help us cut plastic waste.',
    photo: 'green.jpg',
    writer: '84523',
    daysAgo: 10,
  },
  {
    category: 1,
    title: 'Training Week',
    subtitle: 'Sign up for courses by 10 January',
    message:
      'Training week runs from 13 to 17 January. Courses on lean methods, first aid and spreadsheets are open.',
    photo: 'training.jpg',
    writer: '84520',
    daysAgo: 12,
  },
  {
    category: 1,
    title: 'Plant Shutdown',
    subtitle: 'Planned maintenance 24 to 26 December',
    message:
      'Production stops for planned maintenance. Only the maintenance crews and security work these days.',
    photo: 'shutdown.jpg',
    writer: '84521',
    daysAgo: 14,
  },
  {
    category: 1,
    title: 'Family Day Photos',
    subtitle: 'Thank you for joining us',
    message: 'The photos of family day are up on the notice board near the canteen.',
    photo: 'award.jpg',
    writer: '84523',
    daysAgo: 20,
  },
  {
    category: 1,
    title: 'New Warehouse Roof',
    subtitle: 'Solar panels go up in February',
    message:
      'The warehouse roof is being prepared for solar panels, which will cover a tenth of our power needs.',
    photo: 'green.jpg',
    writer: '84521',
    daysAgo: 25,
  },
  {
    category: 1,
    title: 'Visitor Badges',
    subtitle: 'A new badge system at the gate',
    message:
      'All visitors now receive a printed badge at the gate. Please escort your visitors at all times.',
    photo: 'mill.jpg',
    writer: '84522',
    daysAgo: 30,
  },
  {
    category: 1,
    title: 'Blood Donation Drive',
    subtitle: 'In the training centre on 8 January',
    message: 'The national blood bank visits our training centre. Every donor gets the afternoon off.',
    photo: 'canteen.jpg',
    writer: '84520',
    daysAgo: 35,
  },
  {
    category: 1,
    title: 'Suggestion Box Winners',
    subtitle: 'Three ideas that save energy',
    message: 'This quarter’s best suggestions save energy on the compressors, the lights and the boilers.',
    photo: 'training.jpg',
    writer: '84523',
    daysAgo: 40,
  },
  {
    category: 2,
    title: 'Plant Safety Rules',
    subtitle: 'The updated rules for 2027',
    message:
      'Please read the updated plant safety rules. They apply to employees, contractors and visitors alike.',
    photo: 'safety.jpg',
    file: 'safety-rules.pdf',
    writer: '84522',
    daysAgo: 2,
    likes: ['84521'],
    comments: [['84521', 'Printed copies are at the Mill 2 office.']],
  },
  {
    category: 2,
    title: 'Wear Your PPE',
    subtitle: 'Helmets, glasses and safety shoes',
    message:
      'Protective equipment is required on the production floor. Replacement helmets are at the store.',
    photo: 'ppe.jpg',
    writer: '84522',
    daysAgo: 6,
  },
  {
    category: 2,
    title: 'Fire Drill',
    subtitle: 'Friday at 3 pm',
    message: 'A fire drill takes place on Friday at 3 pm. Go to your assembly point when the alarm sounds.',
    photo: 'shutdown.jpg',
    writer: '84522',
    daysAgo: 9,
  },
  {
    category: 3,
    title: 'Leave Planning 2027',
    subtitle: 'Submit your plan by 15 January',
    message: 'Plan your leave for the first half of 2027. The calendar of public holidays is attached.',
    photo: 'leave.jpg',
    file: 'leave-calendar.pdf',
    writer: '84520',
    daysAgo: 4,
  },
  {
    category: 3,
    title: 'Welcome Our New Colleagues',
    subtitle: 'Twelve apprentices join in January',
    message: 'Twelve apprentices join the mills in January. Please make them feel welcome.',
    photo: 'training.jpg',
    writer: '84520',
    daysAgo: 11,
  },
  {
    category: 5,
    title: 'Dryer Section Night Shift',
    subtitle: 'Changed shift times in January',
    message: 'The night shift of the dryer section starts at 10 pm from January.',
    photo: 'mill.jpg',
    writer: '84521',
    daysAgo: 7,
  },
];

// Favourites that the demo employee has on a fresh data folder.
const SEED_FAVOURITES: readonly (readonly [workNo: string, title: string, daysAgo: number])[] = [
  ['84503', 'Quality Award 2026', 2],
  ['84503', 'Plant Safety Rules', 1],
];

export const announcementsFamily: HandlerFamily = {
  name: 'announcements',
  migrations: [
    bothEngines(`CREATE TABLE announcement_categories (
       id INTEGER PRIMARY KEY,
       title TEXT NOT NULL,
       position INTEGER NOT NULL DEFAULT 0,
       dept TEXT
     );
     CREATE TABLE announcements (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       category_id INTEGER NOT NULL REFERENCES announcement_categories(id),
       title TEXT NOT NULL,
       subtitle TEXT NOT NULL DEFAULT '',
       message TEXT NOT NULL DEFAULT '',
       photo TEXT NOT NULL,
       file TEXT,
       video TEXT,
       writer TEXT NOT NULL,
       updated_at TEXT NOT NULL
     );
     CREATE INDEX announcements_by_category ON announcements (category_id, updated_at);
     CREATE TABLE announcement_likes (
       announcement_id INTEGER NOT NULL REFERENCES announcements(id),
       work_no TEXT NOT NULL REFERENCES employees(work_no),
       liked_at TEXT NOT NULL,
       PRIMARY KEY (announcement_id, work_no)
     );
     CREATE TABLE announcement_favourites (
       announcement_id INTEGER NOT NULL REFERENCES announcements(id),
       work_no TEXT NOT NULL REFERENCES employees(work_no),
       added_at TEXT NOT NULL,
       PRIMARY KEY (announcement_id, work_no)
     );
     CREATE TABLE announcement_comments (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       announcement_id INTEGER NOT NULL REFERENCES announcements(id),
       work_no TEXT NOT NULL REFERENCES employees(work_no),
       message TEXT NOT NULL,
       created_at TEXT NOT NULL
     );
     CREATE INDEX announcement_comments_by_announcement ON announcement_comments (announcement_id, id);`),
    // Publishing: schedule, expiry, pin, take-down, the push on publish, audiences of several
    // departments, uploaded media and the sends of each announcement.
    bothEngines(`ALTER TABLE announcements ADD COLUMN publish_at TEXT;
     ALTER TABLE announcements ADD COLUMN expires_at TEXT;
     ALTER TABLE announcements ADD COLUMN draft INTEGER NOT NULL DEFAULT 0;
     ALTER TABLE announcements ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0;
     ALTER TABLE announcements ADD COLUMN taken_down_at TEXT;
     ALTER TABLE announcements ADD COLUMN notify INTEGER NOT NULL DEFAULT 0;
     ALTER TABLE announcements ADD COLUMN push_due_at INTEGER;
     ALTER TABLE announcements ADD COLUMN push_queued_at INTEGER;
     ALTER TABLE announcements ADD COLUMN picture_id TEXT;
     ALTER TABLE announcements ADD COLUMN attachment_id TEXT;
     ALTER TABLE announcements ADD COLUMN video_id TEXT;
     CREATE INDEX announcements_push_due ON announcements (push_due_at);
     ALTER TABLE announcement_categories ADD COLUMN removed_at TEXT;
     CREATE TABLE announcement_category_departments (
       category_id INTEGER NOT NULL REFERENCES announcement_categories(id),
       dept TEXT NOT NULL,
       PRIMARY KEY (category_id, dept)
     );
     INSERT INTO announcement_category_departments (category_id, dept)
       SELECT id, dept FROM announcement_categories WHERE dept IS NOT NULL;
     CREATE TABLE announcement_media (
       id TEXT PRIMARY KEY,
       kind TEXT NOT NULL,
       path TEXT NOT NULL,
       bytes INTEGER NOT NULL,
       uploaded_by TEXT,
       uploaded_at TEXT NOT NULL
     );
     CREATE TABLE announcement_sends (
       outbox_id INTEGER PRIMARY KEY,
       announcement_id INTEGER NOT NULL REFERENCES announcements(id),
       recipients INTEGER NOT NULL,
       state TEXT NOT NULL DEFAULT 'queued'
     );
     CREATE INDEX announcement_sends_by_announcement ON announcement_sends (announcement_id, state);`),
    // The console: hidden comments, and who opened an announcement on which day.
    bothEngines(`ALTER TABLE announcement_comments ADD COLUMN hidden_at TEXT;
     ALTER TABLE announcement_comments ADD COLUMN hidden_by TEXT;
     ALTER TABLE announcement_comments ADD COLUMN hidden_reason TEXT;
     CREATE TABLE announcement_reads (
       announcement_id INTEGER NOT NULL REFERENCES announcements(id),
       work_no TEXT NOT NULL,
       day TEXT NOT NULL,
       PRIMARY KEY (announcement_id, day, work_no)
     );`),
  ],
  async seed({ db, now }) {
    const start = now().getTime();
    const at = (daysAgo: number, minutes = 0) =>
      new Date(start - daysAgo * 86_400_000 + minutes * 60_000).toISOString();
    for (const [index, entry] of CATEGORIES.entries()) {
      await sql`INSERT INTO announcement_categories (id, title, position, dept)
                VALUES (${entry.id}, ${entry.title}, ${index}, ${entry.dept})`.execute(db);
      if (entry.dept !== null) {
        await sql`INSERT INTO announcement_category_departments (category_id, dept)
                  VALUES (${entry.id}, ${entry.dept})`.execute(db);
      }
    }
    const ids = new Map<string, number>();
    for (const entry of SEED) {
      const inserted = await first(
        db,
        sql<{
          id: number;
        }>`INSERT INTO announcements (category_id, title, subtitle, message, photo, file, video, writer, updated_at)
          VALUES (${entry.category}, ${entry.title}, ${entry.subtitle}, ${entry.message}, ${entry.photo},
                  ${entry.file ?? null}, ${entry.video ?? null}, ${entry.writer}, ${at(entry.daysAgo)})
          RETURNING id`,
      );
      const id = Number(inserted?.id);
      ids.set(entry.title, id);
      for (const workNo of entry.likes ?? []) {
        await sql`INSERT INTO announcement_likes (announcement_id, work_no, liked_at)
                  VALUES (${id}, ${workNo}, ${at(entry.daysAgo - 0.5)})`.execute(db);
      }
      for (const [index, [workNo, text]] of (entry.comments ?? []).entries()) {
        await sql`INSERT INTO announcement_comments (announcement_id, work_no, message, created_at)
                  VALUES (${id}, ${workNo}, ${text}, ${at(entry.daysAgo - 0.5, index * 17)})`.execute(db);
      }
    }
    for (const [workNo, title, daysAgo] of SEED_FAVOURITES) {
      const id = ids.get(title);
      if (id === undefined) continue;
      await sql`INSERT INTO announcement_favourites (announcement_id, work_no, added_at)
                VALUES (${id}, ${workNo}, ${at(daysAgo)})`.execute(db);
    }
  },
  register(registry, { db, now, reads }) {
    registry.on(LIST_PATH, { key: 'type', value: 'ANNOUNCEMENT_TAB' }, async (_request, reply, query) => {
      sendJson(reply, await categoriesFor(db, query.UUID ?? ''));
    });

    registry.on(LIST_PATH, { key: 'type', value: 'Annoucement_Sum' }, async (request, reply, query) => {
      // `uuid` carries the category key here.
      const category = announcementId(query.uuid);
      const rows =
        category === undefined
          ? []
          : await all(
              db,
              sql<Summarised>`SELECT ${SUMMARY_COLUMNS}, ${COUNTS} FROM announcements a
                WHERE a.category_id = ${category} AND ${LISTED_NOW(now())} ORDER BY ${TAB_ORDER}`,
            );
      sendJson(
        reply,
        rows.map((row) => summary(request, row)),
      );
    });

    registry.on(LIST_PATH, { key: 'type', value: 'Favorite_Details' }, async (request, reply, query) => {
      const rows = await all(
        db,
        sql<AnnouncementRow & Counted & { added_at: string }>`
          SELECT a.*, e.name AS writer_name, f.added_at, ${COUNTS} FROM announcement_favourites f
           JOIN announcements a ON a.id = f.announcement_id
           LEFT JOIN employees e ON e.work_no = a.writer
           WHERE f.work_no = ${query.UUID ?? ''} AND ${LISTED_NOW(now())} ORDER BY f.added_at DESC, a.id DESC`,
      );
      sendJson(
        reply,
        rows.map((row) => ({
          ...summary(request, row),
          LAST_UPDATED_DAY: formatDay(row.updated_at),
          EMP_NAME: row.writer_name ?? '',
        })),
      );
    });

    // The detail itself carries no type key; the comments, the like and the comment do.
    registry.on(DETAIL_PATH, null, async (request, reply, query) => {
      const row = await findAnnouncement(db, announcementId(query.announcement_id), now());
      if (!row) {
        sendJson(reply, []);
        return;
      }
      const workNo = query.empno ?? '';
      reads.record('announcement', Number(row.id), workNo);
      const liked = await first(
        db,
        sql`SELECT 1 FROM announcement_likes WHERE announcement_id = ${row.id} AND work_no = ${workNo}`,
      );
      const favourite = await first(
        db,
        sql`SELECT 1 FROM announcement_favourites WHERE announcement_id = ${row.id} AND work_no = ${workNo}`,
      );
      sendJson(reply, [
        {
          announcement_id: row.id,
          photoURL: mediaUrl(request, row.photo),
          announce_dtl_title: row.title,
          announce_dtl_subtitle: row.subtitle,
          announce_dtl_message: row.message,
          fileURL: mediaUrl(request, row.file),
          videoURL: mediaUrl(request, row.video),
          liked: liked ? 'LIKE' : 'UNLIKE',
          favourite: favourite ? 'FAV' : 'UNFAV',
          updatedate: formatDay(row.updated_at),
          ...countsOf(row),
        },
      ]);
    });

    registry.on(DETAIL_PATH, { key: 'type', value: 'GetComment' }, async (_request, reply, query) => {
      const rows = await all(
        db,
        sql<{ message: string; created_at: string; name: string | null }>`
          SELECT c.message, c.created_at, e.name FROM announcement_comments c
           LEFT JOIN employees e ON e.work_no = c.work_no
           WHERE c.announcement_id = ${announcementId(query.announcement_id) ?? -1} AND c.hidden_at IS NULL
           ORDER BY c.id`,
      );
      sendJson(
        reply,
        rows.map((row) => ({
          empName: row.name ?? '',
          updateDate: formatDayTime(row.created_at),
          commentMsg: row.message,
        })),
      );
    });

    registry.on(DETAIL_PATH, { key: 'Type', value: 'Like' }, async (_request, reply, query) => {
      const row = await findAnnouncement(db, announcementId(query.announcement_id), now());
      const employee = await findEmployee(db, query.empno ?? '');
      const status = query.LikeStatus;
      if (!row || !employee || (status !== 'Y' && status !== 'N')) {
        sendResult(reply, 'N');
        return;
      }
      // Liking twice counts once; taking back a like that is not there changes nothing.
      if (status === 'Y') {
        await sql`INSERT INTO announcement_likes (announcement_id, work_no, liked_at)
                  VALUES (${row.id}, ${employee.work_no}, ${now().toISOString()})
                  ON CONFLICT (announcement_id, work_no) DO NOTHING`.execute(db);
      } else {
        await sql`DELETE FROM announcement_likes
                  WHERE announcement_id = ${row.id} AND work_no = ${employee.work_no}`.execute(db);
      }
      sendResult(reply, 'Y');
    });

    registry.on(DETAIL_PATH, { key: 'type', value: 'Comment' }, async (_request, reply, query) => {
      const row = await findAnnouncement(db, announcementId(query.announcement_id), now());
      const employee = await findEmployee(db, query.empno ?? '');
      const message = query.Message ?? '';
      if (!row || !employee || message === '') {
        sendResult(reply, 'N');
        return;
      }
      await sql`INSERT INTO announcement_comments (announcement_id, work_no, message, created_at)
                VALUES (${row.id}, ${employee.work_no}, ${message}, ${now().toISOString()})`.execute(db);
      sendResult(reply, 'Y');
    });

    const favouriteHandler =
      (add: boolean): Handler =>
      async (_request, reply, query) => {
        const row = await findAnnouncement(db, announcementId(query.annoucementid), now());
        const employee = await findEmployee(db, query.empno ?? '');
        if (!row || !employee) {
          sendResponseCode(reply, '0');
          return;
        }
        if (add) {
          await sql`INSERT INTO announcement_favourites (announcement_id, work_no, added_at)
                  VALUES (${row.id}, ${employee.work_no}, ${now().toISOString()})
                  ON CONFLICT (announcement_id, work_no) DO NOTHING`.execute(db);
        } else {
          await sql`DELETE FROM announcement_favourites
                  WHERE announcement_id = ${row.id} AND work_no = ${employee.work_no}`.execute(db);
        }
        sendResponseCode(reply, '1');
      };
    registry.on(FAVOURITE_PATH, { key: 'type', value: 'Favourite' }, favouriteHandler(true));
    registry.on(FAVOURITE_PATH, { key: 'type', value: 'UnFavourite' }, favouriteHandler(false));
  },
};
