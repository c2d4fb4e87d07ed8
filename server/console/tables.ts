import { bothEngines, type SchemaFamily } from '../db/migrations';

/** The console's own tables: staff, their sessions and sign-in failures, the audit, the clinic desk. */
export const consoleSchema: SchemaFamily<never> = {
  name: 'console',
  migrations: [
    bothEngines(`CREATE TABLE staff (
       login TEXT PRIMARY KEY,
       password_hash TEXT NOT NULL,
       role TEXT NOT NULL,
       categories TEXT NOT NULL DEFAULT '[]',
       active INTEGER NOT NULL DEFAULT 1,
       created_at TEXT NOT NULL,
       last_sign_in_at TEXT
     );
     CREATE TABLE staff_sessions (
       token_hash TEXT PRIMARY KEY,
       login TEXT NOT NULL REFERENCES staff (login),
       created_at INTEGER NOT NULL,
       last_seen_at INTEGER NOT NULL
     );
     CREATE INDEX staff_sessions_login ON staff_sessions (login);
     CREATE TABLE staff_sign_in_failures (
       subject TEXT PRIMARY KEY,
       failures INTEGER NOT NULL,
       last_failure_at INTEGER NOT NULL
     );
     CREATE TABLE audit_log (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       at TEXT NOT NULL,
       actor TEXT,
       action TEXT NOT NULL,
       target TEXT,
       details TEXT NOT NULL DEFAULT '{}',
       address TEXT
     );
     CREATE INDEX audit_log_at ON audit_log (at);
     CREATE TABLE clinic_desk (
       day TEXT PRIMARY KEY,
       serving INTEGER NOT NULL DEFAULT 0
     );
     CREATE TABLE clinic_remarks (
       slot INTEGER PRIMARY KEY,
       text TEXT NOT NULL
     );`),
  ],
};
