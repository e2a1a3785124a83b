import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { i18n, setLocale } from '@/locale';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { readLoginInfo, storeLoginInfo, takeHandedOverPassword } from '@/session';
import { digest } from '@/utils/digest';
import { page } from '@/testing/page';
import * as api from '@/config/api';
import * as common from '@/config/common';
import * as system from '@/platform/system';
import Login from './login.vue';

vi.mock('@/platform/navigator', async () => (await import('@/testing/page')).navigatorStandIn);
vi.mock('@/config/api', () => ({
  verificationCode: vi.fn(),
  employeeLogin: vi.fn(),
  login: vi.fn(),
  loginByPhone: vi.fn(),
  queryLoginInfo: vi.fn(),
  setPassword: vi.fn(),
}));
vi.mock('@/config/common', () => ({
  errorToShow: vi.fn(),
  successToShow: vi.fn(),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunchTo: vi.fn(),
}));
const web = vi.hoisted(() => ({ isH5: true }));
vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  get isH5() {
    return web.isH5;
  },
  goToAddress: vi.fn(),
  restart: vi.fn(),
}));

const ok = <T>(returnObj: T) => ({ msgCode: '0', msgContent: '', returnObj, success: true });
const refused = { msgCode: '1', msgContent: '账号或密码错误', returnObj: null, success: false };
const loginReply = {
  personnelCode: 'P001',
  access_token: 'at-1',
  reflus_token: 'rt-1',
  account: 'zhang',
  type: '1',
};
const profile = { name: '张三', phone: '13800138000', type: '1' };

let wrapper: VueWrapper;

function open(query: Record<string, string> = {}) {
  page.open(query);
  wrapper = mount(Login, { global: { plugins: [i18n] }, attachTo: document.body });
  return wrapper;
}

const field = (name: string) => wrapper.get(`[data-test="${name}"]`);
const has = (name: string) => wrapper.find(`[data-test="${name}"]`).exists();
const type = (name: string, text: string) => field(name).setValue(text);
const tap = async (name: string) => {
  await field(name).trigger('click');
  await flushPromises();
};
const loginDisabled = () => field('login').attributes('disabled') !== undefined;

beforeEach(() => {
  vi.clearAllMocks();
  setLocale('zh_CN');
  web.isH5 = true;
  takeHandedOverPassword();
  vi.mocked(api.verificationCode).mockResolvedValue(ok(null));
  vi.mocked(api.employeeLogin).mockResolvedValue(ok(loginReply));
  vi.mocked(api.login).mockResolvedValue(ok({ ...loginReply, type: '2' }));
  vi.mocked(api.loginByPhone).mockResolvedValue(ok(loginReply));
  vi.mocked(api.queryLoginInfo).mockResolvedValue(ok(profile));
});

afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

describe('arrival', () => {
  it('clears the whole storage every time the screen is mounted', () => {
    for (const key of ['loginInfo', 'lang', 'system_info', 'anything']) setStorageSync(key, 'kept?');
    open({ isLogOut: '1' });
    for (const key of ['loginInfo', 'lang', 'system_info', 'anything']) expect(getStorageSync(key)).toBe('');
  });

  it.each([
    [{}, 'employee', 'account', '请输入工号'],
    [{ isVistor: '' }, 'employee', 'account', '请输入工号'],
    [{ isVistor: 'visitor1' }, 'visitor', 'phone', null],
    [{ isVistor: 'visitor' }, 'visitor', 'account', '请输入手机号码'],
    [{ isVistor: 'employee' }, 'employee', 'account', '请输入工号'],
  ])('query %j: %s selected, %s mode', (query, who, mode, accountPlaceholder) => {
    open(query);
    const selected = wrapper.find('.login__person.is-active [data-test]').attributes('data-test');
    expect(selected).toBe(who);
    expect(has('no')).toBe(mode === 'account');
    expect(has('phone')).toBe(mode === 'phone');
    if (accountPlaceholder) expect(field('no').attributes('placeholder')).toBe(accountPlaceholder);
    // registration is only for visitors
    expect(has('register')).toBe(who === 'visitor');
  });

  it.each([
    [true, true],
    [false, false],
  ])('the WeChat link shows only in the web setting (web %s)', (isH5, shown) => {
    web.isH5 = isH5;
    open();
    expect(has('wechatLogin')).toBe(shown);
  });

  it('the WeChat link only starts the authorization redirect back to the login screen', async () => {
    open();
    await tap('wechatLogin');
    const target = vi.mocked(system.goToAddress).mock.calls[0]?.[0] ?? '';
    expect(target).toMatch(/\/connect\/oauth2\/authorize\?appid=[^&]+&redirect_uri=[^&]+&response_type=code/);
    expect(decodeURIComponent(new URL(target).searchParams.get('redirect_uri') ?? '')).toMatch(
      /\/wechat\/index\.html#\/pages\/login\/login$/,
    );
    expect(api.loginByPhone).not.toHaveBeenCalled();
  });
});

describe('the sign-in button', () => {
  it.each([
    ['', '', true],
    ['123', '', true],
    ['', 'secret', true],
    ['   ', 'secret', true],
    ['123', '  ', true],
    ['123', 'secret', false],
  ])('account mode, no %j and password %j: disabled %s', async (no, password, disabled) => {
    open();
    await type('no', no);
    await type('password', password);
    expect(loginDisabled()).toBe(disabled);
  });

  it.each([
    ['', '', true],
    ['13800138000', '', true],
    ['', '123456', true],
    ['13800138000', '123456', false],
  ])('SMS mode, phone %j and code %j: disabled %s', async (phone, code, disabled) => {
    open({ isVistor: 'visitor1' });
    await type('phone', phone);
    await type('vertifyCode', code);
    expect(loginDisabled()).toBe(disabled);
  });
});

describe('resetting the inputs', () => {
  it.each(['employee', 'visitor'])(
    'tapping %s empties every field, also when already selected',
    async (who) => {
      open({ isVistor: who });
      await type('no', '123');
      await type('password', 'secret');
      await tap('togglePassword');
      expect(field('password').attributes('type')).toBe('text');
      await tap(who);
      expect((field('no').element as HTMLInputElement).value).toBe('');
      expect((field('password').element as HTMLInputElement).value).toBe('');
      expect(field('password').attributes('type')).toBe('password');
      expect(loginDisabled()).toBe(true);
    },
  );

  it('switching the mode empties the fields and toggles the link text', async () => {
    open();
    expect(field('switchMode').text()).toContain('手机快捷登录');
    await type('no', '123');
    await tap('switchMode');
    expect(field('switchMode').text()).toContain('账号密码登录');
    await tap('switchMode');
    expect((field('no').element as HTMLInputElement).value).toBe('');
  });
});

describe('requesting an SMS code', () => {
  it.each([
    ['', '请输入登录手机号码'],
    ['12012345678', '请输入正确的手机号码'],
    ['1380013800', '请输入正确的手机号码'],
    ['138001380001', '请输入正确的手机号码'],
  ])('phone %j is refused with "%s", nothing sent', async (phone, message) => {
    open({ isVistor: 'visitor1' });
    await type('phone', phone);
    await tap('getCode');
    expect(common.errorToShow).toHaveBeenCalledExactlyOnceWith(message);
    expect(api.verificationCode).not.toHaveBeenCalled();
    expect((field('phone').element as HTMLInputElement).value).toBe(phone);
  });

  it('a sent code starts the 120 s wait; taps during it are ignored; it ends at 0', async () => {
    vi.useFakeTimers();
    open({ isVistor: 'visitor1' });
    await type('phone', ' 13800138000 ');
    await tap('getCode');
    expect(api.verificationCode).toHaveBeenCalledExactlyOnceWith({ phone: '13800138000' });
    expect(common.successToShow).toHaveBeenCalledWith('验证码发送成功');
    expect(field('getCode').text()).toBe('120 s');
    expect(document.activeElement).toBe(field('vertifyCode').element);

    vi.advanceTimersByTime(60_000);
    await flushPromises();
    expect(field('getCode').text()).toBe('60 s');
    await tap('getCode');
    expect(api.verificationCode).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(60_000);
    await flushPromises();
    expect(field('getCode').text()).toBe('获取验证码');
    await tap('getCode');
    expect(api.verificationCode).toHaveBeenCalledTimes(2);
  });

  it('switching the mode during the wait allows a new code at once', async () => {
    vi.useFakeTimers();
    open({ isVistor: 'visitor1' });
    await type('phone', '13800138000');
    await tap('getCode');
    await tap('switchMode');
    await tap('switchMode');
    expect(field('getCode').text()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
    await type('phone', '13800138000');
    await tap('getCode');
    expect(api.verificationCode).toHaveBeenCalledTimes(2);
  });

  it('a failed request starts no wait', async () => {
    vi.mocked(api.verificationCode).mockRejectedValue(refused);
    open({ isVistor: 'visitor1' });
    await type('phone', '13800138000');
    await tap('getCode');
    expect(field('getCode').text()).toBe('获取验证码');
    expect(common.successToShow).not.toHaveBeenCalled();
  });

  it('the wait stops when the screen goes away', async () => {
    vi.useFakeTimers();
    open({ isVistor: 'visitor1' });
    await type('phone', '13800138000');
    await tap('getCode');
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('signing in', () => {
  it.each([
    ['1', '00000001'],
    ['123', '00000123'],
    ['12345678', '12345678'],
    ['123456789', '123456789'],
  ])('employee staff number %j goes as %j with the digest of the trimmed password', async (no, sent) => {
    open();
    await type('no', no);
    await type('password', '  abc  ');
    await tap('login');
    expect(api.employeeLogin).toHaveBeenCalledExactlyOnceWith({
      no: sent,
      password: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    });
  });

  it('a visitor account goes as name, unchecked', async () => {
    open({ isVistor: 'visitor' });
    await type('no', 'not a phone');
    await type('password', 'pw');
    await tap('login');
    expect(api.login).toHaveBeenCalledExactlyOnceWith({ name: 'not a phone', password: digest('pw') });
    expect(api.employeeLogin).not.toHaveBeenCalled();
  });

  it('stores the reply, merges the profile and goes home with the password in memory only', async () => {
    open();
    await type('no', '123');
    await type('password', 'Init@123');
    await tap('login');
    expect(api.queryLoginInfo).toHaveBeenCalledExactlyOnceWith({ code: 'P001' });
    expect(readLoginInfo()).toEqual({ ...loginReply, ...profile });
    expect(common.redirectTo).toHaveBeenCalledExactlyOnceWith('../home/home');
    expect(common.successToShow).toHaveBeenCalledWith('登录成功');
    expect(takeHandedOverPassword()).toBe('Init@123');
  });

  it('sends no old token: the record is emptied before the request', async () => {
    open();
    storeLoginInfo({ access_token: 'old' });
    let seen: unknown = 'not called';
    vi.mocked(api.employeeLogin).mockImplementation(async () => {
      seen = readLoginInfo();
      return ok(loginReply);
    });
    await type('no', '123');
    await type('password', 'pw');
    await tap('login');
    expect(seen).toBeNull();
  });

  it('a refused sign-in stays on the screen with every field', async () => {
    vi.mocked(api.employeeLogin).mockRejectedValue(refused);
    open();
    await type('no', '123');
    await type('password', 'pw');
    await tap('login');
    expect(api.queryLoginInfo).not.toHaveBeenCalled();
    expect(common.redirectTo).not.toHaveBeenCalled();
    expect(common.errorToShow).not.toHaveBeenCalled(); // the HTTP client has said it
    expect((field('no').element as HTMLInputElement).value).toBe('123');
  });

  it('a failed profile query keeps the login reply stored and stays', async () => {
    vi.mocked(api.queryLoginInfo).mockRejectedValue(refused);
    open();
    await type('no', '123');
    await type('password', 'pw');
    await tap('login');
    expect(readLoginInfo()).toEqual(loginReply);
    expect(common.redirectTo).not.toHaveBeenCalled();
    expect(takeHandedOverPassword()).toBeNull();
  });

  it.each(['12012345678', '1380013800'])('SMS mode refuses %j before sending', async (phone) => {
    open({ isVistor: 'visitor1' });
    await type('phone', phone);
    await type('vertifyCode', '123456');
    await tap('login');
    expect(common.errorToShow).toHaveBeenCalledExactlyOnceWith('请输入正确的手机号码');
    expect(api.loginByPhone).not.toHaveBeenCalled();
    expect((field('vertifyCode').element as HTMLInputElement).value).toBe('123456');
  });

  it('SMS mode signs in with phone and code and hands over an empty password', async () => {
    open({ isVistor: 'visitor1' });
    await type('phone', '13800138000');
    await type('vertifyCode', '654321');
    await tap('login');
    expect(api.loginByPhone).toHaveBeenCalledExactlyOnceWith({ phone: '13800138000', code: '654321' });
    expect(common.redirectTo).toHaveBeenCalledExactlyOnceWith('../home/home');
    expect(takeHandedOverPassword()).toBe('');
  });
});

describe('dialogs', () => {
  it('the language dialog marks the current language, and a choice is stored before the restart', async () => {
    open();
    await tap('changeLanguage');
    const rows = wrapper.findAll('[data-test^="lang-"]');
    expect(rows.map((r) => r.text())).toEqual(['English', '中文']);
    expect(wrapper.find('[data-test="lang-zh_CN"] .van-radio__icon--checked').exists()).toBe(true);
    expect(wrapper.find('[data-test="lang-en_US"] .van-radio__icon--checked').exists()).toBe(false);
    await tap('lang-en_US');
    expect(getStorageSync('lang')).toBe('en_US');
    expect(system.restart).toHaveBeenCalledOnce();
  });

  it('the set-password dialog closes by its icon and by the component, and keeps what was typed', async () => {
    open();
    await tap('forgetPassword');
    expect(wrapper.get('[data-test="setPasswordDialog"]').isVisible()).toBe(true);
    await type('setPwd-phone', '13800138000');
    await tap('closeSetPwd');
    expect(wrapper.get('[data-test="setPasswordDialog"]').isVisible()).toBe(false);
    await tap('forgetPassword');
    expect((field('setPwd-phone').element as HTMLInputElement).value).toBe('13800138000');

    wrapper.findComponent({ name: 'setPassword' }).vm.$emit('hideModal');
    await flushPromises();
    expect(wrapper.get('[data-test="setPasswordDialog"]').isVisible()).toBe(false);
  });
});
