import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import type { Database } from 'better-sqlite3';
import { insertBulkAppointments } from '../server/seed/lists';
import { problems } from './axe';
import { activeScreen, dialog, el, expectScreen, signInToCentre, tap, toast } from './support';
import { WU, ZHENG, cards, pagesAsked, scrollToEnd, settled, signIn, swipeLeft } from './lists';

// Past three pages a list draws only the rows in view, each drawn card lent to the next row scrolled
// into view. What a person sees must not tell: paging, swipes, ticks and the place scrolled to.

const row = (page: Page, n: number) => activeScreen(page).locator(`[role="listitem"][aria-posinset="${n}"]`);

/** Scrolls to the end until the list holds `rows` rows (a page per reach of its end), and to its end. */
async function pageTo(page: Page, rows: number): Promise<void> {
  const setsize = activeScreen(page).locator('[aria-setsize]').first();
  await expect(async () => {
    await scrollToEnd(page);
    await expect(setsize).toHaveAttribute('aria-setsize', String(rows), { timeout: 500 });
  }).toPass();
  await scrollToEnd(page);
}

/** Scrolls row `n` (from 1) to the middle of the screen, drawn or not. */
const scrollToRow = (page: Page, n: number) =>
  activeScreen(page).evaluate((host, at) => {
    const rows = host.querySelector('[data-test="virtualRows"]')!;
    const start = rows.getBoundingClientRect().top - host.getBoundingClientRect().top + host.scrollTop;
    const height = rows.querySelector('[role="listitem"]')!.getBoundingClientRect().height;
    host.scrollTo(0, start + (at - 1) * height - host.clientHeight / 2);
  }, n);
const scrollTo = (page: Page, top: number) =>
  activeScreen(page).evaluate((host, y) => host.scrollTo(0, y), top);
/** A request's approval status as the service holds it. */
const statusOf = (db: Database, id: string) =>
  String((db.prepare('SELECT approval_status AS s FROM invite WHERE id = ?').get(id) as { s: unknown }).s);
/** Elements the list's rows put in the page. */
const listElements = (page: Page) =>
  activeScreen(page)
    .locator('[data-test="virtualRows"]')
    .evaluate((list) => list.querySelectorAll('*').length);

test('the visitor’s long list pages on with the same few cards, scrolls back, and a swipe cancels', async ({
  page,
  service,
}) => {
  insertBulkAppointments(service.db, Date.now(), 60);
  await signIn(page, 'visitor', WU);
  await expect(cards(page)).toHaveCount(10);
  await pageTo(page, 40);
  const drawn = await cards(page).count();
  const elements = await listElements(page);
  expect(drawn).toBeLessThan(20);
  await pageTo(page, 94);
  await expect(activeScreen(page).locator('.van-list__finished-text')).toHaveText('没有更多了');
  await expect(row(page, 94).locator('[data-test="visitCard"]')).toBeInViewport();
  await expect(row(page, 1)).toHaveCount(0);
  // More than twice the rows, not one card or element more.
  expect(await cards(page).count()).toBe(drawn);
  expect(await listElements(page)).toBe(elements);
  const list = await activeScreen(page)
    .locator('.paged-list')
    .evaluate((el) => el.querySelectorAll('*').length);
  expect(list).toBeLessThan(400);
  // Readers are told each drawn row's place among them all.
  expect(await problems(page)).toEqual([]);

  // A card swiped open is closed when it is lent to another row.
  const deep = row(page, 92).locator('[data-test="visitCard"]');
  await settled(page);
  await swipeLeft(page, deep);
  await expect(deep.locator('[data-test="visitAction"]')).toBeInViewport();
  await scrollTo(page, 0);
  await expect(row(page, 1).locator('[data-test="visitCard"]')).toBeInViewport();
  await expect(row(page, 94)).toHaveCount(0);
  for (const action of await activeScreen(page).locator('[data-test="visitAction"]').all())
    await expect(action).not.toBeInViewport();

  // A drawn row far down still swipes to its cancellation.
  await scrollToEnd(page);
  const target = row(page, 90).locator('[data-test="visitCard"]');
  await expect(target).toBeInViewport();
  const id = (await target.getAttribute('data-invite')) ?? '';
  await swipeLeft(page, target);
  await target.locator('[data-test="visitAction"]').click();
  await expect(dialog(page)).toContainText('确定要取消预约吗');
  await dialog(page).locator('.van-dialog__confirm').click();
  await expect(toast(page, '该预约已经取消')).toBeVisible();
  // The list starts again from its first page, drawn whole and read from its top: page 1 coming in
  // under a view scrolled to the end used to load page after page to fill it.
  await expect(activeScreen(page).locator('[data-test="virtualRows"]')).toHaveCount(0);
  await expect(cards(page).first()).toBeInViewport();
  const cancelled = service.db.prepare('SELECT cancelled_at AS at FROM invite WHERE id = ?').get(id) as {
    at: unknown;
  };
  expect(cancelled.at).not.toBeNull();
});

test('in batch mode a tick far down a long pending list stays with its row, and is what the batch decides', async ({
  page,
  service,
}) => {
  insertBulkAppointments(service.db, Date.now(), 60);
  await signIn(page, 'employee', ZHENG);
  await tap(page, 'tab-pending');
  await expect(cards(page)).toHaveCount(10);
  await pageTo(page, 72);
  await tap(page, 'batchOperation');
  await scrollToEnd(page);
  const last = row(page, 70).locator('[data-test="visitCard"]');
  await expect(last).toBeInViewport();
  const id = (await last.getAttribute('data-invite')) ?? '';
  await last.locator('[data-test="visitCheck"]').click();
  await expect(last.locator('[data-test="visitCheck"]')).toHaveAttribute('aria-checked', 'true');

  // Back at the top the same cards show other rows, none of them ticked.
  await scrollTo(page, 0);
  await expect(row(page, 1).locator('[data-test="visitCard"]')).toBeInViewport();
  await expect(activeScreen(page).locator('[data-test="visitCheck"][aria-checked="true"]')).toHaveCount(0);
  await scrollToEnd(page);
  await expect(activeScreen(page).locator(`[data-invite="${id}"] [data-test="visitCheck"]`)).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(activeScreen(page).locator('[data-test="visitCheck"][aria-checked="true"]')).toHaveCount(1);

  await tap(page, 'batchAgree');
  await tap(page, 'approval-confirm');
  await expect(toast(page, '审批操作成功')).toBeVisible();
  expect(statusOf(service.db, id)).toBe('2');
});

test('a long list left for the form and back shows the same rows at the same place, no card drawn again', async ({
  page,
  service,
}) => {
  insertBulkAppointments(service.db, Date.now(), 60);
  await signIn(page, 'visitor', WU);
  await pageTo(page, 50);
  await scrollToRow(page, 40);
  await settled(page);
  const top = await activeScreen(page).evaluate((host) => host.scrollTop);
  const shown = await row(page, 40).locator('[data-test="visitCard"]').getAttribute('data-invite');
  // Every change to the drawn cards from here on (read again, the list may end at the page in view
  // instead, so its length is left out): the form's scroll is not theirs, and read again they are the
  // same rows.
  await activeScreen(page)
    .locator('[data-test="virtualRows"]')
    .evaluate((list) => {
      const seen = window as unknown as { changes: number };
      seen.changes = 0;
      new MutationObserver((records) => {
        seen.changes += records.filter((r) => r.target !== list && r.attributeName !== 'aria-setsize').length;
      }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
    });
  const asked = pagesAsked(page);
  await tap(page, 'tab-component');
  await expect(cards(page)).toHaveCount(0);
  await tap(page, 'tab-basics');
  await expect.poll(() => asked).toEqual([1, 2, 3, 4, 5]);
  await settled(page);
  expect(await activeScreen(page).evaluate((host) => host.scrollTop)).toBe(top);
  await expect(row(page, 40).locator('[data-test="visitCard"]')).toHaveAttribute('data-invite', shown ?? '');
  await expect(row(page, 40)).toBeInViewport();
  expect(await page.evaluate(() => (window as unknown as { changes: number }).changes)).toBe(0);
});

test('a long history keeps its place when the detail above it closes', async ({ page, service }) => {
  insertBulkAppointments(service.db, Date.now(), 40);
  service.db
    .prepare(
      "UPDATE invite SET approval_status = (SELECT approval_status FROM invite WHERE id = 'lista00000000001') WHERE id LIKE 'listb%'",
    )
    .run();
  await signIn(page, 'visitor', WU);
  await tap(page, 'tab-plugin');
  await tap(page, 'menu-appointmentHistory');
  await expectScreen(page, 'pages/appointmentHistory/appointmentHistory');
  await pageTo(page, 54);

  const middle = row(page, 30);
  await scrollToRow(page, 30);
  await expect(middle.locator('[data-test="visitCard"]')).toBeInViewport();
  const top = await activeScreen(page).evaluate((host) => host.scrollTop);
  const id = (await middle.locator('[data-test="visitCard"]').getAttribute('data-invite')) ?? '';
  // Opened where it is: a click that first scrolled the card into full view would move the list.
  await middle.locator('.visit-card__unit').dispatchEvent('click');
  await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
  expect(new URL(page.url()).hash).toContain(`invitedId=${id}`);
  await page.goBack();
  await expectScreen(page, 'pages/appointmentHistory/appointmentHistory');
  await expect(activeScreen(page).locator(`[data-invite="${id}"]`)).toBeInViewport();
  expect(await activeScreen(page).evaluate((host) => host.scrollTop)).toBe(top);
  await expect(middle).toHaveAttribute('aria-setsize', '54');
});

test('a long message list draws rows of one height, long titles cut short, and opens a message far down', async ({
  page,
  service,
}) => {
  const account = '13900000012';
  const add = service.db.prepare(
    'INSERT INTO message (account, title, content, send_time, read_flag) VALUES (?, ?, ?, ?, 0)',
  );
  const hour = 60 * 60 * 1000;
  for (let n = 1; n <= 40; n++)
    add.run(
      account,
      n === 38 ? `第${n}条通知：${'一个很长很长的标题'.repeat(8)}` : `第${n}条通知`,
      '您的预约状态有更新，请及时查看。'.repeat(n === 38 ? 6 : 1),
      Date.now() - (41 - n) * hour,
    );
  const { total } = service.db
    .prepare('SELECT count(*) AS total FROM message WHERE account = ?')
    .get(account) as {
    total: number;
  };
  const centre = await signInToCentre(page, 'visitor', account);
  await centre.locator('[data-test="menu-messageList"]').click();
  await expectScreen(page, 'pages/my/myMessage');
  await pageTo(page, total);
  // Newest first: the long one is third, scrolled back to.
  await scrollTo(page, 0);
  const long = activeScreen(page).locator('[data-test="messageRow"]', { hasText: '第38条通知' });
  await expect(long).toBeInViewport();
  const heights = await activeScreen(page)
    .locator('[role="listitem"]:visible')
    .evaluateAll((rows) => [
      ...new Set(rows.map((r) => r.firstElementChild!.getBoundingClientRect().height)),
    ]);
  expect(heights).toEqual([74]);

  await scrollToEnd(page);
  const oldest = activeScreen(page).locator('[data-test="messageRow"]', { hasText: '欢迎使用访客系统' });
  await expect(oldest).toBeInViewport();
  await oldest.click();
  await expectScreen(page, 'pages/my/messageDetail');
  await expect(el(page, 'detailTitle')).toHaveText('欢迎使用访客系统');
});

test('far down the visitor’s long list, a card opened and closed comes back at its place, the rows in view read again', async ({
  page,
  service,
}) => {
  insertBulkAppointments(service.db, Date.now(), 60);
  await signIn(page, 'visitor', WU);
  await pageTo(page, 94);
  const deep = row(page, 80);
  await scrollToRow(page, 80);
  await settled(page);
  const top = await activeScreen(page).evaluate((host) => host.scrollTop);
  const id = (await deep.locator('[data-test="visitCard"]').getAttribute('data-invite')) ?? '';
  const before = statusOf(service.db, id);
  const after = before === '3' ? '2' : '3';
  const asked = pagesAsked(page);
  await deep.locator('.visit-card__unit').dispatchEvent('click');
  await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
  // Decided elsewhere while its detail was open.
  service.db.prepare('UPDATE invite SET approval_status = ? WHERE id = ?').run(after, id);
  await activeScreen(page).locator('.nav-bar__back').click();
  await expectScreen(page, 'pages/home/home');
  await expect(deep.locator(`[data-invite="${id}"] [data-test="visitStatus"]`)).toHaveClass(
    new RegExp(`is-status-${after}`),
  );
  await settled(page);
  // Only the pages in view, not the list from its top: the place, the length and the rows above stay.
  expect(asked.length).toBeGreaterThan(0);
  expect(asked.every((n) => n >= 7 && n <= 9)).toBe(true);
  expect(await activeScreen(page).evaluate((host) => host.scrollTop)).toBe(top);
  await expect(deep).toBeInViewport();
  await expect(deep).toHaveAttribute('aria-setsize', '94');
});
