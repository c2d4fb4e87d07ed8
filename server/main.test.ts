import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { freshDatabase, testEngines } from './testing/databases';
import { startInstance, stopInstance } from './testing/instances';

const MAIN = path.join(__dirname, 'main.ts');

function start(env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, ...env, HOST: '127.0.0.1', WEB_ROOT: '/nonexistent' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function output(child: ChildProcess): Promise<{ code: number | null; text: string }> {
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += String(chunk)));
  child.stderr?.on('data', (chunk: Buffer) => (text += String(chunk)));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, text })));
}

function listening(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => String(chunk).includes('listening') && resolve());
    child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-main-'));

describe('starting the reference server', () => {
  it('says so and stops when the port is taken', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as net.AddressInfo;
    const result = await output(start({ PORT: String(port), DATA_DIR: tmp() }));
    blocker.close();
    expect(result.code).not.toBe(0);
    expect(result.text).toContain(`Port ${port} is already in use`);
  }, 60_000);

  it('says why and stops when the database cannot be reached, without its password', async () => {
    const result = await output(
      start({ PORT: '0', DATA_DIR: tmp(), DATABASE_URL: 'postgres://app:s3cret@127.0.0.1:1/zentavo' }),
    );
    expect(result.code).not.toBe(0);
    expect(result.text).toContain('cannot be reached');
    expect(result.text).toContain('ECONNREFUSED');
    expect(result.text).not.toContain('s3cret');
  }, 60_000);

  it('says so and stops when the data folder cannot be written', async () => {
    const result = await output(start({ PORT: '0', DATA_DIR: '/etc/hostname/data' }));
    expect(result.code).not.toBe(0);
    expect(result.text).toContain('cannot be written');
  }, 60_000);

  it('names the hashing setting and stops when it is not a whole number', async () => {
    const result = await output(start({ PORT: '0', DATA_DIR: tmp(), PASSWORD_HASH_THREADS: 'all' }));
    expect(result.code).not.toBe(0);
    expect(result.text.trim()).toBe('PASSWORD_HASH_THREADS must be a whole number of at least 1, not "all".');
  }, 60_000);

  it('stops with one line, and no stack, when TRUST_PROXY would believe everyone', async () => {
    const result = await output(start({ PORT: '0', DATA_DIR: tmp(), TRUST_PROXY: 'true' }));
    expect(result.code).toBe(1);
    expect(result.text.trim().split('\n')).toEqual([expect.stringMatching(/^TRUST_PROXY cannot be "true"/)]);
  }, 60_000);
});

describe('the request log', () => {
  it('goes to REQUEST_LOG_FILE, not to the terminal, with passwords left out', async () => {
    const dataDir = tmp();
    const logFile = path.join(dataDir, 'logs', 'requests.log');
    const port = await freePort();
    const server = start({ PORT: String(port), DATA_DIR: dataDir, REQUEST_LOG_FILE: logFile });
    let terminal = '';
    server.stdout?.on('data', (chunk: Buffer) => (terminal += String(chunk)));
    await listening(server);
    await fetch(`http://127.0.0.1:${port}/json_EmpDetail.ashx?Type=Login&empno=84503&password=Hidden1`);
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));

    const logged = fs.readFileSync(logFile, 'utf8');
    expect(logged).toContain('/json_EmpDetail.ashx?Type=Login&empno=84503&password=[redacted]');
    expect(logged).not.toContain('Hidden1');
    expect(terminal).toContain('Reference server listening');
    expect(terminal).not.toContain('json_EmpDetail');
  }, 60_000);
});

describe('acknowledged writes', () => {
  it('survive the server being killed right after them', async () => {
    const dataDir = tmp();
    const port = await freePort();
    const server = start({ PORT: String(port), DATA_DIR: dataDir });
    await listening(server);
    const nicknames = ['A', 'B1', 'C', '😀', 'DE', 'F', 'GHI', 'J'];
    const employees = ['84503', '84504', '84505', '84506', '84520', '84521', '84522', '84523'];
    for (const [index, workNo] of employees.entries()) {
      const nickname = encodeURIComponent(nicknames[index] as string);
      const answer = await fetch(
        `http://127.0.0.1:${port}/json_EmpDetail.ashx?Type=SetNickname&empno=${workNo}&nickname=${nickname}`,
      );
      expect(await answer.json()).toEqual([{ Response: 'Y' }]);
    }
    server.kill('SIGKILL');
    await new Promise((resolve) => server.once('exit', resolve));

    const db = new Database(path.join(dataDir, 'zentavo.sqlite3'));
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const rows = db.prepare('SELECT work_no, nickname FROM employees').all() as {
      work_no: string;
      nickname: string;
    }[];
    db.close();
    const stored = Object.fromEntries(rows.map((row) => [row.work_no, row.nickname]));
    employees.forEach((workNo, index) => expect(stored[workNo]).toBe(nicknames[index]));
  }, 60_000);
});

describe('a message of a record', () => {
  it('is sent after a kill that came before it could go', async () => {
    const dataDir = tmp();
    // A folder where the outbox file belongs: every send fails until it is gone.
    const outboxFile = path.join(dataDir, 'outbox.jsonl');
    fs.mkdirSync(outboxFile);
    const port = await freePort();
    const first = start({ PORT: String(port), DATA_DIR: dataDir, LOG_REQUESTS: '0' });
    await listening(first);
    const title = 'Forklift left running';
    const query = `type=EmailFeedback&empno=84503&title=${encodeURIComponent(title)}&RecvDept=Production&Message=Bay%203&Photo=`;
    const answer = await fetch(`http://127.0.0.1:${port}/json_FeedbackEmail.ashx?${query}`);
    expect(await answer.json()).toEqual({ Result: 'Y' });
    // Killed once a send has failed, so that the message is still waiting, and not claimed.
    const db = new Database(path.join(dataDir, 'zentavo.sqlite3'));
    const failedOnce = () =>
      db
        .prepare(`SELECT 1 FROM outbox WHERE state = 'pending' AND attempts >= 1 AND claimed_until IS NULL`)
        .get();
    for (let wait = 0; wait < 300 && !failedOnce(); wait += 1)
      await new Promise((resolve) => setTimeout(resolve, 20));
    first.kill('SIGKILL');
    await new Promise((resolve) => first.once('exit', resolve));

    fs.rmSync(outboxFile, { recursive: true });
    const second = start({ PORT: String(port), DATA_DIR: dataDir, LOG_REQUESTS: '0' });
    await listening(second);
    const mailed = () =>
      fs.existsSync(outboxFile) &&
      fs.readFileSync(outboxFile, 'utf8').includes(`"subject":"Mission ROZA: ${title}"`);
    for (let wait = 0; wait < 300 && !mailed(); wait += 1)
      await new Promise((resolve) => setTimeout(resolve, 100));
    second.kill('SIGKILL');
    await new Promise((resolve) => second.once('exit', resolve));

    const lines = fs
      .readFileSync(outboxFile, 'utf8')
      .split('\n')
      .filter((line) => line.includes(title));
    expect(lines).toHaveLength(1);
    expect(JSON.parse(lines[0] as string)).toMatchObject({
      channel: 'email',
      to: 'production@corvanith.example',
      text: expect.stringContaining('Bay 3'),
    });
    expect(db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE title = ?').get(title)).toEqual({ n: 1 });
    db.close();
  }, 60_000);
});

const describeOnPostgres = testEngines.includes('postgres') ? describe : describe.skip;

describeOnPostgres('acknowledged writes on PostgreSQL', () => {
  it('are all there after the server is killed right after them and started again', async () => {
    const database = await freshDatabase('postgres', 'zentavo-main-');
    const env = { DATABASE_URL: database.databaseUrl as string, DATA_DIR: database.dataDir };
    const nicknames = ['A', 'B1', 'C', '😀', 'DE', 'F', 'GHI', 'J'];
    const employees = ['84503', '84504', '84505', '84506', '84520', '84521', '84522', '84523'];
    const first = await startInstance(env);
    for (const [index, workNo] of employees.entries()) {
      const nickname = encodeURIComponent(nicknames[index] as string);
      const answer = await fetch(
        `${first.url}/json_EmpDetail.ashx?Type=SetNickname&empno=${workNo}&nickname=${nickname}`,
      );
      expect(await answer.json()).toEqual([{ Response: 'Y' }]);
    }
    await stopInstance(first, 'SIGKILL');

    const second = await startInstance(env);
    const stored: Record<string, string> = {};
    for (const workNo of employees) {
      const answer = await fetch(`${second.url}/json_EmpDetail.ashx?Type=GetEmpDetail&empno=${workNo}`);
      const [record] = (await answer.json()) as { NICKNAME: string }[];
      stored[workNo] = record?.NICKNAME ?? '';
    }
    await stopInstance(second);
    await database.drop();
    expect(employees.map((workNo) => stored[workNo])).toEqual(nicknames);
  }, 120_000);
});
