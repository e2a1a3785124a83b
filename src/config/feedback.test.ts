/*
 * Checks the toast and dialog helpers against a mocked Vant: what would be drawn is read from the
 * recorded calls, and a toast's end from the `close` spy its mock returned. The helpers reach Vant
 * through a dynamic import, which is finished once before the cases so that later calls act at
 * once. The message on show, the page stack and the open overlays are module state that outlives a
 * case, so the screen cases put the stack back first and several dialog cases check that no
 * overlay is left behind.
 */
import { describe, it, expect, vi, beforeAll, beforeEach, afterEach } from 'vitest';

/**
 * Hoisted because `vi.mock` calls are moved above the imports and the factory needs this object by
 * then. Each toast call returns its own `close` spy, so a case can tell which toast was ended.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(() => ({ close: vi.fn() })),
  showSuccessToast: vi.fn(() => ({ close: vi.fn() })),
  showLoadingToast: vi.fn(() => ({ close: vi.fn() })),
  showDialog: vi.fn(() => Promise.resolve()),
  closeDialog: vi.fn(),
  allowMultipleToast: vi.fn(),
  setToastDefaultOptions: vi.fn(),
  Locale: { use: vi.fn() },
}));
vi.mock('vant', () => vant);
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

import { showModal, successToShow, errorToShow, preloadFeedback } from './feedback';
import { closeTopOverlay } from '@/platform/navigator/overlays';
import { setLocale, type LocaleCode } from '@/locale';
import { nextTick } from 'vue';
import { stack } from '@/platform/navigator/stack';
import type { PageEntry } from '@/platform/navigator';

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
    // An empty string counts as given: only `undefined` picks the default text, so the first error
    // shows '' and the second the default.
    errorToShow('');
    errorToShow();
    expect(vant.showSuccessToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '保存成功', duration: 3000 }),
    );
    expect(vant.showToast.mock.calls).toEqual([
      [expect.objectContaining({ message: '', duration: 3000 })],
      [expect.objectContaining({ message: '请求失败', duration: 3000 })],
    ]);
    // The callback's 1000 ms run from the call, not from the toast's end at 3000 ms; 999 and then
    // 1 pin the exact moment.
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
      // Made inside a function so that the rejected promise appears only when the dialog is asked
      // for; built with the table, it would stand unhandled before its case ran.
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
    // The returned promise resolves on each of these paths; a failure other than 'cancel' goes to
    // `fail` and gives `false`.
    expect(await showModal({ content: 'x', success, fail })).toBe(answer);
    if (said) expect(success).toHaveBeenCalledExactlyOnceWith(said);
    else expect(success).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(said ? 0 : 1);
  });

  // Vant's dialog never answers when it is closed from outside: the back button has to answer for it.
  it.each([
    { showCancel: true, answer: false, success: { confirm: false, cancel: true } },
    { showCancel: false, answer: true, success: { confirm: true, cancel: false } },
  ])(
    'the back button closes it with its way out (cancel shown: $showCancel)',
    async ({ showCancel, ...said }) => {
      // A promise that stays pending plays the dialog closed from outside, so only the back
      // button's side of the race can answer.
      vant.showDialog.mockImplementationOnce(() => new Promise(() => undefined));
      const success = vi.fn();
      const answered = showModal({ content: 'x', showCancel, success });
      await vi.waitFor(() => expect(vant.showDialog).toHaveBeenCalled());
      expect(closeTopOverlay()).toBe(true);
      expect(await answered).toBe(said.answer);
      expect(vant.closeDialog).toHaveBeenCalledOnce();
      expect(success).toHaveBeenCalledExactlyOnceWith(said.success);
      // Answered, it is no longer there to close.
      expect(closeTopOverlay()).toBe(false);
    },
  );

  it('a dialog answered by its button leaves nothing for the back button', async () => {
    await showModal({ content: 'x' });
    // The race's `finally` takes the overlay off before `showModal` resolves, so it is already
    // gone here.
    expect(closeTopOverlay()).toBe(false);
    expect(vant.closeDialog).not.toHaveBeenCalled();
  });

  describe('a message belongs to its screen', () => {
    const screen = (route: string) => ({ id: Math.random(), route, query: {} }) as unknown as PageEntry;
    // Reads the newest result, so the closer must be taken before the same toast function is
    // called again.
    const closer = (fn: typeof vant.showToast) => vi.mocked(fn).mock.results.at(-1)!.value.close;
    beforeEach(() => {
      stack.splice(0, stack.length, screen('pages/my/myInfo'));
    });

    it.each([
      ['opened over it', () => stack.push(screen('pages/my/myMessage'))],
      ['gone back from', () => stack.splice(0, 1, screen('pages/home/home'))],
    ])('an error ends when its screen is left (%s); a success carries on', async (_how, leave) => {
      successToShow('保存成功');
      const success = closer(vant.showSuccessToast);
      errorToShow('请输入正确的车牌号');
      const error = closer(vant.showToast);
      expect(success).toHaveBeenCalledOnce(); // the error took its place
      leave();
      // The watcher on the top screen is queued, not run by the stack change itself; without this
      // tick the closer would not have been called yet.
      await nextTick();
      expect(error).toHaveBeenCalledOnce();

      successToShow('登录成功');
      const next = closer(vant.showSuccessToast);
      // A success is kept with no screen (`messageScreen` is null), so the watcher passes it by.
      stack.push(screen('pages/home/home'));
      await nextTick();
      expect(next).not.toHaveBeenCalled();
    });

    it('stands at the top, above the loading indicator and any dialog; a dialog ends the message under it', async () => {
      errorToShow('x');
      expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ position: 'top', zIndex: 9000 }));
      successToShow('登录成功');
      const success = closer(vant.showSuccessToast);
      void showModal({ title: '温馨提示', content: '请修改初始密码' });
      await Promise.resolve();
      expect(success).toHaveBeenCalledOnce();
    });
  });
});
