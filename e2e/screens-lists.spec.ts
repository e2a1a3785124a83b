// Screenshots of the appointment list, the history and the workbench in both languages.
import { test, expect, type Page } from './fixtures';
import { activeScreen, expectScreen, shot as restingShot, tap } from './support';
import { FENG, WU, ZHENG, cards, check, settled, signIn, swipeLeft } from './lists';

// Every toast gone first (the sign-in toast and the loading indicator may stand together).
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
  await restingShot(page, name);
}

// Each test signs in and waits for pictures at rest: slow on a busy machine.
test.describe.configure({ timeout: 150_000 });

for (const lang of ['zh_CN', 'en_US'] as const) {
  test(`visitor lists in ${lang}`, async ({ page }) => {
    await signIn(page, 'visitor', WU, lang);
    await cards(page).first().waitFor();
    await shot(page, `${lang}-visitorAppointment`);
    await settled(page);
    await swipeLeft(page, cards(page).first());
    await shot(page, `${lang}-visitorAppointment-swipe`);
    await tap(page, 'tab-plugin');
    await tap(page, 'menu-appointmentHistory');
    await expectScreen(page, 'pages/appointmentHistory/appointmentHistory');
    await cards(page).first().waitFor();
    await shot(page, `${lang}-appointmentHistory`);
  });

  test(`workbench in ${lang}`, async ({ page }) => {
    await signIn(page, 'employee', ZHENG, lang);
    await cards(page).first().waitFor();
    await settled(page);
    await swipeLeft(page, cards(page).first());
    await shot(page, `${lang}-workbench-processing-swipe`);
    await tap(page, 'tab-completed');
    await cards(page).first().waitFor();
    await shot(page, `${lang}-workbench-completed`);
  });

  test(`batch approval in ${lang}`, async ({ page }) => {
    await signIn(page, 'employee', FENG, lang);
    await tap(page, 'tab-pending');
    await cards(page).first().waitFor();
    await shot(page, `${lang}-workbench-pending`);
    await tap(page, 'batchOperation');
    await check(page, 'listm00000000001');
    await check(page, 'listi00000000002');
    await shot(page, `${lang}-workbench-batch`);
    // A sensitive row ticked: the refusal names it.
    await check(page, 'lists00000000001');
    await tap(page, 'batchAgree');
    // At rest: a toast still fading in shows what lies under it.
    await expect(page.locator('.van-toast:visible')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `screenshots/${lang}-workbench-batch-refused.png` });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: `screenshots/${lang}-workbench-batch-refused-dark.png` });
    await page.emulateMedia({ colorScheme: 'light' });
    await check(page, 'lists00000000001');
    await tap(page, 'batchAgree');
    await activeScreen(page).locator('[data-test="accessSuggest"]').waitFor();
    await shot(page, `${lang}-workbench-batch-opinion`);
  });
}
