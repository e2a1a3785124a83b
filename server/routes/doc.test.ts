/*
 * Fetches the help, about and privacy pages in both languages from one app shared by the tests,
 * which only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../test/helpers';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  await t.app.close();
});

describe('documents', () => {
  it.each(['help', 'aboutUs', 'privacy'].flatMap((d) => [`${d}_zh_CN`, `${d}_en_US`]))(
    'serves %s as HTML without a sign-in',
    async (name) => {
      const res = await t.app.inject({
        method: 'GET',
        url: `/doc/${name}.html`,
        headers: { 'content-type': 'text/html' },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toMatch(/^<h2>/);
      // This works both ways: a Chinese page must contain a Chinese character, and an English page
      // must contain none.
      expect(/[\u4e00-\u9fff]/.test(res.body)).toBe(name.endsWith('zh_CN'));
    },
  );

  it('serves nothing else under /doc', async () => {
    // The encoded slash would lead out of the documents folder if the path were used as a file
    // name.
    expect((await t.app.inject({ method: 'GET', url: '/doc/..%2Fapp.ts' })).statusCode).toBe(404);
  });
});
