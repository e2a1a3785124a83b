import type { FastifyRequest } from 'fastify';
import type { AddType, ApprovalStatus, InvitationRecord, VisitorEntry } from '../../src/records';
import type { Db } from '../db';
import { Refusal } from './errors';
import type { PersonRow } from './people';
import { say } from './text';

export interface InviteRow {
  id: string;
  add_type: AddType;
  filer_code: string;
  interviewed_code: string;
  access_type: string;
  access_area: string;
  access_unit: string;
  access_count: number;
  access_start_time: string;
  access_end_time: string;
  access_cause: string;
  approval_status: ApprovalStatus;
  approver_code: string | null;
  created_at: number;
  cancelled_at: number | null;
}

/** An invite with the names the records show: host, current approver, area. */
export interface InviteView extends InviteRow {
  host_name: string;
  host_phone: string;
  host_no: string | null;
  approver_account: string | null;
  approver_name: string | null;
  area_name: string | null;
}

export interface VisitorRow {
  id: number;
  invite_id: string;
  seq: number;
  name: string;
  phone: string;
  card_type: '0' | '1';
  card_num: string;
  car_num: string;
  sex: string;
  birthday: string;
}

/** The SELECT behind every invite view; callers add WHERE, ORDER and LIMIT. */
export const VIEW_SELECT = `
  SELECT i.*, h.name AS host_name, h.phone AS host_phone, h.employee_number AS host_no,
         ap.account AS approver_account, ap.name AS approver_name, ar.org_name AS area_name
    FROM invite i
    JOIN person h ON h.code = i.interviewed_code
    LEFT JOIN person ap ON ap.code = i.approver_code
    LEFT JOIN area ar ON ar.org_id = i.access_area`;

/** Where one page of invites comes from: joins and conditions over `invite i`, its order, its window. */
export interface InvitePageQuery {
  /** Joins after `FROM invite i`, or empty. */
  from?: string;
  where: string;
  order: string;
  params: Record<string, unknown>;
  limit: number;
  offset: number;
}

/**
 * One page of invite views, with the number of invites there are in all. The page's invites are found,
 * ordered and cut first, and only those ten are joined to the names the rows show: joining every match
 * before the cut cost more than the rest of the request.
 */
export function invitePage(db: Db, q: InvitePageQuery): { rows: InviteView[]; total: number } {
  const from = q.from ?? '';
  const total = (
    db.prepare(`SELECT count(*) AS n FROM invite i ${from} ${q.where}`).get(q.params) as { n: number }
  ).n;
  const ids = db
    .prepare(`SELECT i.id FROM invite i ${from} ${q.where} ORDER BY ${q.order} LIMIT @limit OFFSET @offset`)
    .pluck()
    .all({ ...q.params, limit: q.limit, offset: q.offset }) as string[];
  if (ids.length === 0) return { rows: [], total };
  const views = db
    .prepare(`${VIEW_SELECT} WHERE i.id IN (${ids.map(() => '?').join(', ')})`)
    .all(...ids) as InviteView[];
  const byId = new Map(views.map((v) => [v.id, v]));
  return { rows: ids.flatMap((id) => byId.get(id) ?? []), total };
}

export function findInvite(db: Db, id: string): InviteView | undefined {
  return db.prepare(`${VIEW_SELECT} WHERE i.id = ? AND i.cancelled_at IS NULL`).get(id) as
    InviteView | undefined;
}

export function visitorsOf(db: Db, inviteId: string): VisitorRow[] {
  return db
    .prepare('SELECT * FROM invite_visitor WHERE invite_id = ? ORDER BY seq')
    .all(inviteId) as VisitorRow[];
}

/** Identity numbers are kept upper-case, so that a check character typed as "x" still matches. */
export function normaliseCard(cardNum: string): string {
  return cardNum.trim().toUpperCase();
}

export function isListed(db: Db, inviteId: string, person: PersonRow): boolean {
  if (person.id_card === '') return false;
  return (
    db
      .prepare('SELECT 1 FROM invite_visitor WHERE invite_id = ? AND card_num = ? LIMIT 1')
      .get(inviteId, normaliseCard(person.id_card)) !== undefined
  );
}

/** Filer, host, listed visitor, current approver, or someone who already decided it. */
export function isInvolved(db: Db, invite: InviteRow, person: PersonRow): boolean {
  if ([invite.filer_code, invite.interviewed_code, invite.approver_code].includes(person.code)) return true;
  if (isListed(db, invite.id, person)) return true;
  return (
    db
      .prepare('SELECT 1 FROM approval_record WHERE invite_id = ? AND approver_code = ? LIMIT 1')
      .get(invite.id, person.code) !== undefined
  );
}

/**
 * The invite, for someone involved in it. A stranger gets the same answer as for a missing one, so
 * request ids cannot be probed.
 */
export function inviteFor(req: FastifyRequest, id: string, person: PersonRow): InviteView {
  const invite = findInvite(req.server.db, id);
  if (!invite || !isInvolved(req.server.db, invite, person)) {
    throw new Refusal(say(req, '该申请不存在或无权查看', 'No such request, or you may not view it'));
  }
  return invite;
}

export function isSensitiveArea(db: Db, orgId: string): boolean {
  const row = db.prepare('SELECT sensitive FROM area WHERE org_id = ?').get(orgId) as
    { sensitive: number } | undefined;
  return row?.sensitive === 1;
}

/** The fields every list row carries. */
export function rowOf(v: InviteView): InvitationRecord {
  return {
    inviteId: v.id,
    addType: v.add_type,
    accessType: v.access_type,
    accessArea: v.access_area,
    accessAreaName: v.area_name ?? '',
    accessUnit: v.access_unit,
    accessCount: v.access_count,
    accessStartTime: v.access_start_time,
    accessEndTime: v.access_end_time,
    accessCause: v.access_cause,
    interviewedCode: v.interviewed_code,
    interviewedName: v.host_name,
    interviewedTel: v.host_phone,
    employeeNumber: v.host_no ?? '',
    approvalStatus: v.approval_status,
    approvalUser: v.approver_account ?? '',
    approvalUserCN: v.approver_name ?? '',
  };
}

export function entryOf(r: VisitorRow): VisitorEntry {
  return {
    name: r.name,
    phone: r.phone,
    cardNum: r.card_num,
    cardType: r.card_type,
    carNum: r.car_num,
    sex: r.sex,
    birthday: r.birthday,
  };
}

/** The full record of the detail screen. */
export function recordOf(db: Db, v: InviteView): InvitationRecord {
  return { ...rowOf(v), visitorList: visitorsOf(db, v.id).map(entryOf) };
}

/** Everyone a decision concerns besides the approvers: the filer and the listed visitors with an account. */
export function partiesOf(db: Db, invite: InviteRow): string[] {
  const listed = db
    .prepare(
      `SELECT DISTINCT p.code FROM person p JOIN invite_visitor v ON v.card_num = upper(p.id_card)
        WHERE v.invite_id = ? AND p.id_card != ''`,
    )
    .all(invite.id) as { code: string }[];
  return [...new Set([invite.filer_code, ...listed.map((r) => r.code)])];
}
