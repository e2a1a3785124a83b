// What the offline journeys share: signing in with the app's worker running, the offline bar's text, and
// the walk over the app's own additions at the gate shared by their screenshots and their accessibility
// check: an approved visit's calendar button, then the offline bar over the detail and over the list.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import { APP, activeScreen, el, expectScreen } from './support';
import { cards, signIn } from './lists';

export const OFFLINE = {
  zh_CN: /^离线，显示的是 \d\d:\d\d 的数据$/,
  en_US: /^Offline — showing data from \d\d:\d\d$/,
};

/**
 * Signs a sample person in through the login screen and waits until the app's worker is active (the
 * file's `serviceWorkers: 'allow'`), so that the app starts from here on with no network too.
 */
export async function signInWithWorker(
  page: Page,
  who: 'visitor' | 'employee',
  no: string,
  lang: 'zh_CN' | 'en_US' = 'zh_CN',
): Promise<void> {
  await signIn(page, who, no, lang);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Signs 赵磊 in with the worker running and opens his request `inviteId` from his list. */
export async function openVisitWithWorker(
  page: Page,
  inviteId: string,
  lang: 'zh_CN' | 'en_US' = 'zh_CN',
): Promise<void> {
  await signInWithWorker(page, 'visitor', '13900000001', lang);
  await expect(cards(page).first()).toBeVisible();
  await activeScreen(page).locator(`[data-invite="${inviteId}"] .visit-card__unit`).click();
  await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
}

export type GateStop = 'calendar' | 'offline-detail' | 'offline-list';

/**
 * Signs 赵磊 in with the app's worker running, opens his approved
 * visit, then reads it and the list offline; `at` runs at each stop with the screen at rest.
 */
export async function walkGate(
  page: Page,
  context: BrowserContext,
  lang: 'zh_CN' | 'en_US',
  at: (stop: GateStop) => Promise<void>,
): Promise<void> {
  // a3: approved, in three days.
  await openVisitWithWorker(page, 'demo0000000000a3', lang);
  await expect(el(page, 'add-to-calendar')).toHaveText(lang === 'zh_CN' ? '添加到日历' : 'Add to calendar');
  await at('calendar');

  // The login screen forgets the stored language at every sign-in; a reload starts in the stored one.
  await page.evaluate((code) => localStorage.setItem('vm:lang', JSON.stringify(code)), lang);
  await context.setOffline(true);
  await page.reload();
  await expect(el(page, 'offline-bar')).toHaveText(OFFLINE[lang]);
  await expect(el(page, 'row-accessCause')).toBeVisible();
  await at('offline-detail');

  await page.goto(APP);
  await expectScreen(page, 'pages/home/home');
  await expect(el(page, 'offline-bar')).toHaveText(OFFLINE[lang]);
  await expect(cards(page).first()).toBeVisible();
  await at('offline-list');
  await context.setOffline(false);
}
