// Screenshots of the WeChat binding form in both languages (npm run screenshots).
import { test, expect, type Page } from '@playwright/test';
import { APP, el } from './support';

async function shot(page: Page, name: string): Promise<void> {
  await page
    .locator('.van-toast:visible')
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => undefined);
  await page.waitForTimeout(450);
  await page.screenshot({ path: `screenshots/${name}.png` });
}

for (const lang of ['zh_CN', 'en_US'] as const) {
  test(`WeChat binding in ${lang}`, async ({ page }) => {
    // The WeChat screen clears storage on load; the language is put back before every start.
    await page.addInitScript((code) => localStorage.setItem('vm:lang', JSON.stringify(code)), lang);
    await page.goto(`${APP}?v=${Date.now()}#/pages/wechatLogin/wechatLogin`);
    await shot(page, `${lang}-wechat-authorization-standin`);
    await page.locator('[data-test="wechat-user"][data-openid="oDev-zhoujie-unbound"]').click();
    await expect(el(page, 'bindForm')).toBeVisible();
    await shot(page, `${lang}-wechat-binding`);
  });
}
