// Screenshots of the dark theme at 390×844 in both languages, on a phone set to dark: the login
// screen, a visitor's list and detail, the workbench, the centre with its theme choice, a form and the
// offline bar; and a host's workbench and messages read offline, in both themes. `npm run screenshots`
// writes them to screenshots/.
import { test, expect } from './fixtures';
import { activeScreen, el, expectScreen, openCentre, openLogin, shot, tap } from './support';
import { detailRoute, openAs, signIn } from './visits';
import { cards, settled, signIn as signInByScreen } from './lists';

for (const lang of ['zh_CN', 'en_US'] as const) {
  test.describe(() => {
    test.use({ colorScheme: 'dark' });
    test(`dark screens in ${lang}`, async ({ page, request }) => {
      await openLogin(page, lang);
      await shot(page, `${lang}-dark-login`);

      const visitor = await signIn(request, 'visitor', '13900000001');
      await openAs(page, visitor, 'pages/home/home', lang);
      await expect(cards(page).first()).toBeVisible();
      await shot(page, `${lang}-dark-home`);
      await openAs(page, visitor, detailRoute('demo0000000000a3'), lang);
      await expect(el(page, 'row-accessCause')).toBeVisible();
      await shot(page, `${lang}-dark-detail`);
      await openAs(page, visitor, 'pages/addAppointment/addAppointment', lang);
      await expectScreen(page, 'pages/addAppointment/addAppointment');
      await shot(page, `${lang}-dark-form`);

      const host = await signIn(request, 'employee', '00010001');
      await openAs(page, host, 'pages/home/home', lang);
      await expect(activeScreen(page).locator('[data-test="tab-pending"]')).toBeVisible();
      await activeScreen(page).locator('[data-test="tab-pending"]').click();
      await expect(cards(page).first()).toBeVisible();
      await settled(page);
      await shot(page, `${lang}-dark-workbench`);
      const centre = await openCentre(page);
      await shot(page, `${lang}-dark-centre`);
      await centre.locator('[data-test="menu-theme"]').click();
      await expect(page.locator('[data-test="themeDialog"]')).toBeVisible();
      await shot(page, `${lang}-dark-theme-choice`);
    });
  });

  for (const scheme of ['light', 'dark'] as const) {
    test.describe(() => {
      test.use({ colorScheme: scheme });
      test(`a host's workbench and messages offline, ${scheme}, in ${lang}`, async ({ page, context }) => {
        await signInByScreen(page, 'employee', '00010001', lang);
        await expect(cards(page).first()).toBeVisible();
        await tap(page, 'tab-completed');
        await expect(cards(page).first()).toBeVisible();
        await tap(page, 'tab-pending');
        await expect(cards(page).first()).toBeVisible();
        const centre = await openCentre(page);
        await centre.locator('[data-test="menu-messageList"]').click();
        await expectScreen(page, 'pages/my/myMessage');
        await expect(activeScreen(page).locator('[data-test="messageRow"]').first()).toBeVisible();
        await context.setOffline(true);
        // Back and in again with no network: each read is answered from its copy, under the bar.
        await page.goBack();
        await expectScreen(page, 'pages/home/home');
        await tap(page, 'tab-basics');
        await tap(page, 'tab-completed');
        await expect(el(page, 'offline-bar')).toBeVisible();
        await expect(cards(page).first()).toBeVisible();
        await settled(page);
        await settled(page);
        await shot(page, `${lang}-${scheme}-host-workbench-offline`);
        await (await openCentre(page)).locator('[data-test="menu-messageList"]').click();
        await expectScreen(page, 'pages/my/myMessage');
        await expect(el(page, 'offline-bar')).toBeVisible();
        await settled(page);
        await settled(page);
        await shot(page, `${lang}-${scheme}-host-messages-offline`);
        await context.setOffline(false);
      });
    });
  }
}
