import type { Database } from 'better-sqlite3';

// One step of the schema. Steps are applied in list order and counted in PRAGMA user_version,
// so a step, once committed, is never edited or moved: add a new one at the end instead.
export interface Migration {
  name: string;
  up: (db: Database) => void;
}
