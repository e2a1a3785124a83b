/*
 * Moves a visit request along its approvers and tells the people concerned. `firstApprover` picks
 * who starts; `decide` then checks the caller's right and the ticked areas, writes the decision
 * record, the request's new state and the area rows, and sends messages last. `invite` is read
 * once and not refreshed, so `nextApprover` and the area check see the status from before the
 * decision. The refusals in `decide` come before its first write, so a refused decision stores
 * nothing.
 */
import type { FastifyRequest } from 'fastify';
import {
  ADD_TYPE,
  APPROVAL_STATUS,
  VISITOR_TYPE,
  isWaiting,
  type AddType,
  type AreaChoice,
} from '../../src/records';
import type { Db } from '../db';
import { Refusal } from './errors';
import { notify } from './notify';
import type { PersonRow } from './people';
import { say } from './text';
import { trainingOf } from './training';
import { findInvite, isSensitiveArea, partiesOf, type InviteView } from './visits';

// One approver at a time: an appointment goes to its host, an invitation to the inviter's approver;
// a request to a sensitive area then goes on to that area's manager.

export type Decision = 'agree' | 'reject';

/**
 * Only a sensitive area yields a manager; an ordinary area, an unknown one or one without a
 * manager gives undefined, which ends the chain after the first agreement.
 */
function managerOf(db: Db, orgId: string): string | undefined {
  const row = db.prepare('SELECT manager_code FROM area WHERE org_id = ? AND sensitive = 1').get(orgId) as
    { manager_code: string | null } | undefined;
  return row?.manager_code ?? undefined;
}

export function approverOf(db: Db, employeeCode: string): string | undefined {
  const row = db
    .prepare('SELECT approver_code FROM employee_approver WHERE person_code = ?')
    .get(employeeCode) as { approver_code: string } | undefined;
  return row?.approver_code;
}

/**
 * An invitation whose filer has no row in `employee_approver` gets undefined here.
 */
export function firstApprover(db: Db, filing: { addType: AddType; filerCode: string; hostCode: string }) {
  return filing.addType === ADD_TYPE.appointment ? filing.hostCode : approverOf(db, filing.filerCode);
}

/** Who decides after `decidedBy` agreed; nobody when the request is thereby approved. */
export function nextApprover(db: Db, invite: InviteView, decidedBy: string): string | undefined {
  // `pending` means the first approver is deciding. At `inProgress` the manager is, so agreement
  // there ends the chain instead of naming the manager again.
  if (invite.approval_status !== APPROVAL_STATUS.pending) return undefined;
  const manager = managerOf(db, invite.access_area);
  // A manager who filed the request or has just agreed to it is not asked a second time.
  if (!manager || manager === decidedBy || manager === invite.filer_code) return undefined;
  return manager;
}

/** The area and everything under it. */
function subtreeOf(db: Db, orgId: string): Set<string> {
  // The start area is part of its own result, so ticking it passes the check in `decide`. `UNION`
  // drops rows already found, which ends the recursion even if parents form a loop.
  const rows = db
    .prepare(
      `WITH RECURSIVE t(org_id) AS (
         SELECT org_id FROM area WHERE org_id = ?
         UNION SELECT a.org_id FROM area a JOIN t ON a.parent_id = t.org_id)
       SELECT org_id FROM t`,
    )
    .all(orgId) as { org_id: string }[];
  return new Set(rows.map((r) => r.org_id));
}

function describe(invite: InviteView): string {
  return `${invite.area_name ?? invite.access_area}，${invite.access_start_time} 至 ${invite.access_end_time}`;
}

function nameOf(db: Db, code: string): string {
  const row = db.prepare('SELECT name FROM person WHERE code = ?').get(code) as { name: string } | undefined;
  return row?.name ?? '';
}

export function announceFiling(db: Db, invite: InviteView, now: number): void {
  if (!invite.approver_code) return;
  const filer = nameOf(db, invite.filer_code);
  notify(
    db,
    invite.approver_code,
    '待审批提醒',
    `${filer}（${invite.access_unit}）的来访申请（${describe(invite)}）等待您审批，请及时处理。`,
    now,
  );
}

/** The filer hears that the request is in, and whom it waits for. */
export function acknowledgeFiling(db: Db, invite: InviteView, now: number): void {
  const waiting = invite.approver_code ? `，等待${nameOf(db, invite.approver_code)}审批` : '';
  notify(db, invite.filer_code, '申请已提交', `您的来访申请（${describe(invite)}）已提交${waiting}。`, now);
}

export interface DecideInput {
  inviteId: string;
  approver: PersonRow;
  decision: Decision;
  suggest: string;
  /** Ticked sub-areas; read only where the host of a pending appointment to a sensitive area decides. */
  areas?: readonly Pick<AreaChoice, 'orgId'>[];
}

/** Records one decision of the current approver and moves the request on. Throws a Refusal otherwise. */
export function decide(req: FastifyRequest, input: DecideInput): void {
  const { db } = req.server;
  const now = req.server.now();
  const invite = findInvite(db, input.inviteId);
  if (!invite) throw new Refusal(say(req, '该申请不存在', 'No such request'));
  // The final decision sets `approver_code` to null, so a second decision on the same request is
  // refused here.
  if (!isWaiting(invite.approval_status) || invite.approver_code !== input.approver.code) {
    throw new Refusal(
      say(req, '该申请不在您的待审批列表中', 'This request is not waiting for your decision'),
    );
  }

  // At the manager's step the status is `inProgress`, so this is false and ticks sent then are
  // ignored.
  const picksAreas =
    invite.add_type === ADD_TYPE.appointment &&
    invite.approval_status === APPROVAL_STATUS.pending &&
    isSensitiveArea(db, invite.access_area);
  let ticked: string[] = [];
  if (picksAreas) {
    const allowed = subtreeOf(db, invite.access_area);
    // Duplicates collapse, so an area sent twice is written once. A foreign area is refused even
    // when rejecting; an empty choice only when agreeing.
    ticked = [...new Set((input.areas ?? []).map((a) => a.orgId))];
    if (ticked.some((id) => !allowed.has(id))) {
      throw new Refusal(say(req, '所选区域不属于该园区', 'A ticked area is not part of this site area'));
    }
    if (input.decision === 'agree' && ticked.length === 0) {
      throw new Refusal(say(req, '请选择能够到访的园区', 'Please tick the areas the visitors may enter'));
    }
  }

  db.prepare(
    'INSERT INTO approval_record (invite_id, approver_code, decision, suggest, decided_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    invite.id,
    input.approver.code,
    input.decision === 'agree' ? APPROVAL_STATUS.approved : APPROVAL_STATUS.rejected,
    input.suggest,
    now,
  );

  const next = input.decision === 'agree' ? nextApprover(db, invite, input.approver.code) : undefined;
  // If the host agrees and a manager follows, this gives `inProgress` with the manager as
  // approver; when the manager agrees, `next` is undefined and it gives `approved` with no
  // approver. A rejection ends the chain at either step.
  const status =
    input.decision === 'reject'
      ? APPROVAL_STATUS.rejected
      : next
        ? APPROVAL_STATUS.inProgress
        : APPROVAL_STATUS.approved;
  db.prepare('UPDATE invite SET approval_status = ?, approver_code = ? WHERE id = ?').run(
    status,
    next ?? null,
    invite.id,
  );

  // Ticked sub-areas wait with the request and share its final decision.
  const areaStatus = status === APPROVAL_STATUS.inProgress ? APPROVAL_STATUS.pending : status;
  const putArea = db.prepare(
    'INSERT OR REPLACE INTO invite_area (invite_id, org_id, approval_status) VALUES (?, ?, ?)',
  );
  for (const id of ticked) putArea.run(invite.id, id, areaStatus);
  // Rows the host's step left pending take the final verdict here. Matching on pending leaves rows
  // with another status alone.
  if (status !== APPROVAL_STATUS.inProgress) {
    db.prepare('UPDATE invite_area SET approval_status = ? WHERE invite_id = ? AND approval_status = ?').run(
      status,
      invite.id,
      APPROVAL_STATUS.pending,
    );
  }

  const what = describe(invite);
  const by = input.approver.name;
  if (next) {
    // `invite` still names the approver who just decided, so the copy carries the new one;
    // otherwise the reminder would go back to the wrong person.
    announceFiling(db, { ...invite, approver_code: next }, now);
    notify(
      db,
      invite.filer_code,
      '审批进度',
      `您的来访申请（${what}）已由${by}同意，等待${nameOf(db, next)}审批。`,
      now,
    );
    return;
  }
  const trains =
    invite.access_type !== VISITOR_TYPE.driver && trainingOf(db, invite.access_area) !== undefined;
  const [title, content] =
    status === APPROVAL_STATUS.approved
      ? ['审批通过', `来访申请（${what}）已审批通过。${trains ? '请在预约详情中完成安全培训后入园。' : ''}`]
      : ['审批未通过', `来访申请（${what}）未通过审批。审批意见：${input.suggest}`];
  // The final outcome goes to the people `partiesOf` returns, while the progress note above goes
  // to the filer alone.
  for (const code of partiesOf(db, invite)) notify(db, code, title, content, now);
}
