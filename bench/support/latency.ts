import http from 'node:http';

import { percentile } from './stats';

export type Latency = { p50: number; p99: number; count: number };

/**
 * Each of `clients` keeps one request in flight on a kept-alive connection for `seconds` (or
 * until `until` settles), and every answer's time is taken to the microsecond (a load tool's
 * whole milliseconds say nothing at one client).
 */
export async function measureLatency(
  url: string,
  clients: number,
  seconds: number,
  until?: Promise<unknown>,
): Promise<Latency> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const times: number[] = [];
  const deadline = performance.now() + seconds * 1000;
  let settled = false;
  void until?.finally(() => (settled = true)).catch(() => undefined);
  const going = () => !settled && performance.now() < deadline;
  const get = () =>
    new Promise<void>((resolve, reject) => {
      const started = performance.now();
      const request = http.get(url, { agent, timeout: 60_000 }, (response) => {
        response.resume();
        response.on('end', () => {
          if (response.statusCode !== 200) reject(new Error(`${url} answered ${response.statusCode}`));
          times.push(performance.now() - started);
          resolve();
        });
      });
      request.on('timeout', () => request.destroy(new Error(`${url} took more than a minute`)));
      request.on('error', reject);
    });
  try {
    await Promise.all(
      Array.from({ length: clients }, async () => {
        while (going()) await get();
      }),
    );
  } finally {
    agent.destroy();
  }
  return { p50: percentile(times, 50), p99: percentile(times, 99), count: times.length };
}
