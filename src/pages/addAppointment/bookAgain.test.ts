// "再次预约": the form opened with a past visit to copy, then checked and sent as the form always is.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as feedback from '@/config/feedback';
import { readDraft } from '@/composables/useVisitDraft';
import { ok, refused } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';
import { useStore } from '@/store';
import { AREAS, CAUSES, OTHER_ID, VALID_ID, formDriver, prepareSite } from '@/testing/visitForm';
import type { HeldRequest } from '@/testing/fakeAdapter';

vi.mock('@/config/feedback', async (original) => ({
  ...(await import('@/testing/ui')).quietUi(await original<typeof import('@/config/feedback')>()),
  toastToShow: vi.fn(),
}));

const P = {
  dict: '/common/queryEnumByChild.json',
  detail: '/bas/accessInvite/select.json',
  staffNo: '/bas/accessUser/selectCode.json',
  black: '/bas/accessInvite/checkIsBlack.json',
  submit: '/bas/accessInvite/addAppointment.json',
};
const FORM = 'pages/addAppointment/addAppointment';
const TYPES = [{ id: 1, enumType: 'SENU084', label: '普通访客', itemValue: '11' }];
const ME = { type: '2', personnelCode: 'V1', access_token: 't', reflus_token: 'r', accessUnit: '现在的公司' };
const PAST = {
  inviteId: 'OLD1',
  addType: 2,
  approvalStatus: '2',
  accessType: '11',
  interviewedCode: 'E0000001',
  interviewedName: '张伟',
  interviewedTel: '13800000001',
  accessArea: 'BGQ',
  accessUnit: '华东化工设备有限公司',
  accessStartTime: '2025-11-03 09:00:00',
  accessEndTime: '2025-11-03 17:00:00',
  accessCause: '商务洽谈',
  accessCount: 2,
  visitorList: [
    { name: '赵磊', phone: '13900000001', cardNum: VALID_ID, carNum: '苏A12345', cardType: 0 },
    { name: '钱进', phone: '13700000011', cardNum: OTHER_ID, carNum: '', cardType: 0 },
  ],
};

const screen = screenHarness();
const form = formDriver(screen);

async function openAgain(past: object = PAST) {
  screen.answer(P.detail, ok(past));
  await screen.open(FORM, { isShowBack: 'true', again: 'OLD1' });
}

beforeEach(() => {
  prepareSite(ME);
  screen.answer(P.dict, (req: HeldRequest) => ok(String(req.body).includes('SENU084') ? TYPES : []));
  screen.answer(P.staffNo, ok({ employeeNumber: '00000007' }));
  screen.answer(P.black, ok());
  screen.answer(P.submit, ok({ inviteId: 'n1' }));
});

describe('booking a past visit again', () => {
  it('fills the form from the visit as the service has it, the hours moved to tomorrow', async () => {
    await openAgain();
    expect(screen.sent(P.detail)).toEqual([{ invitedId: 'OLD1' }]);
    expect(screen.sent(P.staffNo)).toEqual([{ code: 'E0000001' }]);
    expect([form.value('employeeNumber'), form.value('interviewedName'), form.value('accessUnit')]).toEqual([
      '00000007',
      '张伟',
      '华东化工设备有限公司',
    ]);
    expect([form.shown('accessArea'), form.shown('accessCause')]).toEqual(['综合办公区', '商务洽谈']);
    // The clock stands at 10 January 2026.
    expect([form.shown('accessStartTime'), form.shown('accessEndTime')]).toEqual([
      '2026-01-11 09:00',
      '2026-01-11 17:00',
    ]);
    // Nothing is checked until the person submits.
    expect(screen.sent(P.black)).toEqual([]);
  });

  it('checks every copied visitor against the blacklist with the new times, then files the request', async () => {
    await openAgain();
    await screen.tap('submit');
    expect(screen.sent(P.black)).toEqual([
      expect.objectContaining({
        idCard: VALID_ID,
        areaCode: 'BGQ',
        startTime: new Date(2026, 0, 11, 9).toISOString(),
      }),
      expect.objectContaining({ idCard: OTHER_ID, endTime: new Date(2026, 0, 11, 17).toISOString() }),
    ]);
    const [body] = screen.sent(P.submit) as Record<string, unknown>[];
    expect(body).toMatchObject({
      employeeNumber: '00000007',
      accessStartTime: '2026-01-11 09:00',
      accessEndTime: '2026-01-11 17:00',
      accessCount: 2,
      addType: '2',
    });
    // The sexes and birthdays are derived as "添加访客" derives them.
    expect((body!.visitorList as { name: string; sex: string }[]).map((v) => [v.name, v.sex])).toEqual([
      ['赵磊', '0'],
      ['钱进', '1'],
    ]);
    expect(readDraft('addAppointment')).toBeUndefined();
  });

  it('a blacklisted visitor stops the submission; the form keeps everything', async () => {
    screen.answer(P.black, (req: HeldRequest) =>
      String(req.body).includes(OTHER_ID) ? refused('该访客已被列入黑名单') : ok(),
    );
    await openAgain();
    await screen.tap('submit');
    expect(screen.sent(P.black)).toHaveLength(2);
    expect(screen.sent(P.submit)).toEqual([]);
    expect(form.shown('accessStartTime')).toBe('2026-01-11 09:00');
  });

  it('a copied visitor who fails a check is named in its message, and nothing is sent', async () => {
    await openAgain({ ...PAST, visitorList: [{ ...PAST.visitorList[0], phone: '12900000001' }] });
    vi.mocked(feedback.errorToShow).mockClear();
    await screen.tap('submit');
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith('赵磊: 请输入正确的访客手机号码');
    expect([screen.sent(P.black), screen.sent(P.submit)]).toEqual([[], []]);
  });

  it('opened where home has not loaded the areas and causes (a reload), it loads them before filling', async () => {
    const store = useStore();
    store.setAccessArea([{}]);
    store.setAccessCause([{}]);
    screen.answer('/bas/accessApproval/definePermissionTree.json', ok([]));
    screen.answer(P.dict, (req: HeldRequest) => {
      const body = String(req.body);
      if (body.includes('SENU084')) return ok(TYPES);
      if (body.includes('SENU094')) return ok(AREAS);
      return ok(body.includes('SENU093') ? CAUSES : []);
    });
    await openAgain();
    expect([form.shown('accessArea'), form.shown('accessCause')]).toEqual(['综合办公区', '商务洽谈']);
  });

  it('a visit that cannot be read leaves the form as it always opens', async () => {
    screen.answer(P.detail, refused('记录不存在'));
    await screen.open(FORM, { isShowBack: 'true', again: 'OLD1' });
    expect([form.value('employeeNumber'), form.value('accessUnit')]).toEqual(['', '现在的公司']);
    expect(form.shown('accessArea')).toBe('(请选择到访园区)');
  });
});
