// The appointment form kept as a draft for the signed-in user: put back after a reload, gone after a
// successful submission and at sign-out, and never shown to somebody else.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as common from '@/config/common';
import { emptyLoginInfo, storeLoginInfo } from '@/session';
import { useStore } from '@/store';
import { withOtherCause } from '@/utils/referenceData';
import { ok } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';
import { AREAS, CAUSES, OTHER_CAUSE_INDEX, OTHER_ID, SENSITIVE, VALID_ID, formDriver } from '@/testing/visitForm';
import type { HeldRequest } from '@/testing/fakeAdapter';

vi.mock('@/config/common', async (original) => ({
  ...(await import('@/testing/ui')).quietUi(await original<typeof import('@/config/common')>()),
  toastToShow: vi.fn(),
}));

const P = {
  dict: '/common/queryEnumByChild.json',
  personnel: '/bas/accessInvite/queryPersonnel.json',
  black: '/bas/accessInvite/checkIsBlack.json',
  submit: '/bas/accessInvite/addAppointment.json',
};
const FORM = 'pages/addAppointment/addAppointment';
const TYPES = [{ id: 1, enumType: 'SENU084', label: '普通访客', itemValue: '11' }];
const person = (personnelCode: string, name: string, idCard: string) => ({
  type: '2',
  personnelCode,
  access_token: 't',
  reflus_token: 'r',
  name,
  phone: '13900000001',
  idCard,
  accessUnit: '华东化工设备有限公司',
});
const ZHAO = person('V1', '赵磊', VALID_ID);
const SUN = person('V2', '孙悦', OTHER_ID);

const screen = screenHarness();
const form = formDriver(screen);

beforeEach(() => {
  vi.setSystemTime(new Date(2026, 0, 10, 9, 15));
  const store = useStore();
  store.setAccessArea(AREAS);
  store.setAccessCause(withOtherCause(CAUSES));
  store.setPermissionArea(SENSITIVE);
  store.setSysConfig({ InviteMaxTime: { cfgCode: 'InviteMaxTime', cfgValue: '7' } });
  screen.answer(P.dict, (req: HeldRequest) => ok(String(req.body).includes('SENU084') ? TYPES : []));
  screen.answer(P.personnel, ok([{ code: 'E0000001', name: '张伟', phone: '13800000001' }]));
  screen.answer(P.black, ok());
  screen.answer(P.submit, ok({ inviteId: 'n1' }));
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
  vi.mocked(common.toastToShow).mockClear();
  await screen.open(FORM);
  if (!screen.has('visitorPanel')) await screen.tap('fold');
}

describe('the appointment draft', () => {
  it('comes back after a reload with every field, both visitors and the half-typed panel', async () => {
    storeLoginInfo(ZHAO);
    await screen.open(FORM);
    await fillHalf();
    const before = shownForm();
    expect(before.visitors).toHaveLength(2);

    const checked = screen.sent(P.black).length;
    await reload();
    expect(common.toastToShow).toHaveBeenCalledWith('已恢复上次填写的内容');
    expect(shownForm()).toEqual(before);
    // Putting it back asks the service nothing about the visitors.
    expect(screen.sent(P.black)).toHaveLength(checked);
    // And it goes on as typed: the restored form submits whole.
    await form.typeEntry({ name: '' });
    await screen.tap('submit');
    const [body] = screen.sent(P.submit) as { accessCause: string; accessArea: string; visitorList: unknown[] }[];
    expect([body?.accessCause, body?.accessArea, body?.visitorList.length]).toEqual(['管道巡检', 'BGQ', 2]);
  });

  it('is gone after a successful submission', async () => {
    storeLoginInfo(ZHAO);
    await screen.open(FORM);
    await fillHalf();
    await form.typeEntry({ name: '' });
    await screen.tap('submit');
    expect(screen.sent(P.submit)).toHaveLength(1);

    await reload();
    expect(common.toastToShow).not.toHaveBeenCalledWith('已恢复上次填写的内容');
    expect(shownForm().visitors).toEqual([]);
    expect(form.value('employeeNumber')).toBe('');
  });

  it('is gone at sign-out, and one user’s draft is never shown to another', async () => {
    storeLoginInfo(ZHAO);
    await screen.open(FORM);
    await fillHalf();

    // Somebody else signed in on the same phone, the first record replaced without a sign-out.
    storeLoginInfo(SUN);
    await reload();
    expect(shownForm().visitors).toEqual([]);
    expect(form.value('employeeNumber')).toBe('');
    expect(common.toastToShow).not.toHaveBeenCalledWith('已恢复上次填写的内容');

    // The first user back: the draft is theirs still.
    storeLoginInfo(ZHAO);
    await reload();
    expect(shownForm().visitors).toHaveLength(2);

    // Signed out and in again: nothing left.
    emptyLoginInfo();
    storeLoginInfo(ZHAO);
    await reload();
    expect(shownForm().visitors).toEqual([]);
  });

  it('keeps nothing for a form left at its first values', async () => {
    storeLoginInfo(ZHAO);
    await screen.open(FORM);
    await form.type('accessUnit', '别的公司');
    await form.type('accessUnit', '华东化工设备有限公司');
    await reload();
    expect(common.toastToShow).not.toHaveBeenCalledWith('已恢复上次填写的内容');
  });
});
