import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { drawnToasts } from '@/testing/drawnToasts';
import { errorToShow, loadToHide, loadToShow, preloadFeedback, successToShow } from './feedback';

// Every case: the real toasts, loaded once, on fake time, and nothing left showing for the next one.
beforeAll(() => preloadFeedback());
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  loadToHide();
  await vi.runAllTimersAsync();
  vi.useRealTimers();
});

// The real toasts in the page: what a person sees after each step.
async function shown(): Promise<string[]> {
  // Long enough for a closing toast's fade to end, far short of a toast's 3000 ms.
  await vi.advanceTimersByTimeAsync(100);
  await nextTick();
  return drawnToasts();
}

type Step = () => unknown;
const sent: Step = () => successToShow('验证码发送成功');
const refused: Step = () => errorToShow('手机号码格式错误');
const later: Step = () => vi.advanceTimersByTimeAsync(3000);
const loading: Step = () => void loadToShow();

describe('toasts on screen', () => {
  it.each<{ name: string; steps: Step[]; seen: string[] }>([
    {
      name: 'a refusal replaces a success still showing',
      steps: [sent, refused],
      seen: ['手机号码格式错误'],
    },
    { name: 'a second refusal replaces the first', steps: [refused, refused], seen: ['手机号码格式错误'] },
    {
      name: 'the loading indicator stands beside one toast',
      steps: [loading, sent, refused],
      seen: ['loading', '手机号码格式错误'],
    },
    {
      name: 'hiding the indicator leaves the toast',
      steps: [sent, loading, loadToHide],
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

describe('the loading indicator', () => {
  // Requests A, B, C show it; `in X` is X's reply arriving (what loadToShow answered is called), `hide`
  // is the client's hide (at once, or 1000 ms after a reply), `wait` lets 50 ms pass, the middle of a fade.
  type Op = 'show A' | 'show B' | 'show C' | 'in A' | 'in B' | 'in C' | 'hide' | 'wait';
  it.each<{ name: string; ops: Op[]; spinner: boolean; holding: boolean }>([
    { name: 'holds the taps while a request is out', ops: ['show A'], spinner: true, holding: true },
    {
      name: 'lets the taps through once the reply is in, the spinner lingering',
      ops: ['show A', 'wait', 'in A'],
      spinner: true,
      holding: false,
    },
    { name: 'goes with the hide', ops: ['show A', 'in A', 'hide'], spinner: false, holding: false },
    {
      name: 'a hide during the fade-in ends it',
      ops: ['show A', 'wait', 'hide', 'wait'],
      spinner: false,
      holding: false,
    },
    {
      name: 'a show right after a hide brings it back, holding again',
      ops: ['show A', 'in A', 'hide', 'show B'],
      spinner: true,
      holding: true,
    },
    {
      name: 'overlapping requests: the taps wait for the last reply',
      ops: ['show A', 'show B', 'in A'],
      spinner: true,
      holding: true,
    },
    {
      name: 'overlapping requests, both in',
      ops: ['show A', 'show B', 'in B', 'in A'],
      spinner: true,
      holding: false,
    },
    {
      name: 'the first hide ends it for every request still out',
      ops: ['show A', 'show B', 'hide', 'in A'],
      spinner: false,
      holding: false,
    },
    {
      name: "a reply from before a hide does not let go of a later request's hold",
      ops: ['show A', 'hide', 'show B', 'in A', 'in A'],
      spinner: true,
      holding: true,
    },
    {
      name: 'a reply or a hide said twice changes nothing more',
      ops: ['show A', 'show B', 'in A', 'in A', 'hide', 'hide', 'in B', 'show C'],
      spinner: true,
      holding: true,
    },
  ])('$name', async ({ ops, spinner, holding }) => {
    const answers: Record<string, () => void> = {};
    for (const op of ops) {
      const [verb, who = ''] = op.split(' ');
      if (verb === 'show') answers[who] = loadToShow();
      else if (verb === 'in') answers[who]!();
      else if (verb === 'hide') loadToHide();
      else await vi.advanceTimersByTimeAsync(50);
    }
    await nextTick();
    const spinners = document.querySelectorAll<HTMLElement>('.van-toast--loading');
    // One, whatever came before: nothing is left over half faded.
    expect(spinners.length).toBe(1);
    expect(spinners[0]!.classList.contains('app-loading--shown')).toBe(spinner);
    // A tap on the page reaches its button only once nothing holds the taps.
    const button = document.createElement('button');
    let heard = 0;
    button.addEventListener('click', () => heard++);
    document.body.append(button);
    button.click();
    button.remove();
    expect(heard === 0).toBe(holding);
    // The page itself is never restyled to hold the taps.
    expect(document.body.className).toBe('');
  });

  it('shows the text it was given', async () => {
    loadToShow('正在上传......');
    await nextTick();
    const spinner = document.querySelector<HTMLElement>('.van-toast--loading')!;
    expect(spinner.textContent).toBe('正在上传......');
  });
});
