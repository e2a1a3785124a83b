import type { ToastWrapperInstance } from 'vant';
import * as nav from '@/platform/navigator';
import { clearStorageSync } from '@/platform/storage';
import { byLocale, fixedText } from '@/locale';
import { log } from '@/platform/log';
import { idCardProblem, type IdCardProblem } from '@/utils/idcard';

// The shared box of small routines every screen uses.

type Feedback = typeof import('./feedback');
let feedback: Feedback | null = null;
let feedbackLoading: Promise<Feedback> | null = null;

/** Loads the toasts and the dialog; start-up calls it once the first screen is up. */
export function preloadFeedback(): Promise<Feedback> {
  feedbackLoading ??= import('./feedback').then((f) => (feedback = f));
  return feedbackLoading;
}

/**
 * Runs `act` with the toasts: at once when they are loaded, else once they are. Acts asked for while they
 * load run in the order they were asked for, before any asked for later.
 */
function withFeedback<T>(act: (f: Feedback) => T): Promise<T> {
  if (!feedback) return preloadFeedback().then(act);
  try {
    return Promise.resolve(act(feedback));
  } catch (e) {
    return Promise.reject(e);
  }
}

// The callers act on the flag; the reasons are the ones the screens have always been given.
const ID_CARD_REASONS: Record<IdCardProblem, string> = {
  empty: '证件号码不能为空',
  length: '证件号码长度不为18位',
  form: '证件号码格式错误',
  region: '地址编码错误',
  check: '证件号码校验位错误',
};

/** Checks a resident identity number: [true, reason] when it is invalid, [false, ""] when valid. */
export function cardid(no: string): [boolean, string] {
  const problem = idCardProblem(no ?? '');
  return problem === null ? [false, ''] : [true, ID_CARD_REASONS[problem]];
}

function ends(text: string, n: number): string {
  return text.length < n ? text : text.slice(-n);
}

/** Masks a number for display; never throws. */
export function formatCardNum(no: unknown, kind?: string): string {
  try {
    if (no === '' || no == null) return '';
    const text = String(no);
    if (text === '') return '';
    if (kind === 'phone') return `${text.slice(0, 3)} **** ${ends(text, 4)}`;
    if (kind === 'passport') return `${text.slice(0, 2)} **** ${ends(text, 2)}`;
    return `${text.slice(0, 4)} **** **** ${ends(text, 4)}`;
  } catch {
    return '';
  }
}

const TOAST_MS = 3000;
const CALLBACK_MS = 1000;

// One message at a time: a new toast takes the place of the one showing, so a refusal is never drawn
// over an earlier success. The loading indicator is apart and may stand beside it.
let message: ToastWrapperInstance | null = null;

function showMessage(show: (f: Feedback) => ToastWrapperInstance, callback?: () => void): void {
  void withFeedback((f) => {
    message?.close();
    message = show(f);
  });
  if (callback) setTimeout(callback, CALLBACK_MS);
}

export function successToShow(text?: string, callback?: () => void): void {
  showMessage(
    (f) => f.showSuccessToast({ message: text === undefined ? '保存成功' : text, duration: TOAST_MS }),
    callback,
  );
}

export function errorToShow(text?: string, callback?: () => void): void {
  showMessage(
    (f) => f.showToast({ message: text === undefined ? '请求失败' : text, duration: TOAST_MS }),
    callback,
  );
}

/** A plain message for the platform's default time, with no mark (errors stay longer). */
export function toastToShow(text: string): void {
  showMessage((f) => f.showToast(text));
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  success?: (res: { confirm: boolean; cancel: boolean }) => void;
  fail?: (err: unknown) => void;
}

/** The confirmation dialog; its button texts always follow the current locale. */
export function showModal(options: ModalOptions): Promise<boolean> {
  const opts: ModalOptions = {
    ...options,
    cancelText: fixedText('dialogCancel'),
    confirmText: fixedText('dialogConfirm'),
  };
  return withFeedback((f) =>
    f.showDialog({
      // Vant points aria-labelledby at the dialog's text as if it were an element's id, which names
      // nothing; the text itself is the name a reader says.
      ...({ 'aria-label': opts.title || opts.content, 'aria-labelledby': undefined } as object),
      title: opts.title,
      message: opts.content,
      showCancelButton: opts.showCancel !== false,
      cancelButtonText: opts.cancelText,
      confirmButtonText: opts.confirmText,
    }),
  ).then(
    () => {
      opts.success?.({ confirm: true, cancel: false });
      return true;
    },
    (action: unknown) => {
      if (action === 'cancel') {
        opts.success?.({ confirm: false, cancel: true });
      } else {
        opts.fail?.(action);
      }
      return false;
    },
  );
}

let loading: ToastWrapperInstance | null = null;

export function loadToShow(text?: string): void {
  void withFeedback((f) => {
    loading?.close();
    loading = f.showLoadingToast({ message: text, forbidClick: true, duration: 0 });
  });
}

export function loadToHide(): void {
  void withFeedback(() => {
    loading?.close();
    loading = null;
  });
}

function go(op: (url: string) => Promise<void>, url: string): void {
  op(url).catch((e: unknown) => log.error('navigation failed', url, e));
}

export const navigateTo = (url: string): void => go(nav.navigateTo, url);
export const redirectTo = (url: string): void => go(nav.redirectTo, url);
export const reLaunchTo = (url: string): void => go(nav.reLaunch, url);

/** Nobody is signed in: say so, forget everything stored and return to the login screen. */
export function loginOut(): void {
  errorToShow(byLocale('您暂时未登录，请重新登录', 'please login'));
  clearStorageSync();
  setTimeout(() => reLaunchTo('../login/login?isLogOut=1'), 2000);
}
