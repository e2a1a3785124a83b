// "再次邀约": the invitation form filled from an employee's past invitation, checked as always.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';
import { formDriver } from '@/testing/visitForm';
import { INVITE_FORM as FORM, INVITE_PATHS as P, prepareInviteForm } from '@/testing/inviteForm';

vi.mock('@/config/feedback', async (original) => ({
  ...(await import('@/testing/ui')).quietUi(await original<typeof import('@/config/feedback')>()),
  toastToShow: vi.fn(),
}));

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
  prepareInviteForm(screen);
  screen.answer(P.authority, ok(true));
  screen.answer(P.detail, ok(PAST));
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
