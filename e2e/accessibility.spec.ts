// axe-core over the start-up screens in both languages, each as a person meets it: the login screen in
// its modes and with its dialogs, registration, and home after signing in. No serious or critical problem.
import AxeBuilder from '@axe-core/playwright';
import { test, expect, type Page } from './fixtures';
import { DEFAULT_PASSWORD, dialog, el, expectScreen, fill, openLogin, tap } from './support';

/** Serious and critical findings on the page as it stands, one line per rule and place. */
async function problems(page: Page): Promise<string[]> {
  // Opening animations and toasts end first, so what is checked is the screen at rest.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function check(page: Page, what: string): Promise<void> {
  expect.soft(await problems(page), what).toEqual([]);
}

for (const lang of ['zh_CN', 'en_US'] as const) {
  test(`sign-in screens and home in ${lang}`, async ({ page }) => {
    await openLogin(page, lang);
    await check(page, 'login, employee with password');
    await tap(page, 'changeLanguage');
    await expect(el(page, 'languageDialog')).toBeVisible();
    await check(page, 'language dialog');
    await page.mouse.click(20, 20);
    await tap(page, 'forgetPassword');
    await expect(el(page, 'setPasswordDialog')).toBeVisible();
    await check(page, 'forgotten-password dialog');
    await tap(page, 'closeSetPwd');
    await tap(page, 'visitor');
    await tap(page, 'switchMode');
    await check(page, 'login, visitor with SMS code');
    await tap(page, 'register');
    await expectScreen(page, 'pages/login/register');
    await check(page, 'registration');
    await page.goBack();
    await expectScreen(page, 'pages/login/login');

    await tap(page, 'employee');
    await tap(page, 'switchMode');
    await fill(page, 'no', '00010005');
    await fill(page, 'password', DEFAULT_PASSWORD);
    // Enter in the password field signs in, as in any sign-in form.
    await el(page, 'password').press('Enter');
    await expectScreen(page, 'pages/home/home');
    await expect(dialog(page)).toBeVisible();
    await check(page, 'home with the initial-password prompt');
    await dialog(page).locator('.van-dialog__cancel').click();
    await check(page, 'home');
  });
}
