// The reference server's outbox, where every e-mail and SMS goes instead of being sent.
import fs from 'node:fs';
import path from 'node:path';

/** The outbox file of a data folder, created empty when it is missing. */
export function outboxFile(dataDir) {
  const file = path.join(dataDir, 'outbox.jsonl');
  fs.mkdirSync(dataDir, { recursive: true });
  fs.closeSync(fs.openSync(file, 'a'));
  return file;
}

/** The newest six-digit code sent to each address or phone number, oldest first. */
export function latestCodes(text) {
  const latest = new Map();
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    let message;
    try {
      message = JSON.parse(line);
    } catch {
      continue;
    }
    const code = String(message.text ?? '').match(/\b(\d{6})\b/)?.[1];
    if (!code) continue;
    latest.delete(message.to);
    latest.set(message.to, { to: message.to, code, sentAt: message.sentAt });
  }
  return [...latest.values()];
}
