/*
 * Serves the approver's side of visit requests: lists of what waits and what was decided, single
 * and batch decisions, the record of decisions, and the area tree of a request. Handlers check the
 * shape of the input and the opinion, then hand each decision to `decide`, which runs inside a
 * database transaction opened here. Both lists go through `pageOfInvites` and differ only in the
 * SQL pieces they pass. The two detail routes first fetch the request through `inviteFor` with the
 * current user, then read by the id it returns.
 */
import type { FastifyRequest } from 'fastify';
import { APPROVAL_STATUS, isWaiting, type ApprovalRecord, type AreaNode } from '../../src/records';
import { me, requireEmployee, requireUser } from '../lib/auth';
import { decide, type Decision } from '../lib/chain';
import { fail, ok, pageOf, pageWindow } from '../lib/envelope';
import { Refusal } from '../lib/errors';
import type { PersonRow } from '../lib/people';
import { idBody, pageNo, pageSize, text, type BodyOf, type RoutePlugin } from '../lib/schemas';
import { siteSecond } from '../lib/siteTime';
import { named, say } from '../lib/text';
import { findInvite, invitePage, inviteFor, isSensitiveArea, rowOf, type InviteView } from '../lib/visits';

const listSchema = {
  body: { type: 'object', properties: { pageNo, pageSize, accessUnit: text(100, 0) } },
} as const;

const choice = {
  type: 'object',
  properties: {
    orgId: text(32),
    orgName: text(100, 0),
    parentId: { type: ['string', 'null'], maxLength: 32 },
  },
  required: ['orgId'],
} as const;

/**
 * `areaTreeList` is optional because not every decision needs ticks; `decide` settles whether its
 * absence is a refusal.
 */
const decisionSchema = {
  body: {
    type: 'object',
    properties: {
      inviteId: text(64),
      accessSuggest: text(500),
      areaTreeList: { type: 'array', items: choice, maxItems: 200 },
    },
    required: ['inviteId', 'accessSuggest'],
  },
} as const;

/**
 * An empty selection is refused by the schema, and there is no field for ticked sub-areas.
 */
const batchSchema = {
  body: {
    type: 'object',
    properties: {
      accessSuggest: text(500),
      inviteIdArray: { type: 'array', items: text(64), minItems: 1, maxItems: 100 },
    },
    required: ['accessSuggest', 'inviteIdArray'],
  },
} as const;

/** A `node` of the area tree; `checked` marks the nodes ticked for this request. */
export interface AreaTreeNode extends AreaNode {
  checked: boolean;
  children: AreaTreeNode[];
}

function pageOfInvites(
  req: FastifyRequest,
  list: BodyOf<typeof listSchema>,
  from: string,
  where: string,
  order: string,
  params: object,
) {
  // `from`, `where` and `order` become part of the SQL text, so callers must pass fixed strings
  // and put values into `params`. The fragments refer to the request table as `i`.
  const { db } = req.server;
  const { pageNo: no, pageSize: size } = list;
  const all = { ...params, unit: (list.accessUnit ?? '').trim() };
  // Conditions are appended with AND, so `where` must begin with WHERE and must not hold a bare OR
  // at its top level. Cancelled requests drop out of both lists. An empty unit switches the
  // company filter off; otherwise `instr` looks for the literal text, so a % typed by the user has
  // no special meaning.
  const filter = `${where} AND i.cancelled_at IS NULL AND (@unit = '' OR instr(i.access_unit, @unit) > 0)`;
  const { rows, total } = invitePage(db, {
    from,
    where: filter,
    order,
    params: all,
    ...pageWindow(no, size),
  });
  return pageOf(rows.map(rowOf), total, no, size);
}

/**
 * True for any earlier decision by this person on the request, whether agreed or rejected.
 */
function decidedBefore(req: FastifyRequest, inviteId: string, person: PersonRow): boolean {
  return (
    req.server.db
      .prepare('SELECT 1 FROM approval_record WHERE invite_id = ? AND approver_code = ? LIMIT 1')
      .get(inviteId, person.code) !== undefined
  );
}

/** Decides every listed request or none: one that may not be decided here refuses the whole batch. */
function decideBatch(req: FastifyRequest, batch: BodyOf<typeof batchSchema>, decision: Decision): number {
  const { db } = req.server;
  const user = me(req);
  // A repeated id counts once. Without this, the second `decide` for it would meet a request that
  // the first had already moved on.
  const ids = [...new Set(batch.inviteIdArray)];
  // The refusals below are thrown rather than returned because a throw rolls the transaction back.
  return db.transaction(() => {
    const todo: string[] = [];
    for (const id of ids) {
      const invite = findInvite(db, id);
      // Both conditions are needed: the request is still open, and this user is the one whose turn
      // it is now.
      const waiting =
        invite !== undefined && isWaiting(invite.approval_status) && invite.approver_code === user.code;
      if (!waiting) {
        // The workbench keeps its selection after a batch and sends it again: what I decided is done.
        if (invite && decidedBefore(req, id, user)) continue;
        throw new Refusal(
          say(
            req,
            '所选申请中有不在您待审批列表中的申请',
            'A selected request is not waiting for your decision',
          ),
        );
      }
      // Ticks cannot be sent with a batch, so one sensitive area anywhere in the selection refuses
      // all of it.
      if (isSensitiveArea(db, invite.access_area)) {
        throw new Refusal(
          say(req, '批量审批的数据中包括敏感区域，请单个进行审批', 'checked list has permission area'),
        );
      }
      todo.push(id);
    }
    for (const inviteId of todo)
      decide(req, { inviteId, approver: user, decision, suggest: batch.accessSuggest });
    return todo.length;
  })();
}

interface AreaRow {
  org_id: string;
  org_name: string;
  org_name_en: string;
  parent_id: string | null;
}

function areaTree(req: FastifyRequest, invite: InviteView): AreaTreeNode {
  const { db } = req.server;
  // Starts at the request's area and adds children level by level. The final sort also sets the
  // order of siblings, since `build` filters this list without sorting again.
  const rows = db
    .prepare(
      `WITH RECURSIVE t(org_id) AS (
         SELECT org_id FROM area WHERE org_id = ?
         UNION SELECT a.org_id FROM area a JOIN t ON a.parent_id = t.org_id)
       SELECT a.org_id, a.org_name, a.org_name_en, a.parent_id FROM area a JOIN t ON t.org_id = a.org_id ORDER BY a.sort_no, a.org_id`,
    )
    .all(invite.access_area) as AreaRow[];
  // A key in this map means the sub-area was ticked, and its value is the status of that tick.
  const ticked = new Map(
    (
      db.prepare('SELECT org_id, approval_status FROM invite_area WHERE invite_id = ?').all(invite.id) as {
        org_id: string;
        approval_status: string;
      }[]
    ).map((r) => [r.org_id, r.approval_status]),
  );
  // The area itself waits for its manager until the request is decided.
  const rootStatus =
    invite.approval_status === APPROVAL_STATUS.inProgress ? APPROVAL_STATUS.pending : invite.approval_status;
  // The root takes its status from the request and an empty parent, even if the area has one above
  // it. Other nodes depend on the map: a ticked one waiting for the manager gives '0' and true, an
  // unticked one '' and false.
  const build = (row: AreaRow, root: boolean): AreaTreeNode => ({
    orgId: row.org_id,
    orgName: named(req, row.org_name, row.org_name_en),
    parentId: root ? '' : (row.parent_id ?? ''),
    approvalStatus: root ? rootStatus : (ticked.get(row.org_id) ?? ''),
    checked: ticked.has(row.org_id),
    children: rows.filter((r) => r.parent_id === row.org_id).map((r) => build(r, false)),
  });
  // Missing only when the area table has no row for the request's area, as the query starts from
  // that id.
  const root = rows.find((r) => r.org_id === invite.access_area);
  if (!root) throw new Refusal(say(req, '该园区不存在', 'No such area'));
  return build(root, true);
}

const accessApproval: RoutePlugin = async (app) => {
  // Both open states are listed because `approver_code` names whoever's turn it is, at the first
  // stage or the second. The row id orders requests created at the same moment.
  app.post(
    '/bas/accessApproval/list.json',
    { preValidation: requireEmployee, schema: listSchema },
    async (req) =>
      ok(
        pageOfInvites(
          req,
          req.body,
          '',
          'WHERE i.approver_code = @me AND i.approval_status IN (@pending, @inProgress)',
          'i.created_at DESC, i.rowid DESC',
          { me: me(req).code, pending: APPROVAL_STATUS.pending, inProgress: APPROVAL_STATUS.inProgress },
        ),
      ),
  );

  // Grouping gives one row per request however many records the person has on it, placed by the
  // latest. `WHERE 1 = 1` is there because `pageOfInvites` appends its conditions with AND.
  app.post(
    '/bas/accessApproval/history.json',
    { preValidation: requireEmployee, schema: listSchema },
    async (req) =>
      ok(
        pageOfInvites(
          req,
          req.body,
          `JOIN (SELECT invite_id, max(decided_at) AS at, max(id) AS rid FROM approval_record
                  WHERE approver_code = @me GROUP BY invite_id) d ON d.invite_id = i.id`,
          'WHERE 1 = 1',
          'd.at DESC, d.rid DESC',
          { me: me(req).code },
        ),
      ),
  );

  for (const [path, decision] of [
    ['/bas/accessApproval/agree.json', 'agree'],
    ['/bas/accessApproval/reject.json', 'reject'],
  ] as const) {
    // Nothing here checks whose turn it is; that is left to `decide`. The transaction undoes
    // partial writes if it throws.
    app.post(path, { preValidation: requireUser, schema: decisionSchema }, async (req) => {
      const suggest = req.body.accessSuggest.trim();
      if (suggest === '') return fail(say(req, '请填写审批意见', 'input approval comments'));
      app.db.transaction(() =>
        decide(req, {
          inviteId: req.body.inviteId,
          approver: me(req),
          decision,
          suggest,
          areas: req.body.areaTreeList,
        }),
      )();
      return ok(null, say(req, '审批操作成功', 'success'));
    });
  }

  for (const [path, decision] of [
    ['/bas/accessApproval/batch/agree/approval.json', 'agree'],
    ['/bas/accessApproval/batch/reject/approval.json', 'reject'],
  ] as const) {
    app.post(path, { preValidation: requireEmployee, schema: batchSchema }, async (req) => {
      if (req.body.accessSuggest.trim() === '')
        return fail(say(req, '请填写审批意见', 'input approval comments'));
      // The blank opinion is turned away before this point, so such a batch never opens a
      // transaction.
      const count = decideBatch(req, req.body, decision);
      return ok({ count }, say(req, '审批操作成功', 'success'));
    });
  }

  app.post(
    '/bas/accessApproval/queryAccessApprovalById.json',
    { preValidation: requireUser, schema: idBody('inviteId') },
    async (req) => {
      const invite = inviteFor(req, req.body.inviteId, me(req));
      // The record id decides the order when two decisions carry the same time.
      const rows = app.db
        .prepare(
          `SELECT r.id, r.decision, r.suggest, r.decided_at, p.name, p.account
             FROM approval_record r JOIN person p ON p.code = r.approver_code
            WHERE r.invite_id = ? ORDER BY r.decided_at, r.id`,
        )
        .all(invite.id) as {
        id: number;
        decision: string;
        suggest: string;
        decided_at: number;
        name: string;
        account: string;
      }[];
      // `approvalStatus` is the decision in that one record. A first approver's row can say '2'
      // while the request itself is still at '1'.
      const accessApprovalRecordList = rows.map(
        (r): ApprovalRecord & { approvalAccount: string; approvalStatus: string } => ({
          id: r.id,
          approvalUser: r.name,
          approvalAccount: r.account,
          approvalTime: siteSecond(r.decided_at),
          accessSuggest: r.suggest,
          approvalStatus: r.decision,
        }),
      );
      return ok({ accessApprovalRecordList });
    },
  );

  app.post(
    '/bas/accessApproval/queryAreaTree.json',
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: 'object',
          properties: { inviteId: text(64), orgId: text(32, 0) },
          required: ['inviteId'],
        },
      },
    },
    async (req) => {
      // Comes before the area check, so somebody who may not view the request gets that refusal
      // and learns nothing about its area.
      const invite = inviteFor(req, req.body.inviteId, me(req));
      // `orgId` is only compared, never used to choose the tree, and leaving it out or empty skips
      // the comparison.
      if (req.body.orgId && req.body.orgId !== invite.access_area) {
        return fail(say(req, '园区与申请不符', 'The area does not match the request'));
      }
      return ok(areaTree(req, invite));
    },
  );
};

export default accessApproval;
