// Pictures of the installed app as the stand-in of its native side shows it (a 24 px Android status
// bar drawn above the navigation bars): login, home and about, in both languages. npm run screenshots.
import type { Page } from '@playwright/test';
import { test } from './fixtures';
import { el, expectScreen, openLogin, shot, signInToCentre } from './support';
import { useNativeBridge } from './nativeBridge';

/**
 * The phone's own status bar over the page, as the system draws it over an app laid out beneath it:
 * transparent, light text (the style the app asks for), in the 24 px the app keeps free.
 */
async function withStatusBar(page: Page, name: string): Promise<void> {
  await page.evaluate(() => {
    if (document.getElementById('stand-in-status-bar')) return;
    const bar = document.createElement('div');
    bar.id = 'stand-in-status-bar';
    bar.style.cssText =
      'position:fixed;top:0;left:0;right:0;height:24px;z-index:2147483647;pointer-events:none;display:flex;' +
      'justify-content:space-between;align-items:center;padding:0 16px;font:600 12px sans-serif;color:#fff';
    bar.innerHTML = '<span>9:41</span><span>▲ ▮ 100%</span>';
    document.body.appendChild(bar);
  });
  await shot(page, name);
}

for (const lang of ['zh_CN', 'en_US'] as const) {
  test(`the installed app's login, home and about screens in ${lang}`, async ({ page }) => {
    await useNativeBridge(page, { platform: 'android' });
    await openLogin(page, lang);
    await withStatusBar(page, `app-login-${lang}`);
    const centre = await signInToCentre(page, 'visitor', '13900000011', lang);
    await el(page, 'tab-basics').click();
    await withStatusBar(page, `app-home-${lang}`);
    await el(page, 'tab-plugin').click();
    await centre.locator('[data-test="menu-versionInfo"]').click();
    await expectScreen(page, 'pages/my/aboutUs');
    await withStatusBar(page, `app-about-${lang}`);
  });
}
