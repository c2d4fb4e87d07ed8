import net from 'node:net';

// The ranges that Fastify knows by name.
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

export type TrustProxySetting = { ok: true; proxies: string[] | undefined } | { ok: false; message: string };

function isNetwork(entry: string): boolean {
  if (NAMED_RANGES.has(entry) || net.isIP(entry) !== 0) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || prefix === undefined || rest.length > 0 || !/^\d{1,3}$/.test(prefix)) return false;
  return Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: the proxies' addresses or networks, comma-separated. Believing every sender
 * ("true", "*") would let any client name its own address, so only a list is taken.
 */
export function readTrustProxy(value: string | undefined): TrustProxySetting {
  const entries = (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = entries.find((entry) => !isNetwork(entry));
  if (wrong !== undefined) {
    return {
      ok: false,
      message:
        `TRUST_PROXY cannot be "${value}": "${wrong}" is not an address or network. Set it to the load ` +
        `balancers' addresses or networks, comma-separated (such as 10.0.0.5,10.0.1.0/24), or leave it ` +
        `unset when clients reach the server directly.`,
    };
  }
  return { ok: true, proxies: entries.length > 0 ? entries : undefined };
}
