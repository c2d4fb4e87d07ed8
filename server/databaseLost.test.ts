/*
 * Runs the built server against PostgreSQL through a local TCP relay, cuts the relay, and checks
 * that a read answers 503 and later 200 again. The server is built once and stays up throughout,
 * so the recovery has to come from its own reconnecting. The relay's port ties the steps together:
 * the first open learns it, the server's database URL carries it, and the second open listens on
 * it again.
 */
import type { FastifyInstance } from 'fastify';
import net from 'node:net';

import { buildServer } from './app';
import { DATABASE_LOST_TEXT } from './logging';
import { freshDatabase, type TestDatabase, testEngines } from './testing/databases';
import { cheapPasswords } from './testSupport';

const describeOnPostgres = testEngines.includes('postgres') ? describe : describe.skip;

/** A line between the server and its database that the test can cut and mend. */
class Line {
  private server: net.Server | undefined;
  private readonly sockets = new Set<net.Socket>();
  /**
   * Zero lets the system pick a free port on the first open; the number then stays for later
   * opens.
   */
  port = 0;

  constructor(private readonly target: URL) {}

  async open(): Promise<void> {
    this.server = net.createServer((socket) => {
      const upstream = net.connect(Number(this.target.port), this.target.hostname);
      for (const end of [socket, upstream]) {
        this.sockets.add(end);
        // An 'error' event without a listener would throw and end the test process, and pipe does
        // not pass errors on.
        end.on('error', () => undefined);
        end.on('close', () => this.sockets.delete(end));
      }
      socket.pipe(upstream).pipe(socket);
    });
    await new Promise<void>((resolve) => this.server?.listen(this.port, '127.0.0.1', resolve));
    this.port = (this.server.address() as net.AddressInfo).port;
  }

  async cut(): Promise<void> {
    // Closing first stops new connections, but its callback waits for the open ones, so awaiting
    // it before destroying the sockets could hang.
    const closed = new Promise((resolve) => this.server?.close(resolve));
    for (const socket of this.sockets) socket.destroy();
    await closed;
  }
}

describeOnPostgres('a database lost while the server runs', () => {
  let database: TestDatabase;
  let line: Line;
  let app: FastifyInstance;
  const passwords = cheapPasswords();

  beforeAll(async () => {
    database = await freshDatabase('postgres', 'zentavo-lost-');
    const target = new URL(database.databaseUrl as string);
    line = new Line(target);
    await line.open();
    // A copy, because the relay reads the target's port for each connection and would otherwise
    // dial itself.
    const throughLine = new URL(target);
    throughLine.port = String(line.port);
    ({ app } = await buildServer({
      dataDir: database.dataDir,
      databaseUrl: throughLine.toString(),
      passwords,
      logger: false,
    }));
  }, 60_000);

  afterAll(async () => {
    await app?.close();
    await line?.cut();
    await passwords.close();
    await database?.drop();
  });

  const employee = () => app.inject({ url: '/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl&empno=84503' });

  it('answers 503 with a short text, and serves again by itself once it is back', async () => {
    expect((await employee()).statusCode).toBe(200);

    await line.cut();
    const lost = await employee();
    expect(lost.statusCode).toBe(503);
    expect(lost.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(lost.body).toBe(DATABASE_LOST_TEXT);

    await line.open();
    // A connection whose end the pool has not heard of yet may fail one more request.
    const statuses: number[] = [];
    // Stops at the first 200 or after five tries: 503 then 200 makes two requests.
    while (statuses.at(-1) !== 200 && statuses.length < 5) statuses.push((await employee()).statusCode);
    expect(statuses.at(-1)).toBe(200);
    expect(statuses.filter((status) => status !== 200 && status !== 503)).toEqual([]);
    expect((await employee()).json()).toEqual([expect.objectContaining({ EMP_WORKSNO: '84503' })]);
  });
});
