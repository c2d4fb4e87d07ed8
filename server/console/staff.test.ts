/*
 * Runs the sign-in, session and staff account rules through HTTP requests against a real server,
 * with each group repeated for every engine in `testEngines`. The first group shares one server
 * whose time the tests move by hand. The second shares one server and one signed-in admin, and its
 * tests build on each other: the audit test reads rows that the earlier account tests left behind,
 * so it can't run alone or first. The last group starts its own servers, because there the start
 * itself is under test.
 */
import type { FastifyInstance } from 'fastify';

import { freshDatabase, testEngines } from '../testing/databases';
import { testServer } from '../testSupport';
import { IDLE_LIFETIME_MS } from './access';
import { ADMIN, browser, consoleServer, staffBrowser } from './consoleTesting';

describe.each(testEngines)('staff sign-in on %s', (engine) => {
  let app: FastifyInstance;
  // The server gets a function that reads this variable, so assigning a new date moves its time at
  // once. Tests move it forward and don't set it back, so a later test starts at whatever time the
  // earlier ones reached.
  let clock = new Date('2026-12-01T08:00:00Z');

  beforeAll(async () => {
    ({ app } = await consoleServer(engine, () => clock));
  });
  afterAll(() => app.close());

  it('signs in with a cookie the page scripts cannot read, and out again', async () => {
    const admin = browser(app);
    // A bare request, not `admin.signIn`, because the raw `Set-Cookie` header is what gets
    // checked. The `admin` browser has no session until it signs in itself further down.
    const response = await app.inject({
      method: 'POST',
      url: '/console/api/session',
      payload: ADMIN,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      csrfToken: expect.any(String),
      login: ADMIN.login,
      role: 'admin',
      categories: [],
    });
    const cookie = String(response.headers['set-cookie']);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    // The group after the path pins its end: `/console` passes, while `/console/api` or a bare `/`
    // would fail.
    expect(cookie).toMatch(/Path=\/console(;|$)/);
    expect(cookie).not.toMatch(/Secure/);

    expect((await admin.signIn(ADMIN.login, ADMIN.password)).status).toBe(200);
    expect((await admin.get('/session')).body).toMatchObject({ login: ADMIN.login, csrfToken: admin.csrf() });
    expect((await admin.send('DELETE', '/session')).status).toBe(204);
    expect(await admin.get('/session')).toMatchObject({ status: 401, body: { error: 'Please sign in.' } });
  });

  it('sets a Secure cookie behind TLS, as the trusted proxy tells', async () => {
    const behindProxy = await testServer({
      engine,
      trustProxy: ['127.0.0.1'],
      console: { adminLogin: ADMIN.login, adminPassword: ADMIN.password },
    });
    try {
      const signIn = (proto: string) =>
        behindProxy.app.inject({
          method: 'POST',
          url: '/console/api/session',
          payload: ADMIN,
          headers: { 'x-forwarded-proto': proto },
        });
      // One server answers both ways, so the flag follows the request's protocol and isn't fixed
      // at start.
      expect(String((await signIn('https')).headers['set-cookie'])).toMatch(/; Secure/);
      expect(String((await signIn('http')).headers['set-cookie'])).not.toMatch(/Secure/);
    } finally {
      await behindProxy.app.close();
    }
  });

  it('answers a wrong password and an unknown login alike', async () => {
    const someone = browser(app, '10.9.0.1');
    const wrong = await someone.signIn(ADMIN.login, 'not the password at all');
    const unknown = await someone.signIn('nobody.here', 'not the password at all');
    expect(wrong).toMatchObject({ status: 401, body: { error: 'Wrong login or password.' } });
    expect(unknown.status).toBe(401);
    // Equal bodies keep the answer from telling which logins exist. The route also runs the hasher
    // for an unknown login, so the time taken should not tell either.
    expect(unknown.body).toEqual(wrong.body);
  });

  it('holds back a login after five failures, with the wait, wherever they come from', async () => {
    const login = 'throttled.clerk';
    const admin = browser(app);
    await admin.signIn(ADMIN.login, ADMIN.password);
    await staffBrowser(app, admin, login, 'clinic');
    for (let n = 0; n < 5; n += 1) {
      expect((await browser(app, `10.8.0.${n}`).signIn(login, 'wrong password here')).status).toBe(401);
    }
    // This is the right password, from a new address. It is still held back because the route asks
    // the throttle before it looks at the password.
    const held = await browser(app, '10.8.1.1').signIn(login, `${login} keeps the ledger tidy`);
    // The trailing "and" pins the singular: "1 seconds and" would not match. The route rounds the
    // wait up to whole seconds for both the text and `retry-after`.
    expect(held).toMatchObject({ status: 429, body: { error: expect.stringMatching(/wait 1 second and/) } });
    expect(held.headers['retry-after']).toBe('1');
    // Exactly the announced second passes, so a client that obeys `retry-after` to the letter must
    // get in.
    clock = new Date(clock.getTime() + 1_000);
    expect((await browser(app, '10.8.1.1').signIn(login, `${login} keeps the ledger tidy`)).status).toBe(200);
  });

  it('ends a session after 12 idle hours, not while it is used', async () => {
    const admin = browser(app, '10.3.0.1');
    await admin.signIn(ADMIN.login, ADMIN.password);
    // Three steps of 6 hours make 18 hours, well past the 12 hour limit, so the session survives
    // only if being used renews it.
    for (let n = 0; n < 3; n += 1) {
      clock = new Date(clock.getTime() + IDLE_LIFETIME_MS / 2);
      expect((await admin.get('/session')).status).toBe(200);
    }
    // Exactly one full lifetime after the last use: the session must be over at the limit itself,
    // not a moment later.
    clock = new Date(clock.getTime() + IDLE_LIFETIME_MS);
    expect((await admin.get('/session')).status).toBe(401);
  });

  it('refuses a change without the session CSRF token, or with another session token', async () => {
    const admin = browser(app, '10.4.0.1');
    const other = browser(app, '10.4.0.2');
    await admin.signIn(ADMIN.login, ADMIN.password);
    await other.signIn(ADMIN.login, ADMIN.password);
    // A body that would pass validation and the password policy, so the 403 can only come from the
    // token.
    const body = { login: 'csrf.victim', password: 'lantern over the quay', role: 'editor' };
    // Both sessions belong to the same admin, so the second case shows that a token is tied to its
    // session, not to the person.
    for (const token of [undefined, other.csrf()]) {
      admin.useCsrf(token);
      expect(await admin.send('POST', '/staff', body)).toMatchObject({ status: 403 });
    }
    // Reading needs no valid token, so this gets through with the wrong one still set. The 404
    // proves that neither refused request created the account.
    expect((await admin.get('/staff/csrf.victim')).status).toBe(404);
  });
});

describe.each(testEngines)('staff accounts on %s', (engine) => {
  let app: FastifyInstance;
  // A function, because `adminBrowser` is only assigned in `beforeAll`; it is read when a test
  // calls it.
  const admin = () => adminBrowser;
  let adminBrowser: ReturnType<typeof browser>;

  beforeAll(async () => {
    ({ app } = await consoleServer(engine));
    adminBrowser = browser(app);
    await adminBrowser.signIn(ADMIN.login, ADMIN.password);
  });
  afterAll(() => app.close());

  // Two layers answer 400 here, and the messages tell them apart. The schema refuses 11
  // characters, an unknown role and a login with capitals or a space, naming the `body/` field.
  // The common passwords have 13 and 12 characters, so they pass the length check and are refused
  // by the password policy.
  it.each([
    [{ login: 'short.pw', password: 'eleven char', role: 'editor' }, /body\/password .*12 characters/],
    [{ login: 'common.pw', password: 'Password2026!', role: 'editor' }, /too common/],
    [{ login: 'common.pw', password: 'qwertyuiop12', role: 'editor' }, /too common/],
    [{ login: 'bad.role', password: 'lantern over the quay', role: 'owner' }, /body\/role/],
    [{ login: 'Upper Case', password: 'lantern over the quay', role: 'editor' }, /body\/login/],
  ])('refuses %j', async (body, message) => {
    const answer = await admin().send('POST', '/staff', body);
    expect(answer.status).toBe(400);
    expect((answer.body as { error: string }).error).toMatch(message);
  });

  it('refuses a second account with a taken login', async () => {
    const body = { login: ADMIN.login, password: 'lantern over the quay', role: 'editor' };
    // The insert does nothing on a taken login, `createStaff` returns false, and the route turns
    // that into 409.
    expect((await admin().send('POST', '/staff', body)).status).toBe(409);
  });

  it('ends every session of a staff member whose password changes or who is deactivated', async () => {
    const editor = await staffBrowser(app, admin(), 'comms.editor', 'editor');
    expect((await editor.get('/session')).body).toMatchObject({ role: 'editor' });
    const patched = await admin().send('PATCH', '/staff/comms.editor', {
      password: 'a brand new passphrase',
    });
    expect(patched.status).toBe(200);
    expect((await editor.get('/session')).status).toBe(401);

    // The password change ended the first session, so a new one is needed for the deactivation to
    // end.
    await editor.signIn('comms.editor', 'a brand new passphrase');
    expect((await admin().send('PATCH', '/staff/comms.editor', { active: false })).body).toMatchObject({
      active: false,
    });
    expect((await editor.get('/session')).status).toBe(401);
    // The password is right, but an inactive account gets the same 401 as a wrong one.
    expect((await editor.signIn('comms.editor', 'a brand new passphrase')).status).toBe(401);
  });

  it('keeps the admin from locking themself out', async () => {
    // The route refuses this before it writes anything, so the admin's role and session stay as
    // they were.
    expect((await admin().send('PATCH', `/staff/${ADMIN.login}`, { role: 'clinic' })).status).toBe(409);
    expect((await admin().get('/session')).status).toBe(200);
  });

  describe('roles', () => {
    const byRole: Record<string, ReturnType<typeof browser>> = {};
    beforeAll(async () => {
      for (const role of ['editor', 'clinic'])
        byRole[role] = await staffBrowser(app, admin(), `the.${role}`, role);
    });

    // The browsers are signed in, so the answer is 403, not 401. The POST cases send no body, so
    // the role has to be checked before the request's content.
    it.each([
      ['editor', 'GET', '/staff'],
      ['editor', 'GET', '/employees'],
      ['editor', 'GET', '/clinic'],
      ['editor', 'GET', '/audit'],
      ['clinic', 'GET', '/staff'],
      ['clinic', 'POST', '/employees/import'],
      ['clinic', 'POST', '/employees/84503/unlock'],
      ['clinic', 'GET', '/audit'],
      ['editor', 'POST', '/clinic/next'],
    ] as const)('refuses a(n) %s %s %s', async (role, method, url) => {
      expect(await byRole[role]!.send(method, url)).toMatchObject({
        status: 403,
        body: { error: 'Your role may not do this.' },
      });
    });
  });

  it('keeps every staff change in the audit, found by filters a page at a time', async () => {
    const page = async (query: string) =>
      (await admin().get(`/audit?${query}`)).body as { items: Record<string, unknown>[]; total: number };
    const signIns = await page(`action=staff.sign-in&actor=${ADMIN.login}`);
    expect(signIns.items[0]).toMatchObject({
      target: ADMIN.login,
      address: '10.1.0.1',
      at: expect.any(String),
    });
    const created = await page('action=staff.create&target=comms.editor');
    // The list must hold exactly one row, and its details must match in full, so a password
    // slipping into them would fail here.
    expect(created.items).toEqual([
      expect.objectContaining({ actor: ADMIN.login, details: { role: 'editor', categories: [] } }),
    ]);
    const updates = await page('action=staff.update&target=comms.editor&pageSize=1');
    // `total` counts both updates although the page holds one. The deactivation came second and is
    // listed first, so the newest entry leads.
    expect(updates).toMatchObject({ total: 2, items: [{ details: { active: false } }] });
    // Page 2 holds the older update, where the word "changed" stands in place of the new password.
    expect((await page('action=staff.update&target=comms.editor&pageSize=1&page=2')).items).toEqual([
      expect.objectContaining({ details: { password: 'changed' } }),
    ]);
    expect((await page('from=2999-01-01T00:00:00Z')).total).toBe(0);
    // The first admin came from the settings, not from a staff member.
    expect((await page(`action=staff.create&target=${ADMIN.login}`)).items[0]).toMatchObject({ actor: null });
  });

  it('asks for a session on every route but sign-in', async () => {
    const stranger = browser(app, '10.5.0.1');
    for (const url of ['/session', '/staff', '/employees', '/clinic', '/audit'])
      expect((await stranger.get(url)).status).toBe(401);
    // Before the body is even read or checked.
    expect((await stranger.send('POST', '/employees/import', { not: 'csv' })).status).toBe(401);
    expect((await stranger.get('/setup')).body).toMatchObject({ staffExists: true });
  });
});

describe.each(testEngines)('the first admin on %s', (engine) => {
  it('is made once from the settings and never overwritten by a later start', async () => {
    // Both starts use this one database, so the second finds the admin made by the first.
    const database = await freshDatabase(engine);
    const start = async (password: string) =>
      (await testServer({ engine, database, console: { adminLogin: ADMIN.login, adminPassword: password } }))
        .app;
    try {
      await (await start(ADMIN.password)).close();
      const again = await start('another passphrase entirely');
      try {
        expect((await browser(again).signIn(ADMIN.login, 'another passphrase entirely')).status).toBe(401);
        expect((await browser(again).signIn(ADMIN.login, ADMIN.password)).status).toBe(200);
      } finally {
        // The server is closed before the outer `finally` drops the database it uses.
        await again.close();
      }
    } finally {
      await database.drop();
    }
  });

  it('refuses to start with a weak first admin password, and says how to make one without', async () => {
    // "password1234" has the 12 characters required, so it is refused for being common, not short.
    // The failure must stop the start itself, not wait for a sign-in.
    await expect(
      testServer({ engine, console: { adminLogin: 'boss', adminPassword: 'password1234' } }),
    ).rejects.toThrow(/CONSOLE_ADMIN_PASSWORD is refused: The password is too common/);
    const { app } = await testServer({ engine, console: {} });
    try {
      expect((await app.inject({ url: '/console/api/setup' })).json()).toEqual({
        staffExists: false,
        howToCreateAdmin: expect.stringContaining('npm run staff -- add <login> --role admin'),
      });
    } finally {
      await app.close();
    }
  });
});
