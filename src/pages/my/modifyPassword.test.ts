/*
 * Mounts the change-password component with its api and message helpers replaced by mocks, then
 * drives it as a user would: three fields and a click. Each test starts signed in as 'zhang' with
 * a service that accepts, and changes that only where its case needs it. Results are read from the
 * mock calls, the emitted hideModal, the button state and the field values. Time is faked, so the
 * delayed relaunch happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { i18n, setLocale } from '@/locale';
import { emptyLoginInfo, storeLoginInfo } from '@/session';
import { digest } from '@/utils/digest';
import * as api from '@/config/api';
import * as common from '@/config/common';
import ModifyPassword from './modifyPassword.vue';

vi.mock('@/config/api', () => ({ modifyPassword: vi.fn() }));
vi.mock('@/config/common', () => ({ errorToShow: vi.fn(), successToShow: vi.fn(), reLaunchTo: vi.fn() }));

const ok = { msgCode: '0', msgContent: '', returnObj: null, success: true };
const refused = { msgCode: '1', msgContent: '旧密码错误', returnObj: null, success: false };

let wrapper: VueWrapper;
const field = (name: string) => wrapper.get(`[data-test="modifyPwd-${name}"]`);

/**
 * On return the mocked reply has settled, but flushPromises does not move the fake clock, so a
 * relaunch timer set on success is still pending.
 */
async function submit(oldPwd: string, newPwd: string, newPwd2: string) {
  await field('oldPwd').setValue(oldPwd);
  await field('newPwd').setValue(newPwd);
  await field('newPwd2').setValue(newPwd2);
  await field('submit').trigger('click');
  await flushPromises();
}

// clearAllMocks forgets calls but keeps implementations, so the accepting reply is set again here;
// otherwise the rejection set by the refused test would carry over.
beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  setLocale('zh_CN');
  storeLoginInfo({ account: 'zhang', access_token: 'at' });
  vi.mocked(api.modifyPassword).mockResolvedValue(ok);
  wrapper = mount(ModifyPassword, { global: { plugins: [i18n] } });
});

afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

describe('change-password component', () => {
  // The second row differs only in case, so the comparison must be case-sensitive.
  it.each([
    ['old', 'new', 'new2'],
    ['old', 'new', 'New'],
  ])('new passwords %j and %j differ: the message and nothing sent', async (oldPwd, newPwd, newPwd2) => {
    await submit(oldPwd, newPwd, newPwd2);
    expect(common.errorToShow).toHaveBeenCalledExactlyOnceWith('两次输入的新密码不同,请确认');
    expect(api.modifyPassword).not.toHaveBeenCalled();
    expect((field('newPwd2').element as HTMLInputElement).value).toBe(newPwd2);
  });

  it('compares the trimmed texts and sends digests of them, the new one twice', async () => {
    await submit(' old ', 'abc', ' abc  ');
    expect(common.errorToShow).not.toHaveBeenCalled();
    // The literal pins the digest of 'abc' apart from digest(): a change in that function fails
    // here, while the oldPassword expectation would follow it.
    expect(api.modifyPassword).toHaveBeenCalledExactlyOnceWith({
      oldPassword: digest('old'),
      accountNumber: 'zhang',
      confirmPassword: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      newPassword: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    });
  });

  it('a new password equal to the old one is left to the service', async () => {
    await submit('same', 'same', 'same');
    expect(api.modifyPassword).toHaveBeenCalledOnce();
  });

  it('without a login record it stops silently', async () => {
    // Emptied after mounting, so the component has to consult the record when submitting, not a
    // copy taken at its start.
    emptyLoginInfo();
    await submit('old', 'new', 'new');
    expect(api.modifyPassword).not.toHaveBeenCalled();
    expect(common.errorToShow).not.toHaveBeenCalled();
  });

  it('on success closes the dialog, toasts, and relaunches the login screen 1500 ms later', async () => {
    await submit('old', 'new', 'new');
    expect(wrapper.emitted('hideModal')).toHaveLength(1);
    expect(common.successToShow).toHaveBeenCalledExactlyOnceWith('密码修改成功');
    vi.advanceTimersByTime(1500);
    expect(common.reLaunchTo).toHaveBeenCalledExactlyOnceWith('../login/login?isLogOut=1');
  });

  it('a refused change keeps the dialog and the fields', async () => {
    vi.mocked(api.modifyPassword).mockRejectedValue(refused);
    await submit('old', 'new', 'new');
    // Well past the 1500 ms of the success path, so a relaunch scheduled despite the refusal would
    // have fired.
    vi.advanceTimersByTime(5000);
    expect(wrapper.emitted('hideModal')).toBeUndefined();
    expect(common.reLaunchTo).not.toHaveBeenCalled();
    expect((field('oldPwd').element as HTMLInputElement).value).toBe('old');
  });

  it('the button waits for all three fields', async () => {
    await field('oldPwd').setValue('old');
    await field('newPwd').setValue('new');
    expect(field('submit').attributes('disabled')).toBeDefined();
    await field('newPwd2').setValue('new');
    expect(field('submit').attributes('disabled')).toBeUndefined();
  });
});
