// The installed app, as its WebView runs it: the built client with a stand-in of the native side
// (e2e/nativeBridge.ts) put in before the app's scripts. What the app asks of the phone goes through the
// plugins, and the web setting's ways (localStorage alone, the service worker, WeChat, downloads) stay out.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import {
  activeScreen,
  APP,
  dialog,
  el,
  expectScreen,
  openCentre,
  signInToCentre,
  tap,
  toast,
} from './support';
import { bridgeCalls, fireNative, useNativeBridge, type BridgeOptions } from './nativeBridge';
import { detailRoute, signIn, type LoginRecord } from './visits';

/**
 * Resolved from this module's own address, so it doesn't depend on the working directory. The
 * bytes serve twice: as the body of the photo the camera hands back, and as what the upload's body
 * must contain.
 */
const AVATAR = fileURLToPath(new URL('../server/assets/avatar-sample.png', import.meta.url));
const avatarBytes = readFileSync(AVATAR);
// Where the shell serves a photo it took: the app's own origin.
const photo = { webPath: '/_capacitor_file_/data/cache/photo.png', format: 'png' };

// With workers allowed here, the zero registrations counted at the end of the sign-in test come
// from the app registering none, not from the browser refusing them.
test.use({ serviceWorkers: 'allow' });

/**
 * Returns the routes of the mounted screens in document order, the bottom of the stack first.
 * Visibility is not looked at, so a screen covered by another still counts.
 */
const routes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#app .page-host')].map((e) => e.getAttribute('data-route')),
  );

/** The login record and language kept in the phone's preferences, and the app opened at a screen. */
async function openAsApp(page: Page, who: LoginRecord, route: string): Promise<void> {
  // Storage belongs to an origin, so a page of the app's origin has to be open before the record
  // can be written. The next navigation then starts the app with the preferences already filled.
  await page.goto('/doc/help_zh_CN.html');
  await page.evaluate((record) => {
    // Leaves the preferences as the one place the app can find the login record.
    localStorage.clear();
    sessionStorage.setItem(
      'stand-in:preferences',
      JSON.stringify({ loginInfo: JSON.stringify(JSON.stringify(record)), lang: '"zh_CN"' }),
    );
  }, who);
  await page.goto(`${APP}#/${route}`);
  // The screen is checked by its path alone: whatever follows a question mark in the route is cut
  // off first.
  await expectScreen(page, route.split('?')[0] as string);
}

test.describe('the installed app on android', () => {
  const android: BridgeOptions = { platform: 'android', photo };
  test.beforeEach(async ({ page }) => {
    // Has to come before the test's first navigation, because an init script runs only in
    // documents loaded after it was added. No statusBar is given, so the inset is the Android
    // default of 24.
    await useNativeBridge(page, android);
    // No shell is there to serve the photo's path, so the request is answered here with the sample
    // picture.
    await page.route('**/_capacitor_file_/**', (route) =>
      route.fulfill({ body: avatarBytes, contentType: 'image/png' }),
    );
  });

  test('signs in without WeChat or a service worker, and a purged WebView starts signed in from preferences', async ({
    page,
  }) => {
    await page.goto(APP);
    await expectScreen(page, 'pages/login/login');
    // Neither the drawn first screen nor the WeChat entry of the web setting
    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(el(page, 'login')).toBeVisible();
    await expect(activeScreen(page).locator('[data-test="wechatLogin"]')).toHaveCount(0);
    // Polled because the call may come after the login screen shows. The exact match also fails if
    // the splash screen is hidden twice.
    await expect.poll(() => bridgeCalls(page, 'SplashScreen')).toEqual([['SplashScreen', 'hide', {}]]);
    expect(await bridgeCalls(page, 'StatusBar')).toEqual([
      ['StatusBar', 'setStyle', { style: 'DARK' }],
      ['StatusBar', 'setOverlaysWebView', { overlay: true }],
    ]);

    const centre = await signInToCentre(page, 'visitor', '13900000011');
    await expect(centre.locator('[data-test="userName"]')).toBeVisible();
    // The status bar's 24 px, and Android's 50 below it
    expect((await centre.locator('.nav-bar').first().boundingBox())?.height).toBe(74);
    const kept = await page.evaluate(() =>
      JSON.parse(sessionStorage.getItem('stand-in:preferences') ?? '{}'),
    );
    expect(Object.keys(kept)).toContain('loginInfo');
    // Two parses undo the two encodings of the value: the first gives JSON text, the second the
    // record.
    expect(JSON.parse(JSON.parse(kept.loginInfo))).toMatchObject({ account: '13900000011' });

    // The phone purged the WebView's storage: the app starts again, signed in, from its preferences.
    await page.evaluate(() => localStorage.clear());
    await page.goto(APP);
    await expectScreen(page, 'pages/home/home');
    expect(await page.evaluate(() => localStorage.getItem('vm:loginInfo'))).toBe(kept.loginInfo);
    expect(await bridgeCalls(page, 'Preferences')).toContainEqual(['Preferences', 'keys', {}]);

    // A language chosen in the centre restarts the app from its entry, in English and still signed in.
    await (await openCentre(page)).locator('[data-test="menu-changeLanguage"]').click();
    await page.locator('[data-test="lang-en_US"]').click();
    await expectScreen(page, 'pages/home/home');
    await expect(el(page, 'tab-plugin')).toContainText('my');

    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(
      0,
    );
  });

  test('the back button walks the screen stack and leaves the app only from home', async ({ page }) => {
    const centre = await signInToCentre(page, 'visitor', '13900000012');
    await centre.locator('[data-test="menu-messageList"]').click();
    await expectScreen(page, 'pages/my/myMessage');
    await el(page, 'messageRow').click();
    await expectScreen(page, 'pages/my/messageDetail');
    expect(await routes(page)).toEqual(['pages/home/home', 'pages/my/myMessage', 'pages/my/messageDetail']);

    // The event says canGoBack even on home, where the app is still expected to exit: the screen
    // stack decides, not this flag.
    const back = () => fireNative(page, 'App', 'backButton', { canGoBack: true });
    await back();
    await expectScreen(page, 'pages/my/myMessage');
    await back();
    await expectScreen(page, 'pages/home/home');
    // Checked before the third press, so an exit caused by either of the first two would show
    // here.
    expect(await bridgeCalls(page, 'App')).not.toContainEqual(['App', 'exitApp', {}]);
    await back();
    await expect.poll(() => bridgeCalls(page, 'App')).toContainEqual(['App', 'exitApp', {}]);
    expect(await routes(page)).toEqual(['pages/home/home']);
  });

  test('the back button closes an open sheet or dialog first, and stays on the screen', async ({ page }) => {
    const centre = await signInToCentre(page, 'visitor', '13900000012');
    const back = () => fireNative(page, 'App', 'backButton', { canGoBack: true });
    // The recorded calls pile up from the page's load, so each use also covers the presses before
    // it.
    const stillHome = async () => {
      expect(await routes(page)).toEqual(['pages/home/home']);
      expect(await bridgeCalls(page, 'App')).not.toContainEqual(['App', 'exitApp', {}]);
    };

    await centre.locator('[data-test="menu-theme"]').click();
    const themes = page.locator('[data-test="themeDialog"]');
    await expect(themes).toBeVisible();
    await back();
    await expect(themes).toBeHidden();
    await stillHome();

    // Signing out asks first: back is its cancel, and the person stays signed in.
    await centre.locator('[data-test="menu-logOut"]').click();
    await expect(dialog(page)).toBeVisible();
    await back();
    await expect(dialog(page)).toHaveCount(0);
    await stillHome();
    await expect(centre.locator('[data-test="menu-logOut"]')).toBeVisible();

    await tap(page, 'tab-component');
    await el(page, 'accessStartTime').locator('.van-field').click();
    const sheet = page.locator('.van-popup--bottom:visible');
    // The sheet has to be open before back is fired; with nothing open, the press would leave the
    // app instead.
    await expect(sheet).toHaveCount(1);
    await back();
    await expect(sheet).toHaveCount(0);
    await stillHome();
    await expect(el(page, 'submit')).toBeVisible();

    // With nothing open, back is what it always was: home leaves the app.
    await back();
    await expect.poll(() => bridgeCalls(page, 'App')).toContainEqual(['App', 'exitApp', {}]);
  });

  test.describe('with a newer release', () => {
    test.use({ serviceEnv: { LATEST_VERSION: '1.0.3' } });

    test('the version check opens the package address outside the app', async ({ page }) => {
      const centre = await signInToCentre(page, 'visitor', '13900000011');
      await centre.locator('[data-test="menu-versionInfo"]').click();
      await expect(el(page, 'version')).toHaveText('版本 1.0.2');
      // The wait starts before the tap and is awaited after it; started later, it could miss a
      // quick reply.
      const reply = page.waitForResponse('**/cms/appdevice/getLatestNewVersion');
      await tap(page, 'checkUpdate');
      const { returnObj } = (await (await reply).json()) as { returnObj: { versionPackFileCode: string } };
      await dialog(page).locator('.van-dialog__confirm').click();
      await expect
        .poll(() => bridgeCalls(page, 'AppLauncher'))
        .toEqual([['AppLauncher', 'openUrl', { url: returnObj.versionPackFileCode }]]);
      // The comparison above would pass for an empty address as well, so its form is checked
      // separately.
      expect(returnObj.versionPackFileCode).toMatch(/^https?:\/\//);
    });
  });

  test('a picture goes through the camera and is uploaded as the same multipart request as on the web', async ({
    page,
  }) => {
    const centre = await signInToCentre(page, 'visitor', '13900000012');
    await centre.locator('[data-test="menu-myInfo"]').click();
    await expectScreen(page, 'pages/my/myInfo');
    // The web's file input must be absent, so the tap below can reach a picture only through the
    // camera plugin.
    await expect(activeScreen(page).locator('[data-test="avatarPicker"] input[type="file"]')).toHaveCount(0);
    const sent = page.waitForRequest('**/common/file/fileload.json');
    await tap(page, 'avatarPicker');
    const request = await sent;
    await expect(toast(page, '头像修改成功')).toBeVisible();

    const [, , options] = (await bridgeCalls(page, 'Camera'))[0]!;
    expect(options).toMatchObject({ source: 'PROMPT', resultType: 'uri', promptLabelPicture: '拍照' });
    expect(request.method()).toBe('POST');
    expect(request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers()['ticket']).toBeTruthy();
    const body = request.postDataBuffer()!;
    // Latin-1 turns each byte into one character, so the part's header can be searched as text
    // although the body also holds binary picture data.
    expect(body.toString('latin1')).toContain(
      'Content-Disposition: form-data; name="file"; filename="picture.png"',
    );
    // The picture already fits the limit: its bytes go as they are, as a browser's chosen file would.
    expect(body.includes(avatarBytes)).toBe(true);
  });

  test('the calendar file is written to the cache and shared', async ({ page, request }) => {
    // Signs in by request, without the login screen; the record is then planted in the preferences
    // and the app opened straight at the visit.
    const visitor = await signIn(request, 'visitor', '13900000001');
    await openAsApp(page, visitor, detailRoute('demo0000000000a3'));
    await tap(page, 'add-to-calendar');
    // The share is waited for first because it carries the written file's address: once it is
    // recorded, the write can be read without polling.
    await expect.poll(() => bridgeCalls(page, 'Share')).toHaveLength(1);
    const [write] = await bridgeCalls(page, 'Filesystem');
    expect(write?.[1]).toBe('writeFile');
    expect(write?.[2]).toMatchObject({
      path: 'visit-demo0000000000a3.ics',
      directory: 'CACHE',
      encoding: 'utf8',
    });
    expect((write?.[2] as { data: string }).data).toMatch(/^BEGIN:VCALENDAR/);
    expect(await bridgeCalls(page, 'Share')).toEqual([
      [
        'Share',
        'share',
        { title: 'visit-demo0000000000a3.ics', files: ['file:///data/cache/visit-demo0000000000a3.ics'] },
      ],
    ]);
  });
});

test.describe('the installed app on ios', () => {
  test.beforeEach(async ({ page }) => useNativeBridge(page, { platform: 'ios' }));
  test.use({ serviceEnv: { LATEST_VERSION: '1.0.3' } });

  test('the version check opens the App Store address', async ({ page }) => {
    const centre = await signInToCentre(page, 'visitor', '13900000011');
    expect((await centre.locator('.nav-bar').first().boundingBox())?.height).toBe(47 + 45);
    await centre.locator('[data-test="menu-versionInfo"]').click();
    await tap(page, 'checkUpdate');
    await dialog(page).locator('.van-dialog__confirm').click();
    // Only the scheme and host are fixed here; the rest of the address is left open.
    await expect
      .poll(() => bridgeCalls(page, 'AppLauncher'))
      .toEqual([
        ['AppLauncher', 'openUrl', { url: expect.stringMatching(/^itms-apps:\/\/apps\.apple\.com\//) }],
      ]);
    // iOS lays the WebView under its status bar itself: only the style is asked for.
    expect(await bridgeCalls(page, 'StatusBar')).toEqual([['StatusBar', 'setStyle', { style: 'DARK' }]]);
  });
});
