/*
 * Stores the company's events and serves them to the app as a list in the order they were entered.
 * Dates are kept as finished texts, because an event may have a remark in place of a day. Messages
 * are stored with an {origin} mark and get the server's address when they are sent, so the data
 * does not depend on the host.
 */
import dayjs from 'dayjs';

import { sql } from 'kysely';

import { origin, sendJson } from '../answers';
import { withOrigin } from '../content/eventMessage';
import { bothEngines } from '../db/migrations';
import { all } from '../db/query';
import type { HandlerFamily } from '../family';

/**
 * A null message means the event has none; created_date need not be a date.
 */
type EventRow = { created_date: string; title: string; subtitle: string; message: string | null };

/** The day of an event as the app reads it: "05 January 2027". */
export const EVENT_DATE_FORMAT = 'DD MMMM YYYY';

// days from the seed day, title, subtitle, message (some with markup escaped, as the
// server's editor stores it)
const SEED: readonly [number | string, string, string, string | null][] = [
  [
    0,
    'Year-End Town Hall',
    'Main hall, 10:00',
    '<b>All employees</b> are welcome. Light refreshments after the session.<br/><img src="{origin}/media/announcements/townhall.jpg"/>',
  ],
  [
    2,
    'Blood Donation Drive',
    'Clinic, 09:00 to 15:00',
    '&lt;p&gt;Give blood, save lives. Bring your &lt;b&gt;IC&lt;/b&gt; and eat before you come.&lt;/p&gt;',
  ],
  [2, 'Fire Drill', 'Mill 3, 14:00', 'A short drill for Mill 3 only.'],
  [-5, 'Safety Week Quiz', 'Canteen', 'Winners get vouchers &amp; a certificate &copy 2026 Corvanith.'],
  [
    9,
    'Family Day',
    'Taman Tasik, 08:00',
    '&lt;i&gt;Bring the whole family!&lt;/i&gt; Games, food stalls and a lucky draw.',
  ],
  [-20, 'Quality Award Ceremony', 'Auditorium, 15:00', '<p>Congratulations to the <u>Mill 2</u> team.</p>'],
  [
    25,
    'New Year Open House',
    'Head office lobby',
    '&#60;b&#62;Selamat Tahun Baru&#60;/b&#62; &#x2014; everyone is invited.',
  ],
  [12, 'Training: Forklift Refresher', 'Warehouse, 09:00', null],
  ['to be confirmed', 'Sports Carnival', 'Stadium', 'The date will be announced.'],
];

export const eventsFamily: HandlerFamily = {
  name: 'events',
  migrations: [
    bothEngines(`CREATE TABLE events (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       created_date TEXT NOT NULL,
       title TEXT NOT NULL,
       subtitle TEXT NOT NULL DEFAULT '',
       message TEXT
     )`),
    // A day the console has given an event is taken: the app shows only a day's first event.
    `ALTER TABLE events ADD COLUMN day_key TEXT;
     CREATE UNIQUE INDEX events_one_a_day ON events (day_key);`,
  ],
  async seed({ db, now }) {
    const today = dayjs(now()).startOf('day');
    for (const [day, title, subtitle, message] of SEED) {
      // Seeded on 23 December 2026, 9 becomes "01 January 2027" and -5 becomes "18 December 2026",
      // while "to be confirmed" is stored as it is.
      const date = typeof day === 'number' ? today.add(day, 'day').format(EVENT_DATE_FORMAT) : day;
      // day_key stays null here. The unique index lets nulls repeat, which the seed needs, as it
      // puts two events on day 2.
      await sql`INSERT INTO events (created_date, title, subtitle, message)
                VALUES (${date}, ${title}, ${subtitle}, ${message})`.execute(db);
    }
  },
  register(registry, { db }) {
    registry.on(
      '/json_emp_ent_QLM_ZM_V2.ashx',
      { key: 'type', value: 'Event_Calender' },
      async (request, reply) => {
        // Sorting by the date text would go by day number first, and the order matters where two
        // events share a day.
        const rows = await all(db, sql<EventRow>`SELECT * FROM events ORDER BY id`);
        // Taken from the request, so picture addresses point to the host the app has just reached.
        const here = origin(request);
        // An event without a message, like the forklift training, is sent without the key and not
        // with a null.
        sendJson(
          reply,
          rows.map((row) => ({
            CREATED_DATE: row.created_date,
            EVENT_DTL_TITLE: row.title,
            EVENT_DTL_SUBTITLE: row.subtitle,
            ...(row.message === null ? {} : { EVENT_DTL_MESSAGE: withOrigin(row.message, here) }),
          })),
        );
      },
    );
  },
};
