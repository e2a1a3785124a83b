/*
 * Exercises sign-in by password, SMS code and WeChat, then the life of a session: expiry, renewal,
 * reuse of a refresh token and sign-out. A sign-in yields an access token, sent as the ticket, and
 * a refresh token, which renew exchanges for a new pair. The tests move the app's clock by hand
 * and use profile as the probe for whether a ticket still works: msgCode '0' means alive,
 * needLogin means dead. Each test starts with a fresh app, so no sessions or codes carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REUSE_GRACE_MS } from '../lib/sessions';
import {
  EMPLOYEE,
  SMS_ONLY_VISITOR,
  VISITOR,
  digest,
  employeeLogin,
  post,
  smsCodeFor,
  testApp,
  tokensOf,
  visitorLogin,
  type TestApp,
} from '../test/helpers';

let t: TestApp;
beforeEach(async () => {
  // In seconds: an access token lives 600 and the whole session 3600. The advances in the session
  // tests are worked out from these two figures, so changing one here means changing them too.
  t = await testApp({ accessTtl: 600, refreshTtl: 3600 });
});
afterEach(async () => {
  await t.app.close();
});

/**
 * By default the visitor asks for their own record, which any live visitor session may read, so a
 * failure points at the ticket and not at permissions.
 */
const profile = (ticket: string, code = VISITOR.code) =>
  post(t.app, '/bas/accessUser/selectCode.json', { code }, { ticket });
/**
 * Sends the refresh token alone, without a ticket, because renewal has to work after the access
 * token has expired. It is encoded because it travels in the query string.
 */
const renew = (token: string) =>
  post(t.app, `/cas/reflushToken?token=${encodeURIComponent(token)}`, undefined);

describe('password sign-in', () => {
  it('signs a visitor in by mobile number and an employee by staff number', async () => {
    const visitor = await visitorLogin(t.app);
    expect(visitor.body).toMatchObject({ msgCode: '0', success: true });
    expect(visitor.body.returnObj).toMatchObject({
      personnelCode: VISITOR.code,
      account: VISITOR.account,
      type: '2',
    });
    const employee = await employeeLogin(t.app);
    expect(employee.body.returnObj).toMatchObject({
      personnelCode: EMPLOYEE.code,
      account: EMPLOYEE.account,
      type: '1',
    });
    const tokens = employee.body.returnObj as { access_token: string; reflus_token: string };
    // At least 128 random bits each, and the two are different.
    expect(Buffer.from(tokens.access_token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(tokens.access_token).not.toBe(tokens.reflus_token);
  });

  // Each case is a function, not a started request, because the table is built before beforeEach
  // has set t.
  it.each([
    ['a wrong password', () => visitorLogin(t.app, VISITOR.phone, 'wrong')],
    ['an unknown mobile number', () => visitorLogin(t.app, '13711112222')],
    ['an employee on the visitor sign-in', () => visitorLogin(t.app, EMPLOYEE.no)],
    ['a visitor without a password', () => visitorLogin(t.app, SMS_ONLY_VISITOR.phone)],
    ['a wrong employee password', () => employeeLogin(t.app, EMPLOYEE.no, 'wrong')],
    ['an unknown staff number', () => employeeLogin(t.app, '99999999')],
  ])('refuses %s with one message for all', async (_case, attempt) => {
    const res = await attempt();
    expect(res.status).toBe(200);
    // The whole envelope is compared in each case, so nobody can tell from it whether the account
    // exists, is of the other type or has no password.
    expect(res.body).toMatchObject({
      msgCode: '1',
      msgContent: '账号或密码错误',
      success: false,
      returnObj: null,
    });
  });

  it('answers in English for another locale', async () => {
    const res = await post(
      t.app,
      '/cas/login',
      { name: VISITOR.phone, password: digest('wrong') },
      { headers: { locale: 'en_US' } },
    );
    expect(res.body.msgContent).toBe('Wrong account or password');
  });
});

describe('SMS sign-in', () => {
  const byPhone = (phone: string, code: string) =>
    post(t.app, '/cas/loginByPhone', { phone, code }, { form: true });

  // A spent code gets the same answer as a code never asked for, not the one for a wrong code.
  it('signs in with a fresh code, once', async () => {
    const code = await smsCodeFor(t.app, SMS_ONLY_VISITOR.phone);
    const first = await byPhone(SMS_ONLY_VISITOR.phone, code);
    expect(first.body.returnObj).toMatchObject({ personnelCode: SMS_ONLY_VISITOR.code, type: '2' });
    const again = await byPhone(SMS_ONLY_VISITOR.phone, code);
    expect(again.body).toMatchObject({ success: false, msgContent: '请先获取验证码' });
  });

  // Written out rather than read from the service's constant, so a wrong lifetime shows.
  it.each([
    ['a moment short of five minutes', '登录成功', 5 * 60 * 1000 - 1],
    ['five minutes', '验证码已过期，请重新获取', 5 * 60 * 1000],
  ])('after %s a code is answered with "%s"', async (_case, answer, age) => {
    const code = await smsCodeFor(t.app, VISITOR.phone);
    t.advance(age);
    expect((await byPhone(VISITOR.phone, code)).body.msgContent).toBe(answer);
  });

  it('spends a code after five wrong tries, even if the right one follows', async () => {
    const code = await smsCodeFor(t.app, VISITOR.phone);
    // Chosen to differ from the random real code, which could itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const replies = [];
    for (let i = 0; i < 5; i++) replies.push((await byPhone(VISITOR.phone, wrong)).body.msgContent);
    // The fifth try already gets the closing message, so a code allows four plain mistakes. The
    // correct code sent next comes too late.
    expect(replies).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ]);
    expect((await byPhone(VISITOR.phone, code)).body.success).toBe(false);
  });

  it('refuses an unregistered number without spending its code', async () => {
    // This number can receive a code without having an account, so the refusal comes from the
    // missing account and not from a missing code.
    const code = await smsCodeFor(t.app, '13711112222');
    expect((await byPhone('13711112222', code)).body).toMatchObject({
      success: false,
      msgContent: '该手机号未注册',
    });
  });
});

// The stand-in holds no WeChat credentials, so it cannot turn an authorization code into an identity:
// both steps refuse in words, and nothing about an account is learned or spent.
describe('WeChat sign-in', () => {
  it('refuses a WeChat code with a message instead of signing anybody in', async () => {
    const res = await post(t.app, '/cas/wechat/login', { code: '071abcDEF' }, { form: true });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: false, returnObj: null });
    expect(res.body.msgCode).not.toBe('0');
    // needLogin is how the service reports a dead ticket. A refused sign-in has no ticket to lose,
    // so the flag must be absent.
    expect(res.body.needLogin).toBeUndefined();
    expect(res.body.msgContent).toContain('微信');
  });

  it('refuses a binding without spending the SMS code of the number', async () => {
    const code = await smsCodeFor(t.app, VISITOR.phone);
    const fields = { wechatCode: 'wx-user', phone: VISITOR.phone, idCard: '320106198503120317', code };
    const res = await post(t.app, '/cas/v2/bind', fields, { form: true });
    expect(res.body).toMatchObject({ success: false, returnObj: null });
    // The same code then signs in by SMS, which it could not do if the refused binding had spent
    // it.
    const login = await post(t.app, '/cas/loginByPhone', { phone: VISITOR.phone, code }, { form: true });
    expect(login.body.msgCode).toBe('0');
  });

  it('answers in English for another locale', async () => {
    const res = await post(
      t.app,
      '/cas/wechat/login',
      { code: 'x' },
      { form: true, headers: { locale: 'en_US' } },
    );
    expect(res.body.msgContent).toMatch(/WeChat/);
  });
});

describe('sessions', () => {
  it('answers needLogin for a missing, unknown or expired ticket', async () => {
    const { access_token } = await tokensOf(visitorLogin(t.app));
    expect((await profile(access_token)).body.msgCode).toBe('0');
    // An absent ticket, an empty one and an unknown one must all end in the same needLogin answer,
    // with HTTP status 200.
    for (const ticket of [undefined, '', 'not-a-token']) {
      const res = await post(t.app, '/bas/accessUser/selectCode.json', { code: VISITOR.code }, { ticket });
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({ needLogin: true, success: false });
    }
    // The ticket was used at the start and is used again at 599,999 ms, yet it dies at 600,000 ms:
    // use does not prolong it.
    t.advance(600 * 1000 - 1);
    expect((await profile(access_token)).body.msgCode).toBe('0');
    t.advance(1);
    expect((await profile(access_token)).body).toMatchObject({ needLogin: true });
  });

  it('rotates both tokens on renewal; the old access token stops working', async () => {
    const old = await tokensOf(visitorLogin(t.app));
    // At 700 s the access token is past its 600 s while the refresh token is within its 3600 s,
    // the usual moment for a renewal.
    t.advance(700 * 1000);
    const res = await renew(old.reflus_token);
    expect(res.body).toMatchObject({ msgCode: '0', success: true });
    const fresh = res.body.returnObj as { access_token: string; reflus_token: string };
    expect(fresh.access_token).not.toBe(old.access_token);
    expect(fresh.reflus_token).not.toBe(old.reflus_token);
    expect((await profile(fresh.access_token)).body.msgCode).toBe('0');
    expect((await profile(old.access_token)).body.needLogin).toBe(true);
    // The new refresh token rotates in turn.
    expect((await renew(fresh.reflus_token)).body.msgCode).toBe('0');
  });

  // On the session's clock: renewal at 700 s, so the new access token runs to 1300 s and not to
  // some time counted from the sign-in.
  it('gives a renewed access token the full access lifetime from the renewal, cut at the end of the session', async () => {
    const first = await tokensOf(visitorLogin(t.app));
    t.advance(700 * 1000);
    const renewed = (await renew(first.reflus_token)).body.returnObj as typeof first & { expires_in: number };
    expect(renewed.expires_in).toBe(600);
    t.advance(600 * 1000 - 1);
    expect((await profile(renewed.access_token)).body.msgCode).toBe('0');
    t.advance(1);
    expect((await profile(renewed.access_token)).body.needLogin).toBe(true);

    // 300 s before the session's absolute end (3600 s after sign-in) a renewal lasts only those 300 s.
    t.advance(3300 * 1000 - 1300 * 1000);
    // The clock stood at 1300 s and moved on by 2000 s, to 3300 s. A full 600 s would run past the
    // end of the session, so the token gets 3600 - 3300 = 300 s.
    const last = (await renew(renewed.reflus_token)).body.returnObj as typeof renewed;
    expect(last.expires_in).toBe(300);
    t.advance(300 * 1000 - 1);
    expect((await profile(last.access_token)).body.msgCode).toBe('0');
    t.advance(1);
    expect((await profile(last.access_token)).body.needLogin).toBe(true);
  });

  // A rotated token that returns after the grace means two holders of one session, and the service
  // cannot tell which is the rightful one. So the newer pair dies as well, though nobody misused
  // it.
  it('ends the whole session when a rotated refresh token comes back', async () => {
    const first = await tokensOf(visitorLogin(t.app));
    const second = (await renew(first.reflus_token)).body.returnObj as {
      access_token: string;
      reflus_token: string;
    };
    // One millisecond beyond the grace; the test with the same pair below stops exactly on it and
    // still succeeds.
    t.advance(REUSE_GRACE_MS + 1);
    const replayed = await renew(first.reflus_token);
    expect(replayed.body).toMatchObject({ success: false });
    expect(replayed.body.needLogin).toBeUndefined();
    expect((await profile(second.access_token)).body.needLogin).toBe(true);
    expect((await renew(second.reflus_token)).body.success).toBe(false);
  });

  // Two sign-ins of one person make two separate sessions. Replaying the phone's old token ends
  // the phone's session, and the tablet's ticket must not notice.
  it('keeps other sessions of the same person alive on a reuse', async () => {
    const phone = await tokensOf(visitorLogin(t.app));
    const tablet = await tokensOf(visitorLogin(t.app));
    await renew(phone.reflus_token);
    t.advance(REUSE_GRACE_MS + 1);
    await renew(phone.reflus_token);
    expect((await profile(tablet.access_token)).body.msgCode).toBe('0');
  });

  // Two tabs renewing at once send the same refresh token; the second must not sign both out.
  it('gives the same pair to a refresh token that comes again within the grace', async () => {
    const first = await tokensOf(visitorLogin(t.app));
    t.advance(700 * 1000);
    const a = (await renew(first.reflus_token)).body.returnObj as {
      access_token: string;
      reflus_token: string;
    };
    // The last moment of the grace, which still counts as inside it.
    t.advance(REUSE_GRACE_MS);
    const b = await renew(first.reflus_token);
    expect(b.body.msgCode).toBe('0');
    // The repeat gets the pair already issued, not a second one, so both tabs hold the same tokens
    // and either can carry on.
    expect(b.body.returnObj).toMatchObject({ access_token: a.access_token, reflus_token: a.reflus_token });
    expect((await profile(a.access_token)).body.msgCode).toBe('0');
    // The pair still renews, so the repeated request did not end the session.
    expect((await renew(a.reflus_token)).body.msgCode).toBe('0');
  });

  // The clock does not move here, so the grace has not run out. What rules out a harmless repeat
  // is that the first pair's refresh token has already been exchanged: its holder had moved on
  // before the old token came back.
  it('still ends the session when the pair of the first rotation was used before the token came again', async () => {
    const first = await tokensOf(visitorLogin(t.app));
    const a = (await renew(first.reflus_token)).body.returnObj as {
      access_token: string;
      reflus_token: string;
    };
    const b = (await renew(a.reflus_token)).body.returnObj as { access_token: string; reflus_token: string };
    expect((await renew(first.reflus_token)).body.success).toBe(false);
    expect((await profile(b.access_token)).body.needLogin).toBe(true);
  });

  it('stops renewing at the absolute lifetime of the session', async () => {
    let tokens = await tokensOf(visitorLogin(t.app));
    // Renewing each 590 s keeps the session in steady use, up to 2950 s after the sign-in.
    for (let i = 0; i < 5; i++) {
      t.advance(590 * 1000);
      tokens = (await renew(tokens.reflus_token)).body.returnObj as typeof tokens;
    }
    // The remaining 650 s bring the clock to exactly 3600 s. The five renewals did not push the
    // end back, or this last one would succeed.
    t.advance(3600 * 1000 - 5 * 590 * 1000);
    expect((await renew(tokens.reflus_token)).body.success).toBe(false);
    expect((await profile(tokens.access_token)).body.needLogin).toBe(true);
  });

  it.each([
    ['an unknown token', 'nothing-like-this'],
    ['an access token', 'ACCESS'],
  ])('refuses to renew with %s', async (_case, token) => {
    const tokens = await tokensOf(visitorLogin(t.app));
    // 'ACCESS' is a marker: the real access token exists only after the sign-in above, too late
    // for the table. It must be refused although it is live, because the two kinds of token are
    // not interchangeable.
    const res = await renew(token === 'ACCESS' ? tokens.access_token : token);
    expect(res.body).toMatchObject({ success: false });
  });

  // A missing token fails the check of the input and gets 400, while an unknown one is refused by
  // the session rules.
  it('refuses a renewal without a token as bad input', async () => {
    const res = await post(t.app, '/cas/reflushToken', undefined);
    expect(res.body).toMatchObject({ success: false, msgCode: '400' });
  });

  it('signs out: the access and refresh tokens of the session both stop working', async () => {
    const tokens = await tokensOf(visitorLogin(t.app));
    // Only the access token is handed over, yet the refresh token must die with it. Otherwise a
    // signed-out client could renew its way back in.
    const res = await post(
      t.app,
      '/cas/ioclogout',
      { token: tokens.access_token },
      { form: true, ticket: tokens.access_token },
    );
    expect(res.body).toMatchObject({ msgCode: '0', success: true });
    expect((await profile(tokens.access_token)).body.needLogin).toBe(true);
    expect((await renew(tokens.reflus_token)).body.success).toBe(false);
  });

  // No ticket is sent either, so signing out needs no live session. A client whose session has
  // already expired can finish its sign-out without meeting an error.
  it('signs out successfully even with a token that is already gone', async () => {
    const res = await post(t.app, '/cas/ioclogout', { token: 'gone' }, { form: true });
    expect(res.body.msgCode).toBe('0');
  });
});
