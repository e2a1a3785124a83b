// Journeys of the additions for returning visitors and hosts: a past visit booked again from the
// history, and an approved visit shared (the share sheet stubbed, and the clipboard when there is none).
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { activeScreen, el, expectScreen, tap, toast, valueOf } from './support';
import { settled, swipeLeft } from './lists';
import { detailRoute, openAs, signIn } from './visits';
import { dayFromToday } from './visitForm';

const HISTORY = 'pages/appointmentHistory/appointmentHistory';
const FORM = 'pages/addAppointment/addAppointment';
const INVITE = 'pages/addInvite/addInvite';
// 赵磊's visit to the utilities area yesterday, 13:00 to 16:30, approved.
const YESTERDAY = 'demo0000000000a4';

/**
 * Takes the value cell of a detail row and leaves its label out, so `toHaveText` can compare the
 * whole text: for `accessCause` it sees '检查审核' alone.
 */
const row = (page: Page, key: string) => el(page, `row-${key}`).locator('.van-cell__value');

test.describe('booking again', () => {
  // The seeded visit keeps its clock times and changes its day: yesterday 13:00 to 16:30 has to
  // appear in the form as tomorrow 13:00 to 16:30. The expected dates are computed at run time, so
  // the test holds on whatever day it runs.
  test('from the history: the form is filled, the hours move to tomorrow, and the service files it with the old visitors', async ({
    page,
    request,
    service,
  }) => {
    const zhao = await signIn(request, 'visitor', '13900000001');
    await openAs(page, zhao, HISTORY);
    const card = activeScreen(page).locator(`[data-invite="${YESTERDAY}"]`);
    // The swipe needs the card on the screen, and scrolling moves the list, so `settled` is
    // awaited between the two.
    await card.scrollIntoViewIfNeeded();
    await settled(page);
    await swipeLeft(page, card);
    // Checked against the viewport, because a button pushed out past the edge of its card still
    // counts as visible to Playwright. This shows that the swipe really uncovered it.
    await expect(card.locator('[data-test="visitAction"]')).toBeInViewport();
    await card.locator('[data-test="visitAction"]').click();
    await expectScreen(page, FORM);

    const tomorrow = dayFromToday(1);
    await expect(el(page, 'interviewedName').locator('input')).toHaveValue('王强');
    expect(await valueOf(page, 'accessStartTime')).toBe(`${tomorrow} 13:00`);
    expect(await valueOf(page, 'accessEndTime')).toBe(`${tomorrow} 16:30`);
    await expect(el(page, 'accessArea').locator('input')).toHaveValue('公用工程区');
    await expect(el(page, 'accessCause').locator('input')).toHaveValue('检查审核');
    // No visitor has been added in this test, so the count of 1 that appears after unfolding must
    // come from the old visit.
    await tap(page, 'fold');
    await expect(el(page, 'visitorCount')).toHaveText('访客人数 1');

    // Counting starts once the form is filled and before it is sent, so what is counted are the
    // checks made while submitting: one visitor, one check.
    let blacklistChecks = 0;
    page.on('request', (r) => {
      if (r.url().includes('/checkIsBlack')) blacklistChecks++;
    });
    await tap(page, 'submit');
    await expect(toast(page, '新增预约成功')).toBeVisible();
    await expectScreen(page, 'pages/home/home');
    expect(blacklistChecks).toBe(1);

    // The journey ends on the home screen with no id in hand, so the newest invitation of this
    // filer is read from the database. `rowid` settles the order when two rows have the same
    // `created_at`.
    const { id } = service.db
      .prepare(
        "SELECT id FROM invite WHERE filer_code = 'V0000001' ORDER BY created_at DESC, rowid DESC LIMIT 1",
      )
      .get() as { id: string };
    // Had nothing new been filed, the query could return an older invitation; this line makes that
    // show here and not as a puzzling date further down.
    expect(id).not.toBe(YESTERDAY);
    // The detail is opened afresh to read the hours and visitors as the service stored them, not
    // as the form displayed them.
    await openAs(page, zhao, detailRoute(id));
    await expect(row(page, 'accessStartTime')).toHaveText(`${tomorrow} 13:00`);
    await expect(row(page, 'accessEndTime')).toHaveText(`${tomorrow} 16:30`);
    await expect(row(page, 'accessCause')).toHaveText('检查审核');
    await expect(el(page, 'visitors')).toContainText('赵磊');
  });
});

test.describe('inviting again', () => {
  // 张伟's own invitations, moved to yesterday so that they have ended: officials to the offices with
  // an identity number, and foreign visitors with passports whose gender and birthday he chose.
  for (const c of [
    {
      id: 'demo0000000000d4',
      type: '13',
      area: '综合办公区',
      unit: '上海安测检测技术有限公司',
      cause: '参观学习',
      hours: ['14:00', '16:00'],
      visitors: ['孙敏'],
    },
    {
      id: 'demo0000000000d3',
      type: '12',
      area: '综合办公区',
      unit: 'Rhein Analytik GmbH',
      cause: '商务洽谈',
      hours: ['10:00', '15:00'],
      visitors: ['Anna Weber', 'Tom Baker'],
    },
  ] as const) {
    // The type is part of the title because Playwright refuses two tests with the same title in
    // one suite.
    test(`an ended invitation of type ${c.type}: the form is filled, the hours move to tomorrow, and the service files it with the old visitors`, async ({
      page,
      request,
      service,
    }) => {
      const yesterday = dayFromToday(-1);
      // The hours are moved before the home screen is opened, so the list it loads already holds
      // the visit as ended. For type 13 this gives yesterday 14:00 to 16:00.
      service.db
        .prepare('UPDATE invite SET access_start_time = ?, access_end_time = ? WHERE id = ?')
        .run(`${yesterday} ${c.hours[0]}`, `${yesterday} ${c.hours[1]}`, c.id);
      const zhang = await signIn(request, 'employee', '00010001');
      await openAs(page, zhang, 'pages/home/home');
      const card = activeScreen(page).locator(`[data-invite="${c.id}"]`);
      await card.scrollIntoViewIfNeeded();
      await card.locator('.visit-card__unit').click();
      await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
      await expect(el(page, 'file-again')).toHaveText('再次邀约');
      await tap(page, 'file-again');
      await expectScreen(page, INVITE);

      const tomorrow = dayFromToday(1);
      await expect(el(page, 'accessArea').locator('input')).toHaveValue(c.area);
      // The checked icon is looked for inside this one radio, so a count of 0 means that the form
      // chose another type or none.
      await expect(el(page, `type-${c.type}`).locator('.van-radio__icon--checked')).toHaveCount(1);
      await expect(el(page, 'accessUnit').locator('input')).toHaveValue(c.unit);
      expect(await valueOf(page, 'accessStartTime')).toBe(`${tomorrow} ${c.hours[0]}`);
      expect(await valueOf(page, 'accessEndTime')).toBe(`${tomorrow} ${c.hours[1]}`);
      await expect(el(page, 'accessCause').locator('input')).toHaveValue(c.cause);
      await expect(el(page, 'accessCount').locator('input')).toHaveValue(String(c.visitors.length));
      // The list may be open already after the form was filled, so the fold is tapped just when
      // the list is hidden.
      if (!(await el(page, 'visitorList').isVisible())) await tap(page, 'fold');
      await expect(activeScreen(page).locator('[data-test="visitorRow"]')).toHaveCount(c.visitors.length);

      let blacklistChecks = 0;
      page.on('request', (r) => {
        if (r.url().includes('/checkIsBlack')) blacklistChecks++;
      });
      await tap(page, 'submit');
      await expect(toast(page, '新增邀约成功')).toBeVisible();
      await expectScreen(page, 'pages/home/home');
      // One check per visitor: 1 for 孙敏, 2 for Anna Weber and Tom Baker.
      expect(blacklistChecks).toBe(c.visitors.length);

      const filed = service.db
        .prepare(
          "SELECT id, access_type, access_unit FROM invite WHERE filer_code = 'E0000001' AND add_type = 1 ORDER BY created_at DESC, rowid DESC LIMIT 1",
        )
        .get() as { id: string; access_type: string; access_unit: string };
      expect(filed.id).not.toBe(c.id);
      expect([filed.access_type, filed.access_unit]).toEqual([c.type, c.unit]);
      // Reads the stored visitors without their invitation id, ordered by `seq`, so the rows of
      // two invitations can be compared as they are.
      const copied = (id: string) =>
        service.db
          .prepare(
            'SELECT name, card_type, card_num, sex, birthday FROM invite_visitor WHERE invite_id = ? ORDER BY seq',
          )
          .all(id);
      // The old invitation supplies the expected rows, so no identity number or birthday is
      // repeated here. A visitor dropped, added, reordered or altered in one of the five columns
      // makes the lists differ.
      expect(copied(filed.id)).toEqual(copied(c.id));
      await openAs(page, zhang, detailRoute(filed.id));
      await expect(row(page, 'accessStartTime')).toHaveText(`${tomorrow} ${c.hours[0]}`);
      await expect(row(page, 'accessEndTime')).toHaveText(`${tomorrow} ${c.hours[1]}`);
      await expect(row(page, 'accessCause')).toHaveText(c.cause);
      for (const name of c.visitors) await expect(el(page, 'visitors')).toContainText(name);
    });
  }
});

test.describe('sharing an approved visit', () => {
  test('the share sheet gets the text and the calendar file', async ({ page, request }) => {
    // An init script runs before the page's own scripts on later loads, so it has to be registered
    // before `openAs` for the app to find the stub.
    await page.addInitScript(() => {
      const calls: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = calls;
      Object.assign(navigator, {
        canShare: () => true,
        share: async (data: ShareData) => {
          // File objects do not survive the trip from the page to the test, so name, type and
          // content are turned into plain strings inside the page.
          const files = await Promise.all(
            (data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, text: await f.text() })),
          );
          calls.push({ title: data.title, text: data.text, files });
        },
      });
    });
    const zhao = await signIn(request, 'visitor', '13900000001');
    await openAs(page, zhao, detailRoute(YESTERDAY));
    await tap(page, 'share');
    // The tap can return before the stub has finished reading the files, so the test polls until
    // the call is recorded.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
      .toBe(1);
    const [call] = (await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared)) as {
      title: string;
      text: string;
      files: { name: string; type: string; text: string }[];
    }[];
    expect(call!.title).toBe('到访 公用工程区');
    // The pattern covers the text from first to last line. The two dates are left open because
    // they move with the day of the run, while the clock times 13:00 and 16:30 are fixed.
    expect(call!.text).toMatch(
      /^青禾访客\n到访园区: 公用工程区\n受访人姓名: 王强 \d+\n来访时间: .+ 13:00\n离开时间: .+ 16:30$/,
    );
    expect(call!.files.map((f) => [f.name, f.type])).toEqual([[`visit-${YESTERDAY}.ics`, 'text/calendar']]);
    expect(call!.files[0]!.text).toContain('BEGIN:VEVENT');
  });

  test('without a share sheet the text goes to the clipboard, with a toast', async ({
    page,
    request,
    context,
  }) => {
    // The test reads the clipboard back at its end, which the browser would refuse without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // `share` lives on the prototype, so it is replaced there. The property then reads as
      // undefined but still exists: code that looks for it with `'share' in navigator` would still
      // find it.
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
    const zhao = await signIn(request, 'visitor', '13900000001');
    // Opened in English to show that the copied text follows the interface language: the area
    // reads 'Utilities' where the share sheet test has '公用工程区'.
    await openAs(page, zhao, detailRoute(YESTERDAY), 'en_US');
    await tap(page, 'share');
    await expect(toast(page, 'Copied to the clipboard')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')[0]).toBe('Qinghe Visitors');
    expect(copied).toContain('area: Utilities');
  });
});
