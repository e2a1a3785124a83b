/*
 * Exercises the set-password component through its two requests: asking for a code by phone, and
 * submitting the code with a new password. Both api calls and the message helpers are mocks that
 * accept by default, and the component is mounted afresh for each test. The phone is judged only
 * when a code is requested; submitting needs no more than four filled fields. The countdown and
 * the delayed relaunch run on a fake clock that tests move by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { i18n, setLocale } from '@/locale';
import { digest } from '@/utils/digest';
import * as api from '@/config/api';
import * as common from '@/config/common';
import SetPassword from './setPassword.vue';

vi.mock('@/config/api', () => ({ verificationCode: vi.fn(), setPassword: vi.fn() }));
vi.mock('@/config/common', () => ({ errorToShow: vi.fn(), successToShow: vi.fn(), reLaunchTo: vi.fn() }));

const ok = { msgCode: '0', msgContent: '', returnObj: null, success: true };
const refused = { msgCode: '1', msgContent: '验证码错误', returnObj: null, success: false };

let wrapper: VueWrapper;
const field = (name: string) => wrapper.get(`[data-test="setPwd-${name}"]`);
const tap = async (name: string) => {
  await field(name).trigger('click');
  await flushPromises();
};

/**
 * Fills only the fields named, in the order given; the others keep what they had, which lets a
 * test leave one untouched.
 */
async function fill(values: Partial<Record<'phone' | 'vertifyCode' | 'newPwd' | 'newPwd2', string>>) {
  for (const [name, text] of Object.entries(values)) await field(name).setValue(text);
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  setLocale('zh_CN');
  // Set again before each test because clearing mocks keeps their implementations, and the refused
  // test leaves setPassword rejecting.
  vi.mocked(api.verificationCode).mockResolvedValue(ok);
  vi.mocked(api.setPassword).mockResolvedValue(ok);
  wrapper = mount(SetPassword, { global: { plugins: [i18n] } });
});

// Unmounting comes first so that any timer cleanup the component does still meets the fake clock
// its timers were made on.
afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

describe('set-password component', () => {
  // The second number has the full eleven digits and is still refused, so length alone does not
  // pass; the third is one digit short.
  it.each([
    ['', '请输入手机号'],
    ['10012345678', '请输入正确的手机号码'],
    ['1380013800', '请输入正确的手机号码'],
  ])('code request with phone %j: "%s" and nothing sent', async (phone, message) => {
    await fill({ phone });
    await tap('getCode');
    expect(common.errorToShow).toHaveBeenCalledExactlyOnceWith(message);
    expect(api.verificationCode).not.toHaveBeenCalled();
  });

  it('a sent code shows its toast and the wait, which ignores taps', async () => {
    await fill({ phone: '13800138000' });
    await tap('getCode');
    // The second tap falls in the wait, so one request and one toast are expected. The clock never
    // moves here, which is why the text still reads 120 s.
    await tap('getCode');
    expect(api.verificationCode).toHaveBeenCalledExactlyOnceWith({ phone: '13800138000' });
    expect(common.successToShow).toHaveBeenCalledExactlyOnceWith('验证码发送成功');
    expect(field('getCode').text()).toBe('120 s');
  });

  // A field left untouched and one holding only blanks both keep the button disabled, while two
  // different passwords enable it: the button checks presence, not equality.
  it.each([
    [{ phone: '13800138000', vertifyCode: '1', newPwd: 'a' }, true],
    [{ phone: '13800138000', vertifyCode: '1', newPwd: 'a', newPwd2: '  ' }, true],
    [{ phone: '13800138000', vertifyCode: '1', newPwd: 'a', newPwd2: 'b' }, false],
  ])('submit with %j: disabled %s', async (values, disabled) => {
    await fill(values);
    expect(field('submit').attributes('disabled') !== undefined).toBe(disabled);
  });

  // 'abc' and 'abd' reach the service as two different digests, with no message about the
  // mismatch.
  it('sends both digests of the trimmed passwords unchecked, even when they differ', async () => {
    // the number is not judged again either: the service decides
    await fill({ phone: '12345', vertifyCode: '654321', newPwd: ' abc ', newPwd2: 'abd' });
    await tap('submit');
    expect(common.errorToShow).not.toHaveBeenCalled();
    expect(api.setPassword).toHaveBeenCalledExactlyOnceWith({
      code: '654321',
      confirmPassword: digest('abd'),
      newPassword: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      phone: '12345',
    });
  });

  it('on success closes the dialog, toasts, and relaunches the login screen 1500 ms later', async () => {
    await fill({ phone: '13800138000', vertifyCode: '1', newPwd: 'a', newPwd2: 'a' });
    await tap('submit');
    expect(wrapper.emitted('hideModal')).toHaveLength(1);
    expect(common.successToShow).toHaveBeenCalledExactlyOnceWith('密码设置成功');
    // Stopping at 1499 ms and then adding 1 pins the delay exactly: a shorter one fails the first
    // check, a longer one the second.
    vi.advanceTimersByTime(1499);
    expect(common.reLaunchTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(common.reLaunchTo).toHaveBeenCalledExactlyOnceWith('../login/login?isLogOut=1');
  });

  it('a refused setting keeps the dialog open and every field', async () => {
    vi.mocked(api.setPassword).mockRejectedValue(refused);
    await fill({ phone: '13800138000', vertifyCode: '1', newPwd: 'a', newPwd2: 'a' });
    await tap('submit');
    // Longer than the success delay, so a relaunch started by mistake would show up.
    vi.advanceTimersByTime(5000);
    expect(wrapper.emitted('hideModal')).toBeUndefined();
    expect(common.reLaunchTo).not.toHaveBeenCalled();
    expect((field('newPwd').element as HTMLInputElement).value).toBe('a');
  });

  it('each eye shows or hides its own field', async () => {
    await tap('toggleNewPwd');
    expect(field('newPwd').attributes('type')).toBe('text');
    expect(field('newPwd2').attributes('type')).toBe('password');
    // After this the first field has been toggled twice and is hidden again, the second once and
    // stays visible, so the two states cannot be shared.
    await tap('toggleNewPwd2');
    await tap('toggleNewPwd');
    expect(field('newPwd').attributes('type')).toBe('password');
    expect(field('newPwd2').attributes('type')).toBe('text');
  });
});
