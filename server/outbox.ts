import fs from 'node:fs';
import path from 'node:path';

export type OutgoingMessage =
  | { channel: 'email'; to: string; subject: string; text: string }
  | { channel: 'sms'; to: string; text: string };

/** Where e-mail and SMS messages go. A deployment plugs its own gateway in here. */
export interface MessageSender {
  send(message: OutgoingMessage): Promise<void>;
}

/** Writes each message as one JSON line to DATA_DIR/outbox.jsonl. */
export class OutboxSender implements MessageSender {
  readonly file: string;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, 'outbox.jsonl');
  }

  async send(message: OutgoingMessage): Promise<void> {
    const line = JSON.stringify({ ...message, sentAt: new Date().toISOString() });
    await fs.promises.appendFile(this.file, `${line}\n`, 'utf8');
  }
}
