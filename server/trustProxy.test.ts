/*
 * Checks which TRUST_PROXY values are accepted as a list and which are refused with a message, and
 * that Fastify accepts the same lists.
 */
import Fastify from 'fastify';

import { readTrustProxy } from './trustProxy';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.5 , 10.0.1.0/24,', ['10.0.0.5', '10.0.1.0/24']],
    ['fd00::/8,::1', ['fd00::/8', '::1']],
    ['loopback,uniquelocal', ['loopback', 'uniquelocal']],
  ])('%j is taken as %j, and Fastify takes it too', (value, proxies) => {
    const setting = readTrustProxy(value);
    expect(setting).toEqual({ ok: true, proxies });
    expect(() => Fastify({ trustProxy: proxies ?? false })).not.toThrow();
  });

  it.each([
    'true',
    '*',
    '1',
    'everyone',
    '10.0.0.5,*',
    '10.0.0.0/33',
    '10.0.0.0/',
    '::1/129',
    '10.0.0.0/8/8',
  ])('%j is refused with what to set instead', (value) => {
    const setting = readTrustProxy(value);
    expect(setting.ok).toBe(false);
    // Narrows the type so that the message can be read.
    if (setting.ok) return;
    expect(setting.message).toContain(`TRUST_PROXY cannot be "${value}"`);
    expect(setting.message).toContain('Set it to the load balancers');
    expect(setting.message).not.toContain('\n');
  });
});
