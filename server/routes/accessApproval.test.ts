/*
 * Drives the approval endpoints over a whole test app and checks what each person involved then
 * sees. A test usually files a request, keeps the returned id, and passes that id to decisions
 * sent in other people's names through `t.as`. After each decision it reads the detail, the area
 * tree, the waiting list, the history or the message table. State builds up within a test, so the
 * order of its calls matters, while `beforeEach` makes a new app for the next one. Statuses are
 * compared as codes: '0' waiting at the first stage, '1' past it, '2' approved and '3' rejected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AreaTreeNode } from './accessApproval';
import {
  LAB_MANAGER,
  PLANT_MANAGER,
  RECEPTION,
  SAFETY,
  STORE_MANAGER,
  ZHAO,
  ZHOU,
  appointment,
  entry,
  filed,
  invitation,
  page,
  url,
  visitApp,
  type Row,
  type VisitApp,
} from '../test/visitKit';

/**
 * Assigned only in `beforeEach`, so the helpers below work inside tests but not in the body of a
 * `describe` or in an `it.each` table, which run earlier. That is why the tables hold people and
 * paths rather than results.
 */
let t: VisitApp;
beforeEach(async () => {
  t = await visitApp();
});
afterEach(async () => {
  await t.app.close();
});

/**
 * The cast checks nothing: a refused call is noticed only when the caller compares fields of the
 * result.
 */
const detail = async (code: string, invitedId: string) =>
  (await t.as(code, url.detail, { invitedId })).body.returnObj as Row;
/**
 * The area is fixed, so this helper suits only requests for CSYFZX; the endpoint refuses an
 * `orgId` that differs from the request's own area.
 */
const tree = async (code: string, inviteId: string) =>
  (await t.as(code, url.tree, { inviteId, orgId: 'CSYFZX' })).body.returnObj as AreaTreeNode;
/**
 * Flattens the tree into one record, org id to [status, ticked], by merging the records of all
 * children into that of their parent. Nesting and names are lost, so a comparison says nothing
 * about where a node hangs. CSYFZX with its three sub-areas gives four keys.
 */
const marks = (node: AreaTreeNode): Record<string, [string | undefined, boolean]> =>
  Object.assign({ [node.orgId]: [node.approvalStatus, node.checked] }, ...node.children.map((c) => marks(c)));
const lab = { accessArea: 'CSYFZX', employeeNumber: '00010005', interviewedCode: 'E0000005' };
/**
 * Reads a single page of 50, so a `not.toContain` on the result means something only while the
 * person has no more than 50 requests waiting.
 */
const pendingIds = async (code: string) =>
  page(await t.as(code, url.pending, { pageNo: 1, pageSize: 50 })).list.map((r) => r.inviteId);
/**
 * Goes straight to the table, as no endpoint is under test here. Sorting by id lets callers take
 * the latest messages from the end of the list.
 */
const messagesOf = (account: string) =>
  t.app.db.prepare('SELECT title, content FROM message WHERE account = ? ORDER BY id').all(account) as {
    title: string;
    content: string;
  }[];
const inbox = (account: string) => messagesOf(account).map((m) => m.title);

describe('the chain of an appointment to a sensitive area', () => {
  it('goes to the host, who ticks sub-areas, then to the area manager', async () => {
    // The request starts with the host, 00010005, whose decisions are sent as SAFETY.
    const id = await filed(t.as(ZHAO, url.appoint, appointment(lab)));
    expect(await detail(ZHAO, id)).toMatchObject({ approvalStatus: '0', approvalUser: '00010005' });
    expect(await pendingIds(SAFETY)).toContain(id);
    // The root reads '0' without being ticked because it mirrors the state of the request itself.
    // Sub-areas have no status until somebody ticks them.
    expect(marks(await tree(SAFETY, id))).toEqual({
      CSYFZX: ['0', false],
      CSYFZX01: ['', false],
      CSYFZX02: ['', false],
      CSYFZX03: ['', false],
    });

    // The manager's turn has not come yet.
    expect(
      (await t.as(LAB_MANAGER, url.agree, { inviteId: id, accessSuggest: '同意' })).body.msgContent,
    ).toBe('该申请不在您的待审批列表中');
    // Agreeing as host without naming a sub-area is refused, and the request has to stay where it
    // was, since the same host agrees to it further down.
    expect((await t.as(SAFETY, url.agree, { inviteId: id, accessSuggest: '同意' })).body.msgContent).toBe(
      '请选择能够到访的园区',
    );
    // SCZZQ01 lies under another area, so it is turned down even though the list is not empty. The
    // different message tells this case from the missing choice above.
    const foreign = [{ orgId: 'SCZZQ01', orgName: '聚合装置', parentId: 'SCZZQ' }];
    expect(
      (await t.as(SAFETY, url.agree, { inviteId: id, accessSuggest: '同意', areaTreeList: foreign })).body
        .msgContent,
    ).toBe('所选区域不属于该园区');

    const ticked = [{ orgId: 'CSYFZX01', orgName: '分析检测实验室', parentId: 'CSYFZX' }];
    const agreed = await t.as(SAFETY, url.agree, {
      inviteId: id,
      accessSuggest: '同意',
      areaTreeList: ticked,
    });
    expect([agreed.body.msgCode, agreed.body.success]).toEqual(['0', true]);
    // One agreement moves the request on instead of closing it: the status becomes '1' and the
    // current approver changes from 00010005 to 00010002.
    expect(await detail(ZHAO, id)).toMatchObject({
      approvalStatus: '1',
      approvalUser: '00010002',
      approvalUserCN: '李娜',
    });
    expect(await pendingIds(SAFETY)).not.toContain(id);
    expect(await pendingIds(LAB_MANAGER)).toContain(id);
    // The request is at '1' by now, yet the root still shows '0', because the tree reports the
    // area as waiting until the final decision. The ticked sub-area waits with it.
    expect(marks(await tree(ZHAO, id))).toMatchObject({ CSYFZX: ['0', false], CSYFZX01: ['0', true] });

    // The manager confirms without touching the tree; a list sent anyway changes nothing.
    t.advance(60_000);
    await t.as(LAB_MANAGER, url.agree, {
      inviteId: id,
      accessSuggest: '同意，请遵守实验室规定',
      areaTreeList: [{ orgId: 'CSYFZX03', orgName: '样品库', parentId: 'CSYFZX' }],
    });
    // With no stage left nobody is the current approver, so both the number and the name are
    // empty.
    expect(await detail(ZHAO, id)).toMatchObject({
      approvalStatus: '2',
      approvalUser: '',
      approvalUserCN: '',
    });
    // The ticked sub-area takes over the final '2'. CSYFZX03, which the manager sent, stays
    // unticked.
    expect(marks(await tree(ZHAO, id))).toEqual({
      CSYFZX: ['2', false],
      CSYFZX01: ['2', true],
      CSYFZX02: ['', false],
      CSYFZX03: ['', false],
    });

    // Records come oldest first, and matching an array also fixes its length, so there must be
    // exactly two. The host's record says '2' although that agreement only brought the request to
    // '1': a record holds one person's decision, not the state of the request. The second time is
    // one minute later because the clock was moved by 60,000 ms.
    const records = (await t.as(ZHAO, url.records, { inviteId: id })).body.returnObj as {
      accessApprovalRecordList: Record<string, unknown>[];
    };
    expect(records.accessApprovalRecordList).toMatchObject([
      {
        approvalUser: '陈静',
        approvalTime: '2025-03-10 10:00:00',
        accessSuggest: '同意',
        approvalStatus: '2',
      },
      { approvalUser: '李娜', approvalTime: '2025-03-10 10:01:00', accessSuggest: '同意，请遵守实验室规定' },
    ]);
    for (const code of [SAFETY, LAB_MANAGER]) {
      expect(page(await t.as(code, url.history, { pageNo: 1, pageSize: 10 })).list[0]?.inviteId).toBe(id);
    }
    // The filer hears of each change of state: filed, past the first stage, approved.
    expect(inbox('13900000001').slice(-3)).toEqual(['申请已提交', '审批进度', '审批通过']);
    expect(inbox('00010002').at(-1)).toBe('待审批提醒');
    // Once decided, the request is refused even to the person who decided last, with the same
    // message as for somebody whose turn has not come.
    expect(
      (await t.as(LAB_MANAGER, url.reject, { inviteId: id, accessSuggest: '改主意了' })).body.msgContent,
    ).toBe('该申请不在您的待审批列表中');
  });

  // A rejection needs no ticks; ticks sent with one are kept and share the rejection.
  it.each([
    ['with ticked areas', [{ orgId: 'CSYFZX02', orgName: '中试车间', parentId: 'CSYFZX' }], ['3', true]],
    ['without ticked areas', undefined, ['', false]],
  ])('ends at the host when the host rejects %s', async (_case, ticked, mark) => {
    const id = await filed(t.as(ZHAO, url.appoint, appointment(lab)));
    // Spreading `undefined` adds nothing, so in the second case the body has no `areaTreeList` key
    // at all.
    const res = await t.as(SAFETY, url.reject, {
      inviteId: id,
      accessSuggest: '本周不接待',
      ...(ticked && { areaTreeList: ticked }),
    });
    expect([res.body.msgCode, res.body.success]).toEqual(['0', true]);
    // A rejection at the first stage is final: the status jumps from '0' to '3' and the manager is
    // never asked.
    expect(await detail(ZHAO, id)).toMatchObject({ approvalStatus: '3', approvalUser: '' });
    expect(marks(await tree(ZHAO, id))).toMatchObject({ CSYFZX: ['3', false], CSYFZX02: mark });
    const records = (await t.as(ZHAO, url.records, { inviteId: id })).body.returnObj as {
      accessApprovalRecordList: Record<string, unknown>[];
    };
    expect(records.accessApprovalRecordList).toMatchObject([
      { approvalUser: '陈静', approvalStatus: '3', accessSuggest: '本周不接待' },
    ]);
    expect(await pendingIds(LAB_MANAGER)).not.toContain(id);
    expect(inbox('13900000001').at(-1)).toBe('审批未通过');
  });

  it('tells the area manager, and only the manager, when the request reaches them', async () => {
    const id = await filed(t.as(ZHAO, url.appoint, appointment(lab)));
    // Counted after filing, so that messages from the sample data and from the filing itself are
    // left out. The slice below then holds only what the agreement caused.
    const before = { manager: messagesOf('00010002').length, host: messagesOf('00010005').length };
    const ticked = [{ orgId: 'CSYFZX01', orgName: '分析检测实验室', parentId: 'CSYFZX' }];
    await t.as(SAFETY, url.agree, { inviteId: id, accessSuggest: '同意', areaTreeList: ticked });

    const news = messagesOf('00010002').slice(before.manager);
    expect(news).toHaveLength(1);
    expect(news[0]?.title).toBe('待审批提醒');
    expect(news[0]?.content).toContain('赵磊');
    expect(news[0]?.content).toContain('2025-03-11 09:00');
    // An unchanged count shows that the host gets no message about their own agreement.
    expect(messagesOf('00010005')).toHaveLength(before.host);
  });

  it('asks a host who manages the area only once', async () => {
    const id = await filed(
      t.as(
        ZHAO,
        url.appoint,
        appointment({ accessArea: 'SCZZQ', employeeNumber: '00010003', interviewedCode: '' }),
      ),
    );
    const ticked = [{ orgId: 'SCZZQ01', orgName: '聚合装置', parentId: 'SCZZQ' }];
    // Host and area manager are the same person here, so one agreement leads from '0' directly to
    // '2'. The sub-area is still named, as a host has to do for a sensitive area.
    await t.as(PLANT_MANAGER, url.agree, { inviteId: id, accessSuggest: '同意', areaTreeList: ticked });
    expect(await detail(ZHAO, id)).toMatchObject({ approvalStatus: '2' });
  });
});

describe('the chain of an invitation', () => {
  it.each([
    ['to an ordinary area: the inviter’s approver alone', RECEPTION, 'BGQ', [SAFETY]],
    [
      'to a sensitive area: the approver, then the manager',
      PLANT_MANAGER,
      'GQCC',
      [RECEPTION, STORE_MANAGER],
    ],
    ['by the area’s own manager: the approver alone', LAB_MANAGER, 'CSYFZX', [RECEPTION]],
  ])('runs %s', async (_case, inviter, area, approvers) => {
    // Foreign visitors may not enter the R&D centre; its manager invites guests of honour there.
    const guests = area === 'CSYFZX' ? { accessType: '13', visitorList: [entry(1)] } : {};
    const id = await filed(t.as(inviter, url.invite, invitation({ accessArea: area, ...guests })));
    // Approvers are listed in the order of their turns. For GQCC the reception desk finds '0' and
    // agrees, the store manager finds '1' and agrees, and the status ends at '2'. A name too many
    // or too few in a table row breaks one of these checks.
    for (const [i, approver] of approvers.entries()) {
      expect(await detail(inviter, id)).toMatchObject({ approvalStatus: i === 0 ? '0' : '1' });
      expect((await t.as(approver, url.agree, { inviteId: id, accessSuggest: '同意' })).body.success).toBe(
        true,
      );
    }
    expect(await detail(inviter, id)).toMatchObject({ approvalStatus: '2' });
  });
});

describe('who may decide', () => {
  it.each([
    ['the filer', ZHAO],
    ['another visitor', ZHOU],
    ['another employee', STORE_MANAGER],
  ])('refuses %s on the decision, the detail and the records', async (_case, code) => {
    const id = 'demo0000000000a1';
    for (const path of [url.agree, url.reject]) {
      expect((await t.as(code, path, { inviteId: id, accessSuggest: '同意' })).body.success).toBe(false);
    }
    // Read as the reception desk, whose turn it is, because two of the refused people may not see
    // the request. It must still be waiting after both attempts.
    expect((await detail(RECEPTION, id)).approvalStatus).toBe('0');
    // The filer may look at their own request and is barred only from deciding it, so the viewing
    // checks leave them out.
    if (code !== ZHAO) {
      for (const path of [url.records, url.tree]) {
        expect((await t.as(code, path, { inviteId: id })).body.msgContent).toBe('该申请不存在或无权查看');
      }
    }
  });

  it.each([
    ['an empty opinion', { accessSuggest: '  ' }, '请填写审批意见'],
    ['no opinion', { accessSuggest: undefined }, '请求参数有误'],
    ['a tree that is not a list', { areaTreeList: 'CSYFZX01' }, '请求参数有误'],
  ])('refuses %s', async (_case, change, message) => {
    // Spread last, `change` replaces the valid field. Two blanks get past the schema and are
    // caught by the trimming in the handler, which explains the specific message; a missing
    // opinion or a wrong type gets the general one.
    const res = await t.as(RECEPTION, url.agree, {
      inviteId: 'demo0000000000a1',
      accessSuggest: '同意',
      ...change,
    });
    expect(res.body.msgContent).toBe(message);
  });
});

describe('batch decisions', () => {
  // Waiting for the reception desk in the sample data: appointment a1 (office area) and invitation i5 (logistics).
  const ordinary = ['demo0000000000a1', 'demo0000000000i5'];

  it('decides all of them with one opinion', async () => {
    const res = await t.as(RECEPTION, url.batchAgree, { accessSuggest: '同意', inviteIdArray: ordinary });
    expect([res.body.msgCode, res.body.success]).toEqual(['0', true]);
    for (const id of ordinary) expect((await detail(RECEPTION, id)).approvalStatus).toBe('2');
    expect(inbox('13900000001').at(-1)).toBe('审批通过');
  });

  it.each([
    ['agree', url.batchAgree],
    ['reject', url.batchReject],
  ])('refuses a %s batch holding a sensitive area, and decides none of it', async (_case, path) => {
    // An invitation from the plant manager to GQCC waits for the reception desk first. The refusal
    // therefore comes from the sensitive area and not from somebody else's turn.
    const sensitive = await filed(t.as(PLANT_MANAGER, url.invite, invitation({ accessArea: 'GQCC' })));
    const res = await t.as(RECEPTION, path, {
      accessSuggest: '同意',
      inviteIdArray: [...ordinary, sensitive],
    });
    expect(res.body.msgContent).toBe('批量审批的数据中包括敏感区域，请单个进行审批');
    // The sensitive request stood last in the list, after two that could have been decided, so
    // this shows that nothing is decided before the whole list has been checked.
    for (const id of [...ordinary, sensitive]) expect((await detail(RECEPTION, id)).approvalStatus).toBe('0');
  });

  it('refuses a batch holding a request waiting for someone else', async () => {
    const res = await t.as(RECEPTION, url.batchReject, {
      accessSuggest: '不同意',
      inviteIdArray: [...ordinary, 'demo0000000000i1'],
    });
    expect(res.body.success).toBe(false);
    for (const id of ordinary) expect((await detail(RECEPTION, id)).approvalStatus).toBe('0');
  });

  it('passes over requests the approver already decided when the selection is sent again', async () => {
    // Leaves a record by this approver on both requests. The second batch recognises them by it,
    // counts only the fresh one, and does not turn their '3' into '2'.
    await t.as(RECEPTION, url.batchReject, { accessSuggest: '不同意', inviteIdArray: ordinary });
    const fresh = await filed(t.as(ZHAO, url.appoint, appointment()));
    const res = await t.as(RECEPTION, url.batchAgree, {
      accessSuggest: '同意',
      inviteIdArray: [...ordinary, fresh],
    });
    expect(res.body.returnObj).toEqual({ count: 1 });
    expect((await detail(RECEPTION, fresh)).approvalStatus).toBe('2');
    for (const id of ordinary) expect((await detail(RECEPTION, id)).approvalStatus).toBe('3');
  });

  it.each([
    ['an empty selection', { inviteIdArray: [] }],
    ['no opinion', { accessSuggest: '' }],
  ])('refuses %s', async (_case, change) => {
    const res = await t.as(RECEPTION, url.batchAgree, {
      accessSuggest: '同意',
      inviteIdArray: ordinary,
      ...change,
    });
    expect(res.body.success).toBe(false);
  });
});

describe('accessApprovalList and accessApprovalHistory', () => {
  it('pages the requests waiting for me, counts them on page 0, and filters by company', async () => {
    // The clock moves a second after each filing so that the creation times differ and
    // newest-first has one right answer: number 10, filed last, leads the list.
    for (let i = 0; i < 11; i++) {
      await filed(t.as(ZHAO, url.appoint, appointment({ accessUnit: `待办测试公司${i}` })));
      t.advance(1000);
    }
    const ask = (fields: Record<string, unknown>) => t.as(RECEPTION, url.pending, fields);
    // Page 0 returns no rows but still the total: the 11 filed here plus the two sample requests
    // waiting for the reception desk.
    expect(page(await ask({ pageNo: 0, pageSize: 10 }))).toMatchObject({ list: [], total: 13 });
    const first = page(await ask({ pageNo: 1, pageSize: 10, accessUnit: '待办测试' }));
    const second = page(await ask({ pageNo: 2, pageSize: 10, accessUnit: '待办测试' }));
    expect([first.total, first.hasNextPage, second.list.length, second.hasNextPage]).toEqual([
      11,
      true,
      1,
      false,
    ]);
    expect(first.list[0]?.accessUnit).toBe('待办测试公司10');
  });

  it('lists what I decided, latest decision first', async () => {
    const before = page(await t.as(RECEPTION, url.history, { pageNo: 1, pageSize: 10 })).total;
    // The two decisions are a second apart, so the one made last, on a1, must come first.
    await t.as(RECEPTION, url.reject, { inviteId: 'demo0000000000i5', accessSuggest: '不同意' });
    t.advance(1000);
    await t.as(RECEPTION, url.agree, { inviteId: 'demo0000000000a1', accessSuggest: '同意' });
    const decided = page(await t.as(RECEPTION, url.history, { pageNo: 1, pageSize: 10 }));
    expect(decided.list.slice(0, 2).map((r) => [r.inviteId, r.approvalStatus])).toEqual([
      ['demo0000000000a1', '2'],
      ['demo0000000000i5', '3'],
    ]);
    // On top of what the sample data had the reception desk decide earlier.
    expect(decided.total).toBe((before ?? 0) + 2);
    expect(
      page(await t.as(RECEPTION, url.history, { pageNo: 1, pageSize: 10, accessUnit: 'Pacific' })).total,
    ).toBe(1);
  });
});

describe('queryAreaTree', () => {
  it('refuses an area other than the request’s', async () => {
    const res = await t.as(ZHAO, url.tree, { inviteId: 'demo0000000000a2', orgId: 'BGQ' });
    expect(res.body.success).toBe(false);
  });

  it('shows the sample request with its host’s ticks waiting for the manager', async () => {
    // Ticked sub-areas read '0' while the manager's decision is open; the one left alone has no
    // status.
    expect(marks(await tree(LAB_MANAGER, 'demo0000000000a2'))).toMatchObject({
      CSYFZX01: ['0', true],
      CSYFZX02: ['0', true],
      CSYFZX03: ['', false],
    });
  });
});
