/*
 * Drives the set-password form inside a host screen, through both of its requests: the one for a
 * verification code and the one that sets the password. Both are answered with success by default,
 * and a test replaces an answer before it acts. No login record is stored here, unlike in the
 * change-password tests, since the person is identified by phone and code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import * as feedback from '@/config/feedback';
import { digest } from '@/utils/digest';
import { ok, refused } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';
import SetPasswordForm from './SetPasswordForm.vue';

// The mock is lifted above the imports, so the form and the assertions below share the same quiet
// feedback functions.
vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));

const CODE = '/cms/accessRegister/getVerificationCode';
const SET = '/cms/account/changePasswordByPhone';

// The form in a screen of its own, as its hosts hold it; the host counts the form's hideModal.
let hidden = 0;
const Host = defineComponent({
  setup: () => () => h(SetPasswordForm, { onHideModal: () => hidden++ }),
});
const screen = screenHarness({ screens: { 'pages/testing/host': Host } });

const id = (name: string) => `setPwd-${name}`;
const tap = (name: string) => screen.tap(id(name));
/**
 * Types just the fields it is given, one after another in the order of the object's keys; a field
 * left out stays as it was.
 */
async function fill(values: Partial<Record<'phone' | 'vertifyCode' | 'newPwd' | 'newPwd2', string>>) {
  for (const [name, text] of Object.entries(values)) await screen.type(id(name), text);
}
/**
 * One character is enough for the code and the passwords, because the form asks that they be
 * filled in and does not judge their length.
 */
const complete = { phone: '13800138000', vertifyCode: '1', newPwd: 'a', newPwd2: 'a' };

beforeEach(async () => {
  hidden = 0;
  screen.answer(CODE, ok());
  screen.answer(SET, ok());
  await screen.open('pages/testing/host');
});

describe('set-password form', () => {
  // The three rows are an empty number, one of eleven digits with a wrong beginning, and one that
  // is a digit short.
  it.each([
    ['', '请输入手机号'],
    ['10012345678', '请输入正确的手机号码'],
    ['1380013800', '请输入正确的手机号码'],
  ])('code request with phone %j: "%s" and nothing sent', async (phone, message) => {
    await fill({ phone });
    await tap('getCode');
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith(message);
    expect(screen.sent(CODE)).toEqual([]);
  });

  it('a sent code shows its toast and the wait, which ignores taps', async () => {
    await fill({ phone: '13800138000' });
    await tap('getCode');
    // The second tap falls within the wait, so a single request is expected below.
    await tap('getCode');
    expect(screen.sent(CODE)).toEqual([{ phone: '13800138000' }]);
    expect(feedback.successToShow).toHaveBeenCalledExactlyOnceWith('验证码发送成功');
    expect(screen.get(id('getCode')).text()).toBe('120 s');
  });

  // Two spaces count as an empty field, so the second row stays disabled. In the third row the
  // passwords differ and the button is still enabled, since it checks for presence and not for
  // equality.
  it.each([
    [{ phone: '13800138000', vertifyCode: '1', newPwd: 'a' }, true],
    [{ phone: '13800138000', vertifyCode: '1', newPwd: 'a', newPwd2: '  ' }, true],
    [{ phone: '13800138000', vertifyCode: '1', newPwd: 'a', newPwd2: 'b' }, false],
  ])('submit with %j: disabled %s', async (values, disabled) => {
    await fill(values);
    expect(screen.get(id('submit')).attributes('disabled') !== undefined).toBe(disabled);
  });

  it('sends both digests of the trimmed passwords unchecked, even when they differ', async () => {
    // the number is not judged again either: the service decides
    await fill({ phone: '12345', vertifyCode: '654321', newPwd: ' abc ', newPwd2: 'abd' });
    await tap('submit');
    expect(feedback.errorToShow).not.toHaveBeenCalled();
    // The two digests differ on purpose: ' abc ' is trimmed to 'abc', while the second field holds
    // 'abd'. The fixed text for 'abc' also pins the output of digest.
    expect(screen.sent(SET)).toEqual([
      {
        code: '654321',
        confirmPassword: digest('abd'),
        newPassword: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
        phone: '12345',
      },
    ]);
  });

  it('on success closes the dialog, toasts, and relaunches the login screen 1500 ms later', async () => {
    await fill(complete);
    await tap('submit');
    // The dialog is closed and the toast shown at once; just the relaunch waits for the 1500 ms.
    expect(hidden).toBe(1);
    expect(feedback.successToShow).toHaveBeenCalledExactlyOnceWith('密码设置成功');
    await screen.advance(1499);
    expect(screen.top().route).toBe('pages/testing/host');
    await screen.advance(1);
    expect(screen.top()).toEqual({ route: 'pages/login/login', query: { isLogOut: '1' } });
  });

  it('a refused setting keeps the dialog open and every field', async () => {
    screen.answer(SET, refused('验证码错误'));
    await fill(complete);
    await tap('submit');
    // Going well past the 1500 ms wait shows that a refusal schedules no relaunch.
    await screen.advance(5000);
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith('验证码错误');
    expect(hidden).toBe(0);
    expect(screen.top().route).toBe('pages/testing/host');
    expect(screen.value(id('newPwd'))).toBe('a');
  });

  // newPwd is toggled twice and newPwd2 once in between, so a visibility shared by the two fields
  // would fail one of the checks.
  it('each eye shows or hides its own field', async () => {
    await tap('toggleNewPwd');
    expect(screen.get(id('newPwd')).attributes('type')).toBe('text');
    expect(screen.get(id('newPwd2')).attributes('type')).toBe('password');
    await tap('toggleNewPwd2');
    await tap('toggleNewPwd');
    expect(screen.get(id('newPwd')).attributes('type')).toBe('password');
    expect(screen.get(id('newPwd2')).attributes('type')).toBe('text');
  });
});
