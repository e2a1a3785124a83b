/*
 * Checks how VITE_ variables become the exported settings. The values are worked out once, when
 * the module loads, so each case stubs its variables and then imports a new instance. The page
 * origin is mocked, which gives the fallback a known value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/system', () => ({ pageOrigin: () => 'http://127.0.0.1:8080' }));

async function settingsWith(env: Record<string, string>) {
  // Without the reset, import would return the instance already loaded, with the values of an
  // earlier case.
  vi.resetModules();
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  return import('./settings');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('settings', () => {
  it.each([
    ['empty: the page origin', '', 'http://127.0.0.1:8080'],
    ['an address as given', 'https://visit.example.com', 'https://visit.example.com'],
    ['trailing slashes dropped', 'https://visit.example.com//', 'https://visit.example.com'],
  ])('base address %s', async (_name, value, base) => {
    const s = await settingsWith({ VITE_BASE_URL: value });
    expect(s.BASE_URL).toBe(base);
    expect(s.WeChat_Redirect_Url).toBe(`${base}/wechat/index.html`);
  });

  it.each([
    ['"/" names the page origin, where the stand-in plays WeChat', '/', 'http://127.0.0.1:8080'],
    ['another origin as given', 'https://wx.example.com/', 'https://wx.example.com'],
  ])('WeChat authorization origin: %s', async (_name, value, origin) => {
    const s = await settingsWith({ VITE_WECHAT_AUTH_ORIGIN: value });
    expect(s.WeChat_Auth_Origin).toBe(origin);
  });

  it('defaults work without any variable', async () => {
    // Empty text counts as not set, so stubbing it brings out the defaults whatever the local
    // environment holds.
    const s = await settingsWith({
      VITE_WECHAT_APPID: '',
      VITE_WECHAT_AUTH_ORIGIN: '',
      VITE_APP_STORE_URL: '',
      VITE_TIMEOUT: '',
    });
    expect(s.WeChat_AppId).toHaveLength(18);
    expect(s.WeChat_Auth_Origin).toBe('https://open.weixin.qq.com');
    expect(s.App_Store_Url).toMatch(/^itms-apps:\/\//);
    expect([s.REQUEST_TIMEOUT, s.UPLOAD_TIMEOUT, s.DOWNLOAD_TIMEOUT]).toEqual([60000, 60000, 60000]);
  });

  // Zero and -5 are numbers but not positive, and 'soon' is not a number: all three fall back to
  // 60000.
  it.each([
    ['30000', 30000],
    ['0', 60000],
    ['-5', 60000],
    ['soon', 60000],
  ])('VITE_TIMEOUT %j gives %i ms', async (value, ms) => {
    const s = await settingsWith({ VITE_TIMEOUT: value });
    expect(s.REQUEST_TIMEOUT).toBe(ms);
  });
});
