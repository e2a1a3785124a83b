import { describe, expect, it, vi } from 'vitest';
import * as common from './config/common';
import { screenHttpUi } from './httpUi';
import { setLocale } from './locale';

vi.mock('./config/common', () => ({
  loadToShow: vi.fn(),
  loadToHide: vi.fn(),
  errorToShow: vi.fn(),
  reLaunchTo: vi.fn(),
}));

describe('the HTTP client on the screens', () => {
  it.each([
    ['showLoading', [], common.loadToShow, []],
    ['hideLoading', [], common.loadToHide, []],
    ['showError', ['参数错误'], common.errorToShow, ['参数错误']],
    // A lost session goes back to sign-in as a sign-out does, relative to whatever screen is on top.
    ['sessionLost', [], common.reLaunchTo, ['../login/login?isLogOut=1']],
  ] as const)('%s %j: the screens routine with %j', (name, args, routine, expected) => {
    (screenHttpUi[name] as (...a: readonly unknown[]) => void)(...args);
    expect(routine).toHaveBeenCalledExactlyOnceWith(...expected);
  });

  it.each([
    ['zh_CN', '网络连接失败，请稍后重试'],
    ['en_US', 'Network error, please try again'],
  ] as const)('a failed transport is said in the current language (%s)', (code, text) => {
    setLocale(code);
    screenHttpUi.transportFailed();
    expect(common.errorToShow).toHaveBeenLastCalledWith(text);
  });
});
