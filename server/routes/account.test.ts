/*
 * Exercises the SMS code, registration and password routes through requests injected into an
 * in-process app, with no network port. Each test gets its own app, and time moves only when a
 * test calls advance, so limits are checked to the millisecond. Most flows first obtain a code
 * with smsCodeFor, then post it, and prove the effect by a later sign-in or a look into the
 * database. Refusals are told apart by msgCode and the exact message, because the service answers
 * them inside its envelope.
 */
import { format } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EMPLOYEE,
  SAMPLE_PASSWORD,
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
import { makeIdCard } from '../lib/idcard';
import { SAMPLE_PEOPLE } from '../seed/core';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work inside a
 * test but not while the test tables are being built.
 */
let t: TestApp;
beforeEach(async () => {
  // The limit of 30 is what the address test below counts up to; the other tests stay under it.
  t = await testApp({ smsPerAddressHour: 30 });
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Returns the raw injected response, so callers parse it with json(). The address becomes req.ip,
 * which the per-address limit counts by.
 */
const askCode = (phone: string, remoteAddress = '127.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/cms/accessRegister/getVerificationCode',
    payload: { phone },
    remoteAddress,
  });

describe('verificationCode', () => {
  // The code signs in and resets passwords: without DEV_SMS it must not reach the log.
  it('keeps the code out of the log unless DEV_SMS is on', async () => {
    // The run with DEV_SMS on also proves that the capture works: if the hook caught nothing, the
    // run with it off would pass for no reason, but this one would fail.
    for (const devSms of [false, true]) {
      const own = await testApp({ devSms });
      const lines: string[] = [];
      // The log methods are swapped per request, before the handler runs. format renders objects
      // and placeholders too, so a code hidden in a logged object would still be found.
      own.app.addHook('onRequest', async (req) => {
        for (const level of ['info', 'warn', 'error', 'debug'] as const) {
          req.log[level] = ((...args: unknown[]) => lines.push(format(...args))) as never;
        }
      });
      await own.app.inject({
        method: 'POST',
        url: '/cms/accessRegister/getVerificationCode',
        payload: { phone: '13711112222' },
      });
      // Read from the database because that is where the code can be found under either setting.
      const { code } = own.app.db.prepare('SELECT code FROM sms_code WHERE phone = ?').get('13711112222') as {
        code: string;
      };
      expect(lines.some((l) => l.includes(code))).toBe(devSms);
      // afterEach closes only t, so this extra app has to be closed here.
      await own.app.close();
    }
  });

  it('sends six digits that only /dev/sms and the database know', async () => {
    const res = await askCode('13711112222');
    expect(res.json()).toMatchObject({ msgCode: '0', returnObj: null });
    const code = await t.app.inject({ method: 'GET', url: '/dev/sms?phone=13711112222' });
    expect((code.json().returnObj as { code: string }).code).toMatch(/^\d{6}$/);
  });

  // In turn: empty, ten digits, a second digit of 2, twelve digits, letters. The route's schema
  // lets them through so that isMobile can refuse them in words instead of with a bare 400.
  it.each([[''], ['1371111222'], ['12711112222'], ['137111122223'], ['abc']])(
    'refuses the number "%s"',
    async (phone) => {
      expect((await askCode(phone)).json()).toMatchObject({
        success: false,
        msgContent: '请输入正确的手机号码',
      });
    },
  );

  // The hold ends at exactly 60,000 ms: one millisecond earlier is refused. The refused request in
  // between does not restart the wait, or the last one would fail as well.
  it('holds a phone back for 60 s while its last code is unused', async () => {
    await askCode('13711112222');
    t.advance(59_999);
    expect((await askCode('13711112222')).json().msgContent).toBe('验证码已发送，请稍后再试');
    t.advance(1);
    expect((await askCode('13711112222')).json().msgCode).toBe('0');
  });

  // Within the 60 s: a code that can no longer be used must not stand in the way of a new one.
  it.each([
    ['four wrong tries', '验证码已发送，请稍后再试', 4],
    ['five wrong tries, which spend the code', '验证码发送成功', 5],
  ])('after %s, asking again within the minute gets "%s"', async (_case, answer, tries) => {
    const signIn = (code: string) =>
      post(t.app, '/cas/loginByPhone', { phone: VISITOR.phone, code }, { form: true });
    const first = await smsCodeFor(t.app, VISITOR.phone);
    // The real code is random and could be 000000, so the wrong one is chosen to differ from it.
    const wrong = first === '000000' ? '111111' : '000000';
    for (let i = 0; i < tries; i++) await signIn(wrong);
    // Ten seconds is well inside the 60 s hold, so only a spent code can explain a new one being
    // sent.
    t.advance(10_000);
    expect((await askCode(VISITOR.phone)).json().msgContent).toBe(answer);
    // With four tries the first code is still live and no new one was sent, so there is nothing
    // more to sign in with.
    if (tries < 5) return;
    const fresh = (await t.app.inject({ url: `/dev/sms?phone=${VISITOR.phone}` })).json().returnObj as {
      code: string;
    };
    expect((await signIn(fresh.code)).body.success).toBe(true);
  });

  it('gives at most ten codes to a phone per hour', async () => {
    const replies: string[] = [];
    // Steps of 61 s clear the 60 s hold each time. The eleventh request comes at 610 s, still
    // within the hour of the first, so it meets the hourly limit and nothing else.
    for (let i = 0; i < 11; i++) {
      replies.push((await askCode('13711112222')).json().msgCode);
      t.advance(61_000);
    }
    expect(replies).toEqual([...Array(10).fill('0'), '1']);
    // The clock now stands at 671 s; an hour more makes 4271 s, and the tenth code, sent at 549 s,
    // has left the window too.
    t.advance(60 * 60 * 1000);
    expect((await askCode('13711112222')).json().msgCode).toBe('0');
  });

  it('limits the codes one address may ask for, whatever the numbers', async () => {
    // The numbers run from 13711110000 to 13711110029, each used once, so neither the hold nor the
    // hourly limit per phone comes into play.
    for (let i = 0; i < 30; i++)
      expect((await askCode(`1371111${String(i).padStart(4, '0')}`, '10.0.0.7')).json().msgCode).toBe('0');
    expect((await askCode('13722220000', '10.0.0.7')).json().msgContent).toBe('请求过于频繁，请稍后再试');
    // The same number passes from another address, so the refusal belonged to the address and left
    // no hold on the phone.
    expect((await askCode('13722220000', '10.0.0.8')).json().msgCode).toBe('0');
  });
});

describe('register', () => {
  // Birthday and sex in the profile are derived from this number: 19910704 must come back as
  // 1991-07-04, and the odd sequence 127 as sex '1'.
  const idCard = makeIdCard('310110', '19910704', '127');
  // A valid registration unless overridden; overrides are spread last and win. type is sent as the
  // number 2 and must still be taken as the visitor type, which the profile shows as '2'.
  const form = (code: string, overrides: Record<string, unknown> = {}) => ({
    accessUnit: '江南阀门有限公司',
    idCard,
    name: '钱多多',
    phone: '13755556666',
    type: 2,
    verificationCode: code,
    ...overrides,
  });

  it('registers a visitor who may then ask a code and sign in at once', async () => {
    const code = await smsCodeFor(t.app, '13755556666');
    const res = await post(t.app, '/bas/accessRegister/register', form(code));
    expect(res.body).toMatchObject({ msgCode: '0', success: true });
    // The registration spent the code, so the phone is free for the sign-in code right away.
    const loginCode = await smsCodeFor(t.app, '13755556666');
    const login = await post(
      t.app,
      '/cas/loginByPhone',
      { phone: '13755556666', code: loginCode },
      { form: true },
    );
    // The service makes up the personnel code at registration, so the test learns it from the
    // sign-in.
    const { access_token, personnelCode } = login.body.returnObj as {
      access_token: string;
      personnelCode: string;
    };
    const profile = await post(
      t.app,
      '/bas/accessUser/selectCode.json',
      { code: personnelCode },
      { ticket: access_token },
    );
    expect(profile.body.returnObj).toMatchObject({
      type: '2',
      name: '钱多多',
      idCard,
      sex: '1',
      birthday: '1991-07-04',
      accessUnit: '江南阀门有限公司',
      phone: '13755556666',
    });
  });

  // Taken from the seed list rather than the database, because the table below is built before
  // beforeEach has made an app.
  const sampleCard = SAMPLE_PEOPLE.find((p) => p.code === VISITOR.code)?.idCard as string;

  // The bad number has the right length and the same first 17 digits as idCard, but ends in 0
  // where the standard check digit works out as 8. Only the check digit can give it away.
  it.each([
    ['a registered phone', { phone: VISITOR.phone }, '该手机号已注册，请直接登录'],
    ['a bad identity number', { idCard: '310110199107041270' }, '请输入正确的身份证号码'],
    ['an identity number already in use', { idCard: sampleCard }, '该身份证号已注册'],
  ])('refuses %s', async (_case, overrides: { phone?: string; idCard?: string }, message) => {
    const code = await smsCodeFor(t.app, overrides.phone ?? '13755556666');
    expect((await post(t.app, '/bas/accessRegister/register', form(code, overrides))).body).toMatchObject({
      success: false,
      msgContent: message,
    });
  });

  // The count must survive the refusal: if it were rolled back with the failed registration, codes
  // could be tried without end. One wrong try leaves the code usable, so the right one still
  // registers.
  it('refuses a wrong code and keeps counting the tries', async () => {
    const code = await smsCodeFor(t.app, '13755556666');
    const wrong = code === '123456' ? '654321' : '123456';
    expect((await post(t.app, '/bas/accessRegister/register', form(wrong))).body.msgContent).toBe(
      '验证码错误',
    );
    const row = t.app.db.prepare('SELECT wrong_tries FROM sms_code WHERE phone = ?').get('13755556666') as {
      wrong_tries: number;
    };
    expect(row.wrong_tries).toBe(1);
    expect((await post(t.app, '/bas/accessRegister/register', form(code))).body.msgCode).toBe('0');
  });

  // The registration screen leaves the mobile number to the service, so its refusal must say what is wrong.
  it.each([
    ['a short mobile number', { phone: '1375555666' }, '请输入正确的手机号码'],
    ['a code of five digits', { verificationCode: '12345' }, '验证码错误'],
  ])('refuses %s in words', async (_case, overrides, message) => {
    // No code was requested here, yet the reply names the malformed field, so the form is judged
    // before any stored code is looked up.
    const res = await post(t.app, '/bas/accessRegister/register', form('123456', overrides));
    expect(res.body).toMatchObject({ success: false, msgContent: message });
  });

  it.each([
    ['a missing name', { name: undefined }],
    ['an employee type', { type: 1 }],
    ['a code of letters', { verificationCode: 'abcdef' }],
    ['a list for a name', { name: ['a', 'b'] }],
  ])('answers %s with a failure envelope', async (_case, overrides) => {
    // An undefined name is dropped when the body becomes JSON, so it arrives as a missing field.
    // Bad input still answers HTTP 200; the 400 is only in msgCode.
    const res = await post(t.app, '/bas/accessRegister/register', form('123456', overrides));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: false, msgCode: '400' });
  });
});

describe('modifyPassword', () => {
  // A valid change by default, so a test that overrides one field is refused for that field alone.
  const change = (ticket: string, fields: Record<string, string>) =>
    post(
      t.app,
      '/cms/account/adminModifyPassword.json',
      {
        oldPassword: digest(SAMPLE_PASSWORD),
        accountNumber: EMPLOYEE.account,
        newPassword: digest('New#2025'),
        confirmPassword: digest('New#2025'),
        ...fields,
      },
      { ticket },
    );

  it('changes the password and ends the sessions of the account', async () => {
    const { access_token } = await tokensOf(employeeLogin(t.app));
    expect((await change(access_token, {})).body).toMatchObject({ msgCode: '0', success: true });
    // Even the ticket that made the change is dead afterwards, so the client has to sign in again.
    expect((await post(t.app, '/cms/smsManager/unRead', {}, { ticket: access_token })).body.needLogin).toBe(
      true,
    );
    expect((await employeeLogin(t.app)).body.success).toBe(false);
    expect((await employeeLogin(t.app, EMPLOYEE.no, 'New#2025')).body.success).toBe(true);
    const stored = t.app.db.prepare('SELECT password_hash FROM person WHERE code = ?').get(EMPLOYEE.code) as {
      password_hash: string;
    };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    // Clients send the digest as their password, so a stored digest could be replayed to sign in.
    // What is kept must be a hash of it.
    expect(stored.password_hash).not.toContain(digest('New#2025'));
  });

  it.each([
    ['a wrong old password', { oldPassword: digest('nope') }, '旧密码错误'],
    ['another account', { accountNumber: '00010002' }, '只能修改本人账号的密码'],
    ['two different new passwords', { confirmPassword: digest('Other#2025') }, '两次输入的新密码不同,请确认'],
  ])('refuses %s', async (_case, fields, message) => {
    const { access_token } = await tokensOf(employeeLogin(t.app));
    expect((await change(access_token, fields)).body).toMatchObject({ success: false, msgContent: message });
    // The old password still signs in, so the refusal changed nothing, and one wrong old password
    // does not lock the account.
    expect((await employeeLogin(t.app)).body.success).toBe(true);
  });

  it('asks for a sign-in first', async () => {
    expect((await change('', {})).body.needLogin).toBe(true);
  });

  it('refuses a password that is not a digest', async () => {
    const { access_token } = await tokensOf(employeeLogin(t.app));
    // Both fields hold the same plain text, so they agree with each other and only their format
    // can be the reason for the refusal.
    expect(
      (await change(access_token, { newPassword: 'plain', confirmPassword: 'plain' })).body.msgCode,
    ).toBe('400');
  });
});

describe('setPassword', () => {
  // Needs no ticket: the code sent to the phone stands in for the old password.
  const setBy = (code: string, fields: Record<string, string> = {}) =>
    post(t.app, '/cms/account/changePasswordByPhone', {
      phone: VISITOR.phone,
      code,
      newPassword: digest('Fresh#99'),
      confirmPassword: digest('Fresh#99'),
      ...fields,
    });

  it('sets a new password for the owner of the number', async () => {
    const code = await smsCodeFor(t.app, VISITOR.phone);
    expect((await setBy(code)).body).toMatchObject({ msgCode: '0', success: true });
    expect((await visitorLogin(t.app)).body.success).toBe(false);
    expect((await visitorLogin(t.app, VISITOR.phone, 'Fresh#99')).body.success).toBe(true);
  });

  // The route compares the two passwords before it spends the code, so a typing slip does not cost
  // the user a new SMS.
  it('refuses two different passwords without spending the code', async () => {
    const code = await smsCodeFor(t.app, VISITOR.phone);
    expect((await setBy(code, { confirmPassword: digest('Other') })).body.msgContent).toBe(
      '两次输入的密码不一致',
    );
    expect((await setBy(code)).body.msgCode).toBe('0');
  });

  // The second request is valid apart from its spent code, and the password from the first one
  // must stay in force.
  it('refuses a reused code', async () => {
    const code = await smsCodeFor(t.app, VISITOR.phone);
    await setBy(code);
    expect((await setBy(code, { newPassword: digest('x'), confirmPassword: digest('x') })).body.success).toBe(
      false,
    );
    expect((await visitorLogin(t.app, VISITOR.phone, 'Fresh#99')).body.success).toBe(true);
  });

  // Codes are also sent to numbers without an account, since registration needs them. The code
  // here is good, so the missing account is the only cause.
  it('refuses an unregistered number', async () => {
    const code = await smsCodeFor(t.app, '13711112222');
    expect((await setBy(code, { phone: '13711112222' })).body.msgContent).toBe('该手机号未注册');
  });

  it('says so when the mobile number is malformed, in either language', async () => {
    // Ten digits fail the body schema, which has to give this sentence rather than a general
    // error; the locale header below picks its English form.
    expect((await setBy('123456', { phone: '1390000000' })).body.msgContent).toBe('请输入正确的手机号码');
    const en = await post(
      t.app,
      '/cms/account/changePasswordByPhone',
      { phone: '139', code: '123456', newPassword: digest('a'), confirmPassword: digest('a') },
      { headers: { locale: 'en_US' } },
    );
    expect(en.body.msgContent).toBe('Please enter a valid mobile number');
  });
});
