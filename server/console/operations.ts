import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

import { first } from '../db/query';
import type { ServerContext } from '../family';

export type PoolLoad = () => { total: number; idle: number; waiting: number };

/** Which part of the server a request went to: few enough values to label by. */
function familyOf(request: FastifyRequest): string {
  const route = request.routeOptions?.url;
  if (!route) return 'unmatched';
  if (route.startsWith('/console/api')) return 'console';
  if (route.startsWith('/media/')) return 'media';
  if (route.startsWith('/uploads/')) return 'uploads';
  if (route.endsWith('.ashx')) return route.slice(1, -'.ashx'.length);
  return route === '/healthz' || route === '/metrics' ? 'operations' : 'other';
}

function sameToken(sent: string | undefined, expected: string): boolean {
  if (!sent?.startsWith('Bearer ')) return false;
  const left = Buffer.from(sent.slice('Bearer '.length));
  const right = Buffer.from(expected);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * `/healthz` for load balancers, and `/metrics` in Prometheus text for whoever holds
 * METRICS_TOKEN. Each server has its own registry, so that several in one process keep apart.
 */
export function registerOperations(
  app: FastifyInstance,
  context: ServerContext,
  metricsToken: string | undefined,
  poolLoad?: PoolLoad,
): void {
  const registry = new Registry();
  const requests = new Counter({
    name: 'zentavo_http_requests_total',
    help: 'Requests answered, by route family and status',
    labelNames: ['family', 'status'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'zentavo_http_request_duration_seconds',
    help: 'Time to answer a request, by route family',
    labelNames: ['family'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const hasherGauges: [string, string, 'threads' | 'queued'][] = [
    ['zentavo_password_hash_threads', 'Threads of the password hasher', 'threads'],
    ['zentavo_password_hash_queue', 'Password hashes waiting for a thread', 'queued'],
  ];
  for (const [name, help, field] of hasherGauges) {
    new Gauge({
      name,
      help,
      registers: [registry],
      collect() {
        const load = context.passwords.load?.();
        if (load) this.set(load[field]);
      },
    });
  }
  new Gauge({
    name: 'zentavo_outbox_backlog',
    help: 'Messages in the outbox not yet delivered',
    registers: [registry],
    async collect() {
      const row = await first(
        context.db,
        sql<{ n: number }>`SELECT COUNT(*) AS n FROM outbox WHERE state = 'pending'`,
      );
      this.set(Number(row?.n ?? 0));
    },
  });
  new Gauge({
    name: 'zentavo_database_up',
    help: '1 when the database answered the last scrape',
    registers: [registry],
    async collect() {
      this.set((await databaseAnswers(context)) ? 1 : 0);
    },
  });

  if (poolLoad) {
    new Gauge({
      name: 'zentavo_database_connections',
      help: 'Connections of the database pool: open, idle, and queries waiting for one',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        const load = poolLoad();
        this.set({ state: 'total' }, load.total);
        this.set({ state: 'idle' }, load.idle);
        this.set({ state: 'waiting' }, load.waiting);
      },
    });
  }

  app.addHook('onResponse', async (request, reply) => {
    const family = familyOf(request);
    requests.inc({ family, status: String(reply.statusCode) });
    latency.observe({ family }, reply.elapsedTime / 1000);
  });

  app.get('/healthz', async (_request, reply) => {
    const up = await databaseAnswers(context);
    return reply.code(up ? 200 : 503).send({ status: up ? 'ok' : 'unavailable' });
  });

  app.get('/metrics', async (request, reply) => {
    // Without a token set, nobody may read them.
    if (!metricsToken || !sameToken(request.headers.authorization, metricsToken)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send({ error: 'A valid metrics token is needed.' });
    }
    return reply.type(registry.contentType).send(await registry.metrics());
  });
}

async function databaseAnswers(context: ServerContext): Promise<boolean> {
  try {
    await sql`SELECT 1`.execute(context.db);
    return true;
  } catch {
    return false;
  }
}
