// Screenshots of each screen at 390×844 in both languages: `npm run screenshots` writes them to screenshots/.
import { test } from './fixtures';
import { DEFAULT_PASSWORD, expectScreen, fill, openLogin, shot, tap } from './support';

// Each test is one continuous walk on one page: every step starts from the screen the step before
// left open, so moving or dropping one breaks those after it. The language prefix keeps the two
// runs from overwriting each other's pictures.
for (const lang of ['zh_CN', 'en_US'] as const) {
  test(`screens in ${lang}`, async ({ page }) => {
    await openLogin(page, lang);
    await shot(page, `${lang}-login-employee`);
    await tap(page, 'visitor');
    await tap(page, 'switchMode');
    await shot(page, `${lang}-login-visitor-sms`);
    await tap(page, 'changeLanguage');
    await shot(page, `${lang}-login-language`);
    // Clicks near the top left corner instead of picking a language, so the pictures that follow
    // stay in `lang`.
    await page.mouse.click(20, 20);
    await tap(page, 'forgetPassword');
    await shot(page, `${lang}-login-forgot-password`);
    await tap(page, 'closeSetPwd');
    await tap(page, 'register');
    await expectScreen(page, 'pages/login/register');
    await shot(page, `${lang}-register`);
    await tap(page, 'protocol');
    await expectScreen(page, 'pages/protocol/protocol');
    await shot(page, `${lang}-protocol`);
    // Two steps back because two screens were opened: protocol to register, then register to
    // login.
    await page.goBack();
    await page.goBack();
    await expectScreen(page, 'pages/login/login');

    await tap(page, 'employee');
    await tap(page, 'switchMode');
    // Each language signs in with its own staff number, so the two runs never share an account.
    await fill(page, 'no', lang === 'zh_CN' ? '00010005' : '00010004');
    await fill(page, 'password', DEFAULT_PASSWORD);
    await tap(page, 'login');
    await expectScreen(page, 'pages/home/home');
    await shot(page, `${lang}-home-initial-password-prompt`);
    // Confirming leads to the authentication screen, where signInOnScreen cancels the same prompt
    // and stays on home.
    await page.locator('.van-dialog__confirm').click();
    await expectScreen(page, 'pages/my/authentication');
    await shot(page, `${lang}-authentication-set-password`);
    await tap(page, 'closeSetPwd');
    await shot(page, `${lang}-authentication`);
    await tap(page, 'modifyPwd');
    await shot(page, `${lang}-authentication-modify-password`);
    await tap(page, 'closeModifyPwd');
    await page.goBack();
    await expectScreen(page, 'pages/home/home');
    await shot(page, `${lang}-home-employee`);
  });
}
