/*
 * Walks the development WeChat flow as a browser and client would: picking a user on the page
 * yields a redirect with a code, the code goes to sign-in, and sign-in answers either with session
 * tokens or, for an unbound user, with a ticket string. That ticket is then spent on binding an
 * account. Many tests therefore tell bound from unbound by the type of returnObj. Each test gets
 * its own app, since codes, bindings and passwords change as the tests go.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { redactUrl } from '../app';
import {
  VISITOR,
  digest,
  post,
  smsCodeFor,
  testApp,
  tokensOf,
  visitorLogin,
  type TestApp,
  type Tokens,
} from '../test/helpers';
import { SAMPLE_PEOPLE } from '../seed/core';

// The development WeChat: an authorization page handing out single-use codes, and the sign-in and binding
// that answer for them. A person is "bound" when the next code of their WeChat user signs them in.

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Has both a query and a fragment of its own, so a test can see that the code lands between them
 * and disturbs neither. Its host must equal the host header sent with the requests, or the page
 * refuses it.
 */
const RETURN = `${ORIGIN}/wechat/index.html?v=1700000000000#/pages/wechatLogin/wechatLogin`;
const BOUND = 'oDev-zhaolei-bound';
const UNBOUND = 'oDev-zhoujie-unbound';
const NEWCOMER = 'oDev-newcomer';
/**
 * Looked up from the seed because binding needs a phone and identity number that belong to the
 * same existing account.
 */
const zhoujie = SAMPLE_PEOPLE.find((p) => p.name === '周杰')!;

let t: TestApp;
beforeEach(async () => {
  // Without this setting the authorization routes are not registered and no test could obtain a
  // code.
  t = await testApp({ devWechat: true });
});
afterEach(() => t.app.close());

/** Picks a WeChat user on the authorization page; answers where WeChat sends the browser back. */
async function authorize(openid: string, redirect = RETURN): Promise<URL> {
  // Posts the same form fields the page's buttons send. The host header is set by hand because the
  // route compares it with the host of the return address.
  const res = await t.app.inject({
    method: 'POST',
    url: '/connect/oauth2/authorize',
    headers: { host: '127.0.0.1:8080', 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ openid, redirect_uri: redirect, state: '1' }).toString(),
  });
  // Checked here so that a refused authorization fails at once, not later as a missing code.
  expect(res.statusCode).toBe(302);
  return new URL(res.headers.location as string);
}

async function codeOf(openid: string): Promise<string> {
  return (await authorize(openid)).searchParams.get('code') as string;
}

/**
 * A code works once, so callers fetch a new one for each sign-in.
 */
const wxLogin = (code: string) => post(t.app, '/cas/wechat/login', { code }, { form: true });
const bind = (fields: Record<string, string>) => post(t.app, '/cas/v2/bind', fields, { form: true });

describe('authorization page', () => {
  it('lists the sample WeChat users and returns to this service only', async () => {
    const page = await t.app.inject({
      url: `/connect/oauth2/authorize?appid=wx1&redirect_uri=${encodeURIComponent(RETURN)}&response_type=code&scope=snsapi_base&state=1`,
      headers: { host: '127.0.0.1:8080' },
    });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(BOUND);
    expect(page.body).toContain(UNBOUND);

    // Each value is turned away at a different point: a foreign host, a scheme other than http or
    // https, text that does not parse as a URL, and an empty value that is refused before parsing.
    for (const elsewhere of ['https://evil.example/steal', 'javascript:alert(1)', 'not an address', '']) {
      const res = await t.app.inject({
        url: `/connect/oauth2/authorize?redirect_uri=${encodeURIComponent(elsewhere)}`,
        headers: { host: '127.0.0.1:8080' },
      });
      expect(res.statusCode, elsewhere).toBe(400);
    }
  });

  it('adds code and state to the query part, before the fragment, keeping what was there', async () => {
    const back = await authorize(BOUND);
    // Appending to the end of the address would put the code inside the fragment, where
    // searchParams would not find it.
    expect(back.origin + back.pathname).toBe(`${ORIGIN}/wechat/index.html`);
    expect(back.searchParams.get('v')).toBe('1700000000000');
    expect(back.searchParams.get('code')).toMatch(/^[0-9a-f]{32}$/);
    expect(back.searchParams.get('state')).toBe('1');
    expect(back.hash).toBe('#/pages/wechatLogin/wechatLogin');
  });

  it('answers only the machine itself', async () => {
    // No return address is given, which would bring a 400 from the local machine. The 404 shows
    // that the address check runs before the route handler.
    const res = await t.app.inject({ url: '/connect/oauth2/authorize', remoteAddress: '10.0.0.7' });
    expect(res.statusCode).toBe(404);
  });

  it('is not there without the development WeChat, and sign-in refuses in words', async () => {
    // A second app beside t, which the shared hook does not know about; the finally block closes
    // it even when an expectation fails.
    const off = await testApp();
    try {
      const page = await off.app.inject({ url: `/connect/oauth2/authorize?redirect_uri=${RETURN}` });
      expect(page.statusCode).toBe(404);
      // The sign-in route exists either way, so it must explain itself in its reply and not answer
      // like an unknown path.
      const res = await post(off.app, '/cas/wechat/login', { code: 'abc' }, { form: true });
      expect(res.body.msgCode).not.toBe('0');
      expect(res.body.msgContent).toContain('微信登录暂不可用');
    } finally {
      await off.app.close();
    }
  });
  // Repeated or nested fields are a malformed request, refused before any lookup.
  it.each([
    ['an openid object', 'POST', { openid: { a: 1 }, redirect_uri: RETURN }],
    ['an openid list', 'POST', { openid: [BOUND, UNBOUND], redirect_uri: RETURN }],
    ['a state object', 'POST', { openid: BOUND, redirect_uri: RETURN, state: { a: 1 } }],
    ['a repeated state', 'GET', `redirect_uri=${encodeURIComponent(RETURN)}&state=a&state=b`],
  ] as const)('refuses %s without a service error', async (_case, method, fields) => {
    // A string case travels in the query of a GET; an object case is sent as a JSON body, which
    // can hold the nested values a form could not.
    const res = await t.app.inject({
      method,
      url: `/connect/oauth2/authorize${typeof fields === 'string' ? `?${fields}` : ''}`,
      headers: { host: '127.0.0.1:8080' },
      ...(typeof fields === 'string' ? {} : { payload: fields }),
    });
    // No redirect means no code was handed out. The exact status is left open; only a service
    // error is ruled out.
    expect(res.statusCode).not.toBe(302);
    expect(res.body).not.toMatch(/"msgCode":"500"/);
  });
  // The browser comes back to the client with the code in the query; the request log must not keep it.
  it('keeps the code it hands out of the request log', () => {
    // Only the value of code is replaced; the other parameters and their order stay, so the log
    // line remains useful.
    expect(redactUrl('/wechat/index.html?v=1&code=0123456789abcdef&state=1')).toBe(
      '/wechat/index.html?v=1&code=[redacted]&state=1',
    );
    expect(redactUrl('/cas/reflushToken?token=abc')).toBe('/cas/reflushToken?token=[redacted]');
  });
});

describe('wxLogin', () => {
  it('signs a bound user in and answers an unbound one with a ticket, never the identity', async () => {
    const bound = await wxLogin(await codeOf(BOUND));
    expect(bound.body.msgCode).toBe('0');
    // A bound user gets an object with the account's data, where an unbound one gets a plain
    // string.
    expect(bound.body.returnObj).toMatchObject({ account: '13900000001', personnelCode: 'V0000001' });

    const unbound = await wxLogin(await codeOf(UNBOUND));
    expect(unbound.body.msgCode).toBe('0');
    expect(typeof unbound.body.returnObj).toBe('string');
    expect(unbound.body.returnObj).not.toContain(UNBOUND);
  });

  // The middle function runs between issuing the code and using it. The first spends the code on a
  // sign-in and discards the reply with void; the second moves the clock by 300 000 ms, so a code
  // of exactly that age must already be refused.
  it.each([
    ['used twice', async (code: string) => void (await wxLogin(code)), '已使用'],
    ['five minutes old', async () => t.advance(5 * 60 * 1000), '已过期'],
  ])('refuses a code %s', async (_label, before, words) => {
    const code = await codeOf(BOUND);
    await before(code);
    const res = await wxLogin(code);
    expect(res.body.msgCode).not.toBe('0');
    expect(res.body.msgContent).toContain(words);
  });

  it('refuses a made-up code', async () => {
    // Has the 32 hex digits of a real code, so it is refused for being unknown and not for its
    // shape.
    const res = await wxLogin('0123456789abcdef0123456789abcdef');
    expect(res.body.msgContent).toContain('无效');
  });
});

describe('bind', () => {
  // Meant for unbound users only: for a bound one returnObj is an object of tokens, and the cast
  // would hide that.
  async function ticketOf(openid: string): Promise<string> {
    return (await wxLogin(await codeOf(openid))).body.returnObj as string;
  }

  it('binds with the account holder phone, identity number and SMS code; the next sign-in is bound', async () => {
    const wechatCode = await ticketOf(UNBOUND);
    const code = await smsCodeFor(t.app, zhoujie.phone);
    const res = await bind({ wechatCode, phone: zhoujie.phone, idCard: zhoujie.idCard, code });
    expect(res.body.msgCode).toBe('0');
    expect(res.body.returnObj).toMatchObject({ account: zhoujie.phone });

    // Needs a new authorization because the first code was spent to get the ticket.
    const again = await wxLogin(await codeOf(UNBOUND));
    expect(again.body.returnObj).toMatchObject({ account: zhoujie.phone });
    // The ticket was spent by the binding.
    const reuse = await bind({ wechatCode, phone: zhoujie.phone, idCard: zhoujie.idCard, code: '000000' });
    expect(reuse.body.msgCode).not.toBe('0');
  });

  it.each([
    ['a made-up ticket', { wechatCode: 'wxb_madeup' }, '微信授权已失效'],
    ['a wrong SMS code', { code: '000000' }, '验证码'],
    ['another identity number', { idCard: '110101199003074514' }, '未找到'],
  ])('refuses %s and binds nothing', async (_label, change, words) => {
    const wechatCode = await ticketOf(UNBOUND);
    const code = await smsCodeFor(t.app, zhoujie.phone);
    // The case's change is spread last and replaces one field of an otherwise valid request, so
    // the refusal can be traced to that field.
    const res = await bind({ wechatCode, phone: zhoujie.phone, idCard: zhoujie.idCard, code, ...change });
    expect(res.body.msgCode).not.toBe('0');
    expect(res.body.msgContent).toContain(words);
    // A string again means the user is still unbound, so the refused request left no link behind.
    const next = await wxLogin(await codeOf(UNBOUND));
    expect(typeof next.body.returnObj).toBe('string');
  });

  it('links the identity to the account registered after a binding found none', async () => {
    const phone = '13912345678';
    const idCard = '110101199003074522';
    const wechatCode = await ticketOf(NEWCOMER);
    // No account has this phone yet, so the binding fails, but the attempt ties the WeChat user to
    // this phone and identity number for the registration that follows.
    const failed = await bind({ wechatCode, phone, idCard, code: await smsCodeFor(t.app, phone) });
    expect(failed.body.msgCode).not.toBe('0');

    const registered = await post(t.app, '/bas/accessRegister/register', {
      accessUnit: '新公司',
      idCard,
      name: '新朋友',
      phone,
      type: '2',
      verificationCode: await smsCodeFor(t.app, phone),
    });
    expect(registered.body.msgCode).toBe('0');
    const next = await wxLogin(await codeOf(NEWCOMER));
    expect(next.body.returnObj).toMatchObject({ account: phone });
  });

  // Counterpart of the test above: without a failed binding first, registering must not attach the
  // newcomer. It guards against linking any waiting WeChat user to whoever registers next.
  it('a registration that never went through a failed binding links no WeChat user', async () => {
    const phone = '13912345679';
    await post(t.app, '/bas/accessRegister/register', {
      accessUnit: '新公司',
      idCard: '110101199003074514',
      name: '路人',
      phone,
      type: '2',
      verificationCode: await smsCodeFor(t.app, phone),
    });
    const next = await wxLogin(await codeOf(NEWCOMER));
    expect(typeof next.body.returnObj).toBe('string');
  });
});

describe('password reset', () => {
  it('ends every session of the account, the WeChat-started one included, and keeps the binding', async () => {
    const byWechat = (await wxLogin(await codeOf(BOUND))).body.returnObj as Tokens;
    const byPassword = await tokensOf(visitorLogin(t.app));
    // A session counts as alive unless the reply explicitly asks for a new sign-in.
    const alive = (ticket: string) =>
      post(t.app, '/cms/smsManager/unRead', {}, { ticket }).then((r) => r.body.needLogin !== true);
    // Establishes that the ticket worked before the reset, so its later refusal means something.
    expect(await alive(byWechat.access_token)).toBe(true);

    const reset = await post(t.app, '/cms/account/changePasswordByPhone', {
      phone: VISITOR.phone,
      code: await smsCodeFor(t.app, VISITOR.phone),
      newPassword: digest('Fresh#99'),
      confirmPassword: digest('Fresh#99'),
    });
    expect(reset.body.msgCode).toBe('0');

    for (const tokens of [byWechat, byPassword]) {
      expect(await alive(tokens.access_token)).toBe(false);
      // Refusing the access token is not enough: a surviving refresh token could start the session
      // anew.
      const renewed = await post(
        t.app,
        `/cas/reflushToken?token=${encodeURIComponent(tokens.reflus_token)}`,
        undefined,
      );
      expect(renewed.body.msgCode).not.toBe('0');
    }
    // The binding is the WeChat user's, not a session: the next authorization signs in again.
    const again = await wxLogin(await codeOf(BOUND));
    expect(again.body.returnObj).toMatchObject({ personnelCode: VISITOR.code });
  });

  it("forgets the wrong passwords that locked the account's password from everywhere", async () => {
    for (let i = 0; i < 100; i++) {
      await t.app.inject({
        method: 'POST',
        url: '/cas/login',
        payload: { name: VISITOR.phone, password: digest('guess') },
        remoteAddress: `10.9.${Math.floor(i / 5)}.1`,
      });
    }
    // Signs in with the right password, so the refusal comes from the lock.
    expect((await visitorLogin(t.app)).body.msgContent).toContain('密码错误次数过多');
    await post(t.app, '/cms/account/changePasswordByPhone', {
      phone: VISITOR.phone,
      code: await smsCodeFor(t.app, VISITOR.phone),
      newPassword: digest('Fresh#99'),
      confirmPassword: digest('Fresh#99'),
    });
    // Only a cleared count lets this through, because the clock has not been moved past the
    // day-long lock.
    expect((await visitorLogin(t.app, VISITOR.phone, 'Fresh#99')).body.msgCode).toBe('0');
  });
});
