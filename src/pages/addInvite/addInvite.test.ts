import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as feedback from '@/config/feedback';
import { ok, refused } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';
import { OTHER_ID, VALID_ID, formDriver } from '@/testing/visitForm';
import {
  INVITE_FORM as FORM,
  INVITE_PATHS as P,
  INVITE_TYPES as TYPES,
  prepareInviteForm,
} from '@/testing/inviteForm';

vi.mock('@/config/feedback', async (original) => ({
  ...(await import('@/testing/ui')).quietUi(await original<typeof import('@/config/feedback')>()),
  toastToShow: vi.fn(),
}));

const FOREIGN = { name: 'Anna Weber', phone: '13700000021', cardNum: 'C4RJ8K2L9' };
const AREA = { BGQ: 0, CSYFZX: 1, SCZZQ: 2 } as const;

const screen = screenHarness();
const form = formDriver(screen);

async function openAs(authority: boolean) {
  screen.answer(P.authority, ok(authority));
  await screen.open(FORM);
}

beforeEach(() => prepareInviteForm(screen));

const offered = () =>
  screen
    .view()
    .findAll('[data-test^="type-"]')
    .map((r) => r.attributes('data-test'));
const chosen = () => screen.view().find('[data-test="accessType"] [aria-checked="true"]');

async function fillVisit(type = '12', area: keyof typeof AREA = 'BGQ') {
  await form.pick('accessArea', AREA[area]);
  await form.choose(type);
  await form.type('accessUnit', 'Rhein Analytik GmbH');
  await form.time('accessStartTime', '2026-01-11 09:00');
  await form.time('accessEndTime', '2026-01-11 17:00');
  await form.pick('accessCause', 0);
}

async function typeForeign(entry: Partial<typeof FOREIGN> = FOREIGN, birthday = '1980-05-01') {
  await form.typeEntry(entry);
  if (birthday) await form.date('visitorBirthday', birthday);
}

describe('invitation form', () => {
  it('asks the authority only after the types arrived, then narrows them', async () => {
    screen.answer(P.dict, () => undefined);
    await openAs(false);
    expect(screen.sent(P.authority)).toEqual([]);
    await screen.reply(P.dict, ok(TYPES), { enumType: 'SENU085' });
    expect(screen.sent(P.authority)).toHaveLength(1);
    expect(offered()).toEqual(['type-12']);
  });

  describe('types by authority and area', () => {
    // Each row: the authority, the type chosen, the areas picked in order; then the types offered and the one chosen.
    it.each<[string, boolean, string, (keyof typeof AREA)[], string[], string]>([
      ['without authority: no "13"', false, '', [], ['type-12'], ''],
      ['without authority, CSYFZX: nothing left', false, '', ['CSYFZX'], [], ''],
      ['without authority, another area: the type goes', false, '12', ['BGQ'], ['type-12'], ''],
      ['with authority, another area: the type stays', true, '13', ['BGQ'], ['type-12', 'type-13'], '13'],
      ['with authority, CSYFZX: "12" withdrawn, "13" kept', true, '13', ['CSYFZX'], ['type-13'], '13'],
      ['with authority, CSYFZX after a chosen "12": it goes too', true, '12', ['CSYFZX'], ['type-13'], ''],
      [
        'with authority, CSYFZX then another area: "12" back',
        true,
        '',
        ['CSYFZX', 'SCZZQ'],
        ['type-12', 'type-13'],
        '',
      ],
    ])('%s', async (_case, authority, type, areas, types, left) => {
      await openAs(authority);
      if (type) await form.choose(type);
      for (const area of areas) await form.pick('accessArea', AREA[area]);
      expect(offered()).toEqual(types);
      expect(chosen().exists() ? chosen().attributes('data-test') : '').toBe(left ? `type-${left}` : '');
    });

    it.each([
      [false, true],
      [true, false],
    ])('a tap on an empty type row (authority %s) explains itself: %s', async (authority, tip) => {
      await openAs(authority);
      await form.pick('accessArea', AREA.CSYFZX);
      await form.pick('accessArea', AREA.CSYFZX);
      await screen.tap('accessType');
      expect(
        vi
          .mocked(feedback.errorToShow)
          .mock.calls.flat()
          .includes('您无模块经理权限,目前选择的区域不支持任何到访类型的选择,请联系管理员'),
      ).toBe(tip && !authority);
    });
  });

  const checks: [string, () => Promise<void>, 'addVisitor' | 'submit', string][] = [
    [
      'no area picked, though one is held',
      async () => form.choose('12'),
      'addVisitor',
      '请选择能够到访的园区',
    ],
    ['no type', async () => form.pick('accessArea', 0), 'addVisitor', '请选择到访类型'],
    [
      'eight days',
      async () => fillVisit().then(() => form.time('accessEndTime', '2026-01-18 09:01')),
      'addVisitor',
      '邀约最大时长为7天',
    ],
    [
      'departure at arrival',
      async () => fillVisit().then(() => form.time('accessEndTime', '2026-01-11 09:00')),
      'addVisitor',
      '离开时间应晚于开始时间',
    ],
    [
      'a number already added, before the name',
      async () => {
        await fillVisit();
        await typeForeign();
        await screen.tap('addVisitor');
        await typeForeign({ cardNum: FOREIGN.cardNum });
      },
      'addVisitor',
      '输入的证件号码已经被添加',
    ],
    [
      'no name',
      async () => fillVisit().then(() => typeForeign({ ...FOREIGN, name: '' })),
      'addVisitor',
      '请输入访客姓名',
    ],
    [
      'a malformed phone',
      async () => fillVisit().then(() => typeForeign({ ...FOREIGN, phone: '1370000002' })),
      'addVisitor',
      '请输入正确的访客手机号码',
    ],
    [
      'a foreign visitor without a document number',
      async () => fillVisit().then(() => typeForeign({ ...FOREIGN, cardNum: '' })),
      'addVisitor',
      '请输入访客证件号码',
    ],
    [
      'an identity number as a passport',
      async () => fillVisit().then(() => typeForeign({ ...FOREIGN, cardNum: VALID_ID })),
      'addVisitor',
      '请输入正确的护照号码',
    ],
    [
      'no birthday',
      async () => fillVisit().then(() => typeForeign(FOREIGN, '')),
      'addVisitor',
      '请选择访客生日',
    ],
    [
      'a guest without an identity number',
      async () => fillVisit('13').then(() => form.typeEntry({ ...FOREIGN, cardNum: '' })),
      'addVisitor',
      '请输入访客身份证号码',
    ],
    [
      'a guest with a passport',
      async () => fillVisit('13').then(() => form.typeEntry(FOREIGN)),
      'addVisitor',
      '请输入正确的访客身份证号码',
    ],
    [
      'a malformed plate',
      async () => fillVisit().then(() => typeForeign({ ...FOREIGN, carNum: '粤BD12345X' } as never)),
      'addVisitor',
      '请输入正确的访客车牌号',
    ],
    ['no company', async () => {}, 'submit', '请输入来访公司/单位'],
    [
      'no count',
      async () => fillVisit().then(() => form.type('accessCount', '')),
      'submit',
      '请输入访客人数',
    ],
    [
      'a count of 0',
      async () => fillVisit().then(() => form.type('accessCount', '0')),
      'submit',
      '访客人数不能超过100人',
    ],
    [
      'a count of 101',
      async () => fillVisit().then(() => form.type('accessCount', '101')),
      'submit',
      '访客人数不能超过100人',
    ],
    [
      'a chosen "12" withdrawn by CSYFZX',
      async () => {
        await fillVisit();
        await form.pick('accessArea', AREA.CSYFZX);
      },
      'submit',
      '请选择到访类型',
    ],
    [
      'no area',
      async () => form.type('accessUnit', 'x').then(() => form.choose('12')),
      'submit',
      '请选择能够到访的园区',
    ],
    [
      'no departure',
      async () => {
        await form.type('accessUnit', 'x');
        await form.choose('12');
        await form.pick('accessArea', 0);
      },
      'submit',
      '请选择离开时间(最长7天)',
    ],
    [
      'no cause picked, though one is held',
      async () => {
        await form.type('accessUnit', 'x');
        await form.choose('12');
        await form.pick('accessArea', 0);
        await form.time('accessEndTime', '2026-01-10 17:00');
      },
      'submit',
      '请选择访问事由',
    ],
    [
      'more visitors than the count',
      async () => {
        await fillVisit('13');
        await form.typeEntry({ ...FOREIGN, cardNum: VALID_ID });
        await screen.tap('addVisitor');
        await form.typeEntry({ ...FOREIGN, cardNum: OTHER_ID });
        await screen.tap('addVisitor');
      },
      'submit',
      '请输入正确的访客人数',
    ],
    ['no visitors for a foreign visit', async () => fillVisit(), 'submit', '请添加访客信息'],
  ];
  it.each(checks.map(([c, arrange, action, message]) => [c, action, message, arrange] as const))(
    '%s, %s: %s',
    async (_case, action, message, arrange) => {
      await openAs(true);
      await arrange();
      expect(await form.refusalOf(action)).toBe(message);
      if (action === 'submit') expect(screen.sent(P.submit)).toEqual([]);
    },
  );

  describe('the panel', () => {
    it('shows gender and birthday for foreign visitors, an identity number for guests', async () => {
      await openAs(true);
      await screen.tap('fold');
      expect([screen.has('visitorGender'), screen.has('visitorBirthday')]).toEqual([true, true]);
      expect(form.shown('visitorGender')).toBe('男');
      await form.choose('13');
      expect([screen.has('visitorGender'), screen.has('visitorBirthday')]).toEqual([false, false]);
      expect(screen.get('visitorCardNum').text()).toContain('身份证号码');
    });

    it('after a visitor with the second gender, shows the first gender again for the next', async () => {
      await openAs(true);
      await fillVisit();
      await typeForeign();
      await form.pick('visitorGender', 1);
      await screen.tap('addVisitor');
      expect(screen.get('visitorList').text()).toContain('Anna Weber');
      expect(form.shown('visitorGender')).toBe('男');
      expect(screen.sent(P.black)).toMatchObject([{ cardType: 1, idCard: FOREIGN.cardNum, areaCode: 'BGQ' }]);
    });

    it('keeps the panel when the blacklist refuses', async () => {
      screen.answer(P.black, refused('该访客已被列入园区黑名单'));
      await openAs(true);
      await fillVisit('13');
      await form.typeEntry({ ...FOREIGN, cardNum: VALID_ID });
      await screen.tap('addVisitor');
      expect(screen.has('visitorList')).toBe(false);
      expect(form.value('visitorCardNum')).toBe(VALID_ID);
    });
  });

  describe('submission', () => {
    it('sends a foreign visit whole with the employee as host, then opens a fresh home', async () => {
      await openAs(false);
      await fillVisit();
      await form.type('accessCount', '2');
      await typeForeign();
      await form.pick('visitorGender', 1);
      await screen.tap('addVisitor');
      await screen.tap('submit');
      expect(screen.sent(P.submit)).toEqual([
        {
          accessArea: 'BGQ',
          accessType: '12',
          accessUnit: 'Rhein Analytik GmbH',
          accessStartTime: '2026-01-11 09:00',
          accessEndTime: '2026-01-11 17:00',
          accessCause: '商务洽谈',
          accessCount: 2,
          interviewedName: '张伟',
          interviewedTel: '13800000001',
          visitorList: [{ ...FOREIGN, carNum: '', cardType: '1', sex: '0', birthday: '1980-05-01' }],
          addType: '1',
        },
      ]);
      expect(feedback.successToShow).toHaveBeenCalledWith('新增邀约成功');
      expect(screen.stack()).toEqual([FORM, 'pages/home/home']);
    });

    it('sends guests of honour with no entries, the count untouched, once however often it is tapped', async () => {
      screen.answer(P.submit, () => undefined);
      await openAs(true);
      await fillVisit('13');
      await screen.tap('submit');
      await screen.tap('submit');
      expect(screen.sent(P.submit)).toMatchObject([{ accessType: '13', accessCount: 1, visitorList: [] }]);
    });

    it('derives a guest’s sex and birthday from the identity number and sends it as "0"', async () => {
      await openAs(true);
      await fillVisit('13');
      await form.typeEntry({ ...FOREIGN, name: '钱进', cardNum: OTHER_ID });
      await screen.tap('addVisitor');
      await screen.tap('submit');
      expect(screen.sent(P.submit)).toMatchObject([
        { visitorList: [{ cardNum: OTHER_ID, cardType: '0', sex: '1', birthday: '1985-03-12' }] },
      ]);
    });
  });
});

describe('the invitation draft', () => {
  it('comes back after a reload with the area, type, times, cause and the visitors, after the types and genders', async () => {
    await openAs(true);
    await fillVisit('12', 'BGQ');
    await typeForeign();
    await screen.tap('addVisitor');
    await typeForeign({ ...FOREIGN, name: 'Jan Novak', phone: '13700000022', cardNum: 'E7PQ2M4K1' }, '');
    const shown = () => ({
      area: form.shown('accessArea'),
      type: chosen()?.attributes('data-test'),
      unit: form.value('accessUnit'),
      times: [form.value('accessStartTime'), form.value('accessEndTime')],
      cause: form.shown('accessCause'),
      visitors: screen
        .view()
        .findAll('[data-test="visitorRow"]')
        .map((r) => r.text()),
    });
    const before = shown();
    expect(before.visitors).toHaveLength(1);

    await screen.leave();
    vi.mocked(feedback.toastToShow).mockClear();
    await openAs(true);
    if (!screen.has('visitorPanel')) await screen.tap('fold');
    expect(feedback.toastToShow).toHaveBeenCalledWith('已恢复上次填写的内容');
    expect(shown()).toEqual(before);
    // The half-typed panel too, its gender not reset by the genders' arrival.
    expect(form.value('visitorName')).toBe('Jan Novak');
  });
});
