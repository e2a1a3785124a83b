import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest';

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

import { showModal, successToShow, errorToShow, preloadFeedback } from './feedback';
import { setLocale, type LocaleCode } from '@/locale';

describe('toasts and dialog', () => {
  // Start-up loads the toasts once the first screen is up; from then on they show at once.
  beforeAll(() => preloadFeedback());
  beforeEach(() => {
    vi.useFakeTimers();
    vi.clearAllMocks();
    setLocale('zh_CN');
  });
  afterEach(() => vi.useRealTimers());

  it('uses the default text only when none is given, and calls back after 1000 ms', () => {
    const cb = vi.fn();
    successToShow(undefined, cb);
    errorToShow('');
    errorToShow();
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
    if (said) expect(success).toHaveBeenCalledExactlyOnceWith(said);
    else expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(said ? 0 : 1);
  });
});
