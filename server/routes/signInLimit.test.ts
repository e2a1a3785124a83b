import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMPLOYEE, SAMPLE_PASSWORD, VISITOR, digest, testApp, type TestApp } from '../test/helpers';

// Guessing: 5 wrong passwords in 15 minutes, by account or by address, and the door closes for a while.

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => t.app.close());

const WRONG = 'not-the-password';

async function attempt(url: string, fields: Record<string, string>, remoteAddress: string) {
  const res = await t.app.inject({ method: 'POST', url, payload: fields, remoteAddress });
  return res.json() as { msgCode: string; msgContent: string };
}

const tryVisitor = (password: string, name = VISITOR.phone, remoteAddress = '10.0.0.1') =>
  attempt('/cas/login', { name, password: digest(password) }, remoteAddress);

const tryEmployee = (password: string, no = EMPLOYEE.no, remoteAddress = '10.0.0.1') =>
  attempt('/cas/loginByNo', { no, password: digest(password) }, remoteAddress);

describe('sign-in limit', () => {
  it.each([
    ['a visitor', tryVisitor],
    ['an employee', tryEmployee],
  ])(
    'after five wrong passwords %s is refused, with the time to wait, until the window passes',
    async (_l, attempt) => {
      for (let i = 0; i < 5; i++) expect((await attempt(WRONG)).msgContent).toContain('账号或密码错误');
      const locked = await attempt(SAMPLE_PASSWORD);
      expect(locked.msgCode).not.toBe('0');
      expect(locked.msgContent).toBe('密码错误次数过多，请 15 分钟后再试');

      t.advance(10 * 60 * 1000);
      expect((await attempt(SAMPLE_PASSWORD)).msgContent).toBe('密码错误次数过多，请 5 分钟后再试');
      t.advance(5 * 60 * 1000);
      expect((await attempt(SAMPLE_PASSWORD)).msgCode).toBe('0');
    },
  );

  it('counts by address across accounts, and another address is not held up', async () => {
    for (let i = 0; i < 5; i++) await tryVisitor(WRONG, `1390000010${i}`);
    expect((await tryVisitor(SAMPLE_PASSWORD)).msgContent).toContain('分钟后再试');
    expect((await tryVisitor(SAMPLE_PASSWORD, VISITOR.phone, '10.0.0.2')).msgCode).toBe('0');
  });

  it('counts by account across addresses', async () => {
    for (let i = 0; i < 5; i++) await tryVisitor(WRONG, VISITOR.phone, `10.0.1.${i}`);
    expect((await tryVisitor(SAMPLE_PASSWORD, VISITOR.phone, '10.0.2.1')).msgContent).toContain('分钟后再试');
  });

  it('a good password clears the account count, so tries spread over time never lock the owner', async () => {
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) await tryVisitor(WRONG, VISITOR.phone, `10.0.3.${round * 10 + i}`);
      expect((await tryVisitor(SAMPLE_PASSWORD, VISITOR.phone, `10.0.4.${round}`)).msgCode).toBe('0');
    }
  });

  it('answers in English when asked', async () => {
    for (let i = 0; i < 5; i++) await tryVisitor(WRONG);
    const res = await t.app.inject({
      method: 'POST',
      url: '/cas/login',
      payload: { name: VISITOR.phone, password: digest(SAMPLE_PASSWORD) },
      remoteAddress: '10.0.0.1',
      headers: { locale: 'en_US' },
    });
    expect(res.json().msgContent).toBe('Too many wrong passwords, please try again in 15 minutes');
  });
});
