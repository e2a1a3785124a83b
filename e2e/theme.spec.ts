// Light or dark screens: the phone's setting followed from the very first paint (the login screen
// index.html draws before the app runs), and the centre's choice over it, kept across a restart.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { APP, activeScreen, expectScreen, openCentre, signInToCentre } from './support';

/** The page's background where a person sees it: the screen on top, else the canvas. */
const paint = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const el = document.querySelector(sel);
    return el ? getComputedStyle(el).backgroundColor : 'none';
  }, selector);

/** Holds the app's entry script back: what shows is index.html's own drawing and the boot script. */
async function holdTheApp(page: Page): Promise<void> {
  await page.route(/\/assets\/index-[^/]*\.js$/, () => new Promise<void>(() => undefined));
}

test.describe('the theme', () => {
  test('a phone set to dark gets the drawn login screen dark before the app runs, then the app dark', async ({
    browser,
  }) => {
    const context = await browser.newContext({ colorScheme: 'dark', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await holdTheApp(page);
    await page.goto(APP, { waitUntil: 'commit' });
    await expect(page.locator('#first-screen [data-test="login"]')).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/);
    expect(await paint(page, '#first-screen .page-host')).toBe('rgb(15, 15, 16)');
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    await expectScreen(page, 'pages/login/login');
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/);
    await context.close();
  });

  test('a stored "dark" beats a light phone from the first paint; "follow" goes back to the phone', async ({
    page,
  }) => {
    const centre = await signInToCentre(page, 'visitor', '13900000011');
    await expect(page.locator('html')).toHaveClass(/van-theme-light/);
    await centre.locator('[data-test="menu-theme"]').click();
    await expect(page.locator('[data-test="theme-auto"] [role="radio"]')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.locator('[data-test="theme-dark"]').click();
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/);
    expect(await paint(page, '#app .page-host.page-active .my')).toBe('rgb(15, 15, 16)');

    // A restart: the boot script marks the page before the app's own script is there.
    await holdTheApp(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    await expectScreen(page, 'pages/home/home');
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/);

    await (await openCentre(page)).locator('[data-test="menu-theme"]').click();
    await expect(page.locator('[data-test="theme-dark"] [role="radio"]')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.locator('[data-test="theme-auto"]').click();
    await expect(page.locator('html')).toHaveClass(/van-theme-light/);
    await page.emulateMedia({ colorScheme: 'dark' });
    // Following the phone as it changes, without a restart.
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/);
    await expect(activeScreen(page)).toBeVisible();
  });
});
