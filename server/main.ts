import fs from 'node:fs';
import path from 'node:path';

import { buildServer } from './app';
import { ConsoleSetupError } from './console';
import { DatabaseUnreachableError, DEFAULT_POOL_SIZE, redactedUrl } from './db/store';
import { isDatabaseUnavailable, unavailableReason } from './db/unavailable';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function checkWritable(dataDir: string, setting = 'DATA_DIR', what = 'data folder'): void {
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.accessSync(dataDir, fs.constants.W_OK);
    const probe = path.join(dataDir, `.write-check-${process.pid}`);
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (error) {
    fail(
      `The ${what} ${dataDir} cannot be written (${(error as Error).message}). Set ${setting} to a writable folder.`,
    );
  }
}

/** TRUST_PROXY: the proxies' addresses or networks, comma-separated. */
function readTrustProxy(value: string | undefined): string[] | undefined {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return entries.length > 0 ? entries : undefined;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    fail(`PORT must be a port number, not "${process.env.PORT}".`);
  const host = process.env.HOST ?? '127.0.0.1';
  const dataDir = path.resolve(process.env.DATA_DIR ?? './data');
  checkWritable(dataDir);
  const webRoot = path.resolve(process.env.WEB_ROOT ?? path.join(__dirname, '..', 'dist'));
  const uploadsDir = process.env.UPLOADS_DIR ? path.resolve(process.env.UPLOADS_DIR) : undefined;
  if (uploadsDir) checkWritable(uploadsDir, 'UPLOADS_DIR', 'uploads folder');
  // The request log is on unless LOG_REQUESTS=0; it never shows passwords or codes.
  const logger = process.env.LOG_REQUESTS === '0' ? false : {};
  const databaseUrl = process.env.DATABASE_URL || undefined;
  const poolSize = Number(process.env.DATABASE_POOL_SIZE ?? DEFAULT_POOL_SIZE);
  if (!Number.isInteger(poolSize) || poolSize < 1) {
    fail(
      `DATABASE_POOL_SIZE must be a whole number of connections, not "${process.env.DATABASE_POOL_SIZE}".`,
    );
  }
  const trustProxy = readTrustProxy(process.env.TRUST_PROXY);
  const { app } = await buildServer({
    dataDir,
    uploadsDir,
    databaseUrl,
    poolSize,
    trustProxy,
    webRoot,
    logger,
  }).catch((error: unknown) => {
    if (error instanceof DatabaseUnreachableError) fail(`${error.message} Check DATABASE_URL.`);
    if (error instanceof ConsoleSetupError) fail(error.message);
    if (isDatabaseUnavailable(error))
      fail(`The database was lost while the server started: ${unavailableReason(error)}.`);
    throw error;
  });
  try {
    await app.listen({ port, host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE')
      fail(`Port ${port} is already in use. Stop the other server or set PORT to a free port.`);
    fail(`The server could not start: ${(error as Error).message}`);
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const where = databaseUrl ? `data in ${redactedUrl(databaseUrl)}` : `data in ${dataDir}`;
  console.log(
    `Reference server listening on http://${host === '0.0.0.0' ? 'localhost' : host}:${actualPort} (${where})`,
  );
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
