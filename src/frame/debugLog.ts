// Diagnostic output for developers only. It never carries a password, a one-time password
// or the hub key, whether they come as a field, a query pair or inside a connection string.

const SECRET_NAME = /pass(word)?|^otp$|sharedaccesskey|^sig$|secret|token/i;
const SECRET_IN_TEXT =
  /((?:^|[?&;\s"'])(?:password|REpassword|otp|sig|SharedAccessKey)\s*[=:]\s*"?)([^&;\s"]*)/gi;
const REDACTED = '[redacted]';

export function redactText(text: string): string {
  return text.replace(SECRET_IN_TEXT, (_match, prefix: string) => `${prefix}${REDACTED}`);
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object' || depth > 5) return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_NAME.test(key) ? REDACTED : redact(item, depth + 1);
  }
  return out;
}

type Sink = (label: string, value: unknown) => void;

// eslint-disable-next-line no-console -- the platform's debug log is the console
let sink: Sink = (label, value) => console.log(label, value);

/** Writes a label and a value to the debug log, with secrets taken out. */
export function debugLog(label: string, value?: unknown): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__ && process.env.NODE_ENV !== 'test') return;
  sink(redactText(label), redact(value));
}

/** For tests: where the log goes. */
export function setDebugLogSink(next: Sink): void {
  sink = next;
}
