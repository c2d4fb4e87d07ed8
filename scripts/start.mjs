// `npm start`: the web export against the reference server, on one address.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildConsole, consoleDir, exportDir, exportWebShowingProgress } from './export-web.mjs';
import { outboxFile } from './outbox.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
await exportWebShowingProgress();
buildConsole();

const port = process.env.PORT ?? '8080';
// The server runs in the repository folder, so a relative DATA_DIR is taken from there.
const dataDir = path.resolve(root, process.env.DATA_DIR ?? 'data');
const outbox = outboxFile(dataDir);
// Two lines a request would scroll the welcome text away: the log goes to a file unless
// LOG_REQUESTS=1 asks for it here (0 turns it off, as for the server alone).
const requestLog = process.env.LOG_REQUESTS ? undefined : path.join(dataDir, 'requests.log');
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    PORT: port,
    WEB_ROOT: exportDir,
    CONSOLE_ROOT: consoleDir,
    DATA_DIR: dataDir,
    ...(requestLog ? { REQUEST_LOG_FILE: requestLog } : {}),
  },
});
// The request log says "listening" too: the welcome text is printed once, at the server's own line.
let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && String(chunk).includes('Reference server listening')) {
    announced = true;
    console.log(`
Open http://localhost:${port} in a browser (a phone-sized window suits it best).
The staff console is at http://localhost:${port}/console

Demo work numbers (password ${process.env.SEED_PASSWORD ? 'from SEED_PASSWORD' : 'Demo@2026'}):
  84503  registered and active
  84504  registered, password expired (a change is asked for)
  84505  not registered yet; e-mail emp84505@corvanith.example
  84506  not registered yet; phone 0123456786 only
One-time passwords are written to the outbox: ${outbox}
Print the latest ones with: npm run codes
${requestLog ? `The request log is written to ${requestLog} (LOG_REQUESTS=1 shows it here).\n` : ''}`);
  }
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
