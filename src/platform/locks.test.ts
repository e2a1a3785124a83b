/*
 * Checks both ways withLock keeps one holder at a time: handing the run to Web Locks, or queueing
 * within the tab and taking a lease in localStorage. Other tabs are played by writing their lease
 * straight into storage. The fallback tests need an environment whose navigator has no locks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withLock } from './locks';

const KEY = 'vm-lock:renew';

/** A run that stays open until the test lets it finish. */
function held(log: string[], name: string) {
  let finish!: () => void;
  const run = () =>
    new Promise<string>((resolve) => {
      log.push(`${name} start`);
      finish = () => {
        log.push(`${name} end`);
        resolve(name);
      };
    });
  // finish is assigned only once run has started, so the wrapper looks it up at call time; handing
  // out the variable itself would give undefined.
  return { run, finish: () => finish() };
}

/**
 * A timer turn comes after the pending promise steps, so whatever could start has started by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('one holder at a time', () => {
  it("uses the browser's Web Locks where it has them", async () => {
    const request = vi.fn((_name: string, run: () => Promise<unknown>) => run());
    vi.stubGlobal('navigator', { locks: { request } });
    await expect(withLock('renew', async () => 'done')).resolves.toBe('done');
    expect(request).toHaveBeenCalledExactlyOnceWith('renew', expect.any(Function));
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it('without them, holders of one tab go one after another, a failure not blocking the next', async () => {
    const log: string[] = [];
    const a = held(log, 'a');
    const first = withLock('renew', a.run);
    const failing = withLock('renew', async () => {
      log.push('b start');
      throw new Error('b failed');
    });
    const c = withLock('renew', async () => void log.push('c start'));
    await tick();
    expect(log).toEqual(['a start']);
    expect(JSON.parse(localStorage.getItem(KEY) ?? 'null')).toMatchObject({ owner: expect.any(String) });
    a.finish();
    await expect(first).resolves.toBe('a');
    // The queue's tail swallows b's error so that c can start, while b's own caller still gets the
    // rejection.
    await expect(failing).rejects.toThrow('b failed');
    await c;
    expect(log).toEqual(['a start', 'a end', 'b start', 'c start']);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it("waits out another tab's live lease, woken by the storage event when it lets go", async () => {
    localStorage.setItem(KEY, JSON.stringify({ owner: 'other-tab', until: Date.now() + 60_000 }));
    const log: string[] = [];
    const mine = withLock('renew', async () => void log.push('mine'));
    // Long enough for two polls, at about 200 and 400 ms, each of which finds the lease still
    // live.
    await new Promise((r) => setTimeout(r, 450));
    expect(log).toEqual([]);
    localStorage.removeItem(KEY);
    // A browser sends storage events to the other tabs, not to the one that wrote, so the test
    // fires it by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: KEY, newValue: null }));
    await mine;
    expect(log).toEqual(['mine']);
  });

  it('takes over the lease of a tab that went away without letting go', async () => {
    // An expired lease counts as free whoever owns it, so the first attempt takes it without
    // waiting.
    localStorage.setItem(KEY, JSON.stringify({ owner: 'closed-tab', until: Date.now() - 1 }));
    await expect(withLock('renew', async () => 'taken')).resolves.toBe('taken');
  });
});
