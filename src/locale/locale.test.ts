/*
 * Covers how a start picks its language and how setting one reaches Vant. The choice is tried
 * first as a pure function of two values, then against storage over two successive starts.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { Locale as VantLocale } from 'vant';
import { pickLocale, chooseLocale, setLocale } from '.';
import { getStorageSync, setStorageSync } from '@/platform/storage';

describe('locale choice', () => {
  // "fr_FR" is not a code the app knows, so the system language "en" decides and gives en_US.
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
      // The first start does not wait for the system information to be stored, so the test polls
      // until it is there; only then can the second start read it.
      await vi.waitFor(() => expect(getStorageSync('system_info')).toMatchObject({ language: 'en' }));
      expect(chooseLocale()).toBe('en_US');
    });

    it('lets a stored choice win', () => {
      setStorageSync('system_info', { language: 'en' });
      setStorageSync('lang', 'zh_CN');
      expect(chooseLocale()).toBe('zh_CN');
    });
  });

  // Chinese comes round again after English to show that switching back leaves no English text
  // behind.
  it.each([
    ['zh_CN', '确认', '没有更多了'],
    ['en_US', 'Confirm', 'No more'],
    ['zh_CN', '确认', '没有更多了'],
  ] as const)(
    "gives Vant's components their texts in %s, with the list's end text",
    (code, confirm, finished) => {
      setLocale(code);
      const texts = VantLocale.messages() as { confirm: string; vanList: { finished: string } };
      expect([texts.confirm, texts.vanList.finished]).toEqual([confirm, finished]);
    },
  );
});
