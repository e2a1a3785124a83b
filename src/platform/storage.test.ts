import { describe, it, expect, beforeEach } from 'vitest';
import { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync, getStorage } from './storage';

describe('storage', () => {
  beforeEach(() => localStorage.clear());

  it('round-trips values and answers "" for a missing key', () => {
    setStorageSync('system_info', { language: 'en' });
    setStorageSync('lang', 'en_US');
    expect(getStorageSync('system_info')).toEqual({ language: 'en' });
    expect(getStorageSync('lang')).toBe('en_US');
    removeStorageSync('lang');
    expect(getStorageSync('lang')).toBe('');
  });

  it("clears only this app's keys", () => {
    localStorage.setItem('other-app', 'keep');
    setStorageSync('loginInfo', '{"a":1}');
    setStorageSync('lang', 'zh_CN');
    clearStorageSync();
    expect(getStorageSync('loginInfo')).toBe('');
    expect(getStorageSync('lang')).toBe('');
    expect(localStorage.getItem('other-app')).toBe('keep');
  });

  it('getStorage rejects for a missing key and resolves an empty stored value', async () => {
    await expect(getStorage('loginInfo')).rejects.toThrow();
    setStorageSync('loginInfo', '');
    await expect(getStorage('loginInfo')).resolves.toBe('');
  });
});
