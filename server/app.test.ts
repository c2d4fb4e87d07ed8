/*
 * Sends requests through `app.inject`, so no port is opened, to a server built once per database
 * engine. The cases check the protocol's answers for known, unknown and odd input, then the
 * fallback that serves the web page. All cases for one engine share its server and data, and one
 * of them posts a comment, so a new case should not count on untouched data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { testServer } from './testSupport';
import { testEngines } from './testing/databases';

describe.each(testEngines)('on %s', (engine) => {
  let app: FastifyInstance;
  let webRoot: string;

  beforeAll(async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-app-'));
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-web-'));
    // The fallback sends a page only while `index.html` exists in the web root, so this stub is
    // what `/clinic` returns below.
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html><body>app page</body></html>');
    // The parentheses make this an assignment to the outer `app`; without them the line would
    // parse as a block.
    ({ app } = await testServer({ engine, dataDir, webRoot }));
  }, 30_000);

  afterAll(() => app.close());

  describe('the reference server', () => {
    it('answers the employee check with and without a version', async () => {
      for (const url of [
        '/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl&version=android_1.4.2&empno=84503',
        '/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl&empno=84503',
      ]) {
        const response = await app.inject({ url });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(response.json()).toEqual([
          expect.objectContaining({
            EMP_WORKSNO: '84503',
            EMP_NAME: expect.any(String),
            EMP_DEPT: expect.any(String),
          }),
        ]);
      }
    });

    // No match is a 200 with an empty list, not a 404. The second number decodes to `1' OR
    // '1'='1`, which would match every row if it were pasted into the SQL.
    it.each([
      ['an unknown work number', '/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl&empno=99999', 200, []],
      [
        'a work number that tries SQL',
        "/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl&empno=1'%20OR%20'1'='1",
        200,
        [],
      ],
    ])('answers an empty list for %s', async (_case, url, status, body) => {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual(body);
    });

    // PostgreSQL's texts cannot hold a NUL; SQLite's can.
    it.each([
      ['a work number with a NUL', '/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl&empno=84503%00', []],
      [
        'a sign-in with NULs',
        '/json_Login_Register_QLM_ZM.ashx?type=LOGIN&empno=%00&password=a%00b',
        [{ Response: '0' }],
      ],
      [
        'a comment with a NUL',
        '/json_AnnDetail.ashx?type=Comment&announcement_id=1&empno=84503&Message=a%00b',
        { Result: 'Y' },
      ],
    ])('answers %s as any other value', async (_case, url, body) => {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual(body);
    });

    // The first two reach a registered path but find no handler for their query; the third falls
    // to the not-found handler, which never answers an `.ashx` address with the page.
    it.each([
      ['the wrong letter case of the type key', '/json_emp_ent_QLM_ZM.ashx?type=EmpDtl&empno=84503'],
      ['an unknown type', '/json_emp_ent_QLM_ZM.ashx?Type=Nothing&empno=84503'],
      ['an unknown handler', '/json_nothing.ashx?type=x'],
    ])('does not understand %s', async (_case, url) => {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toContain('text/plain');
    });

    it("serves the app's page for its own addresses", async () => {
      const response = await app.inject({ url: '/clinic' });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('app page');
      // A path with an extension counts as a file, so a missing picture gets a 404 instead of
      // HTML.
      expect((await app.inject({ url: '/missing.png' })).statusCode).toBe(404);
    });
  });
});
