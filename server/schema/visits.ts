/*
 * Creates the tables for a visit from request to rating, with invite as the hub. Visitors,
 * decisions, ticked sub-areas and ratings each refer to an invite row, which itself refers to
 * people and areas, so coreV1 has to be applied first. The invite row holds the present state,
 * while approval_record collects the decisions that led there. Training stands apart from invites:
 * passes are stored by card number and area, so one pass is not tied to a single request or to an
 * account.
 */
import type { Migration } from './types';

// Visit requests and their visitors, the approval chain, granted sub-areas, the blacklist, safety
// training (items, question pools, handed-out question sets, passes) and ratings.
export const visitsV1: Migration = {
  name: 'visits: requests, approvals, blacklist, training, ratings',
  // Tables are created parents first for the reader's benefit, as SQLite does not look up a
  // referenced table at creation. Rows are stricter: with foreign keys enforced, an invite must be
  // inserted before its visitors, records and sub-areas, and a question before its options or its
  // place in a draw. None of these references cascades, so deleting a parent that still has
  // children is refused.
  up: (db) => {
    // The status sets differ on purpose of use: an invite accepts '0' to '3', a sub-area has no
    // '1', and an approval_record takes only '2' or '3', as it is a decision already made. A
    // sub-area can be ticked once per invite because the pair is the primary key. A card may have
    // several blacklist rows, each with its own limits, and NULL limits leave a row unrestricted.
    // In question_draw, submitted_at and score may be NULL, so a set can be stored when handed
    // out, before it is answered. The training_pass index fits a lookup by card and area followed
    // by a range on expires_at.
    db.exec(`
      -- Whom an employee's own invitations go to for approval.
      CREATE TABLE employee_approver (
        person_code TEXT PRIMARY KEY REFERENCES person(code),
        approver_code TEXT NOT NULL REFERENCES person(code)
      );

      CREATE TABLE invite (
        id TEXT PRIMARY KEY,
        add_type INTEGER NOT NULL CHECK (add_type IN (1, 2)),
        filer_code TEXT NOT NULL REFERENCES person(code),
        interviewed_code TEXT NOT NULL REFERENCES person(code),
        access_type TEXT NOT NULL,
        access_area TEXT NOT NULL REFERENCES area(org_id),
        access_unit TEXT NOT NULL,
        access_count INTEGER NOT NULL,
        access_start_time TEXT NOT NULL,
        access_end_time TEXT NOT NULL,
        access_cause TEXT NOT NULL,
        approval_status TEXT NOT NULL DEFAULT '0' CHECK (approval_status IN ('0', '1', '2', '3')),
        -- The one person whose decision is awaited; NULL once decided.
        approver_code TEXT REFERENCES person(code),
        created_at INTEGER NOT NULL,
        cancelled_at INTEGER
      );
      CREATE INDEX invite_filer ON invite(filer_code, created_at);
      CREATE INDEX invite_approver ON invite(approver_code, approval_status);

      CREATE TABLE invite_visitor (
        id INTEGER PRIMARY KEY,
        invite_id TEXT NOT NULL REFERENCES invite(id),
        seq INTEGER NOT NULL,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        card_type TEXT NOT NULL CHECK (card_type IN ('0', '1')),
        card_num TEXT NOT NULL,
        car_num TEXT NOT NULL DEFAULT '',
        sex TEXT NOT NULL DEFAULT '',
        birthday TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX invite_visitor_invite ON invite_visitor(invite_id, seq);
      CREATE INDEX invite_visitor_card ON invite_visitor(card_num);

      CREATE TABLE approval_record (
        id INTEGER PRIMARY KEY,
        invite_id TEXT NOT NULL REFERENCES invite(id),
        approver_code TEXT NOT NULL REFERENCES person(code),
        decision TEXT NOT NULL CHECK (decision IN ('2', '3')),
        suggest TEXT NOT NULL,
        decided_at INTEGER NOT NULL
      );
      CREATE INDEX approval_record_invite ON approval_record(invite_id, id);
      CREATE INDEX approval_record_approver ON approval_record(approver_code, decided_at);

      -- The sub-areas ticked for a visit to a sensitive area, each with its own decision.
      CREATE TABLE invite_area (
        invite_id TEXT NOT NULL REFERENCES invite(id),
        org_id TEXT NOT NULL REFERENCES area(org_id),
        approval_status TEXT NOT NULL CHECK (approval_status IN ('0', '2', '3')),
        PRIMARY KEY (invite_id, org_id)
      );

      CREATE TABLE blacklist (
        id INTEGER PRIMARY KEY,
        card_num TEXT NOT NULL,
        reason TEXT NOT NULL,
        -- Optional limits: one area, a window of instants in ms.
        area_code TEXT REFERENCES area(org_id),
        starts_at INTEGER,
        ends_at INTEGER
      );
      CREATE INDEX blacklist_card ON blacklist(card_num);

      CREATE TABLE training_item (
        id INTEGER PRIMARY KEY,
        area_code TEXT NOT NULL REFERENCES area(org_id),
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        video_name TEXT NOT NULL,
        file_id TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        published INTEGER NOT NULL DEFAULT 1,
        sort_no INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX training_item_area ON training_item(area_code, published, sort_no);

      CREATE TABLE question (
        id INTEGER PRIMARY KEY,
        area_code TEXT NOT NULL REFERENCES area(org_id),
        question_name TEXT NOT NULL
      );
      CREATE INDEX question_area ON question(area_code);

      CREATE TABLE answer_option (
        id INTEGER PRIMARY KEY,
        question_id INTEGER NOT NULL REFERENCES question(id),
        answer_mark TEXT NOT NULL,
        answer_desc TEXT NOT NULL,
        correct INTEGER NOT NULL DEFAULT 0,
        sort_no INTEGER NOT NULL,
        UNIQUE (question_id, answer_mark)
      );

      -- A question set handed out; it is scored against what was drawn, once.
      CREATE TABLE question_draw (
        id TEXT PRIMARY KEY,
        person_code TEXT NOT NULL REFERENCES person(code),
        area_code TEXT NOT NULL REFERENCES area(org_id),
        created_at INTEGER NOT NULL,
        submitted_at INTEGER,
        score INTEGER
      );
      CREATE TABLE question_draw_item (
        draw_id TEXT NOT NULL REFERENCES question_draw(id),
        question_id INTEGER NOT NULL REFERENCES question(id),
        seq INTEGER NOT NULL,
        PRIMARY KEY (draw_id, question_id)
      );

      -- A passed quiz or a confirmed notice, by identity number and area, valid until expires_at.
      CREATE TABLE training_pass (
        id INTEGER PRIMARY KEY,
        card_num TEXT NOT NULL,
        area_code TEXT NOT NULL REFERENCES area(org_id),
        kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
        passed_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX training_pass_card ON training_pass(card_num, area_code, expires_at);

      CREATE TABLE evaluation (
        id INTEGER PRIMARY KEY,
        invite_id TEXT NOT NULL REFERENCES invite(id),
        person_code TEXT NOT NULL REFERENCES person(code),
        star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX evaluation_invite ON evaluation(invite_id);
    `);
  },
};
