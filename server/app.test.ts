import { afterEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from './test/helpers';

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
    t.app.post('/probe', async () => ({ msgCode: '0' }));
    const res = await t.app.inject({
      method: 'POST',
      url: '/probe',
      headers: { 'content-type': type },
      payload,
    });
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
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ msgCode: '500', success: false });
    expect(res.body).not.toContain('secret detail');
  });

  it('records the schema version', async () => {
    t = await testApp();
    expect(t.app.db.pragma('user_version', { simple: true })).toBeGreaterThan(0);
  });
});
