import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations as allMigrations, type Migration } from './schema/index';

export type Db = Database.Database;

export interface OpenedDb {
  db: Db;
  /** The file held no schema before: the place that opened it may fill it with sample data. */
  fresh: boolean;
}

// Sample data is not this module's business: app.ts seeds a fresh database after opening it, so the
// helpers the seeders use (which name `Db`) never lead back here.
export function openDb(file: string, migrations: Migration[] = allMigrations): OpenedDb {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  cacheStatements(db);
  return { db, fresh: migrate(db, migrations) };
}

const STATEMENT_CACHE_SIZE = 512;

/**
 * Every handler prepares its statements where it uses them; compiling the same SQL on every request
 * costs more than running it. Keep the compiled statements, most recently used last, and drop the
 * oldest when text built on the fly (IN lists) would make the cache grow without end.
 */
function cacheStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = cache.get(source);
    if (statement) cache.delete(source);
    else statement = prepare(source);
    cache.set(source, statement);
    if (cache.size > STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    return statement;
  }) as Db['prepare'];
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
