import Database from 'better-sqlite3';
import path from 'node:path';

/** The mill whose tab opens first: the search runs over its documents. */
export const SEARCH_MILL = 'Mill 4';
export const DOCUMENT_COUNT = 1000;
export const LONG_THREAD = { title: 'Bench Long Thread', comments: 2000 };
export const SHORT_THREAD = { title: 'Bench Short Thread', comments: 20 };

export type SearchDocument = { title: string; subtitle: string };

const TOPICS = [
  'Boiler',
  'Conveyor',
  'Forklift',
  'Canteen',
  'Chemical',
  'Electrical',
  'Ladder',
  'Locker',
  'Noise',
  'Pallet',
  'Pressure',
  'Quality',
  'Shift',
  'Visitor',
  'Waste',
  'Welding',
  'Uniform',
  'Ventilation',
];
const KINDS = ['Procedure', 'Checklist', 'Standard', 'Guideline', 'Policy', 'Manual', 'Notice', 'Form'];
const PLACES = ['Line 1', 'Line 2', 'Line 3', 'Warehouse', 'Workshop', 'Office', 'Yard', 'Store'];
const AUTHORS = ['Siti Nurhaliza Kamal', 'Ravi Kumar Subramaniam', 'Tan Mei Ling', 'Ahmad Faiz Rosli'];

// Each title carries a made-up code of four syllables, so that typing one code narrows the
// list step by step, as typing a real word does.
const SYLLABLES = ['ka', 'ke', 'ki', 'ko', 'ku', 'ra', 're', 'ri', 'ro', 'ru'];

/** A fixed sequence of numbers in [0, 1): the same documents on every run. */
function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The documents of the search, the same on every run. */
export function searchDocuments(): SearchDocument[] {
  const next = numbers(12);
  return Array.from({ length: DOCUMENT_COUNT }, (_, index) => {
    const topic = TOPICS[index % TOPICS.length]!;
    const kind = KINDS[Math.floor(index / TOPICS.length) % KINDS.length]!;
    const place = PLACES[(index * 7) % PLACES.length]!;
    const code = Array.from({ length: 4 }, () => SYLLABLES[Math.floor(next() * SYLLABLES.length)]).join('');
    return { title: `${topic} ${kind} ${code}`, subtitle: `Revision ${(index % 9) + 1} for ${place}` };
  });
}

const WORDS = (
  'line shift handover machine boiler pallet forklift order quality check team break canteen ' +
  'safety helmet gloves spare part maintenance morning night overtime schedule delivery store ' +
  'supplier truck loading dock meeting supervisor report noise leak pump valve motor belt ' +
  'sensor alarm clean tidy paint floor stairs lift office badge parking bus weekend holiday'
).split(' ');

/** The comment texts of a bench thread, oldest first: the last one is what opening waits for. */
export function threadComment(index: number): string {
  const next = numbers(1000 + index);
  const words = Array.from(
    { length: 6 + Math.floor(next() * 20) },
    () => WORDS[Math.floor(next() * WORDS.length)],
  );
  return `Comment ${index + 1}: ${words.join(' ')}.`;
}

/**
 * Writes the large data straight into the server's own database in its throwaway data folder,
 * beside the demo data that the server seeded at its first start.
 */
export function seedBigData(dataDir: string): void {
  const db = new Database(path.join(dataDir, 'zentavo.sqlite3'));
  db.pragma('busy_timeout = 5000');
  try {
    const file = (
      db.prepare('SELECT file FROM einfo_documents ORDER BY id LIMIT 1').get() as { file: string }
    ).file;
    const insertDocument = db.prepare(
      `INSERT INTO einfo_documents (company_name, title, subtitle, updated_at, updated_by, file)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insertThread = db.prepare(
      'INSERT INTO vorl_threads (title, subtitle, priority, sort_order, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    const insertComment = db.prepare(
      'INSERT INTO vorl_comments (thread_id, emp_no, message, picture, created_at) VALUES (?, ?, ?, NULL, ?)',
    );
    const writers = ['84520', '84521', '84522', '84523'];
    const start = Date.now() - 90 * 24 * 3600_000;
    db.transaction(() => {
      db.prepare('DELETE FROM einfo_documents WHERE company_name = ?').run(SEARCH_MILL);
      searchDocuments().forEach((doc, index) =>
        insertDocument.run(
          SEARCH_MILL,
          doc.title,
          doc.subtitle,
          '01 Dec 2026 09:00 AM',
          AUTHORS[index % AUTHORS.length],
          file,
        ),
      );
      [LONG_THREAD, SHORT_THREAD].forEach((thread, order) => {
        const { lastInsertRowid } = insertThread.run(
          thread.title,
          'Benchmark data',
          '0',
          100 + order,
          new Date(start).toISOString(),
        );
        for (let index = 0; index < thread.comments; index += 1) {
          const at = new Date(start + index * 60_000).toISOString();
          insertComment.run(
            Number(lastInsertRowid),
            writers[index % writers.length],
            threadComment(index),
            at,
          );
        }
      });
    })();
  } finally {
    db.close();
  }
}
