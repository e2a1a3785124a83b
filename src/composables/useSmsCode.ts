// The code control of an SMS row: judge the number (where the screen does), ask the service for a
// code, show the wait, and put the cursor into the code field once a code went out (where asked).
import { type Ref } from 'vue';
import { useI18n } from '@/locale/lookup';
import { errorToShow } from '@/config/feedback';
import { phoneProblem, type PhoneMessages } from '@/utils/mobile';
import { useSmsCountdown } from './useSmsCountdown';

export interface SmsCodeTexts {
  /** Catalogue keys refusing an empty and a malformed number; without them the service judges it. */
  refuse?: PhoneMessages;
  /** Catalogue key of the toast once a code went out. */
  sent: string;
  /** Catalogue key of the control's own label, shown when no wait runs. */
  idle: string;
}

export function useSmsCode(phone: Ref<string>, texts: SmsCodeTexts, options: { focus?: boolean } = {}) {
  const { t } = useI18n();
  const countdown = useSmsCountdown();

  /** True when a code went out and the wait started; a refusal has been told already. */
  async function request(): Promise<boolean> {
    if (countdown.isCounting()) return false;
    const problem = texts.refuse ? phoneProblem(phone.value, texts.refuse) : null;
    if (problem) {
      errorToShow(t(problem));
      return false;
    }
    return countdown.send(phone.value, t(texts.sent));
  }

  return {
    /** What the control reads: the seconds left, or its label. */
    get label(): string {
      return countdown.codeLabel(t(texts.idle));
    },
    get counting(): boolean {
      return countdown.isCounting();
    },
    focusOnSent: options.focus === true,
    request,
    /** Ends a running wait, so that a new code may be asked at once. */
    reset: countdown.reset,
  };
}

export type SmsCode = ReturnType<typeof useSmsCode>;
