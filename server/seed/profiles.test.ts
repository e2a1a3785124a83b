/*
 * Signs in as the sample people from PROFILE_PEOPLE and checks what the HTTP interface returns for
 * them: the unread count, the avatar and the identity number. Each test gets a fresh app with its
 * own in-memory database, closed afterwards. `signedIn` is the shared path: it picks the login by
 * person type, then uses the ticket for the profile and unread requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { employeeLogin, post, testApp, tokensOf, visitorLogin, type TestApp } from '../test/helpers';
import { PROFILE_PEOPLE } from './profiles';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.app.close();
});

async function signedIn(code: string) {
  const p = PROFILE_PEOPLE.find((x) => x.code === code);
  if (!p) throw new Error(code);
  const { access_token: ticket } = await tokensOf(
    p.type === '1' ? employeeLogin(t.app, p.employeeNumber) : visitorLogin(t.app, p.phone),
  );
  // Messages are counted per account, which is the employee number for type '1' and the phone
  // otherwise.
  const account = p.type === '1' ? (p.employeeNumber as string) : p.phone;
  const profile = (await post(t.app, '/bas/accessUser/selectCode.json', { code }, { ticket })).body
    .returnObj as Record<string, string>;
  const unread = (await post(t.app, '/cms/smsManager/unRead', { account }, { ticket })).body.returnObj;
  return { profile, unread };
}

describe('sample people of the personal centre', () => {
  it.each([
    ['吴芳, one unread message', 'V0000011', 1],
    ['郑琳', 'V0000012', 3],
    ['黄涛, more than 99 unread', 'E0000011', 120],
  ])('%s', async (_label, code, unread) => {
    expect((await signedIn(code)).unread).toBe(unread);
  });

  it('吴芳 has an avatar that downloads as a picture', async () => {
    const { profile } = await signedIn('V0000011');
    expect(profile.headerId).toMatch(/^files\/[0-9a-f]{32}$/);
    const res = await t.app.inject({ method: 'GET', url: `/${profile.headerId}` });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('郑琳 has no birthday on record, only the identity number that carries it', async () => {
    const { profile } = await signedIn('V0000012');
    expect(profile.birthday ?? '').toBe('');
    // Characters 6 to 13 are the birth date: 330106 19870214 028 yields '19870214'.
    expect(profile.idCard?.slice(6, 14)).toBe('19870214');
  });
});
