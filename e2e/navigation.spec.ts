import { test, expect } from '@playwright/test';
import { APP, DEFAULT_PASSWORD, dialog, expectScreen, fill, tap } from './support';

test.describe('navigation', () => {
  test("after sign-in the browser's back never leaves home, but leaves a screen opened over it", async ({
    page,
  }) => {
    await page.goto(APP);
    await tap(page, 'visitor');
    await fill(page, 'no', '13900000001');
    await fill(page, 'password', DEFAULT_PASSWORD);
    await tap(page, 'login');
    await expectScreen(page, 'pages/home/home');
    // the initial-password prompt opens account security over home
    await expect(dialog(page)).toContainText('请修改您的初始密码');
    await dialog(page).locator('.van-dialog__confirm').click();
    await expectScreen(page, 'pages/my/authentication');
    await page.goBack();
    await expectScreen(page, 'pages/home/home');
    // and there it holds, however often back is pressed
    await page.goBack();
    await page.goBack();
    await expectScreen(page, 'pages/home/home');
    await expect(page).toHaveURL(/#\/pages\/home\/home$/);
  });
});
