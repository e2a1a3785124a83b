import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as feedback from '@/config/feedback';
import * as system from '@/platform/system';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { readLoginInfo } from '@/session';
import { ok, refused } from '@/testing/replies';
import { screenHarness } from '@/testing/screen';

vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));
vi.mock('@/platform/system', async (original) => ({
  ...(await original<typeof import('@/platform/system')>()),
  currentAddress: vi.fn(),
  replaceAddress: vi.fn(),
  dropAddressQuery: vi.fn(),
}));

const WX_LOGIN = '/cas/wechat/login';
const BIND = '/cas/v2/bind';
const PROFILE = '/bas/accessUser/selectCode.json';
const CODE = '/cms/accessRegister/getVerificationCode';
const PAGE = 'https://visit.example.com/wechat/index.html';
const ROUTE = '#/pages/wechatLogin/wechatLogin';
const bound = {
  personnelCode: 'V0000001',
  account: '13900000001',
  type: '2',
  access_token: 'a1',
  reflus_token: 'r1',
};
const JIE = { phone: '13900000003', idCard: '340104198001180759' };

// Home opens for real but stays empty: its own loads are not this screen's.
const screen = screenHarness({ screens: { 'pages/home/home': { render: () => null } } });

/** The page address, as the screen reads it and takes fields out of it. */
let address = '';
function at(text: string) {
  address = text;
  vi.mocked(system.currentAddress).mockImplementation(() => address);
  vi.mocked(system.dropAddressQuery).mockImplementation((names) => {
    const url = new URL(address);
    for (const name of names) url.searchParams.delete(name);
    address = url.href;
  });
}

beforeEach(() => {
  screen.answer(PROFILE, ok({ name: '赵磊', phone: '13900000001' }));
  screen.answer(CODE, ok());
});

describe('arriving', () => {
  it.each([
    ['no code', `${PAGE}?v=1700000000000${ROUTE}`, `${PAGE}?v=1700000000000${ROUTE}`],
    ['an empty code', `${PAGE}?v=1&code=&state=1${ROUTE}`, `${PAGE}?v=1${ROUTE}`],
    ['only an xcode', `${PAGE}?xcode=071abc${ROUTE}`, `${PAGE}?xcode=071abc${ROUTE}`],
  ])(
    'with %s goes to WeChat with the address (no spent code) as the way back',
    async (_label, here, back) => {
      at(here);
      await screen.open('pages/wechatLogin/wechatLogin');
      expect(system.replaceAddress).toHaveBeenCalledOnce();
      const target = new URL(vi.mocked(system.replaceAddress).mock.calls[0]![0]);
      expect(target.pathname).toBe('/connect/oauth2/authorize');
      expect(target.searchParams.get('redirect_uri')).toBe(back);
      expect(target.hash).toBe('#wechat_redirect');
      expect(screen.sent(WX_LOGIN)).toEqual([]);
    },
  );

  it('clears every stored value first', async () => {
    setStorageSync('lang', 'en_US');
    setStorageSync('loginInfo', JSON.stringify(bound));
    at(`${PAGE}?v=1&code=071abc&state=1${ROUTE}`);
    await screen.open('pages/wechatLogin/wechatLogin');
    expect(getStorageSync('lang')).toBe('');
    expect(screen.sent(WX_LOGIN)).toEqual([{ code: '071abc' }]);
  });

  it('signs a bound WeChat user in without ever showing the binding form', async () => {
    at(`${PAGE}?v=1&code=071abc&state=1${ROUTE}`);
    screen.answer(WX_LOGIN, ok(bound));
    await screen.open('pages/wechatLogin/wechatLogin');
    expect(screen.has('bindForm')).toBe(false);
    // The sign-in asks the profile first; home's personal-centre tab then asks it again for itself.
    expect(screen.sent(PROFILE)[0]).toEqual({ code: 'V0000001' });
    expect(readLoginInfo()).toMatchObject({ access_token: 'a1', name: '赵磊' });
    expect(screen.stack()).toEqual(['pages/wechatLogin/wechatLogin', 'pages/home/home']);
    expect(screen.top().query).toEqual({});
    expect(feedback.successToShow).toHaveBeenCalledWith('登录成功');
  });

  it('takes the code out of the address as it sends it, keeping the rest', async () => {
    at(`${PAGE}?v=1&code=071abc&state=1${ROUTE}`);
    screen.answer(WX_LOGIN, ok('wxb_ticket'));
    await screen.open('pages/wechatLogin/wechatLogin');
    expect(address).toBe(`${PAGE}?v=1${ROUTE}`);
  });

  it('after a refused code asks WeChat once for a fresh one, and a second refusal stays blank', async () => {
    at(`${PAGE}?v=1&code=used&state=1${ROUTE}`);
    screen.answer(WX_LOGIN, refused('微信授权码已使用，请重新授权'));
    await screen.open('pages/wechatLogin/wechatLogin');
    expect(screen.has('bindForm')).toBe(false);
    expect(system.replaceAddress).toHaveBeenCalledOnce();
    const back = new URL(vi.mocked(system.replaceAddress).mock.calls[0]![0]).searchParams.get('redirect_uri');
    expect(back).toBe(`${PAGE}?v=1&wxRetry=1${ROUTE}`);

    // WeChat comes back with a new code, which is refused too
    at(`${PAGE}?v=1&wxRetry=1&code=again&state=1${ROUTE}`);
    await screen.open('pages/wechatLogin/wechatLogin');
    expect(screen.sent(WX_LOGIN)).toEqual([{ code: 'used' }, { code: 'again' }]);
    expect(system.replaceAddress).toHaveBeenCalledOnce();
    expect(screen.top().route).toBe('pages/wechatLogin/wechatLogin');
  });

  it('shows the binding form at once for a value handed over by the login screen', async () => {
    at(`${PAGE}?code=spent${ROUTE}`);
    await screen.open('pages/wechatLogin/wechatLogin', { wechatCode: 'wxb_1' });
    expect(screen.has('bindForm')).toBe(true);
    expect(screen.sent(WX_LOGIN)).toEqual([]);
  });
});

describe('binding', () => {
  beforeEach(async () => {
    at(`${PAGE}?code=071abc${ROUTE}`);
    screen.answer(WX_LOGIN, ok('wxb_ticket'));
    await screen.open('pages/wechatLogin/wechatLogin');
  });

  it.each([
    [{ phone: '', idCard: JIE.idCard }, '请输入登录手机号码'],
    [{ phone: '1390000000', idCard: JIE.idCard }, '请输入正确的手机号码'],
    [{ phone: '12900000003', idCard: JIE.idCard }, '请输入正确的手机号码'],
    [{ phone: JIE.phone, idCard: '' }, '请输入正确的身份证号码'],
    [{ phone: JIE.phone, idCard: '34010419800118075x' }, '请输入正确的身份证号码'],
    [{ phone: JIE.phone, idCard: '340104202001180759' }, '请输入正确的身份证号码'],
    [{ phone: JIE.phone, idCard: '340104198013180759' }, '请输入正确的身份证号码'],
  ])('%o is refused with "%s", keeping what was typed', async (fields, message) => {
    await screen.type('phone', fields.phone);
    await screen.type('idCard', fields.idCard);
    await screen.tap('bind');
    expect(feedback.errorToShow).toHaveBeenCalledExactlyOnceWith(message);
    expect(screen.sent(BIND)).toEqual([]);
    expect(screen.value('idCard')).toBe(fields.idCard);
  });

  it('leaves a wrong check digit to the service and sends the typed values, trimmed', async () => {
    screen.answer(BIND, ok(bound));
    await screen.type('phone', ` ${JIE.phone} `);
    await screen.type('idCard', '340104198001180758');
    await screen.type('vertifyCode', '123456 ');
    await screen.tap('bind');
    expect(screen.sent(BIND)).toEqual([
      { wechatCode: 'wxb_ticket', phone: JIE.phone, idCard: '340104198001180758', code: '123456' },
    ]);
    expect(screen.top().route).toBe('pages/home/home');
  });

  it.each([
    ['the service refuses', refused('未找到与该手机号和身份证号匹配的账号')],
    ['the reply carries no record', ok(null)],
  ])('when %s, says so and opens registration with the value 1500 ms later', async (_label, reply) => {
    screen.answer(BIND, reply);
    await screen.type('phone', JIE.phone);
    await screen.type('idCard', JIE.idCard);
    await screen.tap('bind');
    expect(feedback.errorToShow).toHaveBeenLastCalledWith('未查询到您的信息，请先注册。');
    await screen.advance(1499);
    expect(screen.top().route).toBe('pages/wechatLogin/wechatLogin');
    await screen.advance(1);
    expect(screen.top()).toEqual({ route: 'pages/login/register', query: { openId: 'wxb_ticket' } });
  });

  it('a second tap while the binding is out sends nothing', async () => {
    await screen.type('phone', JIE.phone);
    await screen.type('idCard', JIE.idCard);
    await screen.tap('bind');
    await screen.tap('bind');
    expect(screen.sent(BIND)).toHaveLength(1);
  });
});
