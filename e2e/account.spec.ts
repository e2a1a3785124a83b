/*
 * Walks the account journeys on the real screens: registering, signing in by password or SMS code,
 * setting and changing a password, choosing a language, wrong input and the back button. A journey
 * that changes an account ends by signing in with the new details, and the captions of home's tabs
 * then show whether a visitor or an employee came in. SMS codes are read through the request
 * fixture, after the screen has asked for them. Messages and field values are checked as the
 * person sees them.
 */
import { test, expect, type Page } from './fixtures';
import {
  APP,
  DEFAULT_PASSWORD,
  dialog,
  el,
  expectScreen,
  fill,
  freshIdCard,
  freshPhone,
  registerOnScreen,
  smsCode,
  tap,
  toast,
  valueOf,
} from './support';
import { openAs, signIn } from './visits';

/**
 * Waits for home before reading, so a call also asserts that the sign-in worked. The captions come
 * back in the fixed order of the keys, ready to compare with a whole list.
 */
async function homeLabels(page: Page): Promise<string[]> {
  await expectScreen(page, 'pages/home/home');
  const labels = [];
  for (const key of ['basics', 'component', 'plugin'])
    labels.push((await el(page, `tab-${key}`).innerText()).trim());
  return labels;
}

/**
 * Expects the login screen in account mode, where no and password are shown. It does not wait for
 * an outcome, since callers expect different ones: home, the prompt about the initial password or
 * a refusal.
 */
async function signInByPassword(page: Page, who: 'employee' | 'visitor', no: string, password: string) {
  await tap(page, who);
  await fill(page, 'no', no);
  await fill(page, 'password', password);
  await tap(page, 'login');
}

test.describe('accounts', () => {
  test('a new visitor registers, signs in by SMS and sees the visitor tabs', async ({ page, request }) => {
    const phone = freshPhone();
    await page.goto(APP);
    await expectScreen(page, 'pages/login/login');
    await tap(page, 'visitor');
    await tap(page, 'register');
    await expectScreen(page, 'pages/login/register');

    // Enter in the last field registers, as the button does.
    await registerOnScreen(
      page,
      request,
      { name: '测试访客', idCard: freshIdCard(), accessUnit: '青禾测试有限公司', phone },
      'enter',
    );

    // back on a fresh login screen: visitor, SMS mode, empty fields
    await expectScreen(page, 'pages/login/login');
    // The address carries the kind of account to the new login screen, which is why the visitor's
    // SMS form shows without another tap. The empty phone field shows that the number typed at
    // registration was not carried over.
    await expect(page).toHaveURL(/isVistor=visitor1/);
    await expect(el(page, 'phone')).toBeVisible();
    expect(await valueOf(page, 'phone')).toBe('');
    await fill(page, 'phone', phone);
    await tap(page, 'getCode');
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    // The code can be read only after the service has made one, so the toast is awaited first.
    await fill(page, 'vertifyCode', await smsCode(request, phone));
    await tap(page, 'login');
    expect(await homeLabels(page)).toEqual(['访客预约', '新增预约', '个人中心']);
  });

  test('an employee with the initial password is prompted, sets a new one by SMS and signs in with it', async ({
    page,
    request,
  }) => {
    await page.goto(APP);
    await signInByPassword(page, 'employee', '10003', DEFAULT_PASSWORD); // padded to 00010003
    await expect(dialog(page)).toContainText('请修改您的初始密码');
    // the typed password never reaches the address or the history
    expect(page.url()).not.toContain(encodeURIComponent(DEFAULT_PASSWORD));
    // The first check looks for the password as an address would encode it; this one catches the
    // parameter's name, however its value is written.
    expect(page.url()).not.toContain('password=');
    await dialog(page).locator('.van-dialog__confirm').click();
    await expectScreen(page, 'pages/my/authentication');

    // No row is tapped here: confirming the prompt leads to account security with the form for a
    // new password already open.
    await fill(page, 'setPwd-phone', '13800000003');
    await tap(page, 'setPwd-getCode');
    await fill(page, 'setPwd-vertifyCode', await smsCode(request, '13800000003'));
    // The spaces around the first entry are deliberate. The second has none, and the sign-in below
    // uses the bare Qinghe#2027, so the form has to drop them before it compares and sends the
    // password.
    await fill(page, 'setPwd-newPwd', ' Qinghe#2027 ');
    await fill(page, 'setPwd-newPwd2', 'Qinghe#2027');
    await tap(page, 'setPwd-submit');
    await expect(toast(page, '密码设置成功')).toBeVisible();
    await expectScreen(page, 'pages/login/login');
    // the relaunch closed account security: history cannot bring it back
    await expect(page).toHaveURL(/#\/pages\/login\/login\?isLogOut=1$/);
    await page.goForward();
    await expectScreen(page, 'pages/login/login');

    await signInByPassword(page, 'employee', '00010003', 'Qinghe#2027');
    expect(await homeLabels(page)).toEqual(['工作台', '新增邀约', '个人中心']);
    // homeLabels has already waited for home, so this finds no dialog because the prompt no longer
    // comes for a changed password.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  });

  test('a forgotten password is set from the login screen and works', async ({ page, request }) => {
    await page.goto(APP);
    await tap(page, 'visitor');
    await tap(page, 'forgetPassword');
    await fill(page, 'setPwd-phone', '13900000003');
    await tap(page, 'setPwd-getCode');
    await fill(page, 'setPwd-vertifyCode', await smsCode(request, '13900000003'));
    await fill(page, 'setPwd-newPwd', 'Visit0r!new');
    await fill(page, 'setPwd-newPwd2', 'Visit0r!new');
    // Enter in the last field submits the form, in place of the tap on setPwd-submit used in the
    // journey above.
    await el(page, 'setPwd-newPwd2').press('Enter');
    await expect(toast(page, '密码设置成功')).toBeVisible();
    // the relaunch comes 1500 ms after the toast, on a fresh login screen
    await expect(page).toHaveURL(/#\/pages\/login\/login\?isLogOut=1$/);
    await expectScreen(page, 'pages/login/login');
    await signInByPassword(page, 'visitor', '13900000003', 'Visit0r!new');
    expect(await homeLabels(page)).toEqual(['访客预约', '新增预约', '个人中心']);
  });

  test('a password changed in account security with Enter works at the next sign-in', async ({
    page,
    request,
  }) => {
    await openAs(page, await signIn(request, 'employee', '00010005'), 'pages/my/authentication');
    await tap(page, 'modifyPwd');
    // Here the old password proves who the person is, so no SMS code is asked for.
    await fill(page, 'modifyPwd-oldPwd', DEFAULT_PASSWORD);
    await fill(page, 'modifyPwd-newPwd', 'Qinghe#2028');
    await fill(page, 'modifyPwd-newPwd2', 'Qinghe#2028');
    await el(page, 'modifyPwd-newPwd2').press('Enter');
    await expect(toast(page, '密码修改成功')).toBeVisible();
    await expectScreen(page, 'pages/login/login');
    await signInByPassword(page, 'employee', '00010005', 'Qinghe#2028');
    expect(await homeLabels(page)).toEqual(['工作台', '新增邀约', '个人中心']);
  });

  test('English chosen on the login screen holds for the restarted run only', async ({ page }) => {
    await page.goto(APP);
    await expect(el(page, 'login')).toContainText('登录');
    await tap(page, 'changeLanguage');
    await tap(page, 'lang-en_US');
    await expectScreen(page, 'pages/login/login');
    await expect(el(page, 'login')).toContainText('login');
    // the restarted login screen cleared the stored choice: a cold start follows the system rule
    await page.reload();
    await expectScreen(page, 'pages/login/login');
    await expect(el(page, 'login')).toContainText('登录');
  });

  test('wrong inputs show their messages and keep every field', async ({ page }) => {
    await page.goto(APP);
    // SMS mode: code control with no number, then a malformed one
    await tap(page, 'switchMode');
    await tap(page, 'getCode');
    await expect(toast(page, '请输入登录手机号码')).toBeVisible();
    // Eleven digits beginning with 1, so the length is right and only the rule for the digits
    // after it can refuse the number.
    await fill(page, 'phone', '12345678901');
    await tap(page, 'getCode');
    await expect(toast(page, '请输入正确的手机号码')).toBeVisible();
    expect(await valueOf(page, 'phone')).toBe('12345678901');

    // account mode: the service refuses a wrong password, the fields stay
    await tap(page, 'switchMode');
    // The helper needs the account mode, which the switch just above brought back.
    await signInByPassword(page, 'visitor', '13900000001', 'wrong-password');
    await expectScreen(page, 'pages/login/login');
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    expect(await valueOf(page, 'no')).toBe('13900000001');
    expect(await valueOf(page, 'password')).toBe('wrong-password');

    // registration: a 17-digit identity number is refused before any dialog
    await tap(page, 'register');
    await expectScreen(page, 'pages/login/register');
    await fill(page, 'name', '王五');
    // Seventeen digits where an identity number has eighteen. The other fields are filled, so no
    // message about an empty one can come first, and the made-up code is not what gets reported.
    await fill(page, 'idCard', '32010619900101123');
    await fill(page, 'accessUnit', '某公司');
    await fill(page, 'phone', '13912345678');
    await fill(page, 'verificationCode', '123456');
    await tap(page, 'submit');
    await expect(toast(page, '请输入正确的访客身份证号码')).toBeVisible();
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
    expect(await valueOf(page, 'idCard')).toBe('32010619900101123');
    expect(await valueOf(page, 'name')).toBe('王五');
  });

  test('the browser back button walks the screen stack', async ({ page }) => {
    await page.goto(APP);
    await tap(page, 'visitor');
    await tap(page, 'register');
    await expectScreen(page, 'pages/login/register');
    // The typed name is a marker: finding it again after the protocol shows that the registration
    // screen was kept underneath and not built anew.
    await fill(page, 'name', '留存');
    await tap(page, 'protocol');
    await expectScreen(page, 'pages/protocol/protocol');
    await expect(page).toHaveURL(/#\/pages\/protocol\/protocol$/);
    await page.goBack();
    await expectScreen(page, 'pages/login/register');
    expect(await valueOf(page, 'name')).toBe('留存');
    await page.goBack();
    await expectScreen(page, 'pages/login/login');
    await expect(page).toHaveURL(/#\/pages\/login\/login$/);
    // forward leads to screens that are closed now: the app stays where it is
    await page.goForward();
    await expect(page).toHaveURL(/#\/pages\/login\/login$/);
    await expectScreen(page, 'pages/login/login');
  });
});
