/*
 * Drives the whole service in-process: requests go through Fastify's inject, so no port is opened.
 * Each test builds its own app into the shared t, which afterEach closes. The suites start with
 * the failure envelope and the list of routes, then send missing tickets and malformed bodies to
 * long lists of endpoints, and end with the files of the built client and the life of the database
 * file.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './test/helpers';
import { sha256Hex } from './lib/password';

/**
 * Shared with afterEach, which closes whatever it holds, so a test has to assign its app here
 * rather than to a local variable.
 */
let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

describe('app', () => {
  it('answers an unknown path with a failure envelope', async () => {
    t = await testApp();
    const res = await t.app.inject({ method: 'POST', url: '/nowhere.json' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ msgCode: '404', success: false });
  });

  it.each([
    ['broken JSON', 'application/json', '{"phone":'],
    ['unsupported content type', 'application/xml', '<a/>'],
  ])('answers %s with a failure envelope and no stack trace', async (_case, type, payload) => {
    t = await testApp();
    // Added before the first inject, because that boots the app and Fastify takes no new routes
    // afterwards. The handler itself is not reached: both bodies are refused while they are being
    // parsed.
    t.app.post('/probe', async () => ({ msgCode: '0' }));
    const res = await t.app.inject({
      method: 'POST',
      url: '/probe',
      headers: { 'content-type': type },
      payload,
    });
    // The parser in app.ts marks broken JSON with 400 and Fastify has no parser for XML, yet the
    // HTTP status stays 200. The refusal shows only in the envelope's success field.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false });
    expect(res.body).not.toMatch(/at .*\.ts|stack/);
  });

  it('turns a thrown error into a failure envelope without its text', async () => {
    t = await testApp();
    t.app.post('/boom', async () => {
      throw new Error('secret detail');
    });
    const res = await t.app.inject({ method: 'POST', url: '/boom' });
    // Unlike the unknown path, which keeps HTTP 404, a thrown error travels as HTTP 200 with 500
    // in msgCode.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ msgCode: '500', success: false });
    expect(res.body).not.toContain('secret detail');
  });

  it('records the schema version', async () => {
    t = await testApp();
    expect(t.app.db.pragma('user_version', { simple: true })).toBeGreaterThan(0);
  });
});

describe('the client catalogue', () => {
  // Every path the client's catalogue names, read from its source so that a new endpoint cannot be missed.
  const catalogue = [
    ...readFileSync(new URL('../src/config/api.ts', import.meta.url), 'utf8').matchAll(
      /'(\/[a-zA-Z][^']*)'/g,
    ),
  ].map((m) => m[1] as string);

  it('is served path by path', async () => {
    t = await testApp();
    // Guards the pattern that reads the catalogue: if it stopped matching, missing would be empty
    // too and the test would pass without checking a path.
    expect(catalogue.length).toBeGreaterThan(40);
    // Paths under /doc/ must be registered for GET and the rest for POST. Collecting the misses
    // makes a failure print the paths concerned.
    const missing = catalogue.filter(
      (url) => !t.app.hasRoute({ method: url.startsWith('/doc/') ? 'GET' : 'POST', url }),
    );
    expect(missing).toEqual([]);
  });
});

// The client renews on needLogin; a body that would fail its checks must not hide an expired sign-in.
describe('a protected endpoint without a live ticket', () => {
  // Written out by hand, unlike the catalogue above, so a new protected endpoint is covered only
  // once its path is added.
  const protectedPaths = [
    '/bas/accessUser/selectCode.json',
    '/bas/accessUser/update.json',
    '/bas/accessUser/ocr.json',
    '/cms/account/adminModifyPassword.json',
    '/bas/accessInvite/query.json',
    '/bas/accessInvite/select.json',
    '/bas/accessInvite/add.json',
    '/bas/accessInvite/addAppointment.json',
    '/bas/accessInvite/queryPersonnel.json',
    '/bas/accessInvite/checkIsBlack.json',
    '/bas/accessInvite/queryReceptionAuthority.json',
    '/bas/accessInvite/cancel.json',
    '/bas/evaluation/addEvaluation.json',
    '/bas/cardManagement/CheckState.json',
    '/bas/accessApproval/list.json',
    '/bas/accessApproval/history.json',
    '/bas/accessApproval/agree.json',
    '/bas/accessApproval/reject.json',
    '/bas/accessApproval/batch/agree/approval.json',
    '/bas/accessApproval/batch/reject/approval.json',
    '/bas/accessApproval/queryAccessApprovalById.json',
    '/bas/accessApproval/queryAreaTree.json',
    '/bas/accessAnswer/checkAccessQuestion.json',
    '/bas/questionPool/queryQuestionTrainVideoList.json',
    '/bas/accessAnswer/queryAccessQuestionInfoToAnswer.json',
    '/bas/accessAnswer/submitAccessQuestion.json',
    '/bas/accessAnswer/submitInstruction.json',
    '/cms/smsManager/list.json',
    '/cms/smsManager/read',
    '/cms/smsManager/unRead',
    '/cms/smsManager/readBatch',
    '/cms/sysConfig/querySysConfigList.json',
    '/common/file/fileload.json',
  ];

  it.each([
    ['no ticket', undefined],
    ['an unknown ticket', 'not-a-token'],
  ])('answers needLogin with %s, even to a body it would refuse', async (_case, ticket) => {
    t = await testApp();
    for (const url of protectedPaths) {
      // Without a ticket the header is left out altogether, not sent empty. The body has a text
      // for a page number, a list for an id and an object for a code, so an endpoint that checked
      // fields before the ticket would answer with a different refusal.
      const res = await t.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json', ...(ticket ? { ticket } : {}) },
        payload: '{"pageNo":"x","inviteId":[1],"code":{"a":1}}',
      });
      // The url stands on both sides of the comparison so that a failure in the loop names its
      // endpoint.
      expect({ url, status: res.statusCode, ...res.json() }).toMatchObject({
        url,
        status: 200,
        needLogin: true,
        success: false,
      });
    }
  });
});

describe('bad input on every endpoint', () => {
  const endpoints = [
    '/cas/login',
    '/cas/loginByNo',
    '/cas/loginByPhone',
    '/cas/reflushToken',
    '/cms/accessRegister/getVerificationCode',
    '/bas/accessRegister/register',
    '/cms/account/adminModifyPassword.json',
    '/cms/account/changePasswordByPhone',
    '/bas/accessUser/selectCode.json',
    '/bas/accessUser/update.json',
    '/bas/accessUser/ocr.json',
    '/common/file/fileload.json',
    '/common/queryEnumByChild.json',
    '/cms/sysConfig/querySysConfigList.json',
    '/cms/smsManager/list.json',
    '/cms/smsManager/read',
    '/cms/smsManager/unRead',
    '/cms/smsManager/readBatch',
    // Last: it ends the session the others use.
    '/cas/ioclogout',
  ];
  // Name, content type and raw body; the bodies are texts so that the service does the parsing.
  // 1e308 is still a finite double, but a page number times a page size of that value overflows to
  // Infinity. A form field sent twice is parsed to a list instead of a text.
  const payloads: [string, string, string][] = [
    ['a JSON list', 'application/json', '[1,2]'],
    ['a JSON text', 'application/json', '"text"'],
    ['nested objects', 'application/json', '{"phone":{"$ne":1},"code":[1],"account":{"a":1},"id":{"x":1}}'],
    ['a huge number', 'application/json', '{"pageNo":1e308,"pageSize":1e308,"id":1e308}'],
    ['form fields twice', 'application/x-www-form-urlencoded', 'name=a&name=b&password=x&password=y'],
    ['a multipart body without parts', 'multipart/form-data; boundary=x', '--x--\r\n'],
  ];

  it.each(payloads)(
    'answers %s with an envelope, never a 500 or a stack trace',
    async (_case, type, payload) => {
      t = await testApp();
      // Signs in first so that endpoints behind the ticket get as far as the body instead of
      // stopping at needLogin. The service takes the SHA-256 hex of the typed password, the same
      // form that is hashed when the accounts are seeded.
      const login = await t.app.inject({
        method: 'POST',
        url: '/cas/loginByNo',
        payload: { no: '00010001', password: sha256Hex('Abc@123456') },
      });
      const ticket = (login.json().returnObj as { access_token: string }).access_token;
      for (const url of endpoints) {
        const res = await t.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': type, ticket },
          payload,
        });
        expect({ url, status: res.statusCode }).toEqual({ url, status: 200 });
        const body = res.json() as { msgCode: string; success: boolean };
        // A crash in a handler also arrives as HTTP 200, so the status check above would miss it;
        // msgCode tells the two apart.
        expect({ url, msgCode: body.msgCode }).not.toEqual({ url, msgCode: '500' });
        expect(res.body).not.toMatch(/node_modules|\.ts:\d+|stack/);
      }
    },
  );
});

describe('the built client', () => {
  it('is served compressed, with hashed assets kept and the page always asked again', async () => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'client-'));
    mkdirSync(join(dir, 'assets'));
    // 300 paragraphs of 8 characters make about 2,400 bytes, above the 1,400-byte threshold in
    // app.ts; a shorter page would be sent uncompressed.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<p>x</p>'.repeat(300)}`);
    writeFileSync(
      join(dir, 'assets', 'index-abc123.js'),
      `export const a = ${JSON.stringify('y'.repeat(4000))};`,
    );
    // The directory is filled first: app.ts registers the /wechat/ files only if staticDir exists
    // while the app is being built.
    t = await testApp({ staticDir: dir });

    const page = await t.app.inject({ url: '/wechat/index.html', headers: { 'accept-encoding': 'gzip' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-encoding']).toBe('gzip');

    const asset = await t.app.inject({
      url: '/wechat/assets/index-abc123.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    // The assets folder in the path selects this header; 31536000 seconds are 365 days. The page
    // lies outside that folder and gets no-cache.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-encoding']).toBe('gzip');
    // A compressed reply may carry no content-length, so the bytes received are counted instead.
    // The script holds 4,000 equal letters and shrinks far below 1,000 bytes.
    expect(Number(asset.headers['content-length'] ?? asset.rawPayload.length)).toBeLessThan(1000);
  });
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the copy the build compressed ahead for Accept-Encoding %s', async (accepted, encoding) => {
    const { mkdtempSync, mkdirSync, writeFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { brotliCompressSync, gzipSync } = await import('node:zlib');
    const dir = mkdtempSync(join(tmpdir(), 'client-'));
    mkdirSync(join(dir, 'assets'));
    const script = Buffer.from(`export const a = ${JSON.stringify('y'.repeat(4000))};`);
    // Keyed by the content-encoding name, so the expected encoding of a row also picks the bytes
    // to compare with.
    const copies: Record<string, Buffer> = {
      br: brotliCompressSync(script),
      gzip: gzipSync(script, { level: 9 }),
    };
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), script);
    writeFileSync(join(dir, 'assets', 'index-abc123.js.br'), copies.br!);
    writeFileSync(join(dir, 'assets', 'index-abc123.js.gz'), copies.gzip!);
    t = await testApp({ staticDir: dir });

    const res = await t.app.inject({
      url: '/wechat/assets/index-abc123.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The type must be that of the script, not one derived from the .br or .gz ending of the file
    // sent.
    expect(res.headers['content-type']).toMatch(/javascript/);
    // The header would read the same for a reply compressed on request, so the bytes are compared
    // with the stored copy. With identity there is no encoding, and the plain script is expected.
    expect(res.rawPayload.equals(encoding ? copies[encoding]! : script)).toBe(true);
  });
});

describe('the database file', () => {
  it('is seeded when created, and kept as it is when opened again', async () => {
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    // Only the temporary folder exists here, so opening the database also has to create the data
    // folder in it.
    const file = join(mkdtempSync(join(tmpdir(), 'db-')), 'data', 'visitor.db');
    const people = (app: TestApp['app']) =>
      app.db.prepare('SELECT code, name FROM person ORDER BY code').all();

    t = await testApp({ db: file });
    const seeded = people(t.app);
    expect(seeded.length).toBeGreaterThan(0);
    // The changed name is the marker: seeding again, or starting a new file, would not bring it
    // back.
    t.app.db.prepare("UPDATE person SET name = '张伟伟' WHERE code = 'E0000001'").run();
    const changed = people(t.app);
    // Closing the app closes its database, so the second app opens the file from disk. t is then
    // reassigned, and afterEach closes only the second one.
    await t.app.close();

    t = await testApp({ db: file });
    expect(people(t.app)).toEqual(changed);
  });

  it('stays empty when seeding is off', async () => {
    t = await testApp({ seed: false });
    // The query itself needs the table, so this also shows that the schema is created without
    // seeding.
    expect(t.app.db.prepare('SELECT count(*) AS n FROM person').get()).toEqual({ n: 0 });
  });
});
