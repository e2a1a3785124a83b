/*
 * Serves the visit requests of visitors and employees: filing, listing, viewing and cancelling
 * them, with the lookups a form needs beforehand. A filing passes from the route to file, which
 * runs the shared rules over lookups bound to the database and clock, and then to store, which
 * writes the request and its messages in one transaction. Reading goes through ownInvites for
 * lists and inviteFor for a single request. All routes run requireUser before validation, so an
 * anonymous caller is asked to sign in and never sees a schema error. Failures are returned as
 * envelopes or thrown as Refusal.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import {
  ADD_TYPE,
  APPROVAL_STATUS,
  USER_TYPE,
  isWaiting,
  type AddType,
  type PersonnelRecord,
} from '../../src/records';
import { me, requireUser } from '../lib/auth';
import { blacklistReason } from '../lib/blacklist';
import { acknowledgeFiling, announceFiling, firstApprover } from '../lib/chain';
import { fail, ok, pageOf, pageWindow } from '../lib/envelope';
import { checkFiling, filingSchema, type Filing, type FilingLookups } from '../lib/filing';
import { Refusal } from '../lib/errors';
import { acceptsIdCard } from '../lib/idcard';
import { notify } from '../lib/notify';
import { findEmployeeByNumber, type PersonRow } from '../lib/people';
import { idBody, pageNo, pageSize, text, type BodyOf, type RoutePlugin } from '../lib/schemas';
import { say } from '../lib/text';
import {
  invitePage,
  findInvite,
  inviteFor,
  isSensitiveArea,
  normaliseCard,
  recordOf,
  rowOf,
  type InviteView,
} from '../lib/visits';

/** "" or absent means no filter; numbers arrive as texts after coercion. */
const filterCode = { type: 'string', maxLength: 1 } as const;

/** The filing rules' view of the database and the clock. */
function lookupsOf(req: FastifyRequest): FilingLookups {
  const { db } = req.server;
  // The rules get functions instead of the database itself, so each query runs only when a rule
  // asks for it and the rules depend on no table layout.
  return {
    employeeByNumber: (number) => findEmployeeByNumber(db, number),
    inDictionary: (enumType, value) =>
      db
        .prepare('SELECT 1 FROM dict_item WHERE enum_type = ? AND item_value = ? AND status = 1')
        .get(enumType, value) !== undefined,
    // A site area is one without a parent; a sub-area exists in the same table but cannot be
    // chosen as a destination.
    isSiteArea: (orgId) =>
      db.prepare('SELECT 1 FROM area WHERE org_id = ? AND parent_id IS NULL').get(orgId) !== undefined,
    isSensitiveArea: (orgId) => isSensitiveArea(db, orgId),
    maxDays: () => {
      const row = db.prepare("SELECT cfg_value FROM sys_config WHERE cfg_code = 'InviteMaxTime'").get() as
        { cfg_value: string } | undefined;
      // A missing row, blank text or a word all end as NaN, and 0 or less is dropped by the next
      // line, so each of them means no limit. The value ' 7 ' gives 7.
      const days = Number(row?.cfg_value?.trim() || NaN);
      return Number.isFinite(days) && days > 0 ? days : undefined;
    },
    blacklistReason: (q) => blacklistReason(db, q),
    now: () => req.server.now(),
  };
}

/** Files the request once the rules let it through; their first refusal otherwise. */
function file(req: FastifyRequest, body: BodyOf<typeof filingSchema>, addType: AddType): string {
  // The outcome holds either a refusal or a filing. Throwing ends the request here, so store sees
  // only what the rules let through.
  const outcome = checkFiling(body, addType, me(req), lookupsOf(req));
  if ('refusal' in outcome) throw new Refusal(say(req, ...outcome.refusal));
  return store(req, outcome.filing);
}

/**
 * Writes an accepted filing and returns its new id. The approver is found before anything is
 * written, so a person without one leaves no trace in the database.
 */
function store(req: FastifyRequest, f: Filing): string {
  const { db } = req.server;
  const now = req.server.now();
  const approver = firstApprover(db, f);
  if (!approver) {
    throw new Refusal(
      say(
        req,
        '未找到您的审批人，请联系管理员',
        'No approver is set for you; please contact the administrator',
      ),
    );
  }
  // Eight random bytes give 16 hexadecimal characters, so ids cannot be counted through as a
  // running number could.
  const id = randomBytes(8).toString('hex');
  // The request, its visitors and both messages stand or fall together: an exception inside rolls
  // everything back, and nobody is told of a request that was not stored.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO invite (id, add_type, filer_code, interviewed_code, access_type, access_area, access_unit, access_count,
         access_start_time, access_end_time, access_cause, approval_status, approver_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      f.addType,
      f.filerCode,
      f.hostCode,
      f.accessType,
      f.accessArea,
      f.accessUnit,
      f.accessCount,
      f.accessStartTime,
      f.accessEndTime,
      f.accessCause,
      APPROVAL_STATUS.pending,
      approver,
      now,
    );
    const entry = db.prepare(
      `INSERT INTO invite_visitor (invite_id, seq, name, phone, card_type, card_num, car_num, sex, birthday)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The sequence starts at 1 and keeps the order in which the visitors were entered.
    f.visitors.forEach((v, i) =>
      entry.run(id, i + 1, v.name, v.phone, v.cardType, v.cardNum, v.carNum, v.sex, v.birthday),
    );
    // Reads the request back so that the messages are built from what was stored. It must come
    // after the visitor inserts, which belong to that view.
    const filed = findInvite(db, id) as InviteView;
    acknowledgeFiling(db, filed, now);
    announceFiling(db, filed, now);
  })();
  return id;
}

const listSchema = {
  body: {
    type: 'object',
    properties: {
      pageNo,
      pageSize,
      accessUnit: text(100, 0),
      addType: filterCode,
      approvalStatus: filterCode,
    },
  },
} as const;

function ownInvites(req: FastifyRequest, list: BodyOf<typeof listSchema>, user: PersonRow) {
  const { db } = req.server;
  const { pageNo: no, pageSize: size } = list;
  // Empty filters become null or '', which the query takes as no restriction. A status of '0'
  // still filters, since a non-empty string is truthy, so pending requests can be asked for.
  const params = {
    me: user.code,
    // Employees see the invitations they made; visitors also what others filed for them.
    card: user.type === USER_TYPE.visitor ? normaliseCard(user.id_card) : '',
    addType: list.addType ? Number(list.addType) : null,
    status: list.approvalStatus || null,
    unit: (list.accessUnit ?? '').trim(),
  };
  // The request must be filed by the user or list the user's card. An empty card switches the
  // second way off, so employees never match on it. The company is searched with instr, which
  // treats % and _ as plain characters. All values are bound by name and none is put into the
  // text.
  const where = `
    WHERE i.cancelled_at IS NULL
      AND (i.filer_code = @me OR (@card != '' AND i.id IN (SELECT invite_id FROM invite_visitor WHERE card_num = @card)))
      AND (@addType IS NULL OR i.add_type = @addType)
      AND (@status IS NULL OR i.approval_status = @status)
      AND (@unit = '' OR instr(i.access_unit, @unit) > 0)`;
  // Requests created in the same millisecond are ordered by rowid, which keeps pages stable
  // between calls.
  const { rows, total } = invitePage(db, {
    where,
    order: 'i.created_at DESC, i.rowid DESC',
    params,
    ...pageWindow(no, size),
  });
  return pageOf(rows.map(rowOf), total, no, size);
}

/** An ISO instant as ms; an absent or unreadable one leaves that end of the window open. */
function instant(value: string | undefined): number | undefined {
  if (!value) return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

const accessInvite: RoutePlugin = async (app) => {
  app.post('/bas/accessInvite/query.json', { preValidation: requireUser, schema: listSchema }, async (req) =>
    ok(ownInvites(req, req.body, me(req))),
  );

  app.post(
    '/bas/accessInvite/select.json',
    { preValidation: requireUser, schema: idBody('invitedId') },
    async (req) => ok(recordOf(app.db, inviteFor(req, req.body.invitedId, me(req)))),
  );

  // Both ways of filing share one handler. The type comes from the path and never from the body,
  // so a caller cannot file one kind through the other's endpoint.
  for (const [path, addType, filed] of [
    ['/bas/accessInvite/addAppointment.json', ADD_TYPE.appointment, ['新增预约成功', 'Appointment filed']],
    ['/bas/accessInvite/add.json', ADD_TYPE.invitation, ['新增邀约成功', 'Invitation sent']],
  ] as const) {
    app.post(path, { preValidation: requireUser, schema: filingSchema }, async (req) => {
      // A request may arrive without a body; an empty object then lets the rules answer with a
      // normal refusal instead of an exception.
      const inviteId = file(req, req.body ?? {}, addType);
      return ok({ inviteId }, say(req, filed[0], filed[1]));
    });
  }

  app.post(
    '/bas/accessInvite/queryPersonnel.json',
    { preValidation: requireUser, schema: idBody('code') },
    async (req) => {
      // Staff numbers are stored with leading zeros to eight characters, so 10002 is looked up as
      // 00010002.
      const person = findEmployeeByNumber(app.db, req.body.code.trim().padStart(8, '0'));
      if (!person) return fail(say(req, '未找到该工号的员工', 'No employee has this staff number'));
      const found: PersonnelRecord = {
        code: person.code,
        name: person.name,
        phone: person.phone,
        employeeNumber: person.employee_number ?? '',
        department: person.department,
      };
      return ok([found]);
    },
  );

  app.post(
    '/bas/accessInvite/checkIsBlack.json',
    {
      preValidation: requireUser,
      schema: {
        body: {
          type: 'object',
          properties: {
            areaCode: text(32, 0),
            cardType: { type: 'string', enum: ['0', '1'] },
            idCard: text(32),
            startTime: text(40, 0),
            endTime: text(40, 0),
          },
          required: ['idCard'],
        },
      },
    },
    async (req) => {
      const { areaCode, cardType, idCard, startTime, endTime } = req.body;
      // A missing card type counts as an identity number, so only an explicit '1' skips this
      // check.
      if ((cardType ?? '0') === '0' && !acceptsIdCard(normaliseCard(idCard))) {
        return fail(say(req, '请输入正确的访客身份证号码', 'Please enter a valid identity number'));
      }
      // An empty area or time is passed as undefined, which leaves that condition open instead of
      // comparing with an empty value.
      const reason = blacklistReason(app.db, {
        cardNum: idCard,
        areaCode: areaCode || undefined,
        from: instant(startTime),
        to: instant(endTime),
      });
      // The stored reason is itself the message shown. Testing against undefined keeps a match
      // with an empty reason a refusal.
      if (reason !== undefined) return fail(reason);
      return ok(null, say(req, '校验通过', 'The visitor may be added'));
    },
  );

  app.post('/bas/accessInvite/queryReceptionAuthority.json', { preValidation: requireUser }, async (req) => {
    const user = me(req);
    // Both tests are needed: the flag counts only for employees, and comparing with 1 turns the
    // stored number into a true boolean.
    return ok(user.type === USER_TYPE.employee && user.reception_authority === 1);
  });

  app.post(
    '/bas/accessInvite/cancel.json',
    { preValidation: requireUser, schema: idBody('inviteId') },
    async (req) => {
      const user = me(req);
      // The checks run from visibility to ownership to state, so a stranger learns nothing about
      // the request, and a host who can see it is told why it cannot be cancelled.
      const invite = inviteFor(req, req.body.inviteId, user);
      if (invite.filer_code !== user.code) {
        return fail(say(req, '只有申请人可以取消', 'Only the person who filed it may cancel it'));
      }
      if (!isWaiting(invite.approval_status)) {
        return fail(say(req, '该申请已审批完成，不能取消', 'A decided request can no longer be cancelled'));
      }
      app.db.transaction(() => {
        // Clearing the approver takes the request out of the approver's hands. The invite object
        // was read earlier and still holds the old code, which the message below needs.
        app.db
          .prepare('UPDATE invite SET cancelled_at = ?, approver_code = NULL WHERE id = ?')
          .run(app.now(), invite.id);
        if (invite.approver_code) {
          notify(
            app.db,
            invite.approver_code,
            '申请已取消',
            `${user.name}已取消来访申请（${invite.area_name ?? invite.access_area}，${invite.access_start_time} 至 ${invite.access_end_time}）。`,
            app.now(),
          );
        }
      })();
      return ok(null, say(req, '已取消', 'Cancelled'));
    },
  );
};

export default accessInvite;
