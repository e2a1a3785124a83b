import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { errorToShow, loadToHide, loadToShow, preloadFeedback, successToShow } from './feedback';

// The real toasts in the page: what a person sees after each step.
async function shown(): Promise<string[]> {
  // Long enough for a closing toast's fade to end, far short of a toast's 3000 ms.
  await vi.advanceTimersByTimeAsync(100);
  await nextTick();
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => (el.classList.contains('van-toast--loading') ? 'loading' : (el.textContent ?? '')));
}

type Step = () => void | Promise<unknown>;
const sent: Step = () => successToShow('验证码发送成功');
const refused: Step = () => errorToShow('手机号码格式错误');
const later: Step = () => vi.advanceTimersByTimeAsync(3000);

describe('toasts on screen', () => {
  beforeAll(() => preloadFeedback());
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    loadToHide();
    await vi.runAllTimersAsync();
    vi.useRealTimers();
  });

  it.each<{ name: string; steps: Step[]; seen: string[] }>([
    {
      name: 'a refusal replaces a success still showing',
      steps: [sent, refused],
      seen: ['手机号码格式错误'],
    },
    { name: 'a second refusal replaces the first', steps: [refused, refused], seen: ['手机号码格式错误'] },
    {
      name: 'the loading indicator stands beside one toast',
      steps: [loadToShow, sent, refused],
      seen: ['loading', '手机号码格式错误'],
    },
    {
      name: 'hiding the indicator leaves the toast',
      steps: [sent, loadToShow, loadToHide],
      seen: ['验证码发送成功'],
    },
    { name: 'a toast still goes after its 3000 ms', steps: [sent, refused, later], seen: [] },
  ])('$name', async ({ steps, seen }) => {
    for (const step of steps) await step();
    expect(await shown()).toEqual(seen);
  });

  it('a replaced toast still calls back 1000 ms after it appeared', async () => {
    const callback = vi.fn();
    successToShow('修改成功', callback);
    errorToShow('手机号码格式错误');
    await vi.advanceTimersByTimeAsync(1000);
    expect(callback).toHaveBeenCalledOnce();
  });
});
