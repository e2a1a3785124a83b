/*
 * Checks response headers through injected requests, and oversized requests through the limits
 * that apply before a route handler runs. Each test gets a fresh app serving a temporary static
 * directory, shared through `t` and closed afterwards. Most requests are injected without a
 * network connection, while the long request line goes over a real socket.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as httpRequest } from 'node:http';
import { post, testApp, type TestApp } from '../test/helpers';

// Security headers on everything served, and the parser's own refusals as envelopes.

let t: TestApp;
beforeEach(async () => {
  // The app page case needs a real index.html on disk, so a throwaway directory takes the place of
  // a built front end and is passed to the app as its static root.
  const dist = mkdtempSync(join(tmpdir(), 'standin-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  t = await testApp({ staticDir: dist });
});
afterEach(() => t.app.close());

describe('headers', () => {
  // The three addresses cover a static page, an API reply and a path that matches nothing, so the
  // headers have to be set for the whole app and not by single routes.
  it.each([
    ['the app page', '/wechat/index.html'],
    ['a reply envelope', '/bas/accessUser/getVersion.json'],
    ['an unknown path', '/nothing-here'],
  ])('%s carries the policy, nosniff, the frame and referrer rules', async (_label, url) => {
    const res = await t.app.inject({ url });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain('unsafe-inline');
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('same-origin');
  });
});

describe('requests the parser refuses', () => {
  // Injection bypasses Node's HTTP parser, which is what refuses an overlong request line, so this
  // test listens on a real port. Port 0 lets the system pick a free one, and the actual address is
  // read back from listen.
  it('a request line over the limit answers with the envelope', async () => {
    const address = new URL(await t.app.listen({ port: 0, host: '127.0.0.1' }));
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The query value alone is 20 * 1024 = 20,480 characters, above Node's default limit of 16
      // KiB for the request line and headers together.
      const req = httpRequest(
        { host: address.hostname, port: address.port, path: `/cas/login?x=${'a'.repeat(20 * 1024)}` },
        (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      // Without this handler a connection error would surface as an uncaught event and the promise
      // would never settle.
      req.on('error', reject);
      req.end();
    });
    expect(reply.status).toBe(431);
    expect(JSON.parse(reply.body)).toMatchObject({ success: false, msgCode: '431' });
    expect(JSON.parse(reply.body).msgContent).toContain('过长');
  });

  it('a JSON body over the limit is refused as too large a request, not as a file', async () => {
    // The name alone is 1,048,586 characters, ten more than 1 MiB, so the body is over the limit
    // before the other field and the JSON punctuation are counted.
    const res = await post(t.app, '/cas/login', { name: 'x'.repeat(1024 * 1024 + 10), password: 'y' });
    expect(res.body).toMatchObject({ success: false, msgCode: '413' });
    expect(res.body.msgContent).toBe('请求内容不能超过 1 MB');
  });
});
