/*
 * Runs the storage calls over two backends: a working localStorage, and one whose getter throws,
 * where an in-memory map takes over. Both groups expect the same answers for a missing key: an
 * empty text from the synchronous read, a rejection from the promise. The first group also pins
 * the stored form, JSON under the prefix vm:, because texts left by an earlier run must stay
 * readable.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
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

  // An empty text is stored as two quote characters, so the raw entry is not null and the promise
  // resolves; getStorageSync answers '' in both cases and cannot tell them apart.
  it('getStorage rejects for a missing key and resolves an empty stored value', async () => {
    await expect(getStorage('loginInfo')).rejects.toThrow();
    setStorageSync('loginInfo', '');
    await expect(getStorage('loginInfo')).resolves.toBe('');
  });

  it('keeps values in localStorage, where the next start finds them', () => {
    setStorageSync('lang', 'en_US');
    expect(localStorage.getItem('vm:lang')).toBe('"en_US"');
    // as an earlier run of the app left it
    localStorage.setItem('vm:loginInfo', JSON.stringify('{"type":"1"}'));
    // The stored value is itself a JSON text, encoded twice here; reading undoes only the outer
    // layer, so a string comes back, not an object.
    expect(getStorageSync('loginInfo')).toBe('{"type":"1"}');
  });
});

describe('storage where the browser blocks it', () => {
  beforeEach(() => {
    // Has to run before the getter is replaced: afterwards even this call would throw.
    localStorage.clear();
    // some in-app browsers' private modes refuse any use of localStorage
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps values in memory for this run, with the same answers', async () => {
    setStorageSync('lang', 'en_US');
    setStorageSync('system_info', { language: 'en' });
    expect(getStorageSync('lang')).toBe('en_US');
    await expect(getStorage('system_info')).resolves.toEqual({ language: 'en' });
    removeStorageSync('lang');
    expect(getStorageSync('lang')).toBe('');
    await expect(getStorage('lang')).rejects.toThrow();
    clearStorageSync();
    expect(getStorageSync('system_info')).toBe('');
  });
});
