import type { Database } from 'better-sqlite3';
import type { SeedContext, Seeder } from './types';
import { coreSeeder } from './core';
import { visitsSeeder } from './visits';
import { wechatSeeder } from './wechat';
import { detailSeeder } from './detail';
import { profilesSeeder } from './profiles';
import { listsSeeder } from './lists';
import { formsSeeder } from './forms';

export type { Seeder, SeedContext } from './types';

// Sample data, in dependency order: later seeders may refer to the people and areas of earlier ones.
export const seeders: Seeder[] = [
  coreSeeder,
  visitsSeeder,
  wechatSeeder,
  detailSeeder,
  profilesSeeder,
  listsSeeder,
  formsSeeder,
];

/** Fills a freshly created database, all seeders in one transaction. */
export function seed(db: Database, ctx: SeedContext, list: Seeder[] = seeders): void {
  db.transaction(() => {
    for (const s of list) s.run(db, ctx);
  })();
}
