import { test, expect } from './fixtures';
import { APP, expectScreen, openWithStorage } from './support';

test.describe('start-up', () => {
  test('opens on the login screen without a login record', async ({ page }) => {
    await page.goto(APP);
    await expectScreen(page, 'pages/login/login');
    await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  });

  test('opens on the home screen with any stored login record, and an empty one leads to login', async ({ browser }) => {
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
});
