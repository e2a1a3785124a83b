/*
 * Drives the SMS countdown on a fake clock, so that two minutes of waiting run instantly and the
 * number of live timers can be counted. Each test builds its own countdown inside an effect scope,
 * which stands for the owning component. The first group starts the wait directly; the second goes
 * through `send` with a mocked service call whose reply the test releases itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { ok } from '@/testing/replies';
import { useSmsCountdown } from './useSmsCountdown';

// The toast module loads on first use; spies keep that load from outliving the file.
vi.mock('@/config/feedback', async (original) => (await import('@/testing/ui')).quietUi(await original()));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function inScope() {
  const scope = effectScope();
  // The countdown registers its cleanup with `onScopeDispose`, which needs an active scope;
  // stopping the returned scope then plays the owner going away.
  const countdown = scope.run(() => useSmsCountdown())!;
  return { scope, countdown };
}

describe('useSmsCountdown', () => {
  it('counts 120 down to 0 in steps of a second, then stops', () => {
    const { countdown } = inScope();
    expect(countdown.codeLabel('获取验证码')).toBe('获取验证码');
    countdown.start();
    expect(countdown.codeTime.value).toBe(120);
    expect(countdown.codeLabel('获取验证码')).toBe('120 s');
    vi.advanceTimersByTime(999);
    expect(countdown.codeTime.value).toBe(120);
    vi.advanceTimersByTime(1);
    expect(countdown.codeTime.value).toBe(119);
    // 118 more ticks take 119 down to 1, the last value still shown as a wait.
    vi.advanceTimersByTime(118_000);
    expect(countdown.codeLabel('code')).toBe('1 s');
    vi.advanceTimersByTime(1000);
    expect(countdown.codeTime.value).toBe(0);
    expect(countdown.isCounting()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reset ends the wait at once', () => {
    const { countdown } = inScope();
    countdown.start();
    vi.advanceTimersByTime(5000);
    countdown.reset();
    expect(countdown.codeTime.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second start begins again at 120 with a single timer', () => {
    const { countdown } = inScope();
    countdown.start();
    vi.advanceTimersByTime(30_000);
    countdown.start();
    expect(countdown.codeTime.value).toBe(120);
    // `start` clears the earlier interval first; with two running, the next second would take 120
    // to 118.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.codeTime.value).toBe(119);
  });

  it('stops when its owner goes away', () => {
    const { scope, countdown } = inScope();
    countdown.start();
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    // Disposal only clears the interval, so the count stays where it stood, unlike `reset`, which
    // zeroes it.
    expect(countdown.codeTime.value).toBe(120);
  });
});

describe('sending a code', () => {
  it('asks once for taps that come before the first reply', async () => {
    const api = await import('@/config/api');
    type Reply = Awaited<ReturnType<typeof api.verificationCode>>;
    let answer: (v: Reply) => void = () => undefined;
    const spy = vi
      .spyOn(api, 'verificationCode')
      .mockImplementation(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const { countdown } = inScope();
    const first = countdown.send('13800000001', 'sent');
    const second = countdown.send('13800000001', 'sent');
    // Awaited while the first reply is still held back, so the refusal cannot depend on that
    // reply.
    expect(await second).toBe(false);
    answer(ok());
    expect(await first).toBe(true);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(countdown.codeTime.value).toBe(120);
    spy.mockRestore();
  });
});
