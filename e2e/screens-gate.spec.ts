// Screenshots of the app's own additions at 390×844 in both languages, into screenshots/: the calendar
// button of an approved request, and the offline bar over the detail and the list.
import { test, expect } from './fixtures';
import { APP, activeScreen, el, expectScreen, shot } from './support';
import { cards, signIn as signInByScreen } from './lists';

test.use({ serviceWorkers: 'allow' });

const OFFLINE = {
  zh_CN: /^离线，显示的是 \d\d:\d\d 的数据$/,
  en_US: /^Offline — showing data from \d\d:\d\d$/,
};

for (const lang of ['zh_CN', 'en_US'] as const) {
  test(`calendar button and offline bar in ${lang}`, async ({ page, context }) => {
    await signInByScreen(page, 'visitor', '13900000001', lang);
    await expect(cards(page).first()).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // a3: approved, in three days.
    await activeScreen(page).locator('[data-invite="demo0000000000a3"] .visit-card__unit').click();
    await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
    await expect(el(page, 'add-to-calendar')).toHaveText(lang === 'zh_CN' ? '添加到日历' : 'Add to calendar');
    await shot(page, `${lang}-gate-calendar`);

    // The login screen forgets the stored language at every sign-in; a reload starts in the stored one.
    await page.evaluate((code) => localStorage.setItem('vm:lang', JSON.stringify(code)), lang);
    await context.setOffline(true);
    await page.reload();
    await expect(el(page, 'offline-bar')).toHaveText(OFFLINE[lang]);
    await expect(el(page, 'row-accessCause')).toBeVisible();
    await shot(page, `${lang}-gate-offline-detail`);

    await page.goto(APP);
    await expectScreen(page, 'pages/home/home');
    await expect(el(page, 'offline-bar')).toHaveText(OFFLINE[lang]);
    await expect(cards(page).first()).toBeVisible();
    await shot(page, `${lang}-gate-offline-list`);
    await context.setOffline(false);
  });
}
