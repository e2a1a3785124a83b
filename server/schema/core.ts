/*
 * Creates the base tables that the later migrations build on. Once person exists, sessions, site
 * areas and the visit tables point at its code column, while messages are addressed by the account
 * text, with no foreign key. A session row holds the current access hash and its own end time, and
 * its refresh tokens hang off it in a separate table. Because coreV1 stands first in the
 * migrations list, visitsV1 and wechatV1 can refer to person and area, and englishNamesV1 can add
 * a column to area.
 */
import type { Migration } from './types';

// Accounts, sessions, SMS codes, reference data, files and messages.
export const coreV1: Migration = {
  name: 'core: accounts, sessions, reference data, files, messages',
  // Hands the whole batch to one exec call, which runs the statements in sequence. A failing
  // statement throws and the ones after it do not run.
  up: (db) => {
    // SQLite lets a UNIQUE column hold many NULLs, so visitors can all have a NULL
    // employee_number, whereas an empty string would collide at the second one. In dict_item the
    // uniqueness covers the pair of enum_type and item_value: '1' may occur in several
    // dictionaries but once in each. A NULL parent_id marks a root area. The two-column indexes
    // start with the column matched by equality, so one phone's codes or one account's messages
    // can be read in time order without a sort.
    db.exec(`
      CREATE TABLE person (
        code TEXT PRIMARY KEY,
        type TEXT NOT NULL CHECK (type IN ('1', '2')),
        account TEXT NOT NULL UNIQUE,
        employee_number TEXT UNIQUE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL UNIQUE,
        id_card TEXT NOT NULL DEFAULT '',
        sex TEXT NOT NULL DEFAULT '',
        birthday TEXT NOT NULL DEFAULT '',
        access_unit TEXT NOT NULL DEFAULT '',
        car_num TEXT NOT NULL DEFAULT '',
        header_id TEXT NOT NULL DEFAULT '',
        department TEXT NOT NULL DEFAULT '',
        password_hash TEXT,
        reception_authority INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE session (
        id INTEGER PRIMARY KEY,
        person_code TEXT NOT NULL REFERENCES person(code),
        access_hash TEXT NOT NULL UNIQUE,
        access_expires_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );

      -- Every refresh token a session ever had; a used one coming back means it was stolen.
      CREATE TABLE refresh_token (
        hash TEXT PRIMARY KEY,
        session_id INTEGER NOT NULL REFERENCES session(id),
        used_at INTEGER
      );
      CREATE INDEX refresh_token_session ON refresh_token(session_id);

      CREATE TABLE sms_code (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        code TEXT NOT NULL,
        address TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        wrong_tries INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_code_phone ON sms_code(phone, created_at);
      CREATE INDEX sms_code_address ON sms_code(address, created_at);

      CREATE TABLE dict_item (
        id INTEGER PRIMARY KEY,
        enum_type TEXT NOT NULL,
        label TEXT NOT NULL,
        label_en TEXT NOT NULL DEFAULT '',
        item_value TEXT NOT NULL,
        description TEXT NOT NULL,
        item_check TEXT NOT NULL DEFAULT '1',
        sort_no INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 1,
        UNIQUE (enum_type, item_value)
      );

      -- Site areas (the roots, mirrored by dictionary SENU094) and their sub-areas.
      CREATE TABLE area (
        org_id TEXT PRIMARY KEY,
        org_name TEXT NOT NULL,
        parent_id TEXT REFERENCES area(org_id),
        sensitive INTEGER NOT NULL DEFAULT 0,
        manager_code TEXT REFERENCES person(code),
        sort_no INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX area_parent ON area(parent_id);

      CREATE TABLE sys_config (
        id INTEGER PRIMARY KEY,
        cfg_code TEXT NOT NULL UNIQUE,
        cfg_value TEXT NOT NULL,
        cfg_name TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE app_version (
        id INTEGER PRIMARY KEY,
        version_number TEXT NOT NULL,
        version_pack_file_code TEXT NOT NULL,
        released_at INTEGER NOT NULL
      );

      CREATE TABLE message (
        id INTEGER PRIMARY KEY,
        account TEXT NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        send_time INTEGER NOT NULL,
        read_flag INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX message_account ON message(account, send_time);

      CREATE TABLE file (
        id TEXT PRIMARY KEY,
        owner_code TEXT,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        data BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);
  },
};
