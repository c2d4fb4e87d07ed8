import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

export const CONSOLE_ADMIN = { login: 'e2e.admin', password: 'Console-e2e-Admin-2026' } as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function waitForListening(server: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The reference server did not start in time.')), 60_000);
    server.stdout?.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('listening')) {
        clearTimeout(timer);
        resolve();
      }
    });
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The reference server stopped with code ${code}.`));
    });
  });
}

/** Builds the export when stale and starts the reference server on a free port with fresh data. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { exportWeb, exportDir, buildConsole, consoleDir } = (await import(
    path.join(root, 'scripts/export-web.mjs')
  )) as { exportWeb: () => void; exportDir: string; buildConsole: () => void; consoleDir: string };
  exportWeb();
  buildConsole();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-e2e-'));
  const port = await freePort();
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      WEB_ROOT: exportDir,
      CONSOLE_ROOT: consoleDir,
      // The console's tests sign in as this admin, made by the server at its first start.
      CONSOLE_ADMIN_LOGIN: CONSOLE_ADMIN.login,
      CONSOLE_ADMIN_PASSWORD: CONSOLE_ADMIN.password,
      // The tests move the page's clock past the app's resend wait; the server's own clock stays.
      OTP_MIN_INTERVAL_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await waitForListening(server);
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`;
  process.env.E2E_DATA_DIR = dataDir;
  return async () => {
    server.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
