import { describe, it, expect, beforeEach, vi } from 'vitest';
import { pickLocale, chooseLocale } from '.';
import { getStorageSync, setStorageSync } from '@/platform/storage';

describe('locale choice', () => {
  it.each([
    ['zh_CN', { language: 'en' }, 'zh_CN'],
    ['en_US', { language: 'zh-CN' }, 'en_US'],
    ['', { language: 'en' }, 'en_US'],
    ['', { language: 'en-US' }, 'zh_CN'],
    ['', { language: 'zh' }, 'zh_CN'],
    ['', '', 'zh_CN'],
    ['fr_FR', { language: 'en' }, 'en_US'],
  ])('lang %j with system info %j gives %s', (lang, info, code) => {
    expect(pickLocale(lang, info)).toBe(code);
  });

  describe('at start-up', () => {
    beforeEach(() => localStorage.clear());

    it('starts in Chinese on an English phone the first time, stores the system info, and follows it next time', async () => {
      vi.spyOn(window.navigator, 'language', 'get').mockReturnValue('en');
      expect(chooseLocale()).toBe('zh_CN');
      await vi.waitFor(() => expect(getStorageSync('system_info')).toMatchObject({ language: 'en' }));
      expect(chooseLocale()).toBe('en_US');
    });

    it('lets a stored choice win', () => {
      setStorageSync('system_info', { language: 'en' });
      setStorageSync('lang', 'zh_CN');
      expect(chooseLocale()).toBe('zh_CN');
    });
  });
});
