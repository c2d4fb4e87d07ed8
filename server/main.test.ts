import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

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

  it('says so and stops when the data folder cannot be written', async () => {
    const result = await output(start({ PORT: '0', DATA_DIR: '/etc/hostname/data' }));
    expect(result.code).not.toBe(0);
    expect(result.text).toContain('cannot be written');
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
    const rows = db.prepare('SELECT work_no, nickname FROM employees').all() as { work_no: string; nickname: string }[];
    db.close();
    const stored = Object.fromEntries(rows.map((row) => [row.work_no, row.nickname]));
    employees.forEach((workNo, index) => expect(stored[workNo]).toBe(nicknames[index]));
  }, 60_000);
});
