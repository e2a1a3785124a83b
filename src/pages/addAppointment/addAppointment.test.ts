import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as feedback from '@/config/feedback';
import { emptyLoginInfo, storeLoginInfo } from '@/session';
import { useStore } from '@/store';
import { ok, refused } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';
import {
  AREAS,
  OTHER_CAUSE_INDEX,
  OTHER_ID,
  SENSITIVE,
  VALID_ID,
  formDriver,
  prepareSite,
} from '@/testing/visitForm';
import type { HeldRequest } from '@/testing/fakeAdapter';
import VisitorSection from '@/components/visit/VisitorSection.vue';

vi.mock('@/config/feedback', async (original) => ({
  ...(await import('@/testing/ui')).quietUi(await original<typeof import('@/config/feedback')>()),
  toastToShow: vi.fn(),
}));

const P = {
  dict: '/common/queryEnumByChild.json',
  personnel: '/bas/accessInvite/queryPersonnel.json',
  black: '/bas/accessInvite/checkIsBlack.json',
  submit: '/bas/accessInvite/addAppointment.json',
};
const FORM = 'pages/addAppointment/addAppointment';
const TYPES = [
  { id: 1, enumType: 'SENU084', label: '普通访客', itemValue: '11' },
  { id: 2, enumType: 'SENU084', label: '司乘人员', itemValue: '14' },
];
const ME = {
  type: '2',
  personnelCode: 'V1',
  access_token: 't',
  reflus_token: 'r',
  name: '赵磊',
  phone: '13900000001',
  idCard: VALID_ID,
  carNum: '苏A12345',
  accessUnit: '华东化工设备有限公司',
};
const GUEST = { name: '钱进', phone: '13700000011', cardNum: OTHER_ID };

const screen = screenHarness();
const form = formDriver(screen);

beforeEach(async () => {
  prepareSite(ME);
  screen.answer(P.dict, (req: HeldRequest) => ok(String(req.body).includes('SENU084') ? TYPES : []));
  screen.answer(P.personnel, ok([{ code: 'E0000001', name: '张伟', phone: '13800000001' }]));
  screen.answer(P.black, ok());
  screen.answer(P.submit, ok({ inviteId: 'n1' }));
  await screen.open(FORM);
});

/** Host, type "11", the office area, a visit of 09:00–17:00 the next day, a cause: all but the visitors. */
async function fillVisit() {
  await form.type('employeeNumber', '123');
  await form.blur('employeeNumber');
  await form.choose('11');
  await form.pick('accessArea', 0);
  await form.time('accessStartTime', '2026-01-11 09:00');
  await form.time('accessEndTime', '2026-01-11 17:00');
  await form.pick('accessCause', 0);
}

async function fillDriver() {
  await form.type('employeeNumber', '10004');
  await form.blur('employeeNumber');
  await form.choose('14');
  // the second area drivers are offered: 物流停车区
  await form.pick('accessArea', 1);
  await form.date('driverDate', '2026-01-11');
}

async function addGuest(entry: Partial<typeof GUEST> & { carNum?: string } = GUEST) {
  await form.typeEntry(entry);
  await screen.tap('addVisitor');
}

describe('appointment form', () => {
  it('starts with the types of SENU084, the company from the login record and the arrival at the next half hour', () => {
    expect(screen.sent(P.dict)).toEqual([{ enumType: 'SENU084' }]);
    expect(screen.get('accessType').text()).toContain('普通访客');
    expect(form.value('accessUnit')).toBe('华东化工设备有限公司');
    // at 09:15 the first arrival a person can still keep is the next half hour
    expect(form.shown('accessStartTime')).toBe('2026-01-10 09:30');
    expect(form.shown('accessArea')).toBe('(请选择到访园区)');
  });

  it('shows a back button only when opened with isShowBack=true', async () => {
    expect(screen.view().find('.nav-bar__back').exists()).toBe(false);
    await screen.open(FORM, { isShowBack: 'true' });
    expect(screen.view().find('.nav-bar__back').exists()).toBe(true);
  });

  it('looks the host up by the staff number padded to 8 when the field is left', async () => {
    await form.type('employeeNumber', '123');
    await form.blur('employeeNumber');
    expect(screen.sent(P.personnel)).toEqual([{ code: '00000123' }]);
    expect([form.value('interviewedName'), form.value('interviewedTel')]).toEqual(['张伟', '13800000001']);
  });

  // Each row: what the form holds, then the action, then the one message it shows.
  const checks: [string, () => Promise<void>, 'addVisitor' | 'submit', string][] = [
    ['no area picked', async () => form.choose('11'), 'addVisitor', '请选择能够到访的园区'],
    [
      'an area picked before the type changed',
      async () => {
        await fillVisit();
        await form.choose('11');
      },
      'addVisitor',
      '请选择能够到访的园区',
    ],
    [
      'no departure',
      async () => {
        await form.choose('11');
        await form.pick('accessArea', 0);
      },
      'addVisitor',
      '请先选择来访时间',
    ],
    [
      'seven days and a minute',
      async () => {
        await fillVisit();
        await form.time('accessEndTime', '2026-01-18 09:01');
      },
      'addVisitor',
      '预约最大时长为7天',
    ],
    [
      'departure at arrival',
      async () => {
        await fillVisit();
        await form.time('accessEndTime', '2026-01-11 09:00');
      },
      'addVisitor',
      '离开时间应晚于开始时间',
    ],
    [
      'a number already added, before the name is looked at',
      async () => {
        await fillVisit();
        await addGuest();
        await form.typeEntry({ cardNum: GUEST.cardNum });
      },
      'addVisitor',
      '输入的证件号码已经被添加',
    ],
    [
      'no name',
      async () => fillVisit().then(() => form.typeEntry({ ...GUEST, name: '' })),
      'addVisitor',
      '请输入访客姓名',
    ],
    [
      'no phone',
      async () => fillVisit().then(() => form.typeEntry({ ...GUEST, phone: '' })),
      'addVisitor',
      '请输入访客电话',
    ],
    [
      'a phone whose second digit is 2',
      async () => fillVisit().then(() => form.typeEntry({ ...GUEST, phone: '12900000001' })),
      'addVisitor',
      '请输入正确的访客手机号码',
    ],
    [
      'no identity number',
      async () => fillVisit().then(() => form.typeEntry({ ...GUEST, cardNum: '' })),
      'addVisitor',
      '请输入访客身份证号码',
    ],
    [
      'a wrong check character',
      async () => fillVisit().then(() => form.typeEntry({ ...GUEST, cardNum: '320106198503120310' })),
      'addVisitor',
      '请输入正确的访客身份证号码',
    ],
    [
      'a driver without a plate',
      async () => fillDriver().then(() => form.typeEntry(GUEST)),
      'addVisitor',
      '请输入访客车牌号',
    ],
    [
      'a plate a character short',
      async () => fillVisit().then(() => form.typeEntry({ ...GUEST, carNum: '京A1234' })),
      'addVisitor',
      '请输入正确的访客车牌号',
    ],
    ['no staff number', async () => {}, 'submit', '请输入受访人工号'],
    [
      'a staff number never looked up',
      async () => form.type('employeeNumber', '123'),
      'submit',
      '受访人姓名',
    ],
    [
      'a host without a phone',
      async () => {
        screen.answer(P.personnel, ok([{ code: 'E9', name: '无电话', phone: '' }]));
        await form.type('employeeNumber', '9');
        await form.blur('employeeNumber');
      },
      'submit',
      '受访人电话',
    ],
    [
      'no company',
      async () => {
        await fillVisit();
        await form.type('accessUnit', '');
      },
      'submit',
      '请输入来访公司/单位',
    ],
    [
      'no type',
      async () => {
        await form.type('employeeNumber', '123');
        await form.blur('employeeNumber');
      },
      'submit',
      '请选择访客类型',
    ],
    [
      'no area',
      async () => {
        await fillVisit();
        await form.choose('11');
      },
      'submit',
      '请选择能够到访的园区',
    ],
    [
      'a driver without a day',
      async () => {
        await fillDriver();
        await form.choose('14');
        await form.pick('accessArea', 1);
      },
      'submit',
      '请选择来访时间',
    ],
    [
      'no departure',
      async () => {
        await fillVisit();
        await form.choose('11');
        await form.pick('accessArea', 0);
      },
      'submit',
      '请选择离开时间(最长7天)',
    ],
    [
      'a cause to pick again after the type changed',
      async () => {
        await fillVisit();
        await form.choose('11');
        await form.pick('accessArea', 0);
        await form.time('accessEndTime', '2026-01-10 17:00');
      },
      'submit',
      '请选择访问事由',
    ],
    [
      '"其他事由" left empty',
      async () => {
        await fillVisit();
        await form.pick('accessCause', OTHER_CAUSE_INDEX);
      },
      'submit',
      '请输入访问事由',
    ],
    [
      'a driver to an area that became sensitive after the pick (a plain toast)',
      async () => {
        await fillDriver();
        useStore().setPermissionArea([...SENSITIVE, 'WLQ']);
      },
      'submit',
      '司乘人员不能选择当前选择的访问区域，请重新选择',
    ],
    [
      'seven days and a minute',
      async () => {
        await fillVisit();
        await form.time('accessEndTime', '2026-01-18 09:01');
      },
      'submit',
      '预约最大时长为7天',
    ],
    ['no visitors', fillVisit, 'submit', '请添加访客信息'],
  ];
  it.each(checks.map(([c, arrange, action, message]) => [c, action, message, arrange] as const))(
    '%s, %s: %s',
    async (_case, action, message, arrange) => {
      await arrange();
      expect(await form.refusalOf(action)).toBe(message);
      if (action === 'submit') expect(screen.sent(P.submit)).toEqual([]);
    },
  );

  it('refuses the sensitive areas with a plain toast, every other check with an error toast', async () => {
    await fillDriver();
    useStore().setPermissionArea([...SENSITIVE, 'WLQ']);
    await screen.tap('submit');
    expect(feedback.toastToShow).toHaveBeenCalledOnce();
    expect(feedback.errorToShow).not.toHaveBeenCalled();
  });

  it.each([
    ['exactly seven days', '2026-01-18 09:00', true],
    ['a day', '2026-01-12 09:00', true],
  ])('lets %s pass to the blacklist check', async (_case, end, checked) => {
    await fillVisit();
    await form.time('accessEndTime', end);
    await addGuest();
    expect(screen.sent(P.black).length === 1).toBe(checked);
  });

  it('without InviteMaxTime lets a departure before the arrival pass', async () => {
    useStore().setSysConfig({});
    await fillVisit();
    await form.time('accessEndTime', '2026-01-10 08:00');
    await addGuest();
    expect(screen.sent(P.black)).toHaveLength(1);
  });

  describe('type change', () => {
    it.each<[string, string, { start: string; cause: string; driverRow: boolean }]>([
      ['an ordinary visit', '11', { start: '2026-01-10 09:30', cause: '(请选择访问事由)', driverRow: false }],
      ['drivers', '14', { start: '', cause: '送货提货', driverRow: true }],
    ])('to %s resets the area and the times and sets the cause rule', async (_case, type, after) => {
      await fillVisit();
      await form.choose(type);
      expect(form.shown('accessArea')).toBe('(请选择到访园区)');
      expect(form.shown('accessCause')).toBe(after.cause);
      expect(screen.has('driverDate')).toBe(after.driverRow);
      expect(screen.has('accessStartTime')).toBe(!after.driverRow);
      if (after.driverRow) expect(form.shown('driverDate')).toBe('(请选择司乘来访时间(最长1天))');
      else
        expect([form.shown('accessStartTime'), form.shown('accessEndTime')]).toEqual([
          after.start,
          '(请选择离开时间(最长7天))',
        ]);
    });

    it('offers drivers no sensitive area', async () => {
      const labels = async () => {
        const row = screen.app.findAll('[data-test="accessArea"] .van-picker-column__item');
        return row.map((r) => r.text());
      };
      await screen.get('accessArea').find('input').trigger('click');
      await screen.settle();
      expect(await labels()).toEqual(AREAS.map((a) => a.label));
      await form.choose('14');
      expect(await labels()).toEqual(['综合办公区', '物流停车区']);
    });
  });

  describe('visitors', () => {
    it('adds "添加本人信息" and a visitor typed by hand; edit takes an entry back until it is added again', async () => {
      await fillVisit();
      await screen.tap('fold');
      await screen.tap('addSelf');
      expect([form.value('visitorName'), form.value('visitorCardNum'), form.value('visitorCarNum')]).toEqual([
        '赵磊',
        VALID_ID,
        '苏A12345',
      ]);
      await screen.tap('addVisitor');
      await addGuest();
      expect(screen.get('visitorCount').text()).toBe('访客人数 2');
      await screen.view().findAll('[data-test="editVisitor"]')[0]!.trigger('click');
      await screen.settle();
      expect(screen.get('visitorCount').text()).toBe('访客人数 1');
      expect(form.value('visitorName')).toBe('赵磊');
      await screen.view().findAll('[data-test="removeVisitor"]')[0]!.trigger('click');
      await screen.settle();
      expect(screen.has('visitorList')).toBe(false);
    });

    it('keeps the panel when the blacklist refuses the visitor', async () => {
      screen.answer(P.black, refused('该访客已被列入园区黑名单'));
      await fillVisit();
      await addGuest();
      expect(screen.has('visitorList')).toBe(false);
      expect([form.value('visitorName'), form.value('visitorCardNum')]).toEqual([GUEST.name, GUEST.cardNum]);
    });

    it('checks the visit window as UTC instants, and adds the entry that was checked when a slow reply comes', async () => {
      screen.answer(P.black, () => undefined);
      await fillVisit();
      await addGuest();
      // typed while the check is out, and a second tap that sends nothing
      await form.type('visitorName', '钱进进');
      await screen.tap('addVisitor');
      expect(screen.sent(P.black)).toEqual([
        {
          areaCode: 'BGQ',
          cardType: 0,
          endTime: new Date(2026, 0, 11, 17, 0).toISOString(),
          idCard: OTHER_ID,
          startTime: new Date(2026, 0, 11, 9, 0).toISOString(),
        },
      ]);
      await screen.reply(P.black, ok());
      expect(screen.get('visitorList').text()).toContain('钱进 13700000011');
      expect(form.value('visitorName')).toBe('钱进进');
    });

    it("checks a driver's whole day, from midnight to its last second", async () => {
      await fillDriver();
      await addGuest({ ...GUEST, carNum: '京A12345' });
      expect(screen.sent(P.black)).toMatchObject([
        {
          startTime: new Date(2026, 0, 11).toISOString(),
          endTime: new Date(2026, 0, 11, 23, 59, 59).toISOString(),
          areaCode: 'WLQ',
        },
      ]);
    });

    it('checks a driver without a day yet with no times at all', async () => {
      await form.choose('14');
      await form.pick('accessArea', 0);
      await addGuest({ ...GUEST, carNum: '京A12345' });
      expect(screen.sent(P.black)).toEqual([{ areaCode: 'BGQ', cardType: 0, idCard: GUEST.cardNum }]);
    });
  });

  describe('recognition', () => {
    const picture = () => new File([new Uint8Array(64)], 'card.jpg', { type: 'image/jpeg' });
    async function recognise(reply: (url: string, init: RequestInit) => Promise<Response>) {
      vi.stubGlobal(
        'createImageBitmap',
        vi.fn(async () => ({ width: 800, height: 600, close() {} })),
      );
      const fetch = vi.fn(reply);
      vi.stubGlobal('fetch', fetch);
      if (!screen.has('visitorPanel')) await screen.tap('fold');
      screen.app.findComponent(VisitorSection).vm.$emit('recognise', picture());
      // the picture and upload helpers load with the first upload
      await vi.waitFor(() => expect(fetch).toHaveBeenCalled());
      await screen.settle();
      vi.unstubAllGlobals();
      return fetch;
    }

    it('fills name, number and birthday from the reply, with the ticket and "正在上传......" meanwhile', async () => {
      const body = {
        msgCode: '0',
        success: true,
        msgContent: '',
        returnObj: { name: '张三', idCard: VALID_ID, birthday: '19491231' },
      };
      const fetch = await recognise(async () => new Response(JSON.stringify(body)));
      expect(fetch.mock.calls[0]?.[0]).toMatch(/\/bas\/accessUser\/ocr\.json$/);
      expect(fetch.mock.calls[0]?.[1]).toMatchObject({ headers: { ticket: 't' } });
      expect(feedback.loadToShow).toHaveBeenCalledWith('正在上传......');
      expect(feedback.loadToHide).toHaveBeenCalled();
      expect([form.value('visitorName'), form.value('visitorCardNum')]).toEqual(['张三', VALID_ID]);
      expect(feedback.successToShow).toHaveBeenCalledWith('识别成功');
    });

    it.each([
      [
        'a refusal',
        async () => new Response(JSON.stringify({ msgCode: '1', success: false, msgContent: 'x' })),
      ],
      ['a page that is no envelope', async () => new Response('<html>', { status: 502 })],
      ['no network', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ])('answers %s with "识别失败" and leaves the panel', async (_case, reply) => {
      await form.typeEntry({ name: '李四' });
      await recognise(reply);
      expect(feedback.errorToShow).toHaveBeenCalledWith('识别失败');
      expect(feedback.loadToHide).toHaveBeenCalled();
      expect(form.value('visitorName')).toBe('李四');
    });
  });

  describe('submission', () => {
    it('sends an ordinary visit whole, then opens a fresh home over the filled form', async () => {
      await fillVisit();
      await addGuest();
      await screen.tap('submit');
      expect(screen.sent(P.submit)).toEqual([
        {
          employeeNumber: '00000123',
          interviewedCode: 'E0000001',
          interviewedName: '张伟',
          interviewedTel: '13800000001',
          accessType: '11',
          accessArea: 'BGQ',
          accessUnit: '华东化工设备有限公司',
          accessStartTime: '2026-01-11 09:00',
          accessEndTime: '2026-01-11 17:00',
          accessCause: '商务洽谈',
          accessCount: 1,
          visitorList: [{ ...GUEST, carNum: '', sex: '1', birthday: '1985-03-12', cardType: 0 }],
          addType: '2',
        },
      ]);
      expect(feedback.successToShow).toHaveBeenCalledWith('新增预约成功');
      expect(screen.stack()).toEqual([FORM, 'pages/home/home']);
    });

    it("sends a driver's day as its bounds, the same again after a refusal, and keeps showing the day", async () => {
      screen.answer(P.submit, refused('提交失败'));
      await fillDriver();
      await addGuest({ ...GUEST, carNum: '京A12345' });
      await screen.tap('submit');
      await screen.tap('submit');
      const sent = screen.sent(P.submit) as Record<string, unknown>[];
      expect(sent).toHaveLength(2);
      expect(sent[1]).toEqual(sent[0]);
      expect(sent[0]).toEqual({
        employeeNumber: '00010004',
        interviewedCode: 'E0000001',
        interviewedName: '张伟',
        interviewedTel: '13800000001',
        accessType: '14',
        accessArea: 'WLQ',
        accessUnit: '华东化工设备有限公司',
        accessStartTime: '2026-01-11 00:00:00',
        accessEndTime: '2026-01-11 23:59:59',
        accessCause: '送货提货',
        accessCount: 1,
        visitorList: [{ ...GUEST, carNum: '京A12345', sex: '1', birthday: '1985-03-12', cardType: 0 }],
        addType: '2',
      });
      expect([form.shown('driverDate'), form.shown('driverEndTime')]).toEqual(['2026-01-11', '2026-01-11']);
      expect(screen.stack()).toEqual([FORM]);
    });

    it('sends the typed text for "其他事由" and nothing more while a submission is out', async () => {
      screen.answer(P.submit, () => undefined);
      await fillVisit();
      await form.pick('accessCause', OTHER_CAUSE_INDEX);
      await form.type('otherCause', '参加验收会');
      await addGuest();
      await screen.tap('submit');
      await screen.tap('submit');
      expect(screen.sent(P.submit)).toMatchObject([{ accessCause: '参加验收会' }]);
    });
  });
});

/** Everything but the submission: host, type, area, times, a typed cause, two visitors, a half-typed third. */
async function fillHalf() {
  await form.type('employeeNumber', '123');
  await form.blur('employeeNumber');
  await form.choose('11');
  await form.pick('accessArea', 0);
  await form.time('accessStartTime', '2026-01-11 09:00');
  await form.time('accessEndTime', '2026-01-11 17:00');
  await form.pick('accessCause', OTHER_CAUSE_INDEX);
  await form.type('otherCause', '管道巡检');
  await screen.tap('fold');
  await screen.tap('addSelf');
  await screen.tap('addVisitor');
  await form.typeEntry({ name: '钱进', phone: '13700000011', cardNum: OTHER_ID });
  await screen.tap('addVisitor');
  await form.typeEntry({ name: '韩立' });
}

const shownForm = () => ({
  host: [form.value('employeeNumber'), form.value('interviewedName')],
  area: form.shown('accessArea'),
  times: [form.value('accessStartTime'), form.value('accessEndTime')],
  cause: [form.shown('accessCause'), screen.has('otherCause') ? form.value('otherCause') : ''],
  visitors: screen
    .view()
    .findAll('[data-test="visitorRow"]')
    .map((r) => r.text()),
  panel: screen.has('visitorPanel') ? form.value('visitorName') : '',
});

/** A reload: the screen goes (its state with it) and starts again over what storage holds. */
async function reload() {
  await screen.leave();
  vi.mocked(feedback.toastToShow).mockClear();
  await screen.open(FORM);
  if (!screen.has('visitorPanel')) await screen.tap('fold');
}

// What was typed, kept on the phone for the signed-in user: put back after a reload, gone after a
// successful submission and at sign-out, and never shown to somebody else.
describe('the appointment draft', () => {
  it('comes back after a reload with every field, both visitors and the half-typed panel', async () => {
    await fillHalf();
    const before = shownForm();
    expect(before.visitors).toHaveLength(2);

    const checked = screen.sent(P.black).length;
    await reload();
    expect(feedback.toastToShow).toHaveBeenCalledWith('已恢复上次填写的内容');
    expect(shownForm()).toEqual(before);
    // Putting it back asks the service nothing about the visitors.
    expect(screen.sent(P.black)).toHaveLength(checked);
    // And it goes on as typed: the restored form submits whole.
    await form.typeEntry({ name: '' });
    await screen.tap('submit');
    const [body] = screen.sent(P.submit) as {
      accessCause: string;
      accessArea: string;
      visitorList: unknown[];
    }[];
    expect([body?.accessCause, body?.accessArea, body?.visitorList.length]).toEqual(['管道巡检', 'BGQ', 2]);
  });

  it('is gone after a successful submission', async () => {
    await fillHalf();
    await form.typeEntry({ name: '' });
    await screen.tap('submit');
    expect(screen.sent(P.submit)).toHaveLength(1);

    await reload();
    expect(feedback.toastToShow).not.toHaveBeenCalledWith('已恢复上次填写的内容');
    expect(shownForm().visitors).toEqual([]);
    expect(form.value('employeeNumber')).toBe('');
  });

  it('is gone at sign-out, and one user’s draft is never shown to another', async () => {
    await fillHalf();

    // Somebody else signed in on the same phone, the first record replaced without a sign-out.
    storeLoginInfo({ ...ME, personnelCode: 'V2', name: '孙悦' });
    await reload();
    expect(shownForm().visitors).toEqual([]);
    expect(form.value('employeeNumber')).toBe('');
    expect(feedback.toastToShow).not.toHaveBeenCalledWith('已恢复上次填写的内容');

    // The first user back: the draft is theirs still.
    storeLoginInfo(ME);
    await reload();
    expect(shownForm().visitors).toHaveLength(2);

    // Signed out and in again: nothing left.
    emptyLoginInfo();
    storeLoginInfo(ME);
    await reload();
    expect(shownForm().visitors).toEqual([]);
  });

  it('keeps nothing for a form left at its first values', async () => {
    await form.type('accessUnit', '别的公司');
    await form.type('accessUnit', '华东化工设备有限公司');
    await reload();
    expect(feedback.toastToShow).not.toHaveBeenCalledWith('已恢复上次填写的内容');
  });
});
