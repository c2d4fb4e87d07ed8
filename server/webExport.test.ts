/*
 * Builds a small web export in a temporary folder, runs the precompress script on it as a child
 * process, and starts one test server on the result. The cases first check the folder itself, then
 * send injected requests and compare encodings, cache rules and security headers with what was
 * written there. The last group asks the same server for protocol answers, which follow rules of
 * their own. Folder and server are made once in beforeAll, and no case writes to the folder.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { testServer } from './testSupport';

/**
 * Exactly 32 hex digits, the length HASHED_NAME in webExport.ts asks for; with 31 the chunk would
 * count as unhashed and get no-cache.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const CHUNK = `/_expo/static/js/web/someArea-${HASH}.js`;
/**
 * Rows "row 0" to "row 399" repeat enough to shrink well, so the size of a response tells a
 * compressed copy from the original.
 */
const chunkText = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;
const pageText = `<html><body>app page<!-- ${'padding '.repeat(200)}--></body></html>`;

let app: FastifyInstance;
let webRoot: string;

function write(file: string, content: string | Buffer) {
  // Joined, not resolved: CHUNK starts with a slash, and path.join still keeps it below webRoot.
  const full = path.join(webRoot, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, content);
}

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-export-'));
  write('index.html', pageText);
  write(CHUNK, chunkText);
  // 4000 equal bytes would compress to almost nothing, so a missing .br copy shows that pictures
  // are skipped for their kind, not for lack of gain.
  write(`assets/logo.${HASH}.png`, Buffer.alloc(4000, 7));
  write('pdfjs/pdf.worker.min.mjs', chunkText);
  // Left by an earlier build whose chunk is gone.
  write(`_expo/static/js/web/gone-${HASH}.js.br`, 'stale');
  // Runs after all the writes, since it works on what is in the folder by then. A non-zero exit
  // throws here and fails the whole suite.
  execFileSync(process.execPath, [path.join(__dirname, '..', 'scripts', 'precompress.mjs'), webRoot]);
  ({ app } = await testServer({ webRoot, connectOrigins: ['https://api.corvanith.example'] }));
}, 30_000);

afterAll(() => app.close());

/**
 * Keyed by the encoding column of the table below; "none" hands the bytes back unchanged, so one
 * assertion fits all three rows.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  none: (bytes) => bytes,
};

describe('the export build', () => {
  it('writes compressed copies of every text file of any name, and none of pictures or of gone files', () => {
    for (const file of [CHUNK, 'index.html', 'pdfjs/pdf.worker.min.mjs']) {
      const original = fs.readFileSync(path.join(webRoot, file));
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(webRoot, `${file}.br`)))).toEqual(original);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(webRoot, `${file}.gz`)))).toEqual(original);
    }
    expect(fs.existsSync(path.join(webRoot, `assets/logo.${HASH}.png.br`))).toBe(false);
    expect(fs.existsSync(path.join(webRoot, `_expo/static/js/web/gone-${HASH}.js.br`))).toBe(false);
  });
});

describe('serving the export', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
  ])('sends a hashed chunk to a client taking %s as %s, cached for good', async (accept, encoding) => {
    // inject passes the request to the app without opening a port.
    const response = await app.inject({ url: CHUNK, headers: { 'accept-encoding': accept } });
    // The copy made at build time, not one compressed for this request.
    const sent = { br: `${CHUNK}.br`, gzip: `${CHUNK}.gz`, none: CHUNK }[encoding] as string;
    expect(response.headers['content-length']).toBe(String(fs.statSync(path.join(webRoot, sent)).size));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(response.headers['content-type']).toContain('javascript');
    // The name tested is the chunk's own even when a copy is sent: webCacheControl drops a final
    // .br or .gz before it looks for the hash.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.headers.vary).toBe('accept-encoding');
    expect(decoders[encoding](response.rawPayload).toString()).toBe(chunkText);
  });

  // No file is called "clinic"; an address of the app's own navigation must be answered with the
  // same page as "/".
  it.each(['/', '/index.html', '/clinic'])(
    'sends the page at %s compressed, to be checked before each use',
    async (url) => {
      const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('text/html');
      expect(response.headers['content-encoding']).toBe('br');
      // no-cache still lets the browser store the page, but it must ask the server before using it
      // again, so a new export's chunk names are picked up.
      expect(response.headers['cache-control']).toBe('no-cache');
      expect(zlib.brotliDecompressSync(response.rawPayload).toString()).toBe(pageText);
    },
  );

  it('lets unhashed files be kept only until checked', async () => {
    const response = await app.inject({ url: '/pdfjs/pdf.worker.min.mjs' });
    expect(response.headers['cache-control']).toBe('no-cache');
  });
});

describe('the security headers of the export', () => {
  it.each(['/', '/index.html', '/clinic', CHUNK, `/assets/logo.${HASH}.png`, '/pdfjs/pdf.worker.min.mjs'])(
    'come with %s',
    async (url) => {
      const response = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(response.statusCode).toBe(200);
      expect(response.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
      // Splits the policy into name and sources, for example "base-uri 'self'" into base-uri and
      // 'self'. The order of directives and extra spaces then do not matter, while the order of
      // sources within one directive still does.
      const policy = new Map(
        String(response.headers['content-security-policy'])
          .split(';')
          .map((directive) => directive.trim().split(/\s+/))
          .map(([name = '', ...sources]) => [name, sources.join(' ')]),
      );
      // Further directives may be present, as toMatchObject checks only those listed. The last
      // connect-src source is the connectOrigins entry given to testServer.
      expect(Object.fromEntries(policy)).toMatchObject({
        'script-src': "'self'",
        'connect-src': "'self' blob: https://api.corvanith.example",
        'object-src': "'none'",
        'base-uri': "'self'",
        'frame-ancestors': "'none'",
      });
    },
  );

  it('leave protocol answers as they were', async () => {
    const response = await app.inject({ url: '/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl&empno=84503' });
    expect(response.headers['content-security-policy']).toBeUndefined();
  });
});

describe('protocol answers', () => {
  const list = '/json_emp_ent_QLM_ZM_V2.ashx?type=Annoucement_Sum&uuid=1';

  it('compresses a JSON answer of 1 KB or more for a client that takes it', async () => {
    const plain = await app.inject({ url: list });
    // Checked first, because an answer below the limit would be left uncompressed and the rest of
    // the case would prove nothing.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const compressed = await app.inject({ url: list, headers: { 'accept-encoding': 'gzip' } });
    expect(compressed.headers['content-encoding']).toBe('gzip');
    expect(compressed.headers['content-type']).toBe('application/json; charset=utf-8');
    // Two separate requests are compared byte for byte, so the answer must not change from one
    // call to the next.
    expect(zlib.gunzipSync(compressed.rawPayload)).toEqual(plain.rawPayload);
  });

  it('leaves a small answer as it is', async () => {
    const response = await app.inject({
      url: '/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl&empno=84503',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    // Makes sure that the size explains the missing encoding, as this client accepts both gzip and
    // br.
    expect(response.rawPayload.length).toBeLessThan(1024);
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['a JSON answer', list],
    [
      'a sign-in with its password in the address',
      '/json_Login_Register_QLM_ZM.ashx?type=LOGIN&empno=99999&password=secret',
    ],
    ['a request type nobody handles', '/json_emp_ent_QLM_ZM.ashx?Type=Nothing'],
    ['an address that is no page', '/missing.png'],
  ])('keeps %s out of every cache', async (_case, url) => {
    // no-store forbids keeping the answer at all, unlike the page's no-cache; that matters most
    // for the address that carries a password.
    const response = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
