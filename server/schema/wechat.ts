import type { Migration } from './types';

// WeChat identities as the development stand-in hands them out, the single-use codes of its
// authorization page, and the short-lived values that carry an unbound identity to binding.
export const wechatV1: Migration = {
  name: 'wechat: identities, authorization codes, binding tickets',
  up: (db) => {
    db.exec(`
      CREATE TABLE wechat_user (
        openid TEXT PRIMARY KEY,
        nickname TEXT NOT NULL,
        person_code TEXT UNIQUE REFERENCES person(code),
        created_at INTEGER NOT NULL
      );

      CREATE TABLE wechat_code (
        hash TEXT PRIMARY KEY,
        openid TEXT NOT NULL REFERENCES wechat_user(openid),
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );

      -- An unbound identity's value; a failed binding with a proven phone leaves phone and identity
      -- number here, so a registration with the same two links the identity to the new account.
      CREATE TABLE wechat_ticket (
        hash TEXT PRIMARY KEY,
        openid TEXT NOT NULL REFERENCES wechat_user(openid),
        expires_at INTEGER NOT NULL,
        phone TEXT,
        id_card TEXT
      );
    `);
  },
};
