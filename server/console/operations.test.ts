/*
 * Checks the health check, the metrics and the API description through injected requests, without
 * a network port. The main group runs once per database engine against one shared server, so its
 * request counters carry over from test to test. The last test builds its own server, because it
 * needs one without a metrics token and destroys the database under it.
 */
import type { FastifyInstance } from 'fastify';

import { testEngines } from '../testing/databases';
import { testServer } from '../testSupport';
import { browser, consoleServer, METRICS_TOKEN } from './consoleTesting';

describe.each(testEngines)('operations and the API description on %s', (engine) => {
  let app: FastifyInstance;

  beforeAll(async () => {
    ({ app } = await consoleServer(engine));
  });
  afterAll(() => app.close());

  it('answers the health check with a small JSON body', async () => {
    const health = await app.inject({ url: '/healthz' });
    expect(health.statusCode).toBe(200);
    expect(health.json()).toEqual({ status: 'ok' });
  });

  // The last case sends the right token, yet fails because the header must start with 'Bearer '.
  it.each([
    ['no header', {}],
    ['a wrong token', { authorization: 'Bearer not-the-token' }],
    ['the token without its scheme', { authorization: METRICS_TOKEN }],
  ])('refuses the metrics with %s', async (_case, headers) => {
    expect((await app.inject({ url: '/metrics', headers })).statusCode).toBe(401);
  });

  it('serves Prometheus text to the token holder, requests counted by family and status', async () => {
    // These two requests produce the counts checked below. The tests above called /healthz and
    // /metrics, which are counted under 'operations' and leave these two families alone.
    await app.inject({ url: '/json_emp_ent_QLM_ZM.ashx?Type=EmpDtl&empno=84503' });
    await app.inject({ url: '/console/api/session' });
    const metrics = await app.inject({
      url: '/metrics',
      headers: { authorization: `Bearer ${METRICS_TOKEN}` },
    });
    expect(metrics.statusCode).toBe(200);
    expect(metrics.headers['content-type']).toMatch(/^text\/plain/);
    // The family is the route without its slash and '.ashx'; the query string is no part of it, so
    // work numbers never become label values.
    expect(metrics.body).toMatch(
      /zentavo_http_requests_total\{family="json_emp_ent_QLM_ZM",status="200"\} 1/,
    );
    expect(metrics.body).toMatch(/zentavo_http_requests_total\{family="console",status="401"\} 1/);
    // Buckets are in seconds while the reply's elapsed time is in milliseconds: an answer within 5
    // ms falls into le="0.005".
    expect(metrics.body).toMatch(
      /zentavo_http_request_duration_seconds_bucket\{le="0.005",family="console"\}/,
    );
    expect(metrics.body).toMatch(/zentavo_outbox_backlog \d+/);
    expect(metrics.body).toMatch(/zentavo_password_hash_queue \d+/);
    // SQLite has no pool: one connection to its file.
    expect(/zentavo_database_connections\{state="idle"\} \d+/.test(metrics.body)).toBe(engine === 'postgres');
  });

  it('describes every route in OpenAPI, with a page to read it', async () => {
    const document = (await app.inject({ url: '/console/api/docs/json' })).json() as {
      paths: Record<string, Record<string, unknown>>;
    };
    // A sample of routes from several registrars; further routes do not break the test. Fastify's
    // ':login' appears as '{login}'.
    expect(Object.keys(document.paths)).toEqual(
      expect.arrayContaining([
        '/console/api/session',
        '/console/api/staff/{login}',
        '/console/api/employees/import',
        '/console/api/employees/{workNo}/unlock',
        '/console/api/clinic/next',
        '/console/api/audit',
      ]),
    );
    // An exact list, unlike the one above: a method added to or lost from the session route fails
    // here.
    expect(Object.keys(document.paths['/console/api/session']!).sort()).toEqual(['delete', 'get', 'post']);
    const page = await app.inject({ url: '/console/api/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
  });

  it('answers a bad body, an unknown route and a foreign body type in JSON', async () => {
    const someone = browser(app);
    expect(await someone.send('POST', '/session', { login: 'x' })).toEqual({
      status: 400,
      body: { error: "body must have required property 'password'" },
      headers: expect.anything(),
    });
    expect(await someone.get('/nothing/here')).toMatchObject({
      status: 404,
      body: { error: 'No such route.' },
    });
    // The scope adds a parser for text/csv but none for XML, so Fastify refuses the body before
    // the handler runs.
    expect(
      await someone.send('POST', '/session', '<login/>', { 'content-type': 'application/xml' }),
    ).toMatchObject({
      status: 415,
      body: { error: expect.any(String) },
    });
  });
});

it('answers 401 for the metrics while no token is set, and 503 for health without a database', async () => {
  const { app, context } = await testServer({ console: {} });
  try {
    // With no token set, the route refuses before it compares the header, so an empty bearer token
    // cannot match.
    expect((await app.inject({ url: '/metrics', headers: { authorization: 'Bearer ' } })).statusCode).toBe(
      401,
    );
    // The probe query now fails; the route turns that into 503 rather than an error answer.
    await context.db.destroy();
    const health = await app.inject({ url: '/healthz' });
    expect(health.statusCode).toBe(503);
    expect(health.json()).toEqual({ status: 'unavailable' });
  } finally {
    // The database is already gone, so a failing close is ignored and cannot hide the failure of
    // an assertion.
    await app.close().catch(() => undefined);
  }
});
