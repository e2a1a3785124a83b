/*
 * Checks that loginOut shows its message in the current language and empties storage at once, but
 * relaunches the login screen only after a delay. Fake timers make that delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));
/**
 * Hoisted because the mock factory below runs before ordinary constants of the file are set.
 */
const nav = vi.hoisted(() => ({
  reLaunch: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
}));
vi.mock('@/platform/navigator', () => nav);

import { errorToShow } from './feedback';
import { loginOut } from './signOut';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { setLocale, type LocaleCode } from '@/locale';

describe('the not-signed-in routine', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Clears the recorded calls, or the second language would fail the check for exactly one
    // message.
    vi.clearAllMocks();
  });
  afterEach(() => {
    vi.useRealTimers();
    setLocale('zh_CN');
  });

  it.each([
    ['zh_CN', '您暂时未登录，请重新登录'],
    ['en_US', 'please login'],
  ])('loginOut under %s clears everything and relaunches after 2000 ms', (code, text) => {
    setLocale(code as LocaleCode);
    setStorageSync('loginInfo', '{"type":"2"}');
    setStorageSync('lang', 'en_US');
    loginOut();
    expect(errorToShow).toHaveBeenCalledExactlyOnceWith(text);
    expect(getStorageSync('lang')).toBe('');
    expect(getStorageSync('loginInfo')).toBe('');
    // 1999 ms and then one more pin the delay from both sides.
    vi.advanceTimersByTime(1999);
    expect(nav.reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.reLaunch).toHaveBeenCalledWith('../login/login?isLogOut=1');
  });
});
