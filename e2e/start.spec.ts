import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { APP, DEFAULT_PASSWORD, el, expectScreen, openWithStorage } from './support';

/** Holds the app's entry script back until the returned function is called: the page as a slow phone has it. */
async function holdTheApp(page: Page): Promise<() => void> {
  let release = (): void => {};
  const held = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('start-up', () => {
  test('opens on the login screen without a login record', async ({ page }) => {
    await page.goto(APP);
    await expectScreen(page, 'pages/login/login');
    await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  });

  test('opens on the home screen with any stored login record, and an empty one leads to login', async ({
    browser,
  }) => {
    const signedIn = await browser.newPage();
    await openWithStorage(signedIn, { loginInfo: JSON.stringify({ whatever: true }) });
    await expectScreen(signedIn, 'pages/home/home');
    await signedIn.close();

    const signedOut = await browser.newPage();
    await openWithStorage(signedOut, { loginInfo: '' });
    await expectScreen(signedOut, 'pages/login/login');
    await signedOut.close();
  });

  test('opens at a screen address', async ({ page }) => {
    await page.goto(`${APP}#/pages/protocol/protocol`);
    await expectScreen(page, 'pages/protocol/protocol');
  });

  test.describe('the login screen index.html draws before the app runs', () => {
    const drawn = (page: Page) => page.locator('#first-screen');

    test('what is typed there is kept when the app takes over, and signs in', async ({ page }) => {
      const release = await holdTheApp(page);
      await page.goto(APP, { waitUntil: 'commit' });
      await expect(drawn(page).locator('[data-test="login"]')).toBeVisible();
      await expect(drawn(page).locator('[data-test="login"]')).toHaveText('登录');
      await drawn(page).locator('[data-test="no"]').pressSequentially('10005');
      await drawn(page).locator('[data-test="password"]').pressSequentially(DEFAULT_PASSWORD.slice(0, 4));
      // Enter before the app is there sends nothing and leaves the page where it is.
      await page.keyboard.press('Enter');

      release();
      await expectScreen(page, 'pages/login/login');
      await expect(drawn(page)).toHaveCount(0);
      await expect(el(page, 'no')).toHaveValue('10005');
      await expect(el(page, 'password')).toHaveValue(DEFAULT_PASSWORD.slice(0, 4));
      await expect(el(page, 'password')).toBeFocused();
      // The rest of the password, typed on into the app's own field.
      await page.keyboard.type(DEFAULT_PASSWORD.slice(4));
      await page.keyboard.press('Enter');
      await expectScreen(page, 'pages/home/home');
    });

    /** Opens the app with `stored` in its storage and the entry script held back; the page is parsed. */
    async function openHeld(page: Page, stored: Record<string, unknown>, hash = ''): Promise<() => void> {
      const release = await holdTheApp(page);
      await page.addInitScript((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(`vm:${k}`, JSON.stringify(v));
      }, stored);
      await page.goto(APP + hash, { waitUntil: 'commit' });
      await page.waitForFunction(() => document.readyState !== 'loading');
      return release;
    }

    test('in the stored language, and not at all for a signed-in start or a screen address', async ({
      browser,
    }) => {
      const english = await browser.newPage();
      const release = await openHeld(english, { lang: 'en_US' });
      await expect(drawn(english).locator('[data-test="login"]')).toHaveText('login');
      release();
      await expectScreen(english, 'pages/login/login');
      await expect(drawn(english)).toHaveCount(0);
      await expect(el(english, 'login')).toHaveText('login');
      await english.close();

      for (const [storage, hash, route] of [
        [{ loginInfo: JSON.stringify({ whatever: true }) }, '', 'pages/home/home'],
        [{}, '#/pages/protocol/protocol', 'pages/protocol/protocol'],
      ] as const) {
        const page = await browser.newPage();
        const go = await openHeld(page, storage, hash);
        await expect(drawn(page)).toHaveCount(0);
        go();
        await expectScreen(page, route);
        await page.close();
      }
    });
  });
});
