/*
 * Covers the three conditions under which the SMS code can be read back: the setting is on, the
 * caller is the machine itself, and the code is still unspent. Each test builds its own app
 * because the setting differs, and afterEach closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../test/helpers';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

const ask = (phone: string) =>
  t.app.inject({ method: 'POST', url: '/cms/accessRegister/getVerificationCode', payload: { phone } });

describe('GET /dev/sms', () => {
  it('is not there unless DEV_SMS is on', async () => {
    t = await testApp({ devSms: false });
    await ask('13711112222');
    expect((await t.app.inject({ method: 'GET', url: '/dev/sms?phone=13711112222' })).statusCode).toBe(404);
  });

  it('answers only the machine itself', async () => {
    t = await testApp({ devSms: true });
    await ask('13711112222');
    // The socket address is outside while the forwarded header claims loopback, so a 404 shows
    // that the header is not believed.
    const remote = await t.app.inject({
      method: 'GET',
      url: '/dev/sms?phone=13711112222',
      remoteAddress: '192.168.1.20',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    expect(remote.statusCode).toBe(404);
    expect(remote.body).not.toMatch(/\d{6}/);
  });

  it('tells nothing once the code is spent', async () => {
    t = await testApp({ devSms: true });
    await ask('13900000002');
    const code = (await t.app.inject({ method: 'GET', url: '/dev/sms?phone=13900000002' })).json().returnObj
      .code;
    // The login route looks up the person before it spends the code, so this number has to be a
    // registered one.
    await t.app.inject({ method: 'POST', url: '/cas/loginByPhone', payload: { phone: '13900000002', code } });
    expect((await t.app.inject({ method: 'GET', url: '/dev/sms?phone=13900000002' })).json().success).toBe(
      false,
    );
  });
});
