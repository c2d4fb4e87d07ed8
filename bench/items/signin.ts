/*
 * Measures how far a burst of parallel sign-ins slows two ordinary requests on the same server,
 * and how much memory the server takes meanwhile. The item starts a server of its own, probes it
 * once unrecorded, and then in each round probes it idle and again while the signers loop. The
 * signers share one stop flag, which a timer sets. Each probe gives a p99 per request kind, and
 * the medians of those over the rounds fill the rows, while the memory figure is one maximum
 * carried through all rounds.
 */
import http from 'node:http';

import type { BenchItem } from '../support/bench';
import { residentBytes, startServer } from '../support/server';
import { median, percentile } from '../support/stats';
import type { Row } from '../support/table';

const PARALLEL = 64;
const PROBES = 150;
/**
 * Counted from just after the signers start. A sign-in under way when the time is up still runs to
 * its end, so the burst lasts slightly longer.
 */
const BURST_MS = 4_000;
const STATIC_FILE = '/media/conversations/canteen-menu.jpg';
const JSON_READ = '/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl&empno=84503';
const SIGN_IN =
  '/json_Login_Register_QLM_ZM.ashx?type=LOGIN&version=android_1.4.2&empno=84503&name=x&password=Demo%402026';

/**
 * Resolves to the milliseconds from just before the request until the whole body has arrived. The
 * clock gives nanoseconds, so 2,500,000 becomes 2.5.
 */
function timedGet(base: string, path: string, agent: http.Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    http
      .get(`${base}${path}`, { agent }, (response) => {
        // The body has to be drained even though nobody reads it: without a consumer the response
        // never emits 'end' and the promise would stay pending.
        response.resume();
        response.on('end', () => resolve(Number(process.hrtime.bigint() - started) / 1e6));
      })
      .on('error', reject);
  });
}

/** A static file and a JSON read, one after the other, PROBES times: the p99 of each. */
async function probe(base: string): Promise<{ static: number; json: number }> {
  // One request is out at a time, so a kept-alive socket can serve the next one and connection
  // set-up stays out of most samples.
  const agent = new http.Agent({ keepAlive: true });
  const times = { static: [] as number[], json: [] as number[] };
  for (let i = 0; i < PROBES; i += 1) {
    times.static.push(await timedGet(base, STATIC_FILE, agent));
    times.json.push(await timedGet(base, JSON_READ, agent));
  }
  agent.destroy();
  return { static: percentile(times.static, 99), json: percentile(times.json, 99) };
}

export const signin: BenchItem = {
  name: 'signin',
  describe: `a static file and a JSON read during ${PARALLEL} parallel sign-ins, against the same server idle`,
  async run(bench) {
    const server = await startServer('/nonexistent', 'signin');
    try {
      // The result is dropped: this pass only warms the server, so that first-request costs do not
      // land in the first idle figures.
      await probe(server.url);
      const idle = { static: [] as number[], json: [] as number[] };
      const busy = { static: [] as number[], json: [] as number[] };
      let peak = residentBytes(server.pid);
      for (let round = 0; round < bench.rounds; round += 1) {
        const quiet = await probe(server.url);
        idle.static.push(quiet.static);
        idle.json.push(quiet.json);

        // Each signer has an address of its own on the loopback range, as 64 phones would, and
        // signs in rightly, so that the guessing limits never answer in place of the hash.
        let stop = false;
        // An async callback runs up to its first await at once, so all 64 sign-ins have been
        // issued before the sampler, the timer and the loaded probe start.
        const signers = Array.from({ length: PARALLEL }, async (_, n) => {
          const agent = new http.Agent({ keepAlive: true, localAddress: `127.0.1.${1 + n}` });
          while (!stop) await timedGet(server.url, SIGN_IN, agent);
          agent.destroy();
        });
        // Memory is read every 50 ms, about 80 times in a 4-second burst; a spike between two
        // readings goes unseen.
        const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(server.pid))), 50);
        const stopper = setTimeout(() => (stop = true), BURST_MS);
        const loaded = await probe(server.url);
        busy.static.push(loaded.static);
        busy.json.push(loaded.json);
        // Waiting here keeps leftover sign-ins out of the next round's idle probe. The signers end
        // only once the flag is set, so the sampler covers their last requests too.
        await Promise.all(signers);
        clearTimeout(stopper);
        clearInterval(sampler);
      }
      const rows: Row[] = [
        {
          item: 'signin',
          measure: 'static file p99 (burst vs idle)',
          app: median(busy.static),
          baseline: median(idle.static),
          unit: 'ms',
          target: { max: 3 },
        },
        {
          item: 'signin',
          measure: 'JSON read p99 (burst vs idle)',
          app: median(busy.json),
          baseline: median(idle.json),
          unit: 'ms',
          target: { max: 3 },
        },
        {
          item: 'signin',
          measure: 'peak server memory',
          app: peak,
          unit: 'MB',
          target: { max: 600 * 1024 * 1024 },
          absolute: true,
        },
      ];
      return rows;
    } finally {
      await server.stop();
    }
  },
};
