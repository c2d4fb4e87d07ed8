import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a = 0, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64[(triple >> 18) & 63]! + BASE64[(triple >> 12) & 63]!;
    out += i + 1 < bytes.length ? BASE64[(triple >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? BASE64[triple & 63]! : '=';
  }
  return out;
}

/**
 * The hub's shared-access signature: HMAC-SHA256, keyed with the key's text, of the encoded
 * (lower-case) resource URI, a line break and the expiry in seconds.
 */
export function sharedAccessSignature(
  resourceUri: string,
  keyName: string,
  key: string,
  expirySeconds: number,
): string {
  const sr = encodeURIComponent(resourceUri.toLowerCase());
  const sig = toBase64(hmac(sha256, utf8ToBytes(key), utf8ToBytes(`${sr}\n${expirySeconds}`)));
  return `SharedAccessSignature sr=${sr}&sig=${encodeURIComponent(sig)}&se=${expirySeconds}&skn=${encodeURIComponent(keyName)}`;
}
