import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { readLoginInfo, storeLoginInfo, takeHandedOverPassword } from '@/session';
import { digest } from '@/utils/digest';
import { ok, refused } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';
import * as feedback from '@/config/feedback';
import * as system from '@/platform/system';

vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));
const web = vi.hoisted(() => ({ isH5: true }));
vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  get isH5() {
    return web.isH5;
  },
  currentAddress: vi.fn(() => 'https://visit.example.com/wechat/index.html#/pages/login/login'),
  replaceAddress: vi.fn(),
  dropAddressQuery: vi.fn(),
  restart: vi.fn(),
}));

const CODE = '/cms/accessRegister/getVerificationCode';
const EMPLOYEE = '/cas/loginByNo';
const VISITOR = '/cas/login';
const PHONE = '/cas/loginByPhone';
const PROFILE = '/bas/accessUser/selectCode.json';
const WX_LOGIN = '/cas/wechat/login';

const wrongPassword = refused('账号或密码错误');
const loginReply = {
  personnelCode: 'P001',
  access_token: 'at-1',
  reflus_token: 'rt-1',
  account: 'zhang',
  type: '1',
};
const profile = { name: '张三', phone: '13800138000', type: '1' };

// Home opens for real but stays empty: its own loads are not this screen's.
const screen = screenHarness({ screens: { 'pages/home/home': { render: () => null } } });

const open = (query: Record<string, string> = {}) => screen.open('pages/login/login', query);
const field = (name: string) => screen.get(name);
const has = (name: string) => screen.has(name);
const type = (name: string, text: string) => screen.type(name, text);
const tap = (name: string) => screen.tap(name);
const loginDisabled = () => field('login').attributes('disabled') !== undefined;

beforeEach(() => {
  web.isH5 = true;
  takeHandedOverPassword();
  screen.answer(CODE, ok());
  screen.answer(EMPLOYEE, ok(loginReply));
  screen.answer(VISITOR, ok({ ...loginReply, type: '2' }));
  screen.answer(PHONE, ok(loginReply));
  screen.answer(PROFILE, ok(profile));
});

describe('arrival', () => {
  it('clears the whole storage every time the screen is mounted', async () => {
    for (const key of ['loginInfo', 'lang', 'system_info', 'anything']) setStorageSync(key, 'kept?');
    await open({ isLogOut: '1' });
    for (const key of ['loginInfo', 'lang', 'system_info', 'anything']) expect(getStorageSync(key)).toBe('');
  });

  it.each([
    [{}, 'employee', 'account', '请输入工号'],
    [{ isVistor: '' }, 'employee', 'account', '请输入工号'],
    [{ isVistor: 'visitor1' }, 'visitor', 'phone', null],
    [{ isVistor: 'visitor' }, 'visitor', 'account', '请输入手机号码'],
    [{ isVistor: 'employee' }, 'employee', 'account', '请输入工号'],
  ])('query %j: %s selected, %s mode', async (query, who, mode, accountPlaceholder) => {
    await open(query);
    const selected = screen.view().find('.login__person.is-active [data-test]').attributes('data-test');
    expect(selected).toBe(who);
    expect(has('no')).toBe(mode === 'account');
    expect(has('phone')).toBe(mode === 'phone');
    if (accountPlaceholder) expect(field('no').attributes('placeholder')).toBe(accountPlaceholder);
    // registration is only for visitors
    expect(has('register')).toBe(who === 'visitor');
  });

  it('takes over the screen index.html drew: what was typed there signs in, the caret stays in its field', async () => {
    const drawn = document.createElement('div');
    drawn.id = 'first-screen';
    drawn.innerHTML = '<input data-test="no"><input data-test="password" type="password">';
    document.body.append(drawn);
    drawn.querySelector<HTMLInputElement>('[data-test="no"]')!.value = '10005';
    const typing = drawn.querySelector<HTMLInputElement>('[data-test="password"]')!;
    typing.value = 'Abc@123456';
    typing.focus();

    await open();
    // It goes once the app's screen has been drawn.
    await screen.advance(50);
    expect(document.getElementById('first-screen')).toBeNull();
    expect([screen.value('no'), screen.value('password')]).toEqual(['10005', 'Abc@123456']);
    expect(document.activeElement).toBe(field('password').element);
    await tap('login');
    expect(screen.sent(EMPLOYEE)).toEqual([{ no: '00010005', password: digest('Abc@123456') }]);
  });

  // Taps kept by the drawn screen, performed by this one as it takes over, with its own checks.
  it.each([
    [
      'a visitor chosen, the eye, then 登录',
      {},
      { no: '13900000021', password: 'Abc@123456' },
      { person: 'visitor', shown: true, pressed: ['login'] },
      VISITOR,
      [{ name: '13900000021', password: digest('Abc@123456') }],
    ],
    ['登录 with a field left empty', {}, { no: '10005' }, { pressed: ['login'] }, EMPLOYEE, []],
    [
      '获取验证码 on the SMS form',
      { isVistor: 'visitor1' },
      { phone: '13900000021' },
      { pressed: ['getCode'] },
      CODE,
      [{ phone: '13900000021' }],
    ],
    [
      '获取验证码 for a wrong number',
      { isVistor: 'visitor1' },
      { phone: '1390000' },
      { pressed: ['getCode'] },
      CODE,
      [],
    ],
  ])('%s before takeover', async (_label, query, typed, kept, path, sent) => {
    const drawn = document.createElement('div');
    drawn.id = 'first-screen';
    for (const [name, value] of Object.entries(typed)) {
      const input = document.createElement('input');
      input.dataset.test = name;
      input.value = value;
      drawn.append(input);
    }
    Object.assign(drawn, { firstTaps: { person: null, shown: false, ...kept } });
    document.body.append(drawn);

    await open(query);
    await screen.advance(50);
    expect(document.getElementById('first-screen')).toBeNull();
    expect(screen.sent(path)).toEqual(sent);
  });

  it.each([
    [true, true],
    [false, false],
  ])('the WeChat link shows only in the web setting (web %s)', async (isH5, shown) => {
    web.isH5 = isH5;
    await open();
    expect(has('wechatLogin')).toBe(shown);
  });

  it('the WeChat link without a code goes to WeChat with the whole current address as the way back', async () => {
    const here = 'https://visit.example.com/wechat/index.html?v=1#/pages/login/login?isVistor=visitor1';
    vi.mocked(system.currentAddress).mockReturnValue(here);
    await open();
    await tap('wechatLogin');
    const target = new URL(vi.mocked(system.replaceAddress).mock.calls[0]?.[0] ?? '');
    expect(target.pathname).toBe('/connect/oauth2/authorize');
    expect(target.searchParams.get('redirect_uri')).toBe(here);
    expect(screen.sent(WX_LOGIN)).toEqual([]);
  });

  describe('back from WeChat with a code', () => {
    let address = '';
    beforeEach(() => {
      address = 'https://visit.example.com/wechat/index.html?code=071abc&state=1#/pages/login/login';
      vi.mocked(system.currentAddress).mockImplementation(() => address);
      vi.mocked(system.dropAddressQuery).mockImplementation((names) => {
        const url = new URL(address);
        for (const name of names) url.searchParams.delete(name);
        address = url.href;
      });
    });

    it('a bound user is signed in without a tap, as an account sign-in is, and the code leaves the address', async () => {
      screen.answer(WX_LOGIN, ok(loginReply));
      screen.answer(PROFILE, ok(profile));
      await open();
      expect(screen.sent(WX_LOGIN)).toEqual([{ code: '071abc' }]);
      expect(address).toBe('https://visit.example.com/wechat/index.html#/pages/login/login');
      expect(system.replaceAddress).not.toHaveBeenCalled();
      expect(readLoginInfo()).toMatchObject({ access_token: 'at-1', name: '张三' });
      expect(screen.stack()).toEqual(['pages/home/home']);
      expect(takeHandedOverPassword()).toBe('');
      expect(feedback.successToShow).toHaveBeenCalledWith('登录成功');
    });

    it('an unbound user goes on to the binding form of the WeChat screen, never left here unanswered', async () => {
      screen.answer(WX_LOGIN, ok('wxb_value&more'));
      await open();
      expect(screen.top()).toEqual({
        route: 'pages/wechatLogin/wechatLogin',
        query: { wechatCode: 'wxb_value&more' },
      });
    });

    it('a refused code is not sent again: the next tap asks WeChat for a fresh one', async () => {
      screen.answer(WX_LOGIN, refused('微信授权码已使用，请重新授权'));
      await open();
      expect(screen.stack()).toEqual(['pages/login/login']);
      expect(readLoginInfo()).toBeNull();
      await tap('wechatLogin');
      expect(screen.sent(WX_LOGIN)).toEqual([{ code: '071abc' }]);
      const target = new URL(vi.mocked(system.replaceAddress).mock.calls[0]?.[0] ?? '');
      expect(target.searchParams.get('redirect_uri')).toBe(
        'https://visit.example.com/wechat/index.html#/pages/login/login',
      );
    });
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
    await open();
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
    await open({ isVistor: 'visitor1' });
    await type('phone', phone);
    await type('vertifyCode', code);
    expect(loginDisabled()).toBe(disabled);
  });
});

describe('resetting the inputs', () => {
  it.each(['employee', 'visitor'])(
    'tapping %s empties every field, also when already selected',
    async (who) => {
      await open({ isVistor: who });
      await type('no', '123');
      await type('password', 'secret');
      await tap('togglePassword');
      expect(field('password').attributes('type')).toBe('text');
      await tap(who);
      expect(screen.value('no')).toBe('');
      expect(screen.value('password')).toBe('');
      expect(field('password').attributes('type')).toBe('password');
      expect(loginDisabled()).toBe(true);
    },
  );

  it('switching the mode empties the fields and toggles the link text', async () => {
    await open();
    expect(field('switchMode').text()).toContain('手机快捷登录');
    await type('no', '123');
    await tap('switchMode');
    expect(field('switchMode').text()).toContain('账号密码登录');
    await tap('switchMode');
    expect(screen.value('no')).toBe('');
  });
});

describe('requesting an SMS code', () => {
  it.each([
    ['', '请输入登录手机号码'],
    ['12012345678', '请输入正确的手机号码'],
    ['1380013800', '请输入正确的手机号码'],
    ['138001380001', '请输入正确的手机号码'],
  ])('phone %j is refused with "%s", nothing sent', async (phone, message) => {
    await open({ isVistor: 'visitor1' });
    await type('phone', phone);
    await tap('getCode');
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith(message);
    expect(screen.sent(CODE)).toEqual([]);
    expect(screen.value('phone')).toBe(phone);
  });

  it('a sent code starts the 120 s wait; taps during it are ignored; it ends at 0', async () => {
    await open({ isVistor: 'visitor1' });
    await type('phone', ' 13800138000 ');
    await tap('getCode');
    expect(screen.sent(CODE)).toEqual([{ phone: '13800138000' }]);
    expect(feedback.successToShow).toHaveBeenCalledWith('验证码发送成功');
    expect(field('getCode').text()).toBe('120 s');
    expect(document.activeElement).toBe(field('vertifyCode').element);

    await screen.advance(60_000);
    expect(field('getCode').text()).toBe('60 s');
    await tap('getCode');
    expect(screen.sent(CODE)).toHaveLength(1);

    await screen.advance(60_000);
    expect(field('getCode').text()).toBe('获取验证码');
    await tap('getCode');
    expect(screen.sent(CODE)).toHaveLength(2);
  });

  it('switching the mode during the wait allows a new code at once', async () => {
    await open({ isVistor: 'visitor1' });
    await type('phone', '13800138000');
    await tap('getCode');
    // the HTTP client hides its loading indicator a second after the reply
    await screen.advance(1000);
    await tap('switchMode');
    await tap('switchMode');
    expect(field('getCode').text()).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
    await type('phone', '13800138000');
    await tap('getCode');
    expect(screen.sent(CODE)).toHaveLength(2);
  });

  it('a failed request starts no wait', async () => {
    screen.answer(CODE, refused('发送过于频繁'));
    await open({ isVistor: 'visitor1' });
    await type('phone', '13800138000');
    await tap('getCode');
    expect(field('getCode').text()).toBe('获取验证码');
    expect(feedback.successToShow).not.toHaveBeenCalled();
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith('发送过于频繁');
  });

  it('the wait stops when the screen goes away', async () => {
    await open({ isVistor: 'visitor1' });
    await type('phone', '13800138000');
    await tap('getCode');
    await screen.advance(1000);
    expect(vi.getTimerCount()).toBe(1);
    await screen.leave();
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
    await open();
    await type('no', no);
    await type('password', '  abc  ');
    await tap('login');
    expect(screen.sent(EMPLOYEE)).toEqual([
      { no: sent, password: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad' },
    ]);
  });

  it('a visitor account goes as name, unchecked', async () => {
    await open({ isVistor: 'visitor' });
    await type('no', 'not a phone');
    await type('password', 'pw');
    await tap('login');
    expect(screen.sent(VISITOR)).toEqual([{ name: 'not a phone', password: digest('pw') }]);
    expect(screen.sent(EMPLOYEE)).toEqual([]);
  });

  it('stores the reply, merges the profile and goes home with the password in memory only', async () => {
    await open();
    await type('no', '123');
    await type('password', 'Init@123');
    await tap('login');
    expect(screen.sent(PROFILE)).toEqual([{ code: 'P001' }]);
    // the profile query already carries the new token
    expect(screen.net.to(PROFILE)[0]?.headers.ticket).toBe('at-1');
    expect(readLoginInfo()).toEqual({ ...loginReply, ...profile });
    // home replaces the login screen, and its address carries no password
    expect(screen.stack()).toEqual(['pages/home/home']);
    expect(screen.top().query).toEqual({});
    expect(feedback.successToShow).toHaveBeenCalledWith('登录成功');
    expect(takeHandedOverPassword()).toBe('Init@123');
  });

  it('sends no old token: the record is emptied before the request', async () => {
    await open();
    storeLoginInfo({ access_token: 'old' });
    screen.answer(EMPLOYEE, () => {
      expect(readLoginInfo()).toBeNull();
      return ok(loginReply);
    });
    await type('no', '123');
    await type('password', 'pw');
    await tap('login');
    expect(screen.net.to(EMPLOYEE)[0]?.headers.ticket).toBeUndefined();
    expect(screen.top().route).toBe('pages/home/home');
  });

  it('a refused sign-in stays on the screen with every field', async () => {
    screen.answer(EMPLOYEE, wrongPassword);
    await open();
    await type('no', '123');
    await type('password', 'pw');
    await tap('login');
    expect(screen.sent(PROFILE)).toEqual([]);
    expect(screen.stack()).toEqual(['pages/login/login']);
    // the HTTP client has said why; the screen adds nothing
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith('账号或密码错误');
    expect(screen.value('no')).toBe('123');
  });

  it.each(['12012345678', '1380013800'])('SMS mode refuses %j before sending', async (phone) => {
    await open({ isVistor: 'visitor1' });
    await type('phone', phone);
    await type('vertifyCode', '123456');
    await tap('login');
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith('请输入正确的手机号码');
    expect(screen.sent(PHONE)).toEqual([]);
    expect(screen.value('vertifyCode')).toBe('123456');
  });

  it('SMS mode signs in with phone and code and hands over an empty password', async () => {
    await open({ isVistor: 'visitor1' });
    await type('phone', '13800138000');
    await type('vertifyCode', '654321');
    await tap('login');
    expect(screen.sent(PHONE)).toEqual([{ phone: '13800138000', code: '654321' }]);
    expect(screen.stack()).toEqual(['pages/home/home']);
    expect(takeHandedOverPassword()).toBe('');
  });
});

describe('dialogs', () => {
  it('the language dialog marks the current language, and a choice is stored before the restart', async () => {
    await open();
    await tap('changeLanguage');
    const rows = screen.view().findAll('[data-test^="lang-"]');
    expect(rows.map((r) => r.text())).toEqual(['English', '中文']);
    expect(screen.view().find('[data-test="lang-zh_CN"] .van-radio__icon--checked').exists()).toBe(true);
    expect(screen.view().find('[data-test="lang-en_US"] .van-radio__icon--checked').exists()).toBe(false);
    await tap('lang-en_US');
    expect(getStorageSync('lang')).toBe('en_US');
    expect(system.restart).toHaveBeenCalledOnce();
  });

  it('the set-password dialog closes by its icon and by the component, and keeps what was typed', async () => {
    await open();
    await tap('forgetPassword');
    expect(field('setPasswordDialog').isVisible()).toBe(true);
    await type('setPwd-phone', '13800138000');
    await tap('closeSetPwd');
    expect(field('setPasswordDialog').isVisible()).toBe(false);
    await tap('forgetPassword');
    expect(screen.value('setPwd-phone')).toBe('13800138000');

    screen.app.findComponent({ name: 'SetPasswordForm' }).vm.$emit('hideModal');
    await screen.settle();
    expect(field('setPasswordDialog').isVisible()).toBe(false);
  });
});

describe('a sign-in reply that succeeds without what sign-in needs', () => {
  it.each([
    ['no login record', null],
    ['a login record without personnelCode', { ...loginReply, personnelCode: '' }],
    ['a text for a record', 'P001'],
  ])('%s: nothing stored, nothing asked, the screen stays and says so', async (_name, returnObj) => {
    screen.answer(EMPLOYEE, ok(returnObj));
    await open();
    await type('no', '123');
    await type('password', 'pw');
    await tap('login');
    expect(screen.sent(PROFILE)).toEqual([]);
    expect(readLoginInfo()).toBeNull();
    expect(screen.stack()).toEqual(['pages/login/login']);
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith('登录未完成，请重试');
    expect(feedback.successToShow).not.toHaveBeenCalled();
  });

  // A refusal is told by the HTTP client, a reply with no profile by the screen.
  it.each([
    ['a refused profile query', refused('用户不存在'), '用户不存在'],
    ['no profile', ok(null), '登录未完成，请重试'],
    ['a list for a profile', ok([profile]), '登录未完成，请重试'],
  ])('%s: the login reply stays stored, the screen stays and says so', async (_name, reply, said) => {
    screen.answer(PROFILE, reply);
    await open();
    await type('no', '123');
    await type('password', 'pw');
    await tap('login');
    expect(readLoginInfo()).toEqual(loginReply);
    expect(screen.stack()).toEqual(['pages/login/login']);
    expect(takeHandedOverPassword()).toBeNull();
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith(said);
    expect(feedback.successToShow).not.toHaveBeenCalled();
  });
});
