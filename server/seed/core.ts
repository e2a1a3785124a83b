import type { Seeder } from './types';

export const coreSeeder: Seeder = {
  name: 'core',
  run: () => {},
};
