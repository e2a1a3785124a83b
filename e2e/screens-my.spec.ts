// Screenshots of the personal centre, profile, messages, documents and version screens at 390×844 in
// both languages: `npm run screenshots` writes them to screenshots/.
import { test, type Page } from './fixtures';
import { activeScreen, dialog, el, expectScreen, shot, signInToCentre, tap } from './support';

/**
 * Waits for the screen gone back to, since a click made during the change could land on the screen
 * being left.
 */
async function back(page: Page, route: string) {
  await page.goBack();
  await expectScreen(page, route);
}

for (const lang of ['zh_CN', 'en_US'] as const) {
  test(`personal centre screens in ${lang}`, async ({ page }) => {
    // 吴芳: an avatar and one unread message; nothing here changes her data.
    const centre = await signInToCentre(page, 'visitor', '13900000011', lang);
    // The avatar is shown from a `blob:` address, so its picture data has been fetched by the time
    // this matches. Waiting for the element alone could photograph a placeholder.
    await centre.locator('[data-test="avatar"][src^="blob:"]').waitFor();
    await shot(page, `${lang}-my-visitor`);
    await centre.locator('[data-test="menu-changeLanguage"]').click();
    await shot(page, `${lang}-my-language`);
    await page.mouse.click(20, 20);
    await centre.locator('[data-test="menu-logOut"]').click();
    await shot(page, `${lang}-my-sign-out`);
    // Cancelled, because the rest of the test needs the session.
    await dialog(page).locator('.van-dialog__cancel').click();

    await centre.locator('[data-test="menu-myInfo"]').click();
    await expectScreen(page, 'pages/my/myInfo');
    // `and` keeps only an element that matches both locators: the avatar of the active screen, and
    // with its picture loaded.
    await el(page, 'avatar').and(page.locator('[src^="blob:"]')).waitFor();
    await shot(page, `${lang}-myInfo`);
    await tap(page, 'unitRow');
    await shot(page, `${lang}-myInfo-unit`);
    await page.locator('[data-test="unit-cancel"]').click();
    await tap(page, 'carRow');
    // This plate has six characters and is meant to be refused, so confirming it changes nothing
    // and the dialog is still there to be cancelled afterwards.
    await page.locator('[data-test="car-input"] input').fill('苏A1234');
    await page.locator('[data-test="car-confirm"]').click();
    // with its toast showing
    await page.locator('.van-toast:visible').waitFor();
    // Lets the toast finish fading in. The picture is then taken with `page.screenshot`, because
    // `shot` waits for toasts to go.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `screenshots/${lang}-myInfo-plate-refused.png` });
    await page.locator('[data-test="car-cancel"]').click();
    await back(page, 'pages/home/home');

    await centre.locator('[data-test="menu-messageList"]').click();
    await expectScreen(page, 'pages/my/myMessage');
    await el(page, 'messageRow').waitFor();
    await shot(page, `${lang}-myMessage`);
    // a read one, so that the pictures leave the unread count as it was
    await activeScreen(page).locator('[data-test="messageRow"]').last().click();
    await expectScreen(page, 'pages/my/messageDetail');
    await shot(page, `${lang}-messageDetail`);
    await back(page, 'pages/my/myMessage');
    await back(page, 'pages/home/home');

    // Three entries open a document each. The wait for its first heading matters because the
    // screen itself appears before the text has been loaded into it.
    for (const [entry, route, name] of [
      ['helpCenter', 'pages/my/helpCenter', 'helpCenter'],
      ['aboutUs', 'pages/my/aboutUs', 'aboutUs'],
      ['private', 'pages/my/private', 'private'],
    ] as const) {
      await centre.locator(`[data-test="menu-${entry}"]`).click();
      await expectScreen(page, route);
      await el(page, 'document').locator('h1, h2').first().waitFor();
      await shot(page, `${lang}-${name}`);
      await back(page, 'pages/home/home');
    }

    await centre.locator('[data-test="menu-versionInfo"]').click();
    await expectScreen(page, 'pages/my/aboutUs');
    await shot(page, `${lang}-aboutUs-version`);
    await tap(page, 'checkUpdate');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `screenshots/${lang}-aboutUs-up-to-date.png` });
    // Installed only after the first check, which the service answers itself and which gives the
    // up-to-date picture. From here on the same request reports version 1.0.3, so the second tap
    // brings up the dialog for a new version.
    await page.route('**/cms/appdevice/getLatestNewVersion', (route) =>
      route.fulfill({
        json: {
          msgCode: '0',
          msgContent: '',
          success: true,
          returnObj: { versionNumber: '1.0.3', versionPackFileCode: '' },
        },
      }),
    );
    await tap(page, 'checkUpdate');
    await dialog(page).waitFor();
    await shot(page, `${lang}-aboutUs-new-version`);
    // Declines the update, so the test ends on the version screen without starting one.
    await dialog(page).locator('.van-dialog__cancel').click();
  });

  test(`employee centre in ${lang}`, async ({ page }) => {
    // 黄涛: 120 unread messages.
    const centre = await signInToCentre(page, 'employee', '00010011', lang);
    // The badge appears once the unread count has arrived; without this wait the picture could
    // lack it.
    await centre.locator('[data-test="menu-messageList"] .van-badge').waitFor();
    await shot(page, `${lang}-my-employee`);
    await centre.locator('[data-test="menu-myInfo"]').click();
    await expectScreen(page, 'pages/my/myInfo');
    await shot(page, `${lang}-myInfo-employee`);
  });
}
