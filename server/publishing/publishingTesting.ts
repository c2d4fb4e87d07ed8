import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { PDFDocument } from 'pdf-lib';

import type { ServerOptions } from '../app';
import { ADMIN } from '../console/consoleTesting';
import type { Db } from '../db/query';
import type { Engine } from '../db/store';
import { testServer } from '../testSupport';
import type { TestDatabase } from '../testing/databases';

/** A server with its first admin and small media limits, on the engine and clock given. */
export function publishingServer(
  engine: Engine,
  now: () => Date,
  options: Partial<ServerOptions> & { database?: TestDatabase } = {},
) {
  return testServer({
    engine,
    now,
    console: { adminLogin: ADMIN.login, adminPassword: ADMIN.password },
    settings: { mediaPdfMaxBytes: 4096, mediaVideoMaxBytes: 64 * 1024 },
    ...options,
  });
}

/** A multipart body with one file in the field `file`. */
export function multipart(bytes: Buffer, field = 'file') {
  const boundary = 'zentavo-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="upload"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const box = (type: string, payload: Buffer) => {
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + payload.length, 0);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, payload]);
};

/** An MP4 file's top-level boxes: ftyp, then those named (moov and mdat by default). */
export function mp4(boxes: readonly string[] = ['moov', 'mdat']): Buffer {
  const ftyp = box('ftyp', Buffer.from('isom\x00\x00\x02\x00isomiso2mp41', 'latin1'));
  return Buffer.concat([ftyp, ...boxes.map((type) => box(type, Buffer.alloc(64, 1)))]);
}

export async function pdf(pages = 1): Promise<Buffer> {
  const document = await PDFDocument.create();
  for (let page = 0; page < pages; page += 1) document.addPage([200, 200]);
  return Buffer.from(await document.save());
}

/** Employees who subscribed to notifications, in a department of their own. */
export async function subscribedEmployees(
  db: Db,
  count: number,
  dept: string,
  from = 700_000,
): Promise<string[]> {
  const workNos = Array.from({ length: count }, (_, index) => String(from + index));
  for (const workNo of workNos) {
    await sql`INSERT INTO employees (work_no, name, dept) VALUES (${workNo}, ${`Employee ${workNo}`}, ${dept})`.execute(
      db,
    );
    await sql`INSERT INTO push_subscribers (work_no, platform, subscribed_at)
              VALUES (${workNo}, 'Android', '2026-12-01T00:00:00.000Z')`.execute(db);
  }
  return workNos;
}

/** How often the emulated hub was sent each work number. */
export async function tagsReceived(db: Db): Promise<Map<string, number>> {
  const rows = (await sql<{ tags: string }>`SELECT tags FROM hub_sends`.execute(db)).rows;
  const counts = new Map<string, number>();
  for (const row of rows) {
    for (const tag of JSON.parse(row.tags) as string[]) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  return counts;
}

/** The app's own requests for the announcement tabs, a tab's list, the favourites and a detail. */
export function appRequests(app: FastifyInstance) {
  const get = async (url: string) => (await app.inject({ url })).json() as Record<string, unknown>[];
  return {
    tabs: (workNo: string) => get(`/json_emp_ent_QLM_ZM_V2.ashx?type=ANNOUNCEMENT_TAB&UUID=${workNo}`),
    list: (key: string) => get(`/json_emp_ent_QLM_ZM_V2.ashx?type=Annoucement_Sum&uuid=${key}`),
    favourites: (workNo: string) => get(`/json_emp_ent_QLM_ZM_V2.ashx?type=Favorite_Details&UUID=${workNo}`),
    detail: async (id: number, workNo: string) =>
      (await get(`/json_AnnDetail.ashx?announcement_id=${id}&empno=${workNo}`))[0],
    favourite: (workNo: string, id: number) =>
      app.inject({ url: `/Favourite.ashx?type=Favourite&empno=${workNo}&annoucementid=${id}` }),
  };
}
