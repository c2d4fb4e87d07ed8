// A process of its own that watches the emulated hub's record of sends: reading and counting
// thousands of tags every few milliseconds would otherwise hold up the load clients' own
// process, and their measured times with it.
import Database from 'better-sqlite3';

export type TallyJob = { file: string; title: string; audience: number; limitMs: number };
/** `twice`: work numbers sent more than once; `error` when not every one arrived in time. */
export type TallyResult = { twice: number } | { error: string };

const POLL_MS = 50;

/** How often the hub was sent each work number, for the announcement of the title. */
function received(file: string, title: string): Map<string, number> {
  const db = new Database(file, { readonly: true });
  try {
    db.pragma('busy_timeout = 10000');
    const rows = db
      .prepare('SELECT tags FROM hub_sends WHERE payload LIKE ?')
      .all(`%"title":"${title}"%`) as { tags: string }[];
    const counts = new Map<string, number>();
    for (const row of rows)
      for (const tag of JSON.parse(row.tags) as string[]) counts.set(tag, (counts.get(tag) ?? 0) + 1);
    return counts;
  } finally {
    db.close();
  }
}

async function watch(job: TallyJob): Promise<TallyResult> {
  const started = performance.now();
  for (;;) {
    const counts = received(job.file, job.title);
    if (counts.size >= job.audience)
      return { twice: [...counts.values()].filter((count) => count > 1).length };
    if (performance.now() - started > job.limitMs)
      return { error: `The hub had ${counts.size} of ${job.audience} after ${job.limitMs / 1000} s.` };
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

process.on('message', (job: TallyJob) => {
  void watch(job).then((result) => process.send?.(result));
});
process.send?.('ready');
