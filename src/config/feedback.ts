// What the screens show of their own: toasts, the confirmation dialog and the loading indicator. Vant's
// parts load apart (./vantFeedback), so the first screen paints without them.
import type { ToastWrapperInstance } from 'vant';
import { reactive, watch } from 'vue';
import { fixedText } from '@/locale';
import { overlayOpened } from '@/platform/navigator/overlays';
import { top } from '@/platform/navigator/stack';

type Feedback = typeof import('./vantFeedback');
let feedback: Feedback | null = null;
let feedbackLoading: Promise<Feedback> | null = null;

/** Loads the toasts and the dialog; start-up calls it once the first screen is up. */
export function preloadFeedback(): Promise<Feedback> {
  feedbackLoading ??= import('./vantFeedback').then((f) => (feedback = f));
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

const TOAST_MS = 3000;
const CALLBACK_MS = 1000;

// One message at a time: a new toast takes the place of the one showing, so a refusal is never drawn
// over an earlier success. The loading indicator is apart and may stand beside it, never over it: a
// message is drawn above every indicator and dialog.
let message: ToastWrapperInstance | null = null;
/** The screen an error message speaks of; it goes when that screen is left. */
let messageScreen: unknown = null;
const MESSAGE_Z = 9000;

// A success says "done" and may carry over to the screen it opens; an error is about what is on screen.
watch(top, (screen) => {
  if (messageScreen !== null && screen !== messageScreen) closeMessage();
});

function closeMessage(): void {
  message?.close();
  message = null;
  messageScreen = null;
}

function showMessage(
  show: (f: Feedback) => ToastWrapperInstance,
  callback?: () => void,
  ownScreen = false,
): void {
  const screen = ownScreen ? (top() ?? null) : null;
  void withFeedback((f) => {
    // Left before the toasts loaded: the message is about a screen no longer there.
    if (screen !== null && top() !== screen) return;
    message?.close();
    message = show(f);
    messageScreen = screen;
  });
  if (callback) setTimeout(callback, CALLBACK_MS);
}

export function successToShow(text?: string, callback?: () => void): void {
  showMessage(
    (f) =>
      f.showSuccessToast({
        message: text === undefined ? '保存成功' : text,
        duration: TOAST_MS,
        zIndex: MESSAGE_Z,
      }),
    callback,
  );
}

// Errors stand at the top, over the navigation bar, where they hide no field being corrected.
export function errorToShow(text?: string, callback?: () => void): void {
  showMessage(
    (f) =>
      f.showToast({
        message: text === undefined ? '请求失败' : text,
        duration: TOAST_MS,
        position: 'top',
        zIndex: MESSAGE_Z,
        className: 'app-message',
      }),
    callback,
    true,
  );
}

/** A plain message for the platform's default time, with no mark (errors stay longer). */
export function toastToShow(text: string): void {
  showMessage(
    (f) => f.showToast({ message: text, position: 'top', zIndex: MESSAGE_Z, className: 'app-message' }),
    undefined,
    true,
  );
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
  return withFeedback((f) => {
    // The dialog takes the message's place: a toast left under it would peek out around its edges.
    closeMessage();
    const showCancel = opts.showCancel !== false;
    // The phone's back button answers as the way out the dialog offers: its cancel, else its one button.
    // Vant's own close would leave the answer unsaid, and whoever waits for it waiting for ever.
    let answerBack = (): void => undefined;
    const backed = new Promise<void>((confirmed, cancelled) => {
      answerBack = () => {
        f.closeDialog();
        if (showCancel) cancelled('cancel');
        else confirmed();
      };
    });
    const forget = overlayOpened(() => answerBack());
    const answered = f.showDialog({
      // Vant points aria-labelledby at the dialog's text as if it were an element's id, which names
      // nothing; the text itself is the name a reader says.
      ...({ 'aria-label': opts.title || opts.content, 'aria-labelledby': undefined } as object),
      title: opts.title,
      message: opts.content,
      showCancelButton: showCancel,
      cancelButtonText: opts.cancelText,
      confirmButtonText: opts.confirmText,
    });
    return Promise.race([answered, backed]).finally(forget);
  }).then(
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

// The one loading indicator, with no count of who asked for it: the first hide ends it. Its state is
// kept here and drawn once the toasts have loaded, so what was asked for before comes out as asked.
const indicator = reactive({ shown: false, holding: false, text: '' });
/** The requests still out that asked for it: taps wait for their replies, not for the hide. */
const holds = new Set<object>();
let indicatorDrawn = false;

/**
 * Shows the indicator and holds the taps until the answer is called (the reply is in) or the indicator
 * hides, whichever comes first; calling it again, or after the hide, changes nothing.
 */
export function loadToShow(text?: string): () => void {
  indicator.shown = true;
  indicator.text = text ?? '';
  const hold = {};
  holds.add(hold);
  indicator.holding = true;
  if (!indicatorDrawn) {
    indicatorDrawn = true;
    void preloadFeedback().then((f) => f.mountIndicator(indicator));
  }
  return () => {
    if (holds.delete(hold)) indicator.holding = holds.size > 0;
  };
}

export function loadToHide(): void {
  indicator.shown = false;
  holds.clear();
  indicator.holding = false;
}
