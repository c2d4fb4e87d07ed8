import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Where the console's build is found unless the server is told otherwise (CONSOLE_ROOT). */
export const DEFAULT_CONSOLE_ROOT = path.resolve(
  process.env.CONSOLE_ROOT ?? path.join(__dirname, '..', 'console', 'dist'),
);

export const CONSOLE_PREFIX = '/console';
const NONCE_MARK = '__CSP_NONCE__';
// Vite names every file under assets/ after a hash of its content.
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The console's policy: its own scripts only, and styles from its own files or carrying the
 * page's nonce (the component library writes its theme into a style element). Style attributes
 * set from script are not blocked by style-src, so no 'unsafe-inline' is needed.
 */
export function consolePolicy(nonce: string | null): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    nonce ? `style-src 'self' 'nonce-${nonce}'` : "style-src 'self'",
    "img-src 'self'",
    "font-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function setSecurityHeaders(
  set: (name: string, value: string) => unknown,
  nonce: string | null = null,
): void {
  set('content-security-policy', consolePolicy(nonce));
  set('x-content-type-options', 'nosniff');
  set('referrer-policy', 'no-referrer');
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Staff console not built</title></head>
<body><h1>The staff console is not built</h1>
<p>Build it with <code>npm run console:build</code> (or start the server with <code>npm start</code>, which builds it), then reload this page.</p>
</body></html>
`;

async function sendPage(reply: FastifyReply, root: string): Promise<FastifyReply> {
  const index = path.join(root, 'index.html');
  let html: string;
  try {
    html = await fs.promises.readFile(index, 'utf8');
  } catch {
    setSecurityHeaders((name, value) => reply.header(name, value));
    return reply
      .code(200)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(NOT_BUILT_PAGE);
  }
  const nonce = randomBytes(16).toString('base64');
  setSecurityHeaders((name, value) => reply.header(name, value), nonce);
  // A fresh nonce per answer: the page itself is never kept by a cache.
  return reply
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html.replaceAll(NONCE_MARK, nonce));
}

/** The API's own answer to an address it does not have. */
const NO_SUCH_ROUTE = { error: 'No such route.' };

/**
 * Serves the staff console's build at /console: its files under /console/assets/, and its page
 * for /console and every address of its own below it. The page's wildcard is more specific than
 * the web export's, so the app's page never answers a console address; it matches the API's
 * unknown addresses too, and answers them as the API does.
 */
export async function serveConsolePage(
  app: FastifyInstance,
  root: string = DEFAULT_CONSOLE_ROOT,
): Promise<void> {
  const consoleRoot = path.resolve(root);
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root: path.join(consoleRoot, 'assets'),
        prefix: '/assets/',
        decorateReply: false,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (response) => {
          response.setHeader('cache-control', IMMUTABLE);
          response.setHeader('vary', 'accept-encoding');
          setSecurityHeaders((name, value) => response.setHeader(name, value));
        },
      });
      scope.get('/', (_request, reply) => sendPage(reply, consoleRoot));
      scope.get('/*', (request, reply) => {
        const pathname = request.url.split('?')[0] ?? '';
        if (pathname === `${CONSOLE_PREFIX}/api` || pathname.startsWith(`${CONSOLE_PREFIX}/api/`))
          return reply.code(404).send(NO_SUCH_ROUTE);
        if (path.extname(pathname))
          return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
        return sendPage(reply, consoleRoot);
      });
    },
    { prefix: CONSOLE_PREFIX },
  );
}
