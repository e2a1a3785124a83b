import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as feedback from '@/config/feedback';
import type { AreaNode, InvitationRecord } from '@/records';
import { setLocale } from '@/locale';
import { storeLoginInfo } from '@/session';
import { useStore } from '@/store';
import { ok, refused } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';
import type { HeldRequest } from '@/testing/fakeAdapter';
import { openDetail } from './openDetail';

vi.mock('@/config/feedback', async (original) => ({
  ...(await import('@/testing/ui')).quietUi(await original<typeof import('@/config/feedback')>()),
  toastToShow: vi.fn(),
}));
const saved = vi.hoisted(() => [] as { name: string; content: string; type: string }[]);
vi.mock('@/platform/transfer', async (original) => ({
  ...(await original<typeof import('@/platform/transfer')>()),
  saveFile: (name: string, content: string, type: string) => saved.push({ name, content, type }),
}));

const shared = vi.hoisted(() => ({ items: [] as unknown[], outcome: 'shared' as string }));
vi.mock('@/platform/share', () => ({
  share: async (item: unknown) => {
    shared.items.push(item);
    return shared.outcome;
  },
}));

const P = {
  sensitive: '/bas/accessApproval/definePermissionTree.json',
  dict: '/common/queryEnumByChild.json',
  detail: '/bas/accessInvite/select.json',
  state: '/bas/cardManagement/CheckState.json',
  records: '/bas/accessApproval/queryAccessApprovalById.json',
  staff: '/bas/accessUser/selectCode.json',
  due: '/bas/accessAnswer/checkAccessQuestion.json',
  tree: '/bas/accessApproval/queryAreaTree.json',
  agree: '/bas/accessApproval/agree.json',
  reject: '/bas/accessApproval/reject.json',
  rate: '/bas/evaluation/addEvaluation.json',
};
const DETAIL = 'pages/appointmentDetail/appointmentDetail';
const ZHAO_CARD = '320106198503120317';

const VISITOR = {
  type: '2',
  account: '13900000001',
  idCard: ZHAO_CARD,
  access_token: 't',
  personnelCode: 'V1',
};
const HOST = { type: '1', account: '00010005', idCard: '', access_token: 't', personnelCode: 'E5' };

function invite(extra: Partial<InvitationRecord> = {}): InvitationRecord {
  return {
    inviteId: 'INV-1',
    addType: 2,
    accessType: '11',
    accessArea: 'CSYFZX',
    accessUnit: '华东化工',
    accessCount: 1,
    accessStartTime: '2026-12-25 09:00',
    accessEndTime: '2026-12-25 17:00',
    accessCause: '技术交流',
    interviewedCode: 'E0000005',
    interviewedName: '陈静',
    interviewedTel: '13800000005',
    approvalStatus: '0',
    approvalUser: '00010005',
    approvalUserCN: '陈静',
    visitorList: [
      { name: '赵磊', phone: '13900000001', cardNum: ZHAO_CARD, cardType: '0', carNum: '苏A12345' },
    ],
    ...extra,
  };
}

const tree: AreaNode = {
  orgId: 'CSYFZX',
  orgName: '测试研发中心',
  parentId: '',
  approvalStatus: '0',
  children: [
    { orgId: 'CSYFZX01', orgName: '实验室', parentId: 'CSYFZX', approvalStatus: '', children: [] },
    { orgId: 'CSYFZX02', orgName: '中试车间', parentId: 'CSYFZX', approvalStatus: '2', children: [] },
    { orgId: 'CSYFZX03', orgName: '样品库', parentId: 'CSYFZX', approvalStatus: '', children: [] },
  ],
};

// Home stands in blank: its workbench would take the list left for it at once.
const screen = screenHarness({ screens: { 'pages/home/home': { render: () => null } } });

/** Standing replies for everything the screen asks; `held` paths wait for the test. */
function serve(record: InvitationRecord, opts: { held?: string[]; isPrint?: boolean; due?: boolean } = {}) {
  const standing: Record<string, unknown> = {
    [P.sensitive]: ok(['CSYFZX', 'SCZZQ']),
    [P.dict]: (req: HeldRequest) => {
      const type = (JSON.parse(String(req.body)) as { enumType: string }).enumType;
      if (type === 'SENU094')
        return ok([{ id: 1, enumType: type, label: '测试研发中心', itemValue: 'CSYFZX' }]);
      if (type === 'SENU084') return ok([{ id: 2, enumType: type, label: '业务往来', itemValue: '11' }]);
      return ok([]);
    },
    [P.detail]: ok(record),
    [P.state]: ok(opts.isPrint ?? false),
    [P.records]: ok({}),
    [P.staff]: ok({ employeeNumber: '00010005' }),
    [P.due]: ok(opts.due ?? false),
    [P.tree]: ok(tree),
  };
  for (const [path, a] of Object.entries(standing)) if (!opts.held?.includes(path)) screen.answer(path, a);
}

const text = (id: string) => screen.get(id).text();
const shown = (id: string) => screen.has(id) && screen.get(id).isVisible();
const stepStates = () =>
  screen
    .view()
    .findAll('[data-test^="step-"]')
    .map((s) => `${s.get('.detail__step-text').text()}:${s.attributes('data-state')}`);
const treeRows = () =>
  screen
    .view()
    .findAll('[data-test="tree-node"]')
    .map((r) => `${r.text()}${r.attributes('aria-checked') === 'true' ? '[x]' : ''}`);

async function typeInto(id: string, value: string) {
  await screen.view().get(`[data-test="${id}"] textarea`).setValue(value);
  await screen.settle();
}

// The screen and home (opened after an approval) compile on first use; do it once, outside the tests' time.
beforeAll(async () => {
  await Promise.all([import('./appointmentDetail.vue'), import('@/pages/home/home.vue')]);
}, 60_000);

beforeEach(() => {
  setLocale('zh_CN');
});

describe('detail for a visitor', () => {
  it('asks for the record, card state and records, then the follow-ups of the record', async () => {
    storeLoginInfo(VISITOR);
    serve(invite());
    await screen.open(DETAIL, { invitedId: 'INV-1', from: 'list' });
    expect(screen.sent(P.detail)).toEqual([{ invitedId: 'INV-1' }]);
    expect(screen.sent(P.state)).toEqual([{ inviteId: 'INV-1' }]);
    expect(screen.sent(P.records)).toEqual([{ inviteId: 'INV-1' }]);
    expect(screen.sent(P.dict)).toEqual(
      expect.arrayContaining([{ enumType: 'SENU094' }, { enumType: 'SENU093' }, { enumType: 'SENU084' }]),
    );
    expect(screen.sent(P.staff)).toEqual([{ code: 'E0000005' }]);
    expect(screen.sent(P.due)).toEqual([{ developmentCentreId: 'CSYFZX', visiterCode: ZHAO_CARD }]);
    expect(screen.sent(P.tree)).toEqual([{ inviteId: 'INV-1', orgId: 'CSYFZX' }]);

    expect(text('title')).toBe('预约详情');
    expect(stepStates()).toEqual(['预约:current', '审批:todo', '须知:todo', '认证:todo']);
    expect(text('row-interviewedId')).toContain('00010005');
    expect(text('row-inviteType')).toContain('业务往来');
    expect(text('row-accessArea')).toContain('测试研发中心');
    expect(text('row-subApprover')).toContain('陈静');
    expect(text('visitors')).toContain('1个访客');
    expect(text('visitor-number')).toBe('身份证号码: 3201 **** **** 0317 车牌号: 苏A12345');
    // Pending and not the approver: no tree, no buttons.
    expect([screen.has('area-tree'), screen.has('agree'), screen.has('safeTrain')]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('shows the rejection with the error mark, the comments and the read-only tree with its marks', async () => {
    storeLoginInfo(VISITOR);
    serve(invite({ approvalStatus: '3', approvalUser: '' }), { held: [P.records] });
    await screen.open(DETAIL, { invitedId: 'INV-1' });
    await screen.reply(
      P.records,
      ok({
        accessApprovalRecordList: [
          {
            id: 1,
            approvalUser: '陈静',
            approvalTime: '2026-12-23 10:00:00',
            accessSuggest: '<b>不同意</b>',
          },
        ],
      }),
    );
    expect(stepStates()).toEqual(['预约:done', '审批:error', '须知:todo', '认证:todo']);
    // What a reader hears of the steps: no mark or number, the state in words, the refused one current.
    const steps = screen.view().findAll('[data-test^="step-"]');
    expect(
      steps.map((s) => [
        s.find('.detail__step-state').exists() ? s.get('.detail__step-state').text() : '',
        s.attributes('aria-current') ?? '',
      ]),
    ).toEqual([
      ['已完成', ''],
      ['未通过', 'step'],
      ['', ''],
      ['', ''],
    ]);
    expect(steps.every((s) => s.find('.detail__step-icon').attributes('aria-hidden') === 'true')).toBe(true);
    expect(screen.has('row-subApprover')).toBe(false);
    // A record's text is shown as text, never as markup.
    expect(screen.get('approval-record').text()).toBe('陈静\u00a0\u00a02026-12-23 10:00:00<b>不同意</b>');
    expect(screen.view().find('[data-test="approval-record"] b').exists()).toBe(false);
    expect(treeRows()).toEqual(['测试研发中心(待审批)', '实验室', '中试车间(审批通过)', '样品库']);
    await screen.view().findAll('[data-test="tree-node"]')[1]?.trigger('click');
    expect(treeRows()[1]).toBe('实验室');
  });

  it('a reply to an earlier init is dropped, whatever order the replies come in', async () => {
    storeLoginInfo(VISITOR);
    serve(invite(), { held: [P.detail, P.state] });
    await screen.open(DETAIL, { invitedId: 'INV-1' });
    const page = screen.app.findAllComponents({ name: 'appointmentDetail' })[0];
    const exposed = (page?.vm ?? {}) as unknown as { init: (id: string) => void };
    exposed.init('INV-1');
    await screen.settle();
    // The fresh run answers first: approved, pass issued.
    const [, fresh] = screen.net.to(P.detail);
    const [, freshState] = screen.net.to(P.state);
    fresh?.reply(ok(invite({ approvalStatus: '2', approvalUser: '' })));
    freshState?.reply(ok(true));
    await screen.settle();
    expect(stepStates().at(-1)).toBe('认证:current');
    // The old run's replies arrive late and change nothing.
    await screen.reply(P.detail, ok(invite({ approvalStatus: '0' })));
    await screen.reply(P.state, ok(false));
    expect(stepStates().at(-1)).toBe('认证:current');
    expect(screen.has('evaluate')).toBe(true);
  });

  // A start on the screen's own address (a reload, a message's link): nothing has loaded the sensitive
  // areas yet, and the record may answer first.
  it.each([
    ['the areas answer after the record', ['CSYFZX'], '须知:todo'],
    ['the area is not among the sensitive ones', ['SCZZQ'], '答题:todo'],
  ])('decides the training step once the sensitive areas are in (%s)', async (_how, areas, step) => {
    storeLoginInfo(VISITOR);
    serve(invite(), { held: [P.sensitive] });
    await screen.open(DETAIL, { invitedId: 'INV-1' });
    await screen.reply(P.sensitive, ok(areas));
    expect(stepStates()[2]).toBe(step);
  });

  it('offers the training to a listed visitor while it is due, with the area', async () => {
    storeLoginInfo(VISITOR);
    serve(invite({ approvalStatus: '2', approvalUser: '', accessArea: 'BGQ' }), { due: true });
    await screen.open(DETAIL, { invitedId: 'INV-1' });
    expect(stepStates()).toEqual(['预约:done', '审批:current', '答题:todo', '认证:todo']);
    await screen.tap('safeTrain');
    expect(screen.top()).toEqual({
      route: 'pages/safeTrain/safeTrain',
      query: { inviteId: 'INV-1', accessArea: 'BGQ' },
    });
  });

  it('rates as often as wanted, one request per tap, and starts over with an empty text and one star', async () => {
    storeLoginInfo(VISITOR);
    serve(invite({ approvalStatus: '2', approvalUser: '' }), { isPrint: true });
    await screen.open(DETAIL, { invitedId: 'INV-1' });
    await screen.tap('evaluate');
    expect(screen.view().findAll('[data-test="evaluationStar"] .van-rate__icon--full')).toHaveLength(5);
    // Each star carries its own name for a screen reader.
    expect(
      screen
        .view()
        .findAll('[data-test="evaluationStar"] [role="radio"]')
        .map((star) => star.attributes('aria-label')),
    ).toEqual(['1 星', '2 星', '3 星', '4 星', '5 星']);
    await typeInto('evaluationContent', '接待周到');
    await screen.tap('evaluate-confirm');
    await screen.tap('evaluate-confirm');
    expect(screen.sent(P.rate)).toEqual([
      { inviteId: 'INV-1', evaluationContent: '接待周到', evaluationStar: 5 },
    ]);
    await screen.reply(P.rate, refused('评价内容不能超过500个字'));
    // Refused: the dialog stays with the text.
    expect(
      (screen.view().get('[data-test="evaluationContent"] textarea').element as HTMLTextAreaElement).value,
    ).toBe('接待周到');
    await screen.tap('evaluate-confirm');
    await screen.reply(P.rate, ok());
    expect(feedback.successToShow).toHaveBeenCalledWith('评价成功');
    await screen.tap('evaluate');
    expect(
      (screen.view().get('[data-test="evaluationContent"] textarea').element as HTMLTextAreaElement).value,
    ).toBe('');
    expect(screen.view().findAll('[data-test="evaluationStar"] .van-rate__icon--full')).toHaveLength(1);
    await screen.tap('evaluate-confirm');
    expect(screen.sent(P.rate).at(-1)).toEqual({
      inviteId: 'INV-1',
      evaluationContent: '',
      evaluationStar: 1,
    });
  });

  it('without a login record signs out and asks nothing', async () => {
    serve(invite());
    await screen.open(DETAIL, { invitedId: 'INV-1' });
    expect(screen.sent(P.detail)).toEqual([]);
    await screen.advance(2000);
    expect(screen.top().route).toBe('pages/login/login');
  });
});

describe('detail for the current approver', () => {
  beforeEach(async () => {
    storeLoginInfo(HOST);
    serve(invite());
    await screen.open(DETAIL, { invitedId: 'INV-1' });
  });

  it('asks for sub-areas first, then sends the ticked leaves in tree order, once however often tapped', async () => {
    expect(text('title')).toBe('审批详情');
    expect(screen.has('steps')).toBe(false);
    expect(text('area-tree')).toContain('请确认能够访问的区域');
    await screen.tap('agree');
    // Both refusals of the approval are the platform's plain toast.
    expect(feedback.toastToShow).toHaveBeenCalledWith('请选择能够到访的园区');
    expect(shown('approvalDialog')).toBe(false);

    const rows = screen.view().findAll('[data-test="tree-node"]');
    await rows[3]?.trigger('click');
    await rows[0]?.trigger('click');
    await rows[1]?.trigger('click');
    await screen.settle();
    expect(treeRows()).toEqual(['测试研发中心(待审批)', '实验室[x]', '中试车间(审批通过)', '样品库[x]']);

    screen.answer(P.agree, undefined);
    await screen.tap('agree');
    expect(
      (screen.view().get('[data-test="accessSuggest"] textarea').element as HTMLTextAreaElement).value,
    ).toBe('同意');
    await typeInto('accessSuggest', '');
    await screen.tap('approval-confirm');
    expect(feedback.toastToShow).toHaveBeenLastCalledWith('请填写审批意见');
    await typeInto('accessSuggest', '同意，注意安全');
    await screen.tap('approval-confirm');
    await screen.tap('approval-confirm');
    expect(screen.sent(P.agree)).toEqual([
      {
        accessSuggest: '同意，注意安全',
        inviteId: 'INV-1',
        areaTreeList: [
          { orgId: 'CSYFZX01', orgName: '实验室', parentId: 'CSYFZX' },
          { orgId: 'CSYFZX03', orgName: '样品库', parentId: 'CSYFZX' },
        ],
      },
    ]);
    await screen.reply(P.agree, ok());
    expect(feedback.successToShow).toHaveBeenCalledWith('审批操作成功');
    expect(useStore().currentTabbar).toBe('completed');
    expect(screen.top().route).toBe('pages/home/home');
  });

  it('a rejection starts with an empty comment and carries the ticked areas too; a refusal keeps the dialog', async () => {
    await screen.view().findAll('[data-test="tree-node"]')[2]?.trigger('click');
    await screen.tap('reject');
    expect(
      (screen.view().get('[data-test="accessSuggest"] textarea').element as HTMLTextAreaElement).value,
    ).toBe('');
    await typeInto('accessSuggest', '时间冲突');
    await screen.tap('approval-confirm');
    expect(screen.sent(P.reject)).toEqual([
      {
        accessSuggest: '时间冲突',
        inviteId: 'INV-1',
        areaTreeList: [{ orgId: 'CSYFZX02', orgName: '中试车间', parentId: 'CSYFZX' }],
      },
    ]);
    await screen.reply(P.reject, refused('该申请不在您的待审批列表中'));
    expect(screen.top().route).toBe(DETAIL);
    expect(shown('approvalDialog')).toBe(true);
    await screen.tap('approval-close');
    expect(shown('approvalDialog')).toBe(false);
  });
});

describe('after a decision', () => {
  // Each decision used to open one more home over the last, every screen under it kept alive.
  it.each([
    ['opened over home', 1],
    ['opened over home and another detail', 2],
    ['opened at its own address', 0],
  ])('shows one home, with the decided list (%s)', async (_how, details) => {
    storeLoginInfo(HOST);
    serve(invite());
    if (details === 0) await screen.open(DETAIL, { invitedId: 'INV-1' });
    else await screen.open('pages/home/home');
    for (let i = 0; i < details; i++) {
      openDetail(invite(), { from: 'workbench' });
      await screen.settle();
    }
    await screen.view().findAll('[data-test="tree-node"]')[1]?.trigger('click');
    screen.answer(P.agree, ok());
    await screen.tap('agree');
    await screen.tap('approval-confirm');
    await screen.settle();
    expect(screen.sent(P.agree)).toHaveLength(1);
    expect(screen.stack()).toEqual(['pages/home/home']);
    expect(useStore().currentTabbar).toBe('completed');
  });
});

describe('opened from a list', () => {
  // The row a list shows: the record without its visitors.
  const { visitorList: _none, ...row } = invite();

  it("draws the row's title, steps and rows at once, the rest with the record, asked for once", async () => {
    storeLoginInfo(VISITOR);
    serve(invite({ approvalStatus: '3', approvalUser: '' }), { held: [P.detail] });
    await screen.open('pages/home/home');
    openDetail({ ...row, approvalStatus: '3', approvalUser: '' }, { from: 'visitorAppointment' });
    await screen.settle();
    expect(screen.top()).toEqual({
      route: DETAIL,
      query: { invitedId: 'INV-1', from: 'visitorAppointment' },
    });
    expect(text('title')).toBe('预约详情');
    expect(stepStates()).toEqual(['预约:done', '审批:error', '须知:todo', '认证:todo']);
    expect(text('row-accessUnit')).toContain('华东化工');
    expect(text('row-accessStartTime')).toContain('2026-12-25 09:00');
    // Nothing that needs the visitors, nor what follows from the record, until it has come.
    expect([screen.has('visitors'), screen.has('area-tree'), screen.sent(P.tree)]).toEqual([
      false,
      false,
      [],
    ]);

    await screen.reply(P.detail, ok(invite({ approvalStatus: '3', approvalUser: '' })));
    expect(text('visitors')).toContain('赵磊');
    expect(screen.has('area-tree')).toBe(true);
    expect(screen.sent(P.detail)).toEqual([{ invitedId: 'INV-1' }]);
  });

  it('hands over once: the same record opened again is asked for again, the row not drawn', async () => {
    storeLoginInfo(HOST);
    serve(invite(), { held: [P.detail] });
    await screen.open('pages/home/home');
    openDetail(row, { from: 'workbench', statu: 'pending' });
    await screen.settle();
    // The approver's buttons wait for the record itself.
    expect([text('row-accessUnit'), screen.has('agree')]).toEqual([
      expect.stringContaining('华东化工'),
      false,
    ]);
    await screen.reply(P.detail, ok(invite()));
    expect(screen.has('agree')).toBe(true);

    await screen.open(DETAIL, { invitedId: 'INV-1' });
    expect(screen.has('row-accessUnit')).toBe(false);
    expect(screen.sent(P.detail)).toHaveLength(2);
  });
});

describe('tree marks follow the language', () => {
  it('reads 东区(pass) in English', async () => {
    setLocale('en_US');
    storeLoginInfo(VISITOR);
    serve(invite({ approvalStatus: '2', approvalUser: '' }));
    await screen.open(DETAIL, { invitedId: 'INV-1' });
    expect(treeRows()).toEqual(['测试研发中心(waiting)', '实验室', '中试车间(pass)', '样品库']);
    expect(text('title')).toBe('appoint detail');
  });
});

describe('add to calendar', () => {
  it.each([
    ['pending', '0', false],
    ['being approved', '1', false],
    ['approved', '2', true],
    ['rejected', '3', false],
  ])('is offered for a %s request: %s', async (_name, approvalStatus, offered) => {
    storeLoginInfo(VISITOR);
    serve(invite({ approvalStatus, approvalUser: '' }));
    await screen.open(DETAIL, { invitedId: 'INV-1' });
    expect(screen.has('add-to-calendar')).toBe(offered);
  });

  it('gives a calendar file of the request', async () => {
    saved.length = 0;
    storeLoginInfo(VISITOR);
    serve(invite({ approvalStatus: '2', approvalUser: '', inviteId: 'INV/1' }));
    await screen.open(DETAIL, { invitedId: 'INV/1' });
    await screen.get('add-to-calendar').trigger('click');
    expect(saved.map((f) => [f.name, f.type])).toEqual([['visit-INV1.ics', 'text/calendar;charset=utf-8']]);
    const content = saved[0]?.content.replace(/\r\n /g, '') ?? '';
    expect(content).toContain('UID:INV/1@visitor-client');
    expect(content).toContain('DTSTART;TZID=Asia/Shanghai:20261225T090000');
    expect(content).toContain('LOCATION:测试研发中心');
    expect(content).toContain('DESCRIPTION:受访人姓名: 陈静 13800000005\\n来访公司/单位: 华东化工');
  });

  it('says why when the times cannot be read', async () => {
    saved.length = 0;
    storeLoginInfo(VISITOR);
    serve(invite({ approvalStatus: '2', approvalUser: '', accessEndTime: '' }));
    await screen.open(DETAIL, { invitedId: 'INV-1' });
    await screen.get('add-to-calendar').trigger('click');
    expect(saved).toEqual([]);
    expect(feedback.errorToShow).toHaveBeenCalledWith('来访时间无法读取，未生成日历');
  });
});

describe('filing again and sharing', () => {
  const PAST = { accessStartTime: '2020-03-02 09:00', accessEndTime: '2020-03-02 17:00' };
  const AHEAD = { accessStartTime: '2099-03-02 09:00', accessEndTime: '2099-03-02 17:00' };

  it.each([
    ['a visitor, an ended appointment', VISITOR, { addType: 2, ...PAST }, '再次预约'],
    ['a visitor, an appointment ahead', VISITOR, { addType: 2, ...AHEAD }, null],
    ['an employee, an ended invitation', HOST, { addType: 1, ...PAST }, '再次邀约'],
    ['an employee, an ended appointment', HOST, { addType: 2, ...PAST }, null],
  ] as const)('%s', async (_, me, extra, offered) => {
    storeLoginInfo(me);
    serve(invite({ approvalStatus: '2', approvalUser: '', ...extra }));
    await screen.open(DETAIL, { invitedId: 'INV-1' });
    expect(screen.has('file-again') ? screen.get('file-again').text() : null).toBe(offered);
  });

  it('"再次邀约" opens the invitation form with the request to copy', async () => {
    storeLoginInfo(HOST);
    serve(invite({ addType: 1, approvalStatus: '3', approvalUser: '', ...PAST }));
    await screen.open(DETAIL, { invitedId: 'INV-1' });
    await screen.get('file-again').trigger('click');
    await screen.settle();
    expect([screen.top().route, screen.top().query]).toEqual([
      'pages/addInvite/addInvite',
      { isShowBack: 'true', again: 'INV-1' },
    ]);
  });

  it.each([
    ['0', false],
    ['1', false],
    ['2', true],
    ['3', false],
  ])('a request in state %s offers "分享": %s', async (approvalStatus, offered) => {
    storeLoginInfo(HOST);
    serve(invite({ approvalStatus, approvalUser: '' }));
    await screen.open(DETAIL, { invitedId: 'INV-1' });
    expect(screen.has('share')).toBe(offered);
  });

  it('shares the site, area, host and times with the calendar file', async () => {
    shared.items.length = 0;
    shared.outcome = 'shared';
    storeLoginInfo(HOST);
    serve(invite({ approvalStatus: '2', approvalUser: '' }));
    await screen.open(DETAIL, { invitedId: 'INV-1' });
    await screen.get('share').trigger('click');
    await screen.settle();
    const [item] = shared.items as { title: string; text: string; file: { name: string; content: string } }[];
    expect(item!.title).toBe('到访 测试研发中心');
    expect(item!.text).toBe(
      '青禾访客\n到访园区: 测试研发中心\n受访人姓名: 陈静 13800000005\n来访时间: 2026-12-25 09:00\n离开时间: 2026-12-25 17:00',
    );
    expect(item!.file.name).toBe('visit-INV-1.ics');
    expect(item!.file.content).toContain('DTSTART;TZID=Asia/Shanghai:20261225T090000');
    expect(feedback.toastToShow).not.toHaveBeenCalledWith('已复制到剪贴板');
  });

  it.each([
    ['copied', 'toastToShow', '已复制到剪贴板'],
    ['failed', 'errorToShow', '无法分享，请稍后再试'],
  ] as const)('a share that ended %s says so', async (outcome, spy, said) => {
    shared.outcome = outcome;
    storeLoginInfo(HOST);
    serve(invite({ approvalStatus: '2', approvalUser: '', accessEndTime: '' }));
    await screen.open(DETAIL, { invitedId: 'INV-1' });
    await screen.get('share').trigger('click');
    await screen.settle();
    expect(feedback[spy]).toHaveBeenCalledWith(said);
    // Times that make no calendar file still share the text.
    expect((shared.items.at(-1) as { file?: unknown }).file).toBeUndefined();
  });
});
