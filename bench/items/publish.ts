/*
 * Measures what one announcement costs when it must notify 10,000 employees. It starts a server
 * with an empty export folder and a separate tally process, writes the subscribers into the
 * server's data file and signs in to the console. Each round then takes the list's latency at
 * rest, publishes, and loads the same list again while the delivery runs. The child process
 * reports when the hub has the sends, or an error, and the rounds' figures become four rows. The
 * subscribers must be in place before the first publish, and the tally must have reported ready
 * before it is given a job.
 */
import Database from 'better-sqlite3';
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BenchItem } from '../support/bench';
import { childReply } from '../support/childReply';
import { measureLatency } from '../support/latency';
import type { TallyJob, TallyResult } from '../support/hubTally';
import { startServer } from '../support/server';
import { median } from '../support/stats';
import type { Row } from '../support/table';

const AUDIENCE = 10_000;
const CLIENTS = 16;
const ADMIN = { login: 'bench.admin', password: 'bench admin at the weir' };
// Waits this long at most for the hub to have every send; the target is 30 s.
const DELIVERY_LIMIT_MS = 90_000;
const IDLE_SECONDS = 1;

/** Employees who subscribed to notifications, written straight into the server's data file. */
function subscribe(file: string): void {
  const db = new Database(file);
  try {
    // The server is already running on this file, so a write that meets its lock waits up to 10 s
    // instead of failing at once.
    db.pragma('busy_timeout = 10000');
    const employee = db.prepare("INSERT INTO employees (work_no, name, dept) VALUES (?, ?, 'Bench Floor')");
    const subscriber = db.prepare(
      "INSERT INTO push_subscribers (work_no, platform, subscribed_at) VALUES (?, 'Android', '2026-12-01T00:00:00.000Z')",
    );
    // One transaction for all 20,000 inserts: a failure leaves no half-filled audience, and SQLite
    // doesn't commit to disk once per row.
    db.transaction(() => {
      for (let index = 0; index < AUDIENCE; index += 1) {
        // Work numbers run from 500000 to 509999, one per employee, and the same number links the
        // two tables.
        const workNo = String(500_000 + index);
        employee.run(workNo, `Bench Employee ${index}`);
        subscriber.run(workNo);
      }
    })();
  } finally {
    db.close();
  }
}

/** The tally process, ready for a round: it answers once the hub has every work number. */
async function startTally(): Promise<ChildProcess> {
  // The child runs TypeScript directly through the tsx loader, and the 'ipc' entry opens the
  // channel that jobs and replies use.
  const child = fork(path.join(__dirname, '../support/hubTally.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Takes up the ready message here, so that the next reply awaited from this child is the answer
  // to a job.
  await childReply(child, 'The hub tally');
  return child;
}

async function signIn(origin: string): Promise<{ cookie: string; csrf: string }> {
  const response = await fetch(`${origin}/console/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ADMIN),
  });
  if (response.status !== 200) throw new Error(`The bench admin could not sign in: ${response.status}`);
  // Keeps only the name=value pair before the first semicolon, since attributes such as Path don't
  // belong in a Cookie request header.
  const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const { csrfToken } = (await response.json()) as { csrfToken: string };
  return { cookie, csrf: csrfToken };
}

export const publish: BenchItem = {
  name: 'publish',
  describe: `publishing with a notification to ${AUDIENCE.toLocaleString('en')} subscribed employees`,
  async run(bench) {
    const emptyRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-bench-noexport-'));
    const server = await startServer(emptyRoot, 'publish', {
      CONSOLE_ADMIN_LOGIN: ADMIN.login,
      CONSOLE_ADMIN_PASSWORD: ADMIN.password,
    });
    let tally: ChildProcess | undefined;
    try {
      tally = await startTally();
      const file = path.join(server.dataDir, 'zentavo.sqlite3');
      subscribe(file);
      const session = await signIn(server.url);
      const list = `${server.url}/json_emp_ent_QLM_ZM_V2.ashx?type=Annoucement_Sum&uuid=1`;
      const runs = { answer: [] as number[], delivered: [] as number[], twice: [] as number[] };
      const p99 = { idle: [] as number[], during: [] as number[] };
      for (let round = 0; round < bench.rounds; round += 1) {
        p99.idle.push((await measureLatency(list, CLIENTS, IDLE_SECONDS)).p99);
        const title = `Bench notice ${round + 1}`;
        const started = performance.now();
        // Called at once but not awaited, so the publish and its delivery go on while the latency
        // is measured below.
        const delivered = (async () => {
          const response = await fetch(`${server.url}/console/api/announcements`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              cookie: session.cookie,
              'x-csrf-token': session.csrf,
            },
            body: JSON.stringify({
              categoryKey: '1',
              title,
              subtitle: 'Please read',
              body: 'Bench.',
              notify: true,
            }),
          });
          // Taken as soon as the response headers arrive, before the hub is asked about, so this
          // is the publisher's own wait.
          runs.answer.push(performance.now() - started);
          if (response.status !== 201)
            throw new Error(`The publish answered ${response.status}: ${await response.text()}`);
          const job: TallyJob = { file, title, audience: AUDIENCE, limitMs: DELIVERY_LIMIT_MS };
          // TypeScript drops the narrowing of a `let` inside a closure, hence the cast; the tally
          // was assigned before the rounds began.
          const watcher = tally as ChildProcess;
          // The wait for the reply is set up before the job goes out, so a quick answer finds a
          // listener.
          const answer = childReply<TallyResult>(watcher, 'The hub tally');
          watcher.send(job);
          const result = await answer;
          if ('error' in result) throw new Error(result.error);
          runs.twice.push(result.twice);
          return performance.now() - started;
        })();
        const during = await measureLatency(list, CLIENTS, DELIVERY_LIMIT_MS / 1000, delivered);
        // Counted from the same start as the publish request, so the delivery time includes it. A
        // refused publish or an error from the tally is thrown here at the latest, before a row is
        // made.
        runs.delivered.push(await delivered);
        p99.during.push(during.p99);
      }
      const item = 'publish';
      // Times are medians over the rounds, but double notifications take the worst round, because
      // a median could hide a single bad one.
      return [
        {
          item,
          measure: 'publish request answers, every send queued',
          app: median(runs.answer),
          unit: 'ms',
          target: { max: 2000 },
          absolute: true,
        },
        {
          item,
          measure: 'the emulated hub has every send',
          app: median(runs.delivered),
          unit: 'ms',
          target: { max: 30_000 },
          absolute: true,
          note: `${AUDIENCE / 20} sends of 20 tags`,
        },
        {
          item,
          measure: 'employees notified twice',
          app: Math.max(...runs.twice),
          unit: 'count',
          target: { max: 0 },
          absolute: true,
          note: 'most in any round',
        },
        {
          item,
          measure: `announcement list p99 at ${CLIENTS} clients, during delivery vs idle`,
          app: median(p99.during),
          baseline: median(p99.idle),
          unit: 'ms',
          target: { max: 2 },
        },
      ] satisfies Row[];
    } finally {
      // The tally is undefined if its start failed. The server stops before its folder is removed.
      tally?.kill();
      await server.stop();
      fs.rmSync(emptyRoot, { recursive: true, force: true });
    }
  },
};
