import { onScopeDispose, ref } from 'vue';
import { verificationCode } from '@/config/api';
import { successToShow } from '@/config/feedback';
import { succeeded } from '@/utils/service';
import { useInFlight } from './useInFlight';

export const SMS_WAIT_SECONDS = 120;
const STEP_MS = 1000;

/**
 * The wait after an SMS code was sent. `codeTime` counts the seconds left (0 = a code may be asked
 * again). The timer belongs to the component that calls this and stops when it goes away.
 */
export function useSmsCountdown(seconds = SMS_WAIT_SECONDS) {
  const codeTime = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function start(): void {
    stop();
    codeTime.value = seconds;
    timer = setInterval(() => {
      codeTime.value -= 1;
      if (codeTime.value < 1) {
        codeTime.value = 0;
        stop();
      }
    }, STEP_MS);
  }

  /** Ends a running wait at once, so that a new code may be asked. */
  function reset(): void {
    stop();
    codeTime.value = 0;
  }

  /**
   * Asks the service for a code for `phone`. Only a sent code shows `sentText` and starts the wait; a
   * refusal has already been told by the HTTP client. True when the code went out.
   */
  const sending = useInFlight();
  async function send(phone: string, sentText: string): Promise<boolean> {
    // A second tap before the first reply would ask twice and meet the service's resend wait.
    const reply = await sending.run(() => succeeded(verificationCode({ phone })));
    if (!reply) return false;
    successToShow(sentText);
    start();
    return true;
  }

  const isCounting = (): boolean => codeTime.value > 0;

  /** What the code control reads: the seconds left while waiting, else its own label. */
  const codeLabel = (idle: string): string => (codeTime.value > 0 ? `${codeTime.value} s` : idle);

  onScopeDispose(stop);

  return { codeTime, start, reset, send, isCounting, codeLabel };
}
