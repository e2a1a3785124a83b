// Screenshots of the app's own additions at 390×844 in both languages, into screenshots/: the calendar
// button of an approved request, the offline bar over the detail and the list, and a message reloaded
// offline, kept or not.
import { expect, test } from './fixtures';
import { APP, activeScreen, el, expectScreen, openCentre, shot } from './support';
import { signInWithWorker, walkGate } from './offline';

test.use({ serviceWorkers: 'allow' });

for (const lang of ['zh_CN', 'en_US'] as const) {
  test(`calendar button and offline bar in ${lang}`, async ({ page, context }) => {
    await walkGate(page, context, lang, (stop) => shot(page, `${lang}-gate-${stop}`));
  });
}

for (const lang of ['zh_CN', 'en_US'] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(() => {
      test.use({ colorScheme: scheme });
      test(`a message reloaded offline, kept and not, ${scheme}, in ${lang}`, async ({ page, context }) => {
        await signInWithWorker(page, 'employee', '00010001', lang);
        await (await openCentre(page)).locator('[data-test="menu-messageList"]').click();
        await activeScreen(page).locator('[data-test="messageRow"]').first().click();
        await expectScreen(page, 'pages/my/messageDetail');
        await page.evaluate((code) => localStorage.setItem('vm:lang', JSON.stringify(code)), lang);
        await context.setOffline(true);
        await page.reload();
        await expect(el(page, 'offline-bar')).toBeVisible();
        await expect(el(page, 'detailTitle')).not.toBeEmpty();
        await shot(page, `${lang}-${scheme}-message-offline`);
        await page.goto(`${APP}#/pages/my/messageDetail?id=&messageId=not-kept`);
        await page.reload();
        await expect(el(page, 'detailMissing')).toBeVisible();
        // A page past the kept ones is refused with a toast, whose parts load after the reload: the
        // picture waits for it to come (and `shot` for it to go).
        await page
          .locator('.van-toast:visible')
          .first()
          .waitFor({ timeout: 2000 })
          .catch(() => undefined);
        await shot(page, `${lang}-${scheme}-message-not-kept`);
        await context.setOffline(false);
      });
    });
  }
}
