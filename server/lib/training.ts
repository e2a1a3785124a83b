import { APPROVAL_STATUS, VISITOR_TYPE } from '../../src/records';
import type { Db } from '../db';
import { DAY_MS } from './siteTime';
import { normaliseCard, visitorsOf, type InviteRow } from './visits';

export const PASS_VALID_MS = 365 * DAY_MS;
/** Questions in one handed-out set, and how many of them must be right. */
export const QUESTIONS_PER_SET = 5;
export const PASS_MARK = 4;

export interface TrainingItemRow {
  id: number;
  area_code: string;
  type: 1 | 2;
  video_name: string;
  video_name_en: string;
  file_id: string;
  content: string;
  content_en: string;
  published: number;
  sort_no: number;
}

/** The area's training: its first published item, if it has one. */
export function trainingOf(db: Db, areaCode: string): TrainingItemRow | undefined {
  return db
    .prepare('SELECT * FROM training_item WHERE area_code = ? AND published = 1 ORDER BY sort_no, id LIMIT 1')
    .get(areaCode) as TrainingItemRow | undefined;
}

export function hasValidPass(db: Db, cardNum: string, areaCode: string, now: number): boolean {
  if (cardNum === '') return false;
  return (
    db
      .prepare('SELECT 1 FROM training_pass WHERE card_num = ? AND area_code = ? AND expires_at > ? LIMIT 1')
      .get(normaliseCard(cardNum), areaCode, now) !== undefined
  );
}

/** Training is due while the area has one and the holder of the number has no pass that is still valid. */
export function isTrainingDue(db: Db, cardNum: string, areaCode: string, now: number): boolean {
  return trainingOf(db, areaCode) !== undefined && !hasValidPass(db, cardNum, areaCode, now);
}

export function recordPass(db: Db, cardNum: string, areaCode: string, kind: 1 | 2, now: number): number {
  const expiresAt = now + PASS_VALID_MS;
  db.prepare(
    'INSERT INTO training_pass (card_num, area_code, kind, passed_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(normaliseCard(cardNum), areaCode, kind, now, expiresAt);
  return expiresAt;
}

/** The pass counts as issued once the request is approved and no listed visitor still owes training. */
export function isPassIssued(db: Db, invite: InviteRow, now: number): boolean {
  if (invite.approval_status !== APPROVAL_STATUS.approved || invite.cancelled_at !== null) return false;
  // Drivers and passengers stay with their vehicle and take no training.
  if (invite.access_type === VISITOR_TYPE.driver || trainingOf(db, invite.access_area) === undefined)
    return true;
  return visitorsOf(db, invite.id).every((v) => hasValidPass(db, v.card_num, invite.access_area, now));
}
