/*
 * Drives `showings` with promises that are settled by hand or resolved already, and looks at which
 * replies get applied. Each test takes its sender from `next()`, gathers what `apply` receives in
 * an array, lets the queued promise work finish with `settle`, then compares the array.
 */
import { describe, expect, it, vi } from 'vitest';
import { showings } from './whenCurrent';

vi.mock('@/platform/log', () => ({ log: { info: vi.fn() } }));

/** A request the test answers by hand. */
function held<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
/**
 * A timer callback runs after the promise callbacks already queued, so the chain behind a reply
 * has finished before a test looks at the result.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('whenCurrent', () => {
  it('drops a reply to an earlier showing that comes after the later one', async () => {
    const screen = showings();
    const shown: string[] = [];
    const first = held<string>();
    const second = held<string>();
    screen.next()(first.promise, (r) => shown.push(r));
    screen.next()(second.promise, (r) => shown.push(r));
    second.resolve('B');
    await settle();
    // This showing took number 1 and the second raised the latest to 2, so the reply is dropped
    // although its request succeeded.
    first.resolve('A (stale)');
    await settle();
    expect(shown).toEqual(['B']);
  });

  it('applies every reply of the current showing, and none of a failed request', async () => {
    const whenCurrent = showings().next();
    const shown: unknown[] = [];
    const failing = held<string>();
    whenCurrent(Promise.resolve('detail'), (r) => shown.push(r));
    whenCurrent(Promise.resolve(false), (r) => shown.push(r));
    whenCurrent(failing.promise, (r) => shown.push(r));
    failing.reject({ msgCode: '1', msgContent: 'no' });
    await settle();
    // A reply of false is still a reply; only the failure is left out.
    expect(shown).toEqual(['detail', false]);
  });

  it('keeps the showings of two screens apart', async () => {
    const a = showings();
    const b = showings();
    const shown: string[] = [];
    a.next()(Promise.resolve('a'), (r) => shown.push(r));
    // Raises the count of `b` alone; the reply pending for `a` still finds its own number 1 the
    // latest.
    b.next();
    await settle();
    expect(shown).toEqual(['a']);
  });
});
