import type { Writable } from 'node:stream';

import pg from 'pg';

import { PipelinedRead, RowShapes } from './pipelinedRead';
import { isDatabaseUnavailable } from './unavailable';

/**
 * A few connections that carry many reads at once: the queries written in one turn of the event
 * loop leave in one write and their answers come back in one read, instead of a round trip each.
 * Each statement ends with its own Sync, so it stays a transaction of its own and an error in one
 * fails that one alone. Only lone reads belong here: a transaction, a lock or a write would hold
 * up or mix with the reads behind it.
 */
export class ReadPipeline {
  private readonly clients: (Promise<pg.Client> | undefined)[];
  private readonly inFlight: number[];
  private readonly statements = new StatementNames();
  private readonly held = new Set<pg.Client>();
  private readonly shapes = new WeakMap<pg.Client, RowShapes>();
  private closed = false;

  constructor(
    private readonly config: pg.ClientConfig,
    count: number,
  ) {
    this.clients = Array.from({ length: count }, () => undefined);
    this.inFlight = Array.from({ length: count }, () => 0);
  }

  async query(text: string, values: unknown[]): Promise<pg.QueryResult> {
    try {
      return await this.send(text, values);
    } catch (error) {
      // A column added by another instance's migration invalidates a prepared `SELECT *`; the
      // connection that holds it is replaced and the read goes again.
      if ((error as { code?: unknown }).code !== STALE_PLAN) throw error;
      return this.send(text, values);
    }
  }

  private async send(text: string, values: unknown[]): Promise<pg.QueryResult> {
    if (this.closed) throw new Error('The read connections are closed.');
    const slot = this.leastBusy();
    this.inFlight[slot] = (this.inFlight[slot] ?? 0) + 1;
    try {
      const client = await this.client(slot);
      this.holdWrites(client);
      try {
        const name = this.statements.nameOf(text);
        if (name === undefined) return await client.query(text, values);
        return await new Promise<pg.QueryResult>((resolve, reject) => {
          client.query(new PipelinedRead(text, values, name, this.shapesOf(client), resolve, reject));
        });
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (isDatabaseUnavailable(error) || code === STALE_PLAN) this.drop(slot, client);
        throw error;
      }
    } finally {
      this.inFlight[slot] = (this.inFlight[slot] ?? 1) - 1;
    }
  }

  private shapesOf(client: pg.Client): RowShapes {
    let shapes = this.shapes.get(client);
    if (!shapes) {
      shapes = new RowShapes(this.config.types?.getTypeParser ?? pg.types.getTypeParser);
      this.shapes.set(client, shapes);
    }
    return shapes;
  }

  async end(): Promise<void> {
    this.closed = true;
    const open = this.clients.splice(0);
    await Promise.all(open.map((client) => client?.then((c) => c.end()).catch(() => undefined)));
  }

  /**
   * Holds what is written to the connection until the I/O that is ready now has been handled,
   * so that the reads of every request served in this turn leave in one write.
   */
  private holdWrites(client: pg.Client): void {
    if (this.held.has(client)) return;
    const stream = (client as unknown as { connection?: { stream?: Partial<Writable> } }).connection?.stream;
    if (!stream?.cork || !stream.uncork) return;
    this.held.add(client);
    stream.cork();
    setImmediate(() => {
      this.held.delete(client);
      stream.uncork?.();
    });
  }

  private leastBusy(): number {
    let best = 0;
    for (let slot = 1; slot < this.inFlight.length; slot += 1) {
      if ((this.inFlight[slot] ?? 0) < (this.inFlight[best] ?? 0)) best = slot;
    }
    return best;
  }

  private client(slot: number): Promise<pg.Client> {
    const existing = this.clients[slot];
    if (existing) return existing;
    const client = new pg.Client({ ...this.config, pipeline: true } as pg.ClientConfig);
    // A break fails the reads it carried (answered as such); the next read opens a new one.
    client.on('error', () => this.drop(slot, client));
    client.on('end', () => this.drop(slot, client));
    const connected = client.connect().then(
      () => client,
      (error: unknown) => {
        if (this.clients[slot] === connected) this.clients[slot] = undefined;
        throw error;
      },
    );
    this.clients[slot] = connected;
    return connected;
  }

  private drop(slot: number, client: pg.Client): void {
    const current = this.clients[slot];
    if (!current) return;
    void current.then(
      (open) => {
        if (open === client && this.clients[slot] === current) {
          this.clients[slot] = undefined;
          client.end().catch(() => undefined);
        }
      },
      () => undefined,
    );
  }
}

// "cached plan must not change result type"
const STALE_PLAN = '0A000';
// Enough for every read the handlers write; texts that vary (long IN lists) go unnamed.
const NAMED_STATEMENTS = 500;

/**
 * Names for the query texts, so that each connection parses and plans a read once and then only
 * binds it. The names are few and fixed: a connection keeps each one until it closes.
 */
export class StatementNames {
  private readonly names = new Map<string, string>();

  constructor(private readonly size = NAMED_STATEMENTS) {}

  nameOf(text: string): string | undefined {
    let name = this.names.get(text);
    if (name === undefined && this.names.size < this.size) {
      name = `z${this.names.size + 1}`;
      this.names.set(text, name);
    }
    return name;
  }
}

/**
 * Whether a statement is a lone read that the pipeline may carry: a SELECT that takes no row
 * locks and no advisory locks. Everything else (writes, BEGIN, SET) needs a connection of its own.
 */
export function isPlainRead(text: string): boolean {
  return /^\s*select\b/i.test(text) && !/\bfor\s+(update|share|no\s+key|key)\b|pg_advisory/i.test(text);
}
