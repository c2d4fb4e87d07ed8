import Database from 'better-sqlite3';
import http from 'node:http';
import path from 'node:path';

import { createPasswordHasher, defaultHashThreads, hasherOptionsFromEnv } from '../../server/passwords';
import type { BenchItem } from '../support/bench';
import { measureLatency } from '../support/latency';
import { startServer } from '../support/server';
import { median } from '../support/stats';
import type { Row } from '../support/table';

const EMPLOYEES = 1000;
const ARRIVAL_SECONDS = 60;
/** The app gives up on an answer after this long. */
const APP_LIMIT_MS = 60_000;
const PASSWORD = 'Shift@2026';
/** Sign-ins sent at once per round to keep every hashing thread busy: enough that the last
 * hashes, when some threads have already run out of work, are a small part of the round. */
const SATURATING_PER_THREAD = 16;
const LATENCY_CLIENTS = 4;
const LATENCY_SECONDS = 1;

const workNo = (n: number) => `5${String(n).padStart(5, '0')}`;

/** The whole shift, each with the same real-cost hash: a sign-in costs what it costs. */
async function seedShift(dataDir: string): Promise<void> {
  const hasher = createPasswordHasher({ threads: 1 });
  const stored = await hasher.hash(PASSWORD).finally(() => hasher.close());
  const db = new Database(path.join(dataDir, 'zentavo.sqlite3'));
  try {
    const insert = db.prepare(
      "INSERT INTO employees (work_no, name, email, password_hash) VALUES (?, 'Shift Worker', ?, ?)",
    );
    db.transaction(() => {
      for (let n = 0; n < EMPLOYEES; n += 1)
        insert.run(workNo(n), `emp${workNo(n)}@corvanith.example`, stored);
    })();
  } finally {
    db.close();
  }
}

/** One sign-in from 127.0.0.1, a new client without cookies: its answer and how long it took. */
function signIn(origin: string, n: number): Promise<{ right: boolean; ms: number }> {
  const started = performance.now();
  const url = `${origin}/json_Login_Register_QLM_ZM.ashx?type=LOGIN&version=bench&empno=${workNo(n)}&name=bench&password=${encodeURIComponent(PASSWORD)}`;
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent: false, timeout: 2 * APP_LIMIT_MS }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () =>
        resolve({ right: /"Response":"1"/.test(body), ms: performance.now() - started }),
      );
    });
    request.on('timeout', () => request.destroy(new Error('A sign-in took more than two minutes.')));
    request.on('error', reject);
  });
}

/** One hash at the real cost, on one thread of this process, as the server's threads make it. */
async function hashMs(): Promise<number> {
  const hasher = createPasswordHasher({ threads: 1 });
  try {
    await hasher.hash(PASSWORD);
    const started = performance.now();
    await hasher.hash(PASSWORD);
    return performance.now() - started;
  } finally {
    await hasher.close();
  }
}

/** Hashes per second with `threads` threads of this process busy, with no server between. */
async function directRate(threads: number, count: number): Promise<number> {
  const hasher = createPasswordHasher({ threads });
  try {
    await Promise.all(Array.from({ length: threads }, () => hasher.hash(PASSWORD)));
    const started = performance.now();
    await Promise.all(Array.from({ length: count }, () => hasher.hash(PASSWORD)));
    return count / ((performance.now() - started) / 1000);
  } finally {
    await hasher.close();
  }
}

export const shiftStart: BenchItem = {
  name: 'shift-start',
  describe: `${EMPLOYEES} employees with right passwords from one address, arriving evenly over ${ARRIVAL_SECONDS} s`,
  async run(bench) {
    const server = await startServer(await bench.appExport(), 'shift');
    try {
      await seedShift(server.dataDir);
      // The server's own count: PASSWORD_HASH_THREADS, passed on to it, or the default.
      const threads = hasherOptionsFromEnv().threads ?? defaultHashThreads();
      const urls = {
        static: `${server.url}/favicon.ico`,
        json: `${server.url}/json_emp_ent_QLM_ZM_V2.ashx?type=ANNOUNCEMENT_TAB&UUID=84503`,
      };
      const p99 = async (url: string) => (await measureLatency(url, LATENCY_CLIENTS, LATENCY_SECONDS)).p99;
      await p99(urls.static);
      // Idle is measured before the shift and after it, so that the machine's other load
      // over these minutes falls on both sides.
      const idle = { static: [] as number[], json: [] as number[] };
      const measureIdle = async () => {
        for (let round = 0; round < bench.rounds; round += 1) {
          idle.static.push(await p99(urls.static));
          idle.json.push(await p99(urls.json));
        }
      };
      await measureIdle();

      // The shift: one sign-in every 60 ms, while the reads go on beside it.
      const arrivals = Array.from(
        { length: EMPLOYEES },
        (_, n) =>
          new Promise<{ right: boolean; ms: number }>((resolve, reject) =>
            setTimeout(
              () => signIn(server.url, n).then(resolve, reject),
              (n * ARRIVAL_SECONDS * 1000) / EMPLOYEES,
            ),
          ),
      );
      const during = { static: [] as number[], json: [] as number[] };
      const shiftEnds = performance.now() + ARRIVAL_SECONDS * 1000;
      while (performance.now() < shiftEnds - 2 * LATENCY_SECONDS * 1000) {
        during.static.push(await p99(urls.static));
        during.json.push(await p99(urls.json));
      }
      const shift = await Promise.all(arrivals);
      await measureIdle();

      // Throughput with every thread busy, against what one hash's time allows, in turns.
      const rates: number[] = [];
      const hashes: number[] = [];
      const direct: number[] = [];
      const burst = threads * SATURATING_PER_THREAD;
      for (let round = 0; round < 3; round += 1) {
        hashes.push(await hashMs());
        direct.push(await directRate(threads, burst));
        const started = performance.now();
        const answers = await Promise.all(
          Array.from({ length: burst }, (_, n) => signIn(server.url, (round * burst + n) % EMPLOYEES)),
        );
        rates.push(answers.filter((answer) => answer.right).length / ((performance.now() - started) / 1000));
      }
      const rate = median(rates);
      const hash = median(hashes);
      const spread = (values: number[], digits: number) =>
        `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;

      const rows: Row[] = [
        {
          item: 'shift-start',
          measure: `sign-ins that succeeded, of ${EMPLOYEES} from one address over ${ARRIVAL_SECONDS} s`,
          app: shift.filter((answer) => answer.right).length,
          unit: 'count',
          target: { min: EMPLOYEES },
          absolute: true,
        },
        {
          item: 'shift-start',
          measure: 'the longest wait of one of them',
          app: Math.max(...shift.map((answer) => answer.ms)),
          unit: 'ms',
          target: { max: APP_LIMIT_MS },
          absolute: true,
          note: `median ${median(shift.map((answer) => answer.ms)).toFixed(0)} ms`,
        },
      ];
      for (const [name, label] of [
        ['static', 'static file'],
        ['json', 'JSON read'],
      ] as const) {
        rows.push({
          item: 'shift-start',
          measure: `${label} p99 at ${LATENCY_CLIENTS} clients, during the shift against idle`,
          app: median(during[name]),
          baseline: median(idle[name]),
          unit: 'ms',
          target: { max: 3 },
          note: `${during[name].length} runs during, ${spread(during[name], 1)} ms; ${idle[name].length} idle, ${spread(idle[name], 1)} ms`,
        });
      }
      rows.push(
        {
          item: 'shift-start',
          measure: `sign-ins per second with every hashing thread busy (${threads} threads)`,
          app: rate,
          unit: 'req/s',
          note: `${burst} at once, ${spread(rates, 1)}/s`,
        },
        {
          item: 'shift-start',
          measure: 'sign-ins per second per thread, against one per hash time',
          app: rate / threads,
          baseline: 1000 / hash,
          unit: 'count',
          target: { min: 0.8 },
          note: `one hash ${hash.toFixed(0)} ms, ${spread(hashes, 0)} ms`,
        },
        {
          item: 'shift-start',
          measure: `sign-ins per second, against the same hashes made directly on ${threads} threads`,
          app: rate,
          baseline: median(direct),
          unit: 'req/s',
          note: `what the machine gives that many threads at once, ${spread(direct, 1)}/s`,
        },
      );
      return rows;
    } finally {
      await server.stop();
    }
  },
};
