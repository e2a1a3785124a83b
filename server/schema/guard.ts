import type { Migration } from './types';

// Wrong passwords, by the account typed and by the client address, for the sign-in limit.
export const guardV1: Migration = {
  name: 'guard: wrong sign-in passwords',
  up: (db) => {
    db.exec(`
      CREATE TABLE sign_in_failure (
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX sign_in_failure_key ON sign_in_failure(key, at);
    `);
  },
};
