/*
 * Checks that runWhenIdle runs its task once, whichever trigger comes first. Each test plays the
 * triggers by hand: a queue of idle callbacks emptied by idleNow, a faked visibilityState, a
 * pagehide event and fake timers. The table replays a sequence of triggers and compares the
 * running call count after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_FALLBACK_MS, runWhenIdle } from './idle';

type Idle = (cb: () => void, options: { timeout: number }) => number;

function setVisibility(state: 'visible' | 'hidden'): void {
  // The getter set on the document itself hides the inherited one; configurable lets the next call
  // define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('work left for an idle moment', () => {
  let idleCallbacks: (() => void)[];
  beforeEach(() => {
    vi.useFakeTimers();
    idleCallbacks = [];
  });
  afterEach(() => {
    // The faked state outlives a test, so it is put back here for the next one.
    setVisibility('visible');
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A browser with idle callbacks that come only when the test says the page is idle. */
  function withIdleCallbacks(): void {
    const request = vi.fn<Idle>((cb) => idleCallbacks.push(cb));
    vi.stubGlobal('requestIdleCallback', request);
    // Ids are queue lengths, as push answers them: id 1 is index 0. A cancelled entry becomes an
    // empty function, so a later idleNow can still call it.
    vi.stubGlobal('cancelIdleCallback', (id: number) => (idleCallbacks[id - 1] = () => {}));
  }
  const idleNow = () => idleCallbacks.splice(0).forEach((cb) => cb());

  // What comes first runs the task; whatever comes after it runs nothing again.
  it.each<{ name: string; idleApi: boolean; steps: (() => void)[]; runs: number[] }>([
    { name: 'the idle moment', idleApi: true, steps: [idleNow, idleNow], runs: [1, 1] },
    {
      name: 'the page hidden before it',
      idleApi: true,
      steps: [() => setVisibility('hidden'), idleNow],
      runs: [1, 1],
    },
    {
      name: 'the page left before it',
      idleApi: true,
      steps: [() => window.dispatchEvent(new Event('pagehide')), idleNow],
      runs: [1, 1],
    },
    {
      name: 'without idle callbacks, the timer',
      idleApi: false,
      steps: [
        () => vi.advanceTimersByTime(IDLE_FALLBACK_MS - 1),
        () => vi.advanceTimersByTime(1),
        () => window.dispatchEvent(new Event('pagehide')),
      ],
      runs: [0, 1, 1],
    },
    {
      name: 'without idle callbacks, the page hidden first',
      idleApi: false,
      steps: [() => setVisibility('hidden'), () => vi.advanceTimersByTime(IDLE_FALLBACK_MS)],
      runs: [1, 1],
    },
    {
      name: 'a page shown again is no reason to run',
      idleApi: true,
      steps: [() => setVisibility('visible'), idleNow],
      runs: [0, 1],
    },
  ])('runs once, on $name', ({ idleApi, steps, runs }) => {
    // Rows with idleApi false stub nothing, so they reach the timer only where window has no
    // requestIdleCallback of its own.
    if (idleApi) withIdleCallbacks();
    const task = vi.fn();
    runWhenIdle(task);
    expect(task).not.toHaveBeenCalled();
    // Counts are cumulative: on the timer row 299 ms gives 0, one more gives 1, and pagehide
    // leaves it at 1 because the run removed its listeners.
    const seen = steps.map((step) => {
      step();
      return task.mock.calls.length;
    });
    expect(seen).toEqual(runs);
  });

  it('asks the browser to run it within the time given, and runs nothing once called off', () => {
    withIdleCallbacks();
    const task = vi.fn();
    const callOff = runWhenIdle(task, 1500);
    expect(vi.mocked(window.requestIdleCallback)).toHaveBeenCalledWith(expect.any(Function), {
      timeout: 1500,
    });
    callOff();
    idleNow();
    setVisibility('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(task).not.toHaveBeenCalled();
  });
});
