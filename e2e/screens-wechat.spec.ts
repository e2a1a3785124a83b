// Screenshots of the WeChat binding form in both languages (npm run screenshots).
import { test, expect } from '@playwright/test';
import { APP, el, shot } from './support';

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
