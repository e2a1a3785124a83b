/*
 * Uploads pictures as multipart forms and downloads them again, checking the stored bytes, the
 * type that is served, byte ranges and the refusals. Most tests inject requests into a shared
 * setup with a limit of 1024 bytes and a visitor's ticket, both renewed before each test. The last
 * group starts its own app on a real port, to see how a streamed body is handled around the limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PNG, multipart, testApp, tokensOf, visitorLogin, type TestApp } from '../test/helpers';

let t: TestApp;
let ticket: string;
beforeEach(async () => {
  t = await testApp({ uploadLimit: 1024 });
  ticket = (await tokensOf(visitorLogin(t.app))).access_token;
});
afterEach(async () => {
  await t.app.close();
});

/**
 * The default headers are evaluated at each call and so pick up the current ticket. Passing an
 * empty object leaves the ticket out, which is how the sign-in test works.
 */
async function upload(
  data: Buffer,
  options: Parameters<typeof multipart>[1] = {},
  headers: Record<string, string> = { ticket },
) {
  const body = multipart(data, options);
  const res = await t.app.inject({
    method: 'POST',
    url: '/common/file/fileload.json',
    payload: body.payload,
    headers: { ...body.headers, ...headers },
  });
  return { status: res.statusCode, body: res.json(), raw: res.body };
}

/**
 * The first bytes are the JPEG signature and the rest is filler, 64 bytes in all. That is enough
 * where only the start of the file decides the type.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);

describe('avatar upload and download', () => {
  it('stores a picture and serves the same bytes at base + "/" + fileId', async () => {
    const res = await upload(PNG);
    expect(res.body).toMatchObject({ msgCode: '0', success: true });
    const { fileId } = res.body.returnObj as { fileId: string };
    // The id already contains the "files/" part, so putting a slash in front of it gives the
    // download path.
    expect(fileId).toMatch(/^files\/[0-9a-f]{32}$/);
    const download = await t.app.inject({ method: 'GET', url: `/${fileId}` });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('image/png');
    // The raw payload is compared because reading a picture as text would alter its bytes.
    expect(download.rawPayload.equals(PNG)).toBe(true);
  });

  it('judges the picture by its bytes, not by its declared type', async () => {
    // Both the declared type and the file name are misleading here, so image/jpeg can only come
    // from the content.
    const res = await upload(JPEG, { type: 'application/octet-stream', filename: 'x.bin' });
    const { fileId } = res.body.returnObj as { fileId: string };
    expect((await t.app.inject({ method: 'GET', url: `/${fileId}` })).headers['content-type']).toBe(
      'image/jpeg',
    );
  });

  it('serves a byte range, as a video player asks', async () => {
    const { fileId } = (await upload(JPEG)).body.returnObj as { fileId: string };
    const res = await t.app.inject({ method: 'GET', url: `/${fileId}`, headers: { range: 'bytes=0-3' } });
    expect(res.statusCode).toBe(206);
    // Both ends of a range are included, so 0-3 means four bytes, and the header reads "bytes
    // 0-3/64" for this picture.
    expect(res.headers['content-range']).toBe(`bytes 0-3/${JPEG.length}`);
    expect(res.rawPayload.equals(JPEG.subarray(0, 4))).toBe(true);
  });

  // Each case breaks one rule. The last adds 2048 bytes to a real picture, which puts it over the
  // 1024 limit whatever the size of the picture itself.
  it.each([
    ['a text file dressed as a picture', Buffer.from('<script>alert(1)</script>'), {}],
    ['an empty file', Buffer.alloc(0), {}],
    ['a picture under another field name', PNG, { field: 'avatar' }],
    ['a picture over the size limit', Buffer.concat([PNG, Buffer.alloc(2048)]), {}],
  ])('refuses %s with a failure envelope', async (_case, data, options) => {
    const res = await upload(data, options);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ success: false });
    expect(res.raw).not.toMatch(/stack|node_modules/);
  });

  it('refuses a body that is not multipart', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/common/file/fileload.json',
      headers: { ticket, 'content-type': 'application/json' },
      payload: { file: 'abc' },
    });
    expect(res.json()).toMatchObject({ success: false });
  });

  it('asks for a sign-in first', async () => {
    expect((await upload(PNG, {}, {})).body.needLogin).toBe(true);
  });

  // A broken multipart body is the caller's fault, said as such, not a service error.
  it.each([
    ['no boundary', 'multipart/form-data', ''],
    ['a boundary that never comes', 'multipart/form-data; boundary=zz', 'garbage'],
    [
      'a body cut short',
      'multipart/form-data; boundary=b',
      '--b\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\n\r\nabc',
    ],
  ])('refuses %s as a malformed request', async (_case, type, payload) => {
    // Both routes that take a picture must treat a broken body alike.
    for (const url of ['/common/file/fileload.json', '/bas/accessUser/ocr.json']) {
      const res = await t.app.inject({
        method: 'POST',
        url,
        headers: { ticket, 'content-type': type },
        payload,
      });
      expect(res.json()).toMatchObject({ success: false, msgCode: '400' });
    }
  });

  // The first id has the right form but belongs to no stored file, the second tries to climb out
  // with encoded slashes, and the third has the wrong form.
  it.each([
    ['/files/0123456789abcdef0123456789abcdef'],
    ['/files/..%2F..%2Fpackage.json'],
    ['/files/nothex'],
  ])('answers 404 for %s', async (url) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});

// inject hands the body over in one piece; only a real socket shows how the parser cuts a stream.
describe('an upload over the limit, over a real socket', () => {
  // The second column is the number of bytes added on top of the limit, so the first two rows sit
  // on either side of the boundary.
  it.each([
    ['the limit exactly', 0, true],
    ['one byte over', 1, false],
    ['a kilobyte over', 1024, false],
  ])('%s', async (_label, over, accepted) => {
    const big = await testApp({ uploadLimit: 64 * 1024 });
    try {
      const token = (await tokensOf(visitorLogin(big.app))).access_token;
      // Port 0 lets the system pick a free port, and listen returns the address to call.
      const address = await big.app.listen({ port: 0, host: '127.0.0.1' });
      // Counting first makes the check independent of files the app may already hold.
      const before = (big.app.db.prepare('SELECT COUNT(*) AS n FROM file').get() as { n: number }).n;
      // The filler makes the total exactly 65536 + over bytes, and the real picture in front keeps
      // the type check from refusing it for another reason.
      const picture = Buffer.concat([PNG, Buffer.alloc(64 * 1024 - PNG.length + over, 1)]);
      const form = new FormData();
      form.append('file', new Blob([picture], { type: 'image/png' }), 'photo.png');
      // Only the ticket is set by hand: fetch writes the content type itself, with the boundary it
      // chose for the form.
      const res = await fetch(`${address}/common/file/fileload.json`, {
        method: 'POST',
        body: form,
        headers: { ticket: token },
      });
      const body = (await res.json()) as { msgCode: string; msgContent: string };
      const stored = big.app.db.prepare('SELECT COUNT(*) AS n FROM file').get() as { n: number };
      if (accepted) {
        expect(body.msgCode).toBe('0');
        expect(stored.n).toBe(before + 1);
      } else {
        // The limit of 64 KB is 0.0625 MB, which becomes 0.1 at one decimal.
        expect(body.msgContent).toBe('图片不能超过 0.1 MB');
        // An unchanged count shows that no shortened picture was kept either.
        expect(stored.n).toBe(before);
      }
    } finally {
      // The afterEach above closes only t, so this app has to be closed here, even when a check
      // fails.
      await big.app.close();
    }
  });
});
