/*
 * Checks how the server answers addresses under /console, by injecting requests into two servers
 * that the whole suite shares. One is given a small console build in a temporary folder, with a
 * different page at the root beside it; the other is pointed at a folder that does not exist. The
 * tests tell the possible answers apart by status, caching headers and marker texts in the two
 * pages, and check the security headers on pages and on a built file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { testServer } from './testSupport';

const ASSET = '/console/assets/index-B0EqMsRn.js';
/**
 * The mark stands in the page so that the tests can read the nonce back out of the body and
 * compare it with the one in the policy header.
 */
const PAGE = '<html><head><meta name="csp-nonce" content="__CSP_NONCE__"></head><body>console</body></html>';

let built: FastifyInstance;
let unbuilt: FastifyInstance;

beforeAll(async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-console-'));
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'index.html'), PAGE);
  // The file name is taken from ASSET, so the address requested later and the file on disk cannot
  // drift apart.
  fs.writeFileSync(path.join(root, 'assets', path.basename(ASSET)), 'export const console = 1;');
  // An app page at "/" as well, whose own wildcard must not take the console's addresses.
  const webRoot = path.join(root, 'web');
  fs.mkdirSync(webRoot);
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<html><body>the app</body></html>');
  ({ app: built } = await testServer({ consoleRoot: root, webRoot }));
  ({ app: unbuilt } = await testServer({ consoleRoot: path.join(root, 'missing') }));
}, 30_000);

afterAll(async () => {
  await built.close();
  await unbuilt.close();
});

/**
 * Looks for single directives instead of the whole policy, because the style-src part differs
 * between a page with a nonce and a file without one.
 */
function expectSecurityHeaders(headers: Record<string, unknown>) {
  const policy = String(headers['content-security-policy']);
  for (const directive of [
    "script-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "connect-src 'self'",
  ]) {
    expect(policy).toContain(directive);
  }
  expect(policy).not.toContain('unsafe-inline');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
}

describe('the console page', () => {
  it.each(['/console', '/console/', '/console/employees/84503', '/console/clinic?x=1'])(
    'answers %s with the page, its styles allowed by a nonce of its own',
    async (url) => {
      const response = await built.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^text\/html/);
      expect(response.headers['cache-control']).toBe('no-store');
      expectSecurityHeaders(response.headers);
      const nonce = /content="([^"]+)"/.exec(response.body)?.[1];
      // Sixteen random bytes make 22 base64 characters and two padding signs: fifteen bytes fill
      // 20 characters, and the last byte takes two more.
      expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
      expect(response.body).not.toContain('the app');
      expect(response.headers['content-security-policy']).toContain(`style-src 'self' 'nonce-${nonce}'`);
    },
  );

  it('writes a new nonce into every answer', async () => {
    const [first, second] = await Promise.all([
      built.inject({ url: '/console' }),
      built.inject({ url: '/console' }),
    ]);
    expect(first.body).not.toContain('__CSP_NONCE__');
    // Both bodies come from the same file, so the nonce is the only thing that can make them
    // differ.
    expect(first.body).not.toBe(second.body);
  });

  it('serves its hashed files for a year, with the same headers', async () => {
    const response = await built.inject({ url: ASSET });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expectSecurityHeaders(response.headers);
  });

  it('answers an unknown API address with JSON, never the page', async () => {
    const response = await built.inject({ url: '/console/api/no-such-route' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'No such route.' });
  });

  // The first address falls under the static file route. The second reaches the page's wildcard,
  // which refuses any path with a file extension, so a browser asking for a script or an icon does
  // not get HTML.
  it.each(['/console/assets/index-gone1234.js', '/console/favicon.ico'])(
    'answers a missing file %s with 404, never the page',
    async (url) => {
      const response = await built.inject({ url });
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toMatch(/csp-nonce|the app/);
    },
  );

  // With no index.html to read, the server falls back to its built-in notice, which carries the
  // same headers but has no nonce in its style-src.
  it('says how to build the console when it is not built', async () => {
    const response = await unbuilt.inject({ url: '/console/audit' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('npm run console:build');
    expectSecurityHeaders(response.headers);
  });
});
