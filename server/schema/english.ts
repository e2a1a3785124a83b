import type { Migration } from './types';

// Area names, training titles and notices in English, for clients that ask with an English locale; an
// empty text falls back to the Chinese one.
export const englishNamesV1: Migration = {
  name: 'english names of areas and training items',
  up: (db) => {
    db.exec(`
      ALTER TABLE area ADD COLUMN org_name_en TEXT NOT NULL DEFAULT '';
      ALTER TABLE training_item ADD COLUMN video_name_en TEXT NOT NULL DEFAULT '';
      ALTER TABLE training_item ADD COLUMN content_en TEXT NOT NULL DEFAULT '';
    `);
  },
};
