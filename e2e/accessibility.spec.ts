// axe-core over the screens in both languages, each as a person meets it: the login screen in its modes
// and with its dialogs, registration, home after signing in, a visit's detail with its rating dialog,
// the profile, the workbench in batch mode and the stand-in's WeChat page. No serious or critical problem.
import { test, expect } from './fixtures';
import { check } from './axe';
import { APP, DEFAULT_PASSWORD, dialog, el, expectScreen, fill, openLogin, tap } from './support';
import { detailRoute, openAs, signIn } from './visits';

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

for (const lang of ['zh_CN', 'en_US'] as const) {
  test(`a visit's detail, the profile and the workbench in ${lang}`, async ({ page, request }) => {
    const visitor = await signIn(request, 'visitor', '13900000001');
    // a4: 赵磊's finished visit, which he may rate.
    await openAs(page, visitor, detailRoute('demo0000000000a4'), lang);
    await expect(el(page, 'evaluate')).toBeVisible();
    await check(page, 'appointment detail');
    await tap(page, 'evaluate');
    await expect(el(page, 'evaluateDialog')).toBeVisible();
    await check(page, 'rating dialog');
    await tap(page, 'evaluate-cancel');

    await openAs(page, visitor, 'pages/my/myInfo', lang);
    await expect(el(page, 'avatarPicker')).toBeVisible();
    await check(page, 'profile');

    // 冯雪 has requests waiting for her decision.
    const approver = await signIn(request, 'employee', '00010022');
    await openAs(page, approver, 'pages/home/home', lang);
    await tap(page, 'tab-pending');
    await tap(page, 'batchOperation');
    await expect(el(page, 'approvalBar')).toBeVisible();
    await expect(el(page, 'visitCheck')).toBeVisible();
    await check(page, 'workbench in batch mode');
  });
}

test.describe('the stand-in WeChat authorization page', () => {
  test.use({ serviceEnv: { DEV_WECHAT: '1' } });
  test('has no serious or critical problem', async ({ page }) => {
    await page.goto(`${APP}?v=${Date.now()}#/pages/wechatLogin/wechatLogin`);
    await expect(page).toHaveURL(/\/connect\/oauth2\/authorize\?appid=/);
    await check(page, 'WeChat authorization');
  });
});
