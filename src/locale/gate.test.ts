/*
 * Checks the gate texts twice: as two raw tables that must match key for key, and as screens get
 * them, through the catalogue with a clock time filled in.
 */
import { describe, expect, it } from 'vitest';
import { i18n, setLocale } from '.';
import { gateZh, withClock } from './gate';
import { gateEn } from './gate_en';

const gateTexts = { zh_CN: gateZh, en_US: gateEn };

describe('the app’s own section', () => {
  it('holds the same keys in both tables, none empty, padded or in message syntax', () => {
    expect(Object.keys(gateTexts.en_US)).toEqual(Object.keys(gateTexts.zh_CN));
    const all = [...Object.values(gateTexts.zh_CN), ...Object.values(gateTexts.en_US)];
    expect(all.filter((t) => t.trim() === '' || t !== t.trim() || /[{}@$|]/.test(t))).toEqual([]);
  });

  it.each([
    ['zh_CN', '离线，显示的是 09:05 的数据'],
    ['en_US', 'Offline — showing data from 09:05'],
  ] as const)('reaches the screens under gate. in %s, with the clock put in', (code, expected) => {
    // Must come before the lookup, which reads the current language; "HH:mm" then becomes "09:05".
    setLocale(code);
    expect(withClock(i18n.global.t('gate.offlineSince'), '09:05')).toBe(expected);
  });
});
