// Against the preferences plugin's own web implementation (it keeps its entries in localStorage under
// a prefix of its own, apart from the app's).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '@capacitor/preferences';

// The plugin's object is a proxy that takes no spies: a thin wrapper around it lets a call fail.
const faults: { keys?: Error; set?: Error } = {};
vi.mock('@capacitor/preferences', async (original) => {
  const real = (await original<typeof import('@capacitor/preferences')>()).Preferences;
  return {
    Preferences: {
      keys: () => (faults.keys ? Promise.reject(faults.keys) : real.keys()),
      set: (o: { key: string; value: string }) => (faults.set ? Promise.reject(faults.set) : real.set(o)),
      get: (o: { key: string }) => real.get(o),
      remove: (o: { key: string }) => real.remove(o),
      clear: () => real.clear(),
    },
  };
});
import {
  clearStorageSync,
  getStorageSync,
  removeStorageSync,
  setStorageMirror,
  setStorageSync,
} from '../storage';
import { mirrorStorage, readPreferences } from './storage';

const settled = () => new Promise((r) => setTimeout(r, 0));

describe('the storage mirror', () => {
  beforeEach(async () => {
    localStorage.clear();
    await Preferences.clear();
  });
  afterEach(() => {
    setStorageMirror(null);
    delete faults.keys;
    delete faults.set;
    vi.restoreAllMocks();
  });

  it('restores the login record and language after the WebView lost its storage, and drops what preferences lack', async () => {
    await Preferences.set({ key: 'loginInfo', value: JSON.stringify({ userType: '2', access_token: 'a' }) });
    await Preferences.set({ key: 'lang', value: '"en_US"' });
    // What a purge leaves behind: nothing of the app's, or a stray key written after the last write.
    localStorage.setItem('vm:stray', '"x"');
    await mirrorStorage();
    expect(getStorageSync('loginInfo')).toEqual({ userType: '2', access_token: 'a' });
    expect(getStorageSync('lang')).toBe('en_US');
    expect(getStorageSync('stray')).toBe('');
    // Restoring writes nothing back.
    expect(Object.keys(await readPreferences()).sort()).toEqual(['lang', 'loginInfo']);
  });

  it('mirrors every write, removal and clearing in order', async () => {
    await mirrorStorage();
    setStorageSync('lang', 'zh_CN');
    setStorageSync('loginInfo', { userType: '1' });
    setStorageSync('lang', 'en_US');
    await settled();
    expect(await readPreferences()).toEqual({ lang: '"en_US"', loginInfo: '{"userType":"1"}' });
    removeStorageSync('lang');
    await settled();
    expect(await readPreferences()).toEqual({ loginInfo: '{"userType":"1"}' });
    clearStorageSync();
    setStorageSync('lang', 'zh_CN');
    await settled();
    expect(await readPreferences()).toEqual({ lang: '"zh_CN"' });
  });

  it('keeps the working copy when preferences cannot be read, and mirrors from then on', async () => {
    localStorage.setItem('vm:lang', '"en_US"');
    faults.keys = new Error('no plugin');
    await expect(mirrorStorage()).rejects.toThrow('no plugin');
    expect(getStorageSync('lang')).toBe('en_US');
    delete faults.keys;
    setStorageSync('loginInfo', 'x');
    await settled();
    expect((await Preferences.get({ key: 'loginInfo' })).value).toBe('"x"');
  });

  it('a failed mirror write neither throws nor stops the working copy', async () => {
    await mirrorStorage();
    faults.set = new Error('disk full');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => setStorageSync('lang', 'en_US')).not.toThrow();
    await settled();
    expect(getStorageSync('lang')).toBe('en_US');
    expect(error).toHaveBeenCalled();
  });
});
