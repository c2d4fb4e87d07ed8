import type { FastifyInstance } from 'fastify';

import type { ReadLog } from './content/reads';
import type { Migration } from './db/migrations';
import type { Db } from './db/query';
import type { Engine } from './db/store';
import type { Outbox } from './outbox';
import type { PasswordHasher } from './passwords';
import type { HandlerRegistry } from './registry';
import type { UploadGate } from './uploads';

/** What every handler family gets: the database, the outbox, the password hasher and the folders. */
export type ServerContext = {
  /** In a seed, the seed's own transaction. */
  db: Db;
  engine: Engine;
  /** E-mail and SMS go here, in the transaction of the record they tell of. */
  outbox: Outbox;
  passwords: PasswordHasher;
  /** Holds back a client address that uploads too much. */
  uploadGate: UploadGate;
  dataDir: string;
  /** Files that requests upload: UPLOADS_DIR, shared by every instance. */
  uploadsDir: string;
  /** The pictures, PDFs and video that the seed refers to, served at /media/. */
  mediaDir: string;
  /** The settings of the hub emulation and the demo data. */
  settings: ServerSettings;
  /** Who read which announcement or thread on which day, for reach. */
  reads: ReadLog;
  now: () => Date;
};

export type ServerSettings = {
  seedPassword: string;
  hubName: string;
  hubKeyName: string;
  hubKey: string;
  /** How soon after a one-time password the same account may have the next one. */
  otpMinIntervalMs: number;
  /** The server's own connection string for the hub, with send rights; never the app's. */
  hubSendConnectionString: string;
  /** Largest uploads of the console's media. */
  mediaPictureMaxBytes: number;
  mediaPdfMaxBytes: number;
  mediaVideoMaxBytes: number;
};

/**
 * One family of request handlers: its tables, its demo data and its handlers. Migrations are
 * appended, never edited, once they have shipped.
 */
export type HandlerFamily = {
  name: string;
  migrations: readonly Migration[];
  seed?: (context: ServerContext) => void | Promise<void>;
  register: (registry: HandlerRegistry, context: ServerContext) => void;
  /** Routes outside the protocol's handlers (the hub emulation). */
  routes?: (app: FastifyInstance, context: ServerContext) => void;
};
