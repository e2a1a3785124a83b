// "再次邀约": the invitation form filled from an employee's past invitation, checked as always.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';
import { formDriver, prepareSite } from '@/testing/visitForm';
import type { HeldRequest } from '@/testing/fakeAdapter';

vi.mock('@/config/feedback', async (original) => ({
  ...(await import('@/testing/ui')).quietUi(await original<typeof import('@/config/feedback')>()),
  toastToShow: vi.fn(),
}));

const P = {
  dict: '/common/queryEnumByChild.json',
  authority: '/bas/accessInvite/queryReceptionAuthority.json',
  detail: '/bas/accessInvite/select.json',
  black: '/bas/accessInvite/checkIsBlack.json',
  submit: '/bas/accessInvite/add.json',
};
const FORM = 'pages/addInvite/addInvite';
const TYPES = [
  { id: 1, enumType: 'SENU085', label: '境外访客', itemValue: '12' },
  { id: 2, enumType: 'SENU085', label: '政府及贵宾', itemValue: '13' },
];
const GENDERS = [
  { id: 1, enumType: 'SENU001', label: '男', itemValue: '1' },
  { id: 2, enumType: 'SENU001', label: '女', itemValue: '0' },
];
const ME = {
  type: '1',
  personnelCode: 'E1',
  access_token: 't',
  reflus_token: 'r',
  name: '张伟',
  phone: '13800000001',
};
const PAST = {
  inviteId: 'INV-OLD',
  addType: 1,
  approvalStatus: '2',
  accessType: '12',
  interviewedCode: 'E1',
  accessArea: 'BGQ',
  accessUnit: 'Weber GmbH',
  accessStartTime: '2025-12-01 10:00',
  accessEndTime: '2025-12-02 12:00',
  accessCause: '商务洽谈',
  accessCount: 3,
  visitorList: [
    {
      name: 'Anna Weber',
      phone: '13700000021',
      cardNum: 'C4RJ8K2L9',
      cardType: '1',
      carNum: '',
      sex: '0',
      birthday: '1985-04-02',
    },
  ],
};

const screen = screenHarness();
const form = formDriver(screen);

beforeEach(async () => {
  prepareSite(ME);
  screen.answer(P.dict, (req: HeldRequest) => {
    const body = String(req.body);
    return ok(body.includes('SENU085') ? TYPES : body.includes('SENU001') ? GENDERS : []);
  });
  screen.answer(P.authority, ok(true));
  screen.answer(P.detail, ok(PAST));
  screen.answer(P.black, ok());
  screen.answer(P.submit, ok({ inviteId: 'n1' }));
  await screen.open(FORM, { isShowBack: 'true', again: 'INV-OLD' });
});

describe('inviting a past invitation again', () => {
  it('fills the form with a way back, the two days moved to start tomorrow', () => {
    expect(screen.view().find('.nav-bar__back').exists()).toBe(true);
    expect([form.value('accessUnit'), form.value('accessCount')]).toEqual(['Weber GmbH', '3']);
    expect([form.shown('accessArea'), form.shown('accessCause')]).toEqual(['综合办公区', '商务洽谈']);
    expect([form.shown('accessStartTime'), form.shown('accessEndTime')]).toEqual([
      '2026-01-11 10:00',
      '2026-01-12 12:00',
    ]);
  });

  it('checks the copied visitor against the blacklist on submission and sends the copy', async () => {
    await screen.tap('submit');
    expect(screen.sent(P.black)).toEqual([expect.objectContaining({ idCard: 'C4RJ8K2L9', areaCode: 'BGQ' })]);
    expect(screen.sent(P.submit)).toEqual([
      expect.objectContaining({
        accessType: '12',
        accessStartTime: '2026-01-11 10:00',
        accessEndTime: '2026-01-12 12:00',
        visitorList: [
          expect.objectContaining({ name: 'Anna Weber', cardType: '1', sex: '0', birthday: '1985-04-02' }),
        ],
      }),
    ]);
  });
});
