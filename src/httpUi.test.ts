import { describe, expect, it, vi } from 'vitest';
import * as feedback from './config/feedback';
import { reLaunchTo } from './config/navigation';
import { screenHttpUi } from './httpUi';
import { setLocale } from './locale';

vi.mock('./config/feedback', () => ({
  loadToShow: vi.fn(),
  loadToHide: vi.fn(),
  errorToShow: vi.fn(),
}));
vi.mock('./config/navigation', () => ({ reLaunchTo: vi.fn() }));
const network = vi.hoisted(() => ({ online: true }));
vi.mock('./platform/network', () => ({ isOnline: () => network.online }));

describe('the HTTP client on the screens', () => {
  it.each([
    ['showLoading', [], feedback.loadToShow, []],
    ['hideLoading', [], feedback.loadToHide, []],
    ['showError', ['参数错误'], feedback.errorToShow, ['参数错误']],
    // A lost session goes back to sign-in as a sign-out does, relative to whatever screen is on top.
    ['sessionLost', [], reLaunchTo, ['../login/login?isLogOut=1']],
  ] as const)('%s %j: the screens routine with %j', (name, args, routine, expected) => {
    (screenHttpUi[name] as (...a: readonly unknown[]) => void)(...args);
    expect(routine).toHaveBeenCalledExactlyOnceWith(...expected);
  });

  it.each([
    ['zh_CN', true, '网络连接失败，请稍后重试'],
    ['en_US', true, 'Network error, please try again'],
    // Offline the second sentence stands on its own line, never run on after the first.
    ['zh_CN', false, '网络连接失败，请稍后重试\n离线中：未发送，也不会排队'],
    ['en_US', false, 'Network error, please try again\nOffline: nothing was sent or queued'],
  ] as const)('a failed transport is said in the current language (%s, online %s)', (code, online, text) => {
    network.online = online;
    setLocale(code);
    screenHttpUi.transportFailed();
    expect(feedback.errorToShow).toHaveBeenLastCalledWith(text);
  });
});
