import type { Seeder } from './types';
import { coreSeeder } from './core';
import { visitsSeeder } from './visits';
import { wechatSeeder } from './wechat';
import { detailSeeder } from './detail';

export type { Seeder, SeedContext } from './types';

// Sample data, in dependency order: later seeders may refer to the people and areas of earlier ones.
export const seeders: Seeder[] = [coreSeeder, visitsSeeder, wechatSeeder, detailSeeder];
