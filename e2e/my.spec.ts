/*
 * Walks the personal centre in a browser: messages, profile, avatar, language, sign-out, documents
 * and the version check. Every test enters through `signInToCentre`, which gives a locator for the
 * centre; from there menu entries are clicked and `expectScreen` confirms the route before
 * anything on the new screen is read. Steps within a test build on each other, since an unread
 * count or picture left by one is the starting point of the next. Where the number of downloads or
 * the choice of document matters, a request listener is attached before sign-in and its list
 * compared at the end.
 */
import { test, expect, type Locator } from './fixtures';
import { fileURLToPath } from 'node:url';
import {
  APP,
  DEFAULT_PASSWORD,
  activeScreen,
  dialog,
  el,
  expectScreen,
  fill,
  openCentre,
  signInToCentre,
  tap,
  toast,
} from './support';

/**
 * Resolved against this module's own URL, so the path holds whatever directory the run is started
 * from.
 */
const AVATAR = fileURLToPath(new URL('../server/assets/avatar-sample.png', import.meta.url));

/**
 * Locators are looked up afresh at each use, so the same call can find the badge now and its
 * absence later.
 */
const badgeOf = (centre: Locator) => centre.locator('[data-test="menu-messageList"] .van-badge');

test.describe('personal centre', () => {
  test('a visitor reads messages, changes company, plate and avatar, and switches to English', async ({
    page,
  }) => {
    let centre = await signInToCentre(page, 'visitor', '13900000012');
    await expect(centre.locator('[data-test="userName"]')).toHaveText('郑琳');
    // A visitor's grid has 11 entries, an employee's 10 (see the sign-out test); a new menu entry
    // changes these counts.
    await expect(centre.locator('.van-grid-item')).toHaveCount(11);
    await expect(badgeOf(centre)).toHaveText('3');

    // one message read: its mark goes and the count drops by one
    await centre.locator('[data-test="menu-messageList"]').click();
    await expectScreen(page, 'pages/my/myMessage');
    await expect(el(page, 'unreadCount')).toHaveText('（3个未读）');
    const first = el(page, 'messageRow');
    // Read before the click, because the row is gone from view once the detail opens and its
    // heading is compared with this text.
    const title = (await first.locator('.message-row__title').innerText()).trim();
    await expect(first.locator('[data-test="unreadMark"]')).toBeVisible();
    await first.click();
    await expectScreen(page, 'pages/my/messageDetail');
    await expect(el(page, 'detailTitle')).toHaveText(title);
    // A regular expression is matched against the text as it stands, without whitespace being
    // collapsed, so exactly two spaces are required between date and time.
    await expect(el(page, 'detailTime')).toHaveText(/^\d{4}-\d{2}-\d{2} {2}\d{2}:\d{2}:\d{2}$/);
    await page.goBack();
    await expectScreen(page, 'pages/my/myMessage');
    await expect(el(page, 'unreadCount')).toHaveText('（2个未读）');
    // Two messages are still unread at this point, so the zero is about the row just opened; the
    // check after `readAll` covers the whole screen.
    await expect(el(page, 'messageRow').locator('[data-test="unreadMark"]')).toHaveCount(0);

    // then all of them
    await tap(page, 'readAll');
    // The toast counts only what was still unread: 3 at first, less the 1 opened above, gives 2.
    await expect(toast(page, '已将 2 条消息标为已读')).toBeVisible();
    // Anchored at both ends so that a leftover count in brackets fails; a mere "contains" check
    // would let it through.
    await expect(el(page, 'unreadBar')).toHaveText(/^\s*系统通知\s*$/);
    await expect(activeScreen(page).locator('[data-test="unreadMark"]')).toHaveCount(0);
    await page.goBack();
    await expectScreen(page, 'pages/home/home');
    await expect(badgeOf(centre)).toHaveCount(0);

    // profile: birthday from the identity number, then company and plate
    await centre.locator('[data-test="menu-myInfo"]').click();
    await expectScreen(page, 'pages/my/myInfo');
    await expect(el(page, 'birthdayRow')).toContainText('1987-02-14');
    await expect(el(page, 'genderRow')).toContainText('女');
    await tap(page, 'unitRow');
    await page.locator('[data-test="unit-input"] input').fill('钱塘检测集团');
    await page.locator('[data-test="unit-confirm"]').click();
    await expect(toast(page, '修改成功')).toBeVisible();
    await expect(el(page, 'unitRow')).toContainText('钱塘检测集团');

    await tap(page, 'carRow');
    // Six characters, which the dialog refuses; the eight of 浙AD12345 below are accepted. The
    // dialog stays open after the refusal, so the second plate goes into the same input without
    // tapping the row again.
    await page.locator('[data-test="car-input"] input').fill('浙A1234');
    await page.locator('[data-test="car-confirm"]').click();
    await expect(toast(page, '请输入正确的车牌号')).toBeVisible();
    await page.locator('[data-test="car-input"] input').fill('浙AD12345');
    await page.locator('[data-test="car-confirm"]').click();
    await expect(page.locator('[data-test="carDialog"]')).toBeHidden();
    await expect(toast(page, '车牌修改成功')).toBeVisible();
    await expect(el(page, 'carRow')).toContainText('浙AD12345');

    // avatar: picked, uploaded, shown here and in the centre after going back
    const packaged = await el(page, 'avatar').getAttribute('src');
    // The file is set on the input directly, so no system file chooser opens.
    await activeScreen(page).locator('[data-test="avatarPicker"] input[type="file"]').setInputFiles(AVATAR);
    await expect(toast(page, '头像修改成功')).toBeVisible();
    await expect(el(page, 'avatar')).toHaveAttribute('src', /^blob:/);
    // `packaged` was read before the upload. Without this check the blob address above would prove
    // nothing, as it might have been there from the start.
    expect(packaged).not.toMatch(/^blob:/);
    await page.goBack();
    await expectScreen(page, 'pages/home/home');
    centre = activeScreen(page).locator('[data-tab="plugin"]');
    await expect(centre.locator('[data-test="avatar"]')).toHaveAttribute('src', /^blob:/);

    // the language, from the centre: the app restarts in English, still signed in
    await centre.locator('[data-test="menu-changeLanguage"]').click();
    await page.locator('[data-test="lang-en_US"]').click();
    await expectScreen(page, 'pages/home/home');
    await expect(el(page, 'tab-plugin')).toContainText('my');
    // The restart ends on the home screen, so the centre has to be opened again before its title
    // and entries are read.
    centre = await openCentre(page);
    await expect(centre.locator('.nav-bar__title')).toHaveText('my');
    await expect(centre.locator('[data-test="menu-logOut"]')).toContainText('sign out');
  });

  test('a toast belongs to its screen: it hides no field it speaks of and goes when the screen is left', async ({
    page,
  }) => {
    const centre = await signInToCentre(page, 'visitor', '13900000012');
    await centre.locator('[data-test="menu-myInfo"]').click();
    await expectScreen(page, 'pages/my/myInfo');
    await tap(page, 'carRow');
    const field = page.locator('[data-test="car-input"] input');
    await field.fill('浙A1234');
    await page.locator('[data-test="car-confirm"]').click();
    const message = toast(page, '请输入正确的车牌号');
    await expect(message).toBeVisible();
    // the message stands clear of the field being corrected, and above the dialog
    const [box, input] = [await message.boundingBox(), await field.boundingBox()];
    // The toast's lower edge may touch the field's upper edge but not pass it: a toast at y 100
    // and 40 high ends at 140, so a field starting at 140 passes and one at 139 fails.
    // `boundingBox` gives null for something not visible, hence the visibility check first.
    expect(box!.y + box!.height).toBeLessThanOrEqual(input!.y);
    await expect(message).toHaveCSS('z-index', '9000');

    await page.locator('[data-test="car-cancel"]').click();
    await page.goBack();
    await expectScreen(page, 'pages/home/home');
    await openCentre(page);
    await activeScreen(page).locator('[data-test="menu-messageList"]').click();
    await expectScreen(page, 'pages/my/myMessage');
    // well within the message's three seconds, it is gone with its screen (the list's own loading
    // indicator, also a toast, may still be up on a busy machine)
    await expect(message).toBeHidden({ timeout: 1000 });
  });

  test('an employee sees 99+ and signs out, and the back button cannot return', async ({ page }) => {
    const centre = await signInToCentre(page, 'employee', '00010011');
    await expect(centre.locator('.van-grid-item')).toHaveCount(10);
    await expect(centre.locator('.van-grid-item').first()).toContainText('我的信息');
    // The badge caps its text, so this does not pin down how many messages the account has.
    await expect(badgeOf(centre)).toHaveText('99+');
    await centre.locator('[data-test="menu-logOut"]').click();
    await expect(dialog(page)).toContainText('确定退出?');
    await dialog(page).locator('.van-dialog__confirm').click();
    await expectScreen(page, 'pages/login/login');
    await expect(toast(page, '退出成功')).toBeVisible();
    await expect(page).toHaveURL(/isLogOut=1/);
    // The accepted values are listed and the stored one looked up among them: the key may be
    // absent, or hold a JSON string with nothing in it.
    expect(['""', null]).toContain(await page.evaluate(() => localStorage.getItem('vm:loginInfo')));
    // Back leaves the login screen (or the app), never to the centre or home.
    await page.goBack();
    // Proving that nothing navigates back leaves no event to wait for, so a fixed pause gives a
    // wrong navigation time to happen.
    await page.waitForTimeout(500);
    expect(page.url()).not.toMatch(/pages\/(home|my)\//);
    // Going back may leave the app altogether, and then there is no screen to check.
    if (page.url().includes(APP)) await expectScreen(page, 'pages/login/login');
  });

  test('a visitor with one unread message sees a dot, and the avatar the service holds, downloaded once and hers alone', async ({
    page,
  }) => {
    // Collects downloads by path. A blob address has no path starting with `/files/`, so showing
    // the picture from memory adds nothing here.
    const files: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/files/')) files.push(r.url());
    });
    // Called before the action that causes the reply and awaited after it; started later, the wait
    // could miss a fast reply and hang.
    const profileReply = () => page.waitForResponse('**/bas/accessUser/selectCode.json');
    let profile = profileReply();
    const centre = await signInToCentre(page, 'visitor', '13900000011');
    await profile;
    await expect(centre.locator('[data-test="menu-messageList"] .van-badge--dot')).toBeVisible();
    const avatar = centre.locator('[data-test="avatar"]');
    await expect(avatar).toHaveAttribute('src', /^blob:/);
    // Each blob address made for a picture is a new one, so finding this same string later shows
    // the picture was kept, not built again.
    const hers = (await avatar.getAttribute('src')) ?? '';

    // The centre shown again refreshes the profile, not the picture; the profile screen shows it too.
    for (let again = 0; again < 2; again++) {
      // Leaving for another tab makes the next `openCentre` a fresh showing, which asks for the
      // profile again.
      await tap(page, 'tab-basics');
      profile = profileReply();
      await openCentre(page);
      await profile;
    }
    await centre.locator('[data-test="menu-myInfo"]').click();
    await expectScreen(page, 'pages/my/myInfo');
    await expect(el(page, 'avatar')).toHaveAttribute('src', hers);
    await page.goBack();
    await expect(avatar).toHaveAttribute('src', hers);
    expect(files).toHaveLength(1);

    // Signed out, her picture is given back; the next person sees only the packaged one.
    await centre.locator('[data-test="menu-logOut"]').click();
    await dialog(page).locator('.van-dialog__confirm').click();
    await expectScreen(page, 'pages/login/login');
    // Fetching a blob address fails once it has been revoked. The fetch runs inside the page, as
    // the address means nothing outside it, and a rejection is turned into false.
    const readable = (url: string) =>
      page.evaluate(
        (u) =>
          fetch(u).then(
            () => true,
            () => false,
          ),
        url,
      );
    expect(await readable(hers)).toBe(false);
    // In the same page, as at a shared phone.
    await tap(page, 'visitor');
    await fill(page, 'no', '13900000012');
    await fill(page, 'password', DEFAULT_PASSWORD);
    await tap(page, 'login');
    await expectScreen(page, 'pages/home/home');
    // A dialog comes up over the home screen after this login and is dismissed before the centre
    // is opened.
    await dialog(page).locator('.van-dialog__cancel').click();
    profile = profileReply();
    const next = await openCentre(page);
    // Without waiting for the profile, the check below would pass at once, before a picture could
    // have arrived.
    await profile;
    await expect(next.locator('[data-test="avatar"]')).not.toHaveAttribute('src', /^blob:/);
    expect(files).toHaveLength(1);
  });
});

test.describe('documents and version', () => {
  test('help, about and privacy show the documents of the current language; the version is up to date', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/doc/')) asked.push(new URL(r.url()).pathname);
    });
    const centre = await signInToCentre(page, 'visitor', '13900000011');
    for (const [entry, route, title] of [
      ['helpCenter', 'pages/my/helpCenter', '帮助中心'],
      ['aboutUs', 'pages/my/aboutUs', '关于我们'],
      ['private', 'pages/my/private', '隐私说明'],
    ] as const) {
      await centre.locator(`[data-test="menu-${entry}"]`).click();
      await expectScreen(page, route);
      await expect(activeScreen(page).locator('.nav-bar__title')).toHaveText(title);
      await expect(el(page, 'document').locator('h1, h2').first()).toBeVisible();
      await page.goBack();
      await expectScreen(page, 'pages/home/home');
    }
    // Compares order and number as well as names: one request per entry, with the language in the
    // file name. It comes before the version entry, which opens the `aboutUs` screen a second
    // time.
    expect(asked).toEqual(['/doc/help_zh_CN.html', '/doc/aboutUs_zh_CN.html', '/doc/privacy_zh_CN.html']);

    await centre.locator('[data-test="menu-versionInfo"]').click();
    await expectScreen(page, 'pages/my/aboutUs');
    await expect(el(page, 'version')).toHaveText('版本 1.0.2');
    await tap(page, 'checkUpdate');
    await expect(toast(page, '当前已是最新版本')).toBeVisible();
  });

  test.describe('with a newer release configured', () => {
    // Applies to this block only. 1.0.3 is above the 1.0.2 the app shows, so the check that
    // reported "up to date" above now offers a download.
    test.use({ serviceEnv: { LATEST_VERSION: '1.0.3' } });

    test('the version check offers the download, which a browser does not open', async ({
      page,
      request,
    }) => {
      const centre = await signInToCentre(page, 'visitor', '13900000011');
      await centre.locator('[data-test="menu-versionInfo"]').click();
      await expectScreen(page, 'pages/my/aboutUs');
      const reply = page.waitForResponse('**/cms/appdevice/getLatestNewVersion');
      await tap(page, 'checkUpdate');
      const { returnObj } = (await (await reply).json()) as { returnObj: { versionPackFileCode: string } };
      await expect(dialog(page)).toContainText('检测到新的版本');
      await expect(dialog(page)).toContainText('点击确定，下载新版本');
      // Listening starts before the confirmation so that a new tab cannot slip by. Here the
      // timeout is the good outcome: after 1.5 seconds without a tab the rejection becomes null,
      // which is what is expected below.
      const opened = page
        .context()
        .waitForEvent('page', { timeout: 1500 })
        .catch(() => null);
      await dialog(page).locator('.van-dialog__confirm').click();
      expect(await opened).toBeNull();
      await expectScreen(page, 'pages/my/aboutUs');
      // the package the service names is there to be had
      const pack = await request.get(returnObj.versionPackFileCode);
      // Status and type are compared as a pair, so a failure shows both at once.
      expect([pack.status(), pack.headers()['content-type']]).toEqual([
        200,
        'application/vnd.android.package-archive',
      ]);
    });
  });

  test('in English the documents are the English ones', async ({ page }) => {
    let centre = await signInToCentre(page, 'visitor', '13900000011');
    await centre.locator('[data-test="menu-changeLanguage"]').click();
    await page.locator('[data-test="lang-en_US"]').click();
    await expectScreen(page, 'pages/home/home');
    // Located anew after the language restart, as in the first test, before the menu is used
    // again.
    centre = await openCentre(page);
    await centre.locator('[data-test="menu-helpCenter"]').click();
    await expectScreen(page, 'pages/my/helpCenter');
    await expect(activeScreen(page).locator('.nav-bar__title')).toHaveText('help');
    await expect(el(page, 'document')).toContainText(/help/i);
  });
});
