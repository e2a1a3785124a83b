/*
 * Sends ratings for the sample visits and checks who may rate, at what stage, and which values are
 * accepted. Each test gets its own app, and two of them go to the database directly, to read the
 * stored rows or to change a visit's status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RECEPTION, SUN, ZHAO, ZHOU, url, visitApp, type VisitApp } from '../test/visitKit';

let t: VisitApp;
beforeEach(async () => {
  t = await visitApp();
});
afterEach(async () => {
  await t.app.close();
});

/**
 * A default applies only to undefined, so the null in the star cases below is really sent as null.
 */
const rate = (code: string, inviteId: string, evaluationStar: unknown = 5, evaluationContent = '接待周到') =>
  t.as(code, url.rate, { inviteId, evaluationStar, evaluationContent });

describe('addEvaluation', () => {
  it('stores the rating of a visit whose pass is issued, as often as it is sent', async () => {
    // a4: 赵磊's approved visit to the utilities, with his training done.
    for (const star of [5, 3]) {
      const res = await rate(ZHAO, 'demo0000000000a4', star);
      expect([res.body.msgCode, res.body.success]).toEqual(['0', true]);
    }
    const rows = t.app.db
      .prepare('SELECT star, content FROM evaluation WHERE invite_id = ? ORDER BY id')
      .all('demo0000000000a4');
    // Two rows in the order of sending show that a second rating is added and does not replace the
    // first.
    expect(rows).toEqual([
      { star: 5, content: '接待周到' },
      { star: 3, content: '接待周到' },
    ]);
  });

  // The messages show which check stopped the request. The stranger fails at finding the visit,
  // the host can see it but is no visitor, and the first three get as far as the pass. A rejection
  // alone does not open the rating for an appointment.
  it.each([
    ['a pending request', ZHAO, 'demo0000000000a1', '通行证签发后才能评价'],
    ['an approved request whose training is due', ZHAO, 'demo0000000000a3', '通行证签发后才能评价'],
    ['a rejected appointment', ZHAO, 'demo0000000000a5', '通行证签发后才能评价'],
    ['the host', 'E0000003', 'demo0000000000a4', '只有来访人员可以评价'],
    ['a stranger', ZHOU, 'demo0000000000a4', '该申请不存在或无权查看'],
  ])('refuses %s', async (_case, code, inviteId, message) => {
    expect((await rate(code, inviteId)).body.msgContent).toBe(message);
  });

  it('lets a listed visitor rate a decided invitation to a sensitive area, which has no pass step', async () => {
    // i3: an invitation to the R&D centre listing 孙敏, approved; a rejected one is rated the same way.
    expect((await rate(SUN, 'demo0000000000i3')).body.success).toBe(true);
    // The status is changed in the database itself, so the next request has to read the visit
    // afresh.
    t.app.db.prepare("UPDATE invite SET approval_status = '3' WHERE id = 'demo0000000000i3'").run();
    expect((await rate(SUN, 'demo0000000000i3')).body.success).toBe(true);
    expect((await rate(RECEPTION, 'demo0000000000i3')).body.success).toBe(false);
  });

  it.each([0, 6, 2.5, 'many', null])('refuses %s stars', async (star) => {
    const res = await rate(ZHAO, 'demo0000000000a4', star);
    // A value outside the schema still comes back with HTTP status 200; the refusal is in the
    // envelope's code.
    expect([res.status, res.body.success, res.body.msgCode]).toEqual([200, false, '400']);
  });

  it('takes an empty text', async () => {
    expect((await rate(ZHAO, 'demo0000000000a4', 4, '')).body.success).toBe(true);
  });
});
