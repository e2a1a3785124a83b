import { test, expect } from '@playwright/test';
import { APP, DEFAULT_PASSWORD, dialog, el, expectScreen, fill, tap } from './support';
import { ZHENG, cards, signIn } from './lists';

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
    // its password dialog open over it closes first, then back leaves the screen
    await expect(page.locator('.van-popup--center:visible')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('.van-popup--center:visible')).toHaveCount(0);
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

test("the browser's back closes a sheet or dialog open over the screen first, and stays on that screen", async ({
  page,
}) => {
  await signIn(page, 'employee', ZHENG);
  // On home, whose back goes nowhere: the date-time sheet closes, the form stays.
  await tap(page, 'tab-component');
  await el(page, 'accessStartTime').locator('.van-field').click();
  const sheet = page.locator('.van-popup--bottom:visible');
  await expect(sheet).toHaveCount(1);
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expectScreen(page, 'pages/home/home');
  await expect(el(page, 'submit')).toBeVisible();

  // Over the detail: the approval dialog closes, then the next back leaves the detail.
  await tap(page, 'tab-basics');
  await tap(page, 'tab-pending');
  await cards(page).first().locator('.visit-card__unit').click();
  await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
  await tap(page, 'agree');
  await expect(el(page, 'approvalDialog')).toBeVisible();
  await page.goBack();
  await expect(el(page, 'approvalDialog')).toBeHidden();
  await expectScreen(page, 'pages/appointmentDetail/appointmentDetail');
  await page.goBack();
  await expectScreen(page, 'pages/home/home');
});
