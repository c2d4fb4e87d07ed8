/**
 * Reads a query string the way the app writes it: pairs joined by "&", values percent-encoded
 * as URI components. A "+" stays a "+" (the app encodes spaces as %20), and of a key given
 * twice the first value counts.
 */
export function parseQuery(query: string): Record<string, string> {
  const pairs: Record<string, string> = {};
  for (const part of query.split('&')) {
    if (!part) continue;
    const equals = part.indexOf('=');
    const key = decode(equals < 0 ? part : part.slice(0, equals));
    const value = equals < 0 ? '' : decode(part.slice(equals + 1));
    if (!(key in pairs)) pairs[key] = value;
  }
  return pairs;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
