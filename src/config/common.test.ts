import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the objects its factories return must come from
 * `vi.hoisted` to exist in time. The plain toast mocks return undefined, which works because
 * `showMessage` closes the previous toast through `message?.`.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showLoadingToast: vi.fn(() => ({ close: vi.fn() })),
  showDialog: vi.fn(() => Promise.resolve()),
  allowMultipleToast: vi.fn(),
  setToastDefaultOptions: vi.fn(),
  Locale: { use: vi.fn() },
}));
vi.mock('vant', () => vant);
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));
const nav = vi.hoisted(() => ({
  reLaunch: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
}));
vi.mock('@/platform/navigator', () => nav);

import {
  cardid,
  formatCardNum,
  showModal,
  successToShow,
  errorToShow,
  loginOut,
  preloadFeedback,
} from './common';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { setLocale, type LocaleCode } from '@/locale';

describe('cardid', () => {
  it.each([
    ['', '证件号码不能为空'],
    ['1101051949123100', '证件号码长度不为18位'],
    ['11010519491231002', '证件号码长度不为18位'],
    ['1101051949123100200', '证件号码长度不为18位'],
    ['01010519491231002X', '证件号码格式错误'], // leading zero
    ['11010509491231002X', '证件号码格式错误'], // year starting with 0
    ['110105194913010029', '证件号码格式错误'], // month 13
    ['110105194912320025', '证件号码格式错误'], // day 32
    ['110105194912400025', '证件号码格式错误'], // day 40
    ['11010519491231002Y', '证件号码格式错误'],
    ['990105194912310023', '地址编码错误'], // check character right, region unknown
    ['100105194912310028', '地址编码错误'],
    ['110105194912310021', '证件号码校验位错误'],
    ['440306199001011231', '证件号码校验位错误'],
  ])('%s is refused with %s', (no, reason) => {
    // The order of the checks shows in the reason. With its leading zero, `01010519491231002X` has
    // a weighted sum of 160, and 160 mod 11 is 6, which calls for check character 6 rather than X;
    // the form error is still the one reported.
    expect(cardid(no)).toEqual([true, reason]);
  });

  it.each([
    '11010519491231002X', // the standard's own example
    '11010519491231002x',
    '440306199001011236',
    '320102198505120016',
    '110105194900310022', // month 00 passes the form check
  ])('%s is valid', (no) => {
    expect(cardid(no)).toEqual([false, '']);
  });
});

describe('formatCardNum', () => {
  it.each([
    ['13812345678', 'phone', '138 **** 5678'],
    ['E12345678', 'passport', 'E1 **** 78'],
    ['11010519491231002X', 'idcard', '1101 **** **** 002X'],
    ['11010519491231002X', undefined, '1101 **** **** 002X'],
    ['ab', 'phone', 'ab **** ab'],
    [13812345678, 'phone', '138 **** 5678'],
    ['', 'phone', ''],
    [null, 'phone', ''],
  ])('%s as %s gives %s', (no, kind, out) => {
    // A text shorter than the tail is repeated whole, so "ab" stands on both sides of the mask. A
    // missing kind falls through to the identity-card layout.
    expect(formatCardNum(no, kind)).toBe(out);
  });

  it('gives "" for a value that cannot be turned into text', () => {
    const hostile = {
      toString: () => {
        throw new Error('x');
      },
    };
    expect(formatCardNum(hostile, 'phone')).toBe('');
  });
});

describe('toasts, dialog and the not-signed-in routine', () => {
  // Start-up loads the toasts once the first screen is up; from then on they show at once.
  beforeAll(() => preloadFeedback());
  beforeEach(() => {
    vi.useFakeTimers();
    // Clearing drops recorded calls but keeps the implementations, so `showDialog` still resolves,
    // as if confirmed, unless a case overrides it.
    vi.clearAllMocks();
    setLocale('zh_CN');
  });
  afterEach(() => vi.useRealTimers());

  it('uses the default text only when none is given, and calls back after 1000 ms', () => {
    const cb = vi.fn();
    successToShow(undefined, cb);
    errorToShow('');
    errorToShow();
    // No await is needed before this check because the loaded toasts run inside the call itself.
    expect(vant.showSuccessToast).toHaveBeenCalledWith({ message: '保存成功', duration: 3000 });
    expect(vant.showToast.mock.calls).toEqual([
      [{ message: '', duration: 3000 }],
      [{ message: '请求失败', duration: 3000 }],
    ]);
    vi.advanceTimersByTime(999);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledOnce();
  });

  it.each([
    ['zh_CN', '取消', '确定'],
    ['en_US', 'cancle', 'confirm'],
  ])("dialog buttons under %s replace the caller's", async (code, cancel, confirm) => {
    setLocale(code as LocaleCode);
    const success = vi.fn();
    await showModal({ title: 't', content: 'c', cancelText: 'mine', confirmText: 'mine', success });
    expect(vant.showDialog).toHaveBeenCalledWith(
      expect.objectContaining({
        cancelButtonText: cancel,
        confirmButtonText: confirm,
        showCancelButton: true,
      }),
    );
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false });
  });

  // The screens' own tests stand in for the dialog, so what it answers is proven here.
  it.each([
    {
      how: 'confirm is pressed',
      closed: () => Promise.resolve(),
      answer: true,
      success: { confirm: true, cancel: false },
    },
    {
      how: 'cancel is pressed',
      // Each outcome is a function so that its rejected promise is created only when the dialog is
      // opened; one made while the table is built would be rejected with nothing handling it.
      closed: () => Promise.reject('cancel'),
      answer: false,
      success: { confirm: false, cancel: true },
    },
    {
      how: 'the dialog fails',
      closed: () => Promise.reject(new Error('x')),
      answer: false,
      success: null,
    },
  ])('answers $answer when $how', async ({ closed, answer, success: said }) => {
    vant.showDialog.mockImplementationOnce(closed);
    const success = vi.fn();
    const fail = vi.fn();
    expect(await showModal({ content: 'x', success, fail })).toBe(answer);
    // A null `said` marks a failure other than cancelling: `success` must stay silent and `fail`
    // gets the error, while the returned promise still resolves to false.
    if (said) expect(success).toHaveBeenCalledExactlyOnceWith(said);
    else expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(said ? 0 : 1);
  });

  it.each([
    ['zh_CN', '您暂时未登录，请重新登录'],
    ['en_US', 'please login'],
  ])('loginOut under %s clears everything and relaunches after 2000 ms', (code, text) => {
    setLocale(code as LocaleCode);
    setStorageSync('loginInfo', '{"type":"2"}');
    setStorageSync('lang', 'en_US');
    loginOut();
    expect(vant.showToast).toHaveBeenCalledWith({ message: text, duration: 3000 });
    // Storage is emptied during the call, ahead of the delayed relaunch, and an absent key reads
    // as an empty string.
    expect(getStorageSync('lang')).toBe('');
    expect(getStorageSync('loginInfo')).toBe('');
    vi.advanceTimersByTime(1999);
    expect(nav.reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.reLaunch).toHaveBeenCalledWith('../login/login?isLogOut=1');
  });
});
