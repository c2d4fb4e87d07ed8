import dayjs from 'dayjs';
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import { absoluteUrl, sendJson } from '../answers';
import { all } from '../db/query';
import { bothEngines } from '../db/migrations';
import type { HandlerFamily } from '../family';

type CatalogueEntry = {
  mill: string;
  title: string;
  subtitle: string;
  author: string;
  hoursAgo: number;
  file: string;
};

type DocumentRow = {
  company_name: string;
  title: string;
  subtitle: string;
  updated_at: string;
  updated_by: string;
  file: string;
};

/** The server writes update times the way the app reads them: "23 Dec 2026 09:05 AM". */
export const UPDATED_FORMAT = 'DD MMM YYYY hh:mm A';

/** The seed's files are names under /media/einfo/; uploaded ones are paths of their own. */
export function documentUrl(request: FastifyRequest, file: string): string {
  return absoluteUrl(request, file.startsWith('/') ? file : `/media/einfo/${encodeURIComponent(file)}`);
}

export const einfoFamily: HandlerFamily = {
  name: 'einfo',
  migrations: [
    bothEngines(`CREATE TABLE einfo_documents (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       company_name TEXT NOT NULL,
       title TEXT NOT NULL,
       subtitle TEXT NOT NULL DEFAULT '',
       updated_at TEXT NOT NULL,
       updated_by TEXT NOT NULL DEFAULT '',
       file TEXT NOT NULL
     )`),
    // The first demo data had the update time and the author of two rows the wrong way round.
    `UPDATE einfo_documents SET updated_at = updated_by, updated_by = updated_at
      WHERE (title = 'Locker and Uniform Rules' AND updated_at = 'Human Resources')
         OR (title = 'Board Charter' AND updated_at = 'Company Secretary')`,
  ],
  async seed({ db, mediaDir, now }) {
    const catalogue = JSON.parse(
      fs.readFileSync(path.join(mediaDir, 'einfo', 'catalogue.json'), 'utf8'),
    ) as CatalogueEntry[];
    const insert = (
      mill: string,
      title: string,
      subtitle: string,
      updated: string,
      author: string,
      file: string,
    ) =>
      sql`INSERT INTO einfo_documents (company_name, title, subtitle, updated_at, updated_by, file)
          VALUES (${mill}, ${title}, ${subtitle}, ${updated}, ${author}, ${file})`.execute(db);
    const at = (hoursAgo: number) => dayjs(now()).subtract(hoursAgo, 'hour').format(UPDATED_FORMAT);
    for (const entry of catalogue) {
      await insert(entry.mill, entry.title, entry.subtitle, at(entry.hoursAgo), entry.author, entry.file);
    }
    const first = catalogue[0]?.file ?? '';
    // An update time written by hand that no date reader understands, and a document of an
    // office that has no tab in the app.
    await insert(
      'Mill 1',
      'Locker and Uniform Rules',
      'Issue and return of uniforms',
      'pending review',
      'Human Resources',
      first,
    );
    await insert('Head Office', 'Board Charter', 'Not shown in any mill', at(6), 'Company Secretary', first);
  },
  register(registry, { db }) {
    registry.on('/json_emp_ent_QLM_ZM_V2.ashx', { key: 'type', value: 'EInfo' }, async (request, reply) => {
      const rows = await all(db, sql<DocumentRow>`SELECT * FROM einfo_documents ORDER BY id`);
      sendJson(
        reply,
        rows.map((row) => ({
          Company_Name: row.company_name,
          Announce_Summ_title: row.title,
          Announce_Summ_subtitle: row.subtitle,
          Last_updated_date: row.updated_at,
          Last_updated_by: row.updated_by,
          att_URL: documentUrl(request, row.file),
        })),
      );
    });
  },
};
