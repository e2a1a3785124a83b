import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations as allMigrations, type Migration } from './schema/index';
import { seeders as allSeeders, type SeedContext, type Seeder } from './seed/index';

export type Db = Database.Database;

export interface OpenDbOptions {
  migrations?: Migration[];
  seeders?: Seeder[];
  /** Fill a freshly created database with the sample data. */
  seed?: boolean;
  seedContext: SeedContext;
}

export function openDb(file: string, options: OpenDbOptions): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const fresh = migrate(db, options.migrations ?? allMigrations);
  if (fresh && (options.seed ?? true)) seed(db, options.seeders ?? allSeeders, options.seedContext);
  return db;
}

/** Applies the steps not yet recorded in user_version; answers whether the database was empty before. */
export function migrate(db: Db, migrations: Migration[]): boolean {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(`database is at schema ${current}, newer than this program (${migrations.length})`);
  }
  migrations.slice(current).forEach((step, i) => {
    db.transaction(() => {
      step.up(db);
      // PRAGMA takes no bound parameters; the value is our own integer.
      db.pragma(`user_version = ${current + i + 1}`);
    })();
  });
  return current === 0;
}

export function seed(db: Db, seeders: Seeder[], ctx: SeedContext): void {
  db.transaction(() => {
    for (const s of seeders) s.run(db, ctx);
  })();
}
