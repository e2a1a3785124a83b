// WeChat sign-in end to end, with the stand-in playing WeChat's authorization page (DEV_WECHAT=1).
import { test, expect, type Page } from './fixtures';
import {
  APP,
  dialog,
  openCentre,
  el,
  expectScreen,
  fill,
  freshIdCard,
  freshPhone,
  registerOnScreen,
  smsCode,
  tap,
  toast,
} from './support';

test.use({ serviceEnv: { DEV_WECHAT: '1' } });

/**
 * The binding test signs in with this pair without registering anyone, so it must match a person
 * the service already holds.
 */
const ZHOUJIE = { phone: '13900000003', idCard: '340104198001180759' };

/** Picks a WeChat user on the stand-in's authorization page. */
async function pickWechatUser(page: Page, openid: string | 'new'): Promise<void> {
  // This waits for the redirect to arrive, and fails if the app signed in without asking WeChat
  // again.
  await expect(page).toHaveURL(/\/connect\/oauth2\/authorize\?appid=/);
  const button =
    openid === 'new'
      ? page.locator('[data-test="wechat-new-user"]')
      : page.locator(`[data-test="wechat-user"][data-openid="${openid}"]`);
  await button.click();
}

async function openWechatScreen(page: Page): Promise<void> {
  // The changing v value makes each address new. With only the hash differing, goto would stay in
  // the loaded document and the app would not start again.
  await page.goto(`${APP}?v=${Date.now()}#/pages/wechatLogin/wechatLogin`);
}

test.describe('WeChat sign-in', () => {
  test('a bound WeChat user signs in from the login screen without a second tap, twice with a sign-out between', async ({
    page,
  }) => {
    const wxLogins: string[] = [];
    // Listening starts before the first page load, so no sign-in request can slip by uncounted.
    page.on('request', (r) => {
      if (r.url().includes('/cas/wechat/login')) wxLogins.push(r.postData() ?? '');
    });
    await page.goto(APP);
    // The round number doubles as the expected total of sign-in requests: 1 after the first pass,
    // 2 after the second.
    for (const round of [1, 2]) {
      await expectScreen(page, 'pages/login/login');
      await tap(page, 'wechatLogin');
      await pickWechatUser(page, 'oDev-zhaolei-bound');
      // back from WeChat, the screen signs in by itself, and the spent code leaves the address
      await expectScreen(page, 'pages/home/home');
      await expect(toast(page, '登录成功')).toBeVisible();
      expect(page.url()).not.toMatch(/[?&](code|state)=/);
      expect(wxLogins).toHaveLength(round);
      // The dialog may not appear, so a click that finds nothing within two seconds is ignored and
      // the round goes on.
      await dialog(page)
        .locator('.van-dialog__cancel')
        .click({ timeout: 2000 })
        .catch(() => undefined);
      const centre = await openCentre(page);
      await centre.locator('[data-test="menu-logOut"]').click();
      await dialog(page).locator('.van-dialog__confirm').click();
    }
    await expectScreen(page, 'pages/login/login');
    // each round sent its own fresh code, and no spent one was ever sent again
    const codes = wxLogins.map((body) => new URLSearchParams(body).get('code'));
    // Two requests with two different codes give a set of 2; a code sent twice would give 1.
    expect(new Set(codes).size).toBe(2);
    await expect(toast(page, '微信授权码已使用，请重新授权')).toHaveCount(0);
  });

  test('a refused code is dropped: the next tap asks WeChat afresh and signs in', async ({ page }) => {
    // The code and state sit in the query, before the hash, as they do on a return from WeChat.
    await page.goto(`${APP}?code=${'0'.repeat(32)}&state=1#/pages/login/login`);
    await expect(toast(page, /微信|授权/)).toBeVisible();
    await expectScreen(page, 'pages/login/login');
    expect(page.url()).not.toContain('code=');
    await tap(page, 'wechatLogin');
    await pickWechatUser(page, 'oDev-zhaolei-bound');
    await expectScreen(page, 'pages/home/home');
  });

  test('an unbound WeChat user on the login screen is taken to the binding form', async ({ page }) => {
    await page.goto(APP);
    await tap(page, 'wechatLogin');
    await pickWechatUser(page, 'oDev-zhoujie-unbound');
    await expectScreen(page, 'pages/wechatLogin/wechatLogin');
    await expect(el(page, 'bindForm')).toContainText('请先绑定您的手机号码');
  });

  test('an unbound WeChat user binds with mobile, identity number and SMS code, and is bound next time', async ({
    page,
    request,
  }) => {
    await openWechatScreen(page);
    // No tap comes before this: opening the screen is enough to be sent to WeChat.
    await pickWechatUser(page, 'oDev-zhoujie-unbound');
    await expectScreen(page, 'pages/wechatLogin/wechatLogin');
    // the code is spent once sent, and leaves the address
    await expect(page).toHaveURL(/\/wechat\/index\.html\?v=\d+#\/pages\/wechatLogin\/wechatLogin$/);
    await expect(el(page, 'bindForm')).toContainText('请先绑定您的手机号码');

    // the binding's own checks come first, in order
    await tap(page, 'bind');
    await expect(toast(page, '请输入登录手机号码')).toBeVisible();
    await fill(page, 'phone', ZHOUJIE.phone);
    // Only the check digit is spoiled. The first 17 digits have a weighted sum of 234, and 234 mod
    // 11 is 3, which calls for a 9, so the same number ending in x must be refused.
    await fill(page, 'idCard', ZHOUJIE.idCard.toLowerCase().replace(/9$/, 'x'));
    await tap(page, 'bind');
    await expect(toast(page, '请输入正确的身份证号码')).toBeVisible();

    await fill(page, 'idCard', ZHOUJIE.idCard);
    await tap(page, 'getCode');
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    // The code is looked up by phone number, so this has to follow the toast that confirms
    // sending.
    await fill(page, 'vertifyCode', await smsCode(request, ZHOUJIE.phone));
    // Enter in the last field binds, as the button does.
    await el(page, 'vertifyCode').press('Enter');
    await expectScreen(page, 'pages/home/home');
    await expect(toast(page, '登录成功')).toBeVisible();

    // Same person, same address as at the start: landing on home instead of the form shows that
    // the binding was kept.
    await openWechatScreen(page);
    await pickWechatUser(page, 'oDev-zhoujie-unbound');
    await expectScreen(page, 'pages/home/home');
  });

  test('a binding that finds nobody leads to registration, after which the WeChat user is bound', async ({
    page,
    request,
  }) => {
    // Both values are made for this test, so the search for an existing person comes back empty.
    const phone = freshPhone();
    const idCard = freshIdCard('19951203');
    await openWechatScreen(page);
    await pickWechatUser(page, 'oDev-newcomer');
    await expect(el(page, 'bindForm')).toBeVisible();
    await fill(page, 'phone', phone);
    await fill(page, 'idCard', idCard);
    await tap(page, 'getCode');
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    await fill(page, 'vertifyCode', await smsCode(request, phone));
    await tap(page, 'bind');
    await expect(toast(page, '未查询到您的信息，请先注册。')).toBeVisible();
    await expectScreen(page, 'pages/login/register');
    // The register address carries a wxb_ value, not the oDev- id picked above, and so links the
    // coming registration to this WeChat user.
    await expect(page).toHaveURL(/openId=wxb_/);

    await registerOnScreen(page, request, { name: '新朋友', idCard, accessUnit: '青禾测试有限公司', phone });
    // Registration ends on the login screen, still signed out, so reaching home below can only
    // come from the WeChat binding.
    await expectScreen(page, 'pages/login/login');

    await openWechatScreen(page);
    await pickWechatUser(page, 'oDev-newcomer');
    await expectScreen(page, 'pages/home/home');
  });
});
