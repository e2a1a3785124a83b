import type { Database } from 'better-sqlite3';

export interface SeedContext {
  /** The clock of the app, in ms, so sample times sit around "now". */
  now: number;
  /** Stored form of a typed password (digested as the client does, then scrypt). */
  hashPassword: (typed: string) => string;
  /** The initial password of new accounts (sys_config DefaultPassword). */
  defaultPassword: string;
}

// Runs once, inside one transaction, on a freshly created database, in list order.
export interface Seeder {
  name: string;
  run: (db: Database, ctx: SeedContext) => void;
}
