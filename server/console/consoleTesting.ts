import type { FastifyInstance, InjectOptions } from 'fastify';

import type { Engine } from '../db/store';
import { testServer } from '../testSupport';

export const ADMIN = { login: 'first.admin', password: 'grey heron at the weir' };
export const METRICS_TOKEN = 'metrics-token-for-tests';

/** A server with its first admin, on a fresh database of the engine. */
export function consoleServer(engine: Engine, now?: () => Date) {
  return testServer({
    engine,
    ...(now ? { now } : {}),
    console: { adminLogin: ADMIN.login, adminPassword: ADMIN.password, metricsToken: METRICS_TOKEN },
  });
}

type Answer = { status: number; body: unknown; headers: Record<string, unknown> };

/** One browser: its cookies, its address, and the CSRF token of its session once signed in. */
export function browser(app: FastifyInstance, address = '10.1.0.1') {
  const jar = new Map<string, string>();
  let csrf: string | undefined;
  const send = async (
    method: InjectOptions['method'],
    url: string,
    payload?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> => {
    const response = await app.inject({
      method,
      url: `/console/api${url}`,
      remoteAddress: address,
      cookies: Object.fromEntries(jar),
      headers: { ...(csrf && method !== 'GET' ? { 'x-csrf-token': csrf } : {}), ...headers },
      ...(payload === undefined
        ? {}
        : typeof payload === 'string'
          ? { payload }
          : { payload: payload as object }),
    });
    for (const cookie of response.cookies) {
      if (cookie.value === '') jar.delete(cookie.name);
      else jar.set(cookie.name, cookie.value);
    }
    const body = response.body === '' ? undefined : (response.json() as unknown);
    return { status: response.statusCode, body, headers: response.headers };
  };
  return {
    send,
    get: (url: string) => send('GET', url),
    async signIn(login: string, password: string): Promise<Answer> {
      const answer = await send('POST', '/session', { login, password });
      if (answer.status === 200) csrf = (answer.body as { csrfToken: string }).csrfToken;
      return answer;
    },
    /** Sends changes with another token, or none. */
    useCsrf(token: string | undefined) {
      csrf = token;
    },
    csrf: () => csrf,
  };
}

export type Browser = ReturnType<typeof browser>;

/** A browser signed in as a new staff member of the role, made by the admin's browser. */
export async function staffBrowser(app: FastifyInstance, admin: Browser, login: string, role: string) {
  const password = `${login} keeps the ledger tidy`;
  const made = await admin.send('POST', '/staff', { login, password, role });
  if (made.status !== 201) throw new Error(`staff ${login}: ${made.status} ${JSON.stringify(made.body)}`);
  const other = browser(app, `10.2.0.${login.length}`);
  await other.signIn(login, password);
  return other;
}
