/*
 * Follows the package address from the version lookup back into the same app, so the lookup and
 * the download route are tested as one chain. Each test puts a freshly built app into the shared
 * t, and the hook after each test closes whatever t holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { post, testApp, tokensOf, visitorLogin, type TestApp } from '../test/helpers';
import pkg from '../../package.json' with { type: 'json' };

let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

async function latest(options: Parameters<typeof testApp>[0] = {}) {
  t = await testApp(options);
  const ticket = (await tokensOf(visitorLogin(t.app))).access_token;
  const res = await post(t.app, '/cms/appdevice/getLatestNewVersion', undefined, { ticket });
  return res.body.returnObj as { versionNumber: string; versionPackFileCode: string };
}

describe('getLatestNewVersion', () => {
  it.each([
    ['by default the app’s own version', {}, pkg.version],
    ['a configured version instead', { latestVersion: '1.0.3' }, '1.0.3'],
  ])('answers %s with an absolute package address that serves the package', async (_label, options, want) => {
    const reply = await latest(options);
    expect(reply.versionNumber).toBe(want);
    expect(reply.versionPackFileCode).toMatch(new RegExp(`^https?://[^/]+/download/visitor-${want}\\.apk$`));
    // The injected request needs no host, so only the path of the absolute address is kept.
    const res = await t.app.inject({ method: 'GET', url: new URL(reply.versionPackFileCode).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
    expect(res.rawPayload.toString('utf8')).toContain(`visitor app ${want}`);
  });

  it.each(['visitor-9.9.9.apk', 'visitor-..%2Fpackage.json.apk', 'other.apk'])(
    'serves no package for an unknown release (%s)',
    async (name) => {
      t = await testApp();
      // The second name carries an encoded slash, so it tries to reach outside the package names
      // through a single path parameter.
      const res = await t.app.inject({ method: 'GET', url: `/download/${name}` });
      expect(res.statusCode).toBe(404);
    },
  );

  it('refuses to start with a version name that cannot stand in a path', async () => {
    await expect(testApp({ latestVersion: '../1' })).rejects.toThrow(/LATEST_VERSION/);
    // The refused start leaves t on the previous, already closed app; a new one gives the hook
    // something to close.
    t = await testApp();
  });
});
