import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { activeScreen, dialog, el, expectScreen, fill, tap, toast } from './support';
import { insertBulkAppointments } from '../server/seed/lists';
import {
  FENG,
  WU,
  ZHENG,
  card,
  cards,
  check,
  ids,
  pagesAsked,
  scrollToEnd,
  settled,
  signIn,
  swipeLeft,
} from './lists';

const scrolledTo = (page: Page) => activeScreen(page).evaluate((host) => host.scrollTop);

/** 吴昊 signed in with his list's first two pages loaded and nothing still on its way. */
async function onSecondPage(page: Page): Promise<void> {
  await signIn(page, 'visitor', WU);
  await expect(cards(page)).toHaveCount(10);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(20);
  await settled(page);
}

test.describe('the visitor’s appointment list', () => {
  test('pages, searches a company, cancels by a swipe and opens a card', async ({ page }) => {
    await signIn(page, 'visitor', WU);
    await expect(cards(page)).toHaveCount(10);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    const twoPages = await ids(page);
    expect(new Set(twoPages).size).toBe(20);

    await fill(page, 'searchWord', '常州远航');
    await tap(page, 'search');
    await expect(cards(page).first()).toContainText('常州远航物流有限公司');
    const found = await cards(page).count();
    expect(found).toBeLessThan(10);
    for (const unit of await cards(page).locator('.visit-card__unit').allInnerTexts())
      expect(unit).toBe('常州远航物流有限公司');

    // The newest is still waiting: cancel it.
    const first = cards(page).first();
    const cancelled = (await first.getAttribute('data-invite')) ?? '';
    await expect(first.locator('[data-test="visitStatus"]')).toHaveText('待审批');
    await settled(page);
    await swipeLeft(page, first);
    await expect(first.locator('[data-test="visitAction"]')).toBeInViewport();
    await first.locator('[data-test="visitAction"]').click();
    await expect(dialog(page)).toContainText('确定要取消预约吗');
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(toast(page, '该预约已经取消')).toBeVisible();
    await expect(cards(page)).toHaveCount(found - 1);
    expect(await ids(page)).not.toContain(cancelled);

    const opened = (await cards(page).first().getAttribute('data-invite')) ?? '';
    await cards(page).first().locator('.visit-card__unit').click();
    await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
    expect(new URL(page.url()).hash).toContain(`invitedId=${opened}`);
    expect(new URL(page.url()).hash).toContain('from=visitorAppointment');
  });

  test('back from a detail opened on its second page, it reads both pages again and is where it was', async ({
    page,
  }) => {
    await onSecondPage(page);
    // The eleventh card, the first of page 2, at the top of the view.
    const target = cards(page).nth(10);
    await target.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    const top = await scrolledTo(page);
    expect(top).toBeGreaterThan(1000);
    const id = (await target.getAttribute('data-invite')) ?? '';
    const asked = pagesAsked(page);
    // Opened where it is: a click that first scrolled the card into full view would move the list.
    await target.locator('.visit-card__unit').dispatchEvent('click');
    await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
    await page.goBack();
    await expectScreen(page, 'pages/home/home');
    // Both pages it had, asked again in turn (a third may follow, as the end is near).
    await expect.poll(() => asked.slice(0, 2)).toEqual([1, 2]);
    await settled(page);
    await expect(card(page, id)).toBeInViewport();
    expect(await scrolledTo(page)).toBe(top);
  });

  test('scrolled to its second page, it is back at the same rows after the form or the centre, read again', async ({
    page,
  }) => {
    await onSecondPage(page);
    const asked = pagesAsked(page);
    for (const other of ['tab-component', 'tab-plugin']) {
      await cards(page)
        .nth(10)
        .evaluate((el) => el.scrollIntoView({ block: 'start' }));
      const top = await scrolledTo(page);
      expect(top).toBeGreaterThan(1000);
      const shown = (await ids(page)).slice(0, 20);
      asked.length = 0;
      await tap(page, other);
      await expect(cards(page)).toHaveCount(0);
      // The other tab at its own top, not at the list's place.
      expect(await scrolledTo(page)).toBe(0);
      await tap(page, 'tab-basics');
      expect(await scrolledTo(page)).toBe(top);
      // Read again down to the second page, the rows in view standing meanwhile.
      await expect.poll(() => asked.slice(0, 2)).toEqual([1, 2]);
      await settled(page);
      expect((await ids(page)).slice(0, 20)).toEqual(shown);
      await expect(card(page, shown[10] ?? '')).toBeInViewport();
      expect(await scrolledTo(page)).toBe(top);
    }
  });

  test('in English the swipe button reads in English', async ({ page }) => {
    await signIn(page, 'visitor', WU, 'en_US');
    const first = cards(page).first();
    await settled(page);
    await swipeLeft(page, first);
    await expect(first.locator('[data-test="visitAction"]')).toHaveText('Cancel visit');
  });

  test("an empty search shows Vant's empty state with the list's text", async ({ page }) => {
    await signIn(page, 'visitor', WU);
    await fill(page, 'searchWord', '没有这家公司');
    await tap(page, 'search');
    const empty = el(page, 'listEmpty');
    await expect(empty).toHaveClass(/van-empty/);
    await expect(empty.locator('.van-empty__image')).toBeVisible();
    await expect(empty.locator('.van-empty__description')).toHaveText('~暂无相关数据~');
  });

  test('a refused cancellation says why and leaves the list as it was', async ({ page }) => {
    await signIn(page, 'visitor', WU);
    await expect(cards(page)).toHaveCount(10);
    const approved = cards(page).filter({
      has: page.locator('[data-test="visitStatus"]', { hasText: '审批通过' }),
    });
    await scrollToEnd(page);
    await expect(approved.first()).toBeAttached();
    const before = await ids(page);
    await approved.first().scrollIntoViewIfNeeded();
    await settled(page);
    await swipeLeft(page, approved.first());
    await approved.first().locator('[data-test="visitAction"]').click();
    await dialog(page).locator('.van-dialog__confirm').click();
    await expect(toast(page, '该申请已审批完成，不能取消')).toBeVisible();
    expect(await ids(page)).toEqual(before);
  });
});

test.describe('the appointment history', () => {
  test('shows only approved requests and keeps its pages after a visit to the detail', async ({ page }) => {
    await signIn(page, 'visitor', WU);
    await tap(page, 'tab-plugin');
    await tap(page, 'menu-appointmentHistory');
    await expectScreen(page, 'pages/appointmentHistory/appointmentHistory');
    await expect(cards(page)).toHaveCount(10);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(14);
    await expect(activeScreen(page).locator('.van-list__finished-text')).toHaveText('没有更多了');
    await scrollToEnd(page);
    expect(new Set(await cards(page).locator('[data-test="visitStatus"]').allInnerTexts())).toEqual(
      new Set(['审批通过']),
    );
    await expect(cards(page).locator('.visit-card__host').first()).toContainText('受访人：郑浩');

    let asked = 0;
    page.on('request', (r) => {
      if (r.url().includes('/bas/accessInvite/query.json')) asked++;
    });
    const last = cards(page).last();
    const id = (await last.getAttribute('data-invite')) ?? '';
    const top = await scrolledTo(page);
    expect(top).toBeGreaterThan(0);
    await last.locator('.visit-card__unit').dispatchEvent('click');
    await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
    expect(new URL(page.url()).hash).toContain(`invitedId=${id}`);
    expect(new URL(page.url()).hash).toContain('statu=processing');
    await page.goBack();
    await expectScreen(page, 'pages/appointmentHistory/appointmentHistory');
    await expect(cards(page)).toHaveCount(14);
    expect(asked).toBe(0);
    // Drawn whole, it comes back where it was, not at its top.
    await expect(last).toBeInViewport();
    expect(await scrolledTo(page)).toBe(top);
  });
});

test.describe('the workbench', () => {
  test('the floating button leaves room at the end, and in batch mode the tabs stay with the search', async ({
    page,
  }) => {
    await signIn(page, 'employee', FENG);
    await tap(page, 'tab-pending');
    await expect(cards(page)).toHaveCount(9);
    await scrollToEnd(page);
    const fab = (await el(page, 'batchOperation').boundingBox())!;
    const last = (await cards(page).last().boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(fab.y);

    await tap(page, 'batchOperation');
    await scrollToEnd(page);
    await expect(el(page, 'tab-pending')).toBeInViewport();
    await expect(el(page, 'searchWord')).toBeInViewport();
    const tabs = (await el(page, 'tab-pending').boundingBox())!;
    const search = (await el(page, 'searchWord').boundingBox())!;
    expect(tabs.y + tabs.height).toBeLessThanOrEqual(search.y);
  });

  test('approves three ordinary requests in one batch and refuses a batch holding a sensitive one', async ({
    page,
  }) => {
    await signIn(page, 'employee', FENG);
    await expect(el(page, 'pendingBadge')).toHaveText('9');
    const pending = 9;
    await tap(page, 'tab-pending');
    await expect(cards(page)).toHaveCount(pending);
    await expect(el(page, 'approvalBar')).toBeHidden();

    await tap(page, 'batchOperation');
    await expect(el(page, 'approvalBar')).toBeVisible();
    await expect(el(page, 'batchOperation')).toBeHidden();
    await tap(page, 'batchAgree');
    await expect(toast(page, '请选择需要同意的邀请')).toBeVisible();

    // Two ordinary appointments and one to the R&D centre: refused before the empty check, nothing sent.
    const [a, b, c] = ['listm00000000001', 'listm00000000002', 'listi00000000001'];
    const lab = 'lists00000000001';
    await check(page, a);
    await check(page, b);
    await check(page, lab);
    // The sensitive row is marked before any refusal, and only in batch mode.
    await expect(card(page, lab).locator('[data-test="visitFlag"]')).toHaveText('敏感区域');
    await expect(card(page, a).locator('[data-test="visitFlag"]')).toHaveCount(0);
    await tap(page, 'batchReject');
    const refusal = toast(page, '批量审批的数据中包括敏感区域，请单个进行审批');
    await expect(refusal).toBeVisible();
    // The refusal's own words, then the one ticked row that caused it, by its company and start.
    const named = (await refusal.innerText()).split('\n');
    expect(named[0]).toBe('批量审批的数据中包括敏感区域，请单个进行审批');
    expect(named[1]).toMatch(/^需单个审批：\S+ \d{4}-\d\d-\d\d \d\d:\d\d(:\d\d)?$/);
    expect(named[1]).toContain(await card(page, lab).locator('.visit-card__unit').innerText());
    await expect(el(page, 'approvalDialog')).toBeHidden();

    await check(page, lab);
    await check(page, c);
    await expect(card(page, lab).locator('[data-test="visitCheck"]')).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await tap(page, 'batchAgree');
    await expect(el(page, 'accessSuggest').locator('textarea')).toHaveValue('同意');
    await fill(page, 'accessSuggest', '');
    await tap(page, 'approval-confirm');
    await expect(toast(page, '请填写审批意见')).toBeVisible();
    await fill(page, 'accessSuggest', '同意，请按时到访');
    await tap(page, 'approval-confirm');
    await expect(toast(page, '审批操作成功')).toBeVisible();
    await expect(el(page, 'approvalDialog')).toBeHidden();
    await expect(cards(page)).toHaveCount(pending - 3);
    for (const id of [a, b, c]) await expect(card(page, id)).toHaveCount(0);
    await expect(el(page, 'pendingBadge')).toHaveText(String(pending - 3));
    // Batch mode stays, with nothing selected: the decided rows are not sent again.
    await expect(el(page, 'approvalBar')).toBeVisible();
    await tap(page, 'batchAgree');
    await expect(toast(page, '请选择需要同意的邀请')).toBeVisible();

    await tap(page, 'batchCancel');
    await expect(card(page, lab).locator('[data-test="visitFlag"]')).toBeHidden();

    await tap(page, 'tab-completed');
    for (const id of [a, b, c]) await expect(card(page, id)).toBeVisible();
    await expect(card(page, a).locator('[data-test="visitStatus"]')).toHaveText('审批通过');
  });

  // 郑浩's pending list, with requests on its second page decided in a batch, or elsewhere while one
  // was open in the detail. Deep in a longer list the place is kept; one of its last rows no longer
  // exists once they are gone.
  for (const { name, more, decide, count } of [
    { name: 'in a batch, in a longer list: where it was', more: 20, decide: 'batch', count: 2 },
    { name: 'elsewhere, back from its detail: where it was', more: 20, decide: 'elsewhere', count: 1 },
    { name: 'in a batch, one of its last rows: at its new end', more: 0, decide: 'batch', count: 1 },
  ] as const)
    test(`read again without the requests decided ${name}`, async ({ page, service }) => {
      insertBulkAppointments(service.db, Date.now(), more);
      const pending = 12 + more;
      await signIn(page, 'employee', ZHENG);
      await tap(page, 'tab-pending');
      await expect(cards(page)).toHaveCount(10);
      await scrollToEnd(page);
      await expect(cards(page)).toHaveCount(Math.min(pending, 20));
      await settled(page);
      await expect(el(page, 'pendingBadge')).toHaveText(String(pending));
      if (decide === 'batch') await tap(page, 'batchOperation');
      const at = 10;
      await cards(page)
        .nth(at)
        .evaluate((el) => el.scrollIntoView({ block: 'center' }));
      const top = await scrolledTo(page);
      expect(top).toBeGreaterThan(800);
      // The highest the view goes from here on, while it is in view (covered, its content is skipped
      // and it reads as scrolled to its top).
      await activeScreen(page).evaluate((host) => {
        const seen = window as unknown as { highest: number };
        seen.highest = host.scrollTop;
        host.addEventListener('scroll', () => {
          if (host.classList.contains('page-active')) seen.highest = Math.min(seen.highest, host.scrollTop);
        });
      });
      const before = await ids(page);
      const decided = before.slice(at, at + count);
      // A slow second page: the rows shown stand until it is in, the list never cut to page 1 meanwhile.
      await page.route('**/bas/accessApproval/list.json', async (route) => {
        if ((route.request().postDataJSON() as { pageNo: number }).pageNo > 1)
          await new Promise((done) => setTimeout(done, 800));
        await route.fallback();
      });

      if (decide === 'batch') {
        for (const id of decided) await check(page, id);
        expect(await scrolledTo(page)).toBe(top);
        await tap(page, 'batchAgree');
        await tap(page, 'approval-confirm');
        await expect(toast(page, '审批操作成功')).toBeVisible();
      } else {
        // Opened where it is: a click that first scrolled the card into full view would move the list.
        await card(page, decided[0] ?? '')
          .locator('.visit-card__unit')
          .dispatchEvent('click');
        await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
        service.db.prepare("UPDATE invite SET approval_status = '2' WHERE id = ?").run(decided[0]);
        // The place kept by the app itself: Chromium would put a scroll back on going back in its
        // history, phones' web views do not.
        await page.evaluate(() => (history.scrollRestoration = 'manual'));
        await page.goBack();
        await expectScreen(page, 'pages/home/home');
      }
      for (const id of decided) await expect(card(page, id)).toHaveCount(0);
      await settled(page);
      await expect(el(page, 'pendingBadge')).toHaveText(String(pending - decided.length));
      const rest = before.filter((id) => !decided.includes(id));
      expect((await ids(page)).slice(0, rest.length)).toEqual(rest);
      // Where it was, or as near as the shorter list goes: its end, never beyond.
      const end = await activeScreen(page).evaluate((host) => host.scrollHeight - host.clientHeight);
      expect(end < top).toBe(more === 0);
      expect(await scrolledTo(page)).toBe(Math.min(top, end));
      // Nor did it go up meanwhile, the list cut to its first page until the second came in.
      expect(await page.evaluate(() => (window as unknown as { highest: number }).highest)).toBe(
        Math.min(top, end),
      );
      await expect(card(page, rest[at] ?? rest.at(-1) ?? '')).toBeInViewport();
    });

  test('after a single approval in the detail it opens on the decided list, and the badge follows', async ({
    page,
  }) => {
    await signIn(page, 'employee', FENG);
    await expect(el(page, 'pendingBadge')).toHaveText('9');
    await tap(page, 'tab-pending');
    const id = 'listm00000000004';
    await card(page, id).locator('.visit-card__unit').click();
    await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
    expect(new URL(page.url()).hash).toContain('statu=pending');
    await tap(page, 'agree');
    await fill(page, 'accessSuggest', '同意');
    await tap(page, 'approval-confirm');
    await expectScreen(page, 'pages/home/home');
    await expect(el(page, 'tab-completed')).toHaveAttribute('aria-selected', 'true');
    await expect(card(page, id).locator('[data-test="visitStatus"]')).toHaveText('审批通过');
    await expect(el(page, 'pendingBadge')).toHaveText('8');
  });
});

// Edges of text in the rows where the navigation bar meets the bars sticking under it, read from the
// whole screen as drawn (a clipped capture is drawn again at another offset and may not show it).
async function textInSeam(page: Page): Promise<number> {
  const bar = await page.locator('.page-host.page-active .nav-bar__fixed:visible').boundingBox();
  if (!bar) throw new Error('no navigation bar');
  const shot = await page.screenshot();
  const width = page.viewportSize()?.width ?? bar.width;
  const decoder = await page.context().newPage();
  try {
    return await decoder.evaluate(
      async ({ png, from, to, cssWidth }) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const ratio = img.width / cssWidth;
        const top = Math.floor(from * ratio);
        const rows = Math.ceil(to * ratio) - top;
        const px = g.getImageData(0, top, img.width, rows).data;
        // Along a row there the bar's gradient and the tabs' white change smoothly; a glyph's edge
        // does not.
        let edges = 0;
        for (let i = 4; i < px.length; i += 4) {
          // The first column has nothing before it; the last is cut by the screen's edge.
          const x = (i / 4) % img.width;
          if (x === 0 || x === img.width - 1) continue;
          const step = [0, 1, 2].reduce((sum, c) => sum + Math.abs(px[i + c]! - px[i - 4 + c]!), 0);
          if (step > 40) edges++;
        }
        return edges;
      },
      {
        png: shot.toString('base64'),
        from: bar.y + bar.height - 3,
        to: bar.y + bar.height + 1,
        cssWidth: width,
      },
    );
  } finally {
    await decoder.close();
  }
}

test('no line of the cards scrolled under the workbench’s bars shows between them and the navigation bar', async ({
  page,
}) => {
  await signIn(page, 'employee', FENG);
  await tap(page, 'tab-pending');
  await expect(cards(page).first()).toBeVisible();
  await settled(page);
  // A card's large times straddling the navigation bar's lower edge, under the tabs.
  const time = activeScreen(page).locator('.visit-card__time').nth(2);
  const edge = (await page.locator('.page-host.page-active .nav-bar:visible').boundingBox())!.height;
  const box = (await time.boundingBox())!;
  await activeScreen(page).evaluate((host, by) => host.scrollBy(0, by), box.y + box.height / 2 - edge);
  await page.waitForTimeout(100);
  expect(await textInSeam(page)).toBe(0);
});
