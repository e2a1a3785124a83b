// Screenshots of the dark theme at 390×844 in both languages, on a phone set to dark: the login
// screen, a visitor's list and detail, the workbench, the centre with its theme choice, a form and the
// offline bar. `npm run screenshots` writes them to screenshots/.
import { test, expect } from './fixtures';
import { activeScreen, el, expectScreen, openCentre, openLogin, shot } from './support';
import { detailRoute, openAs, signIn } from './visits';
import { cards } from './lists';

test.use({ colorScheme: 'dark' });

for (const lang of ['zh_CN', 'en_US'] as const) {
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
    await shot(page, `${lang}-dark-workbench`);
    const centre = await openCentre(page);
    await shot(page, `${lang}-dark-centre`);
    await centre.locator('[data-test="menu-theme"]').click();
    await expect(page.locator('[data-test="themeDialog"]')).toBeVisible();
    await shot(page, `${lang}-dark-theme-choice`);
  });
}
