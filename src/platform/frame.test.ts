/*
 * Drives afterNextFrame by hand: the stubbed requestAnimationFrame just queues callbacks,
 * drawFrame stands for one frame by emptying that queue, and fake timers decide when the task set
 * behind the frame may run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './frame';

describe('work for the frame after the next', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    // push answers the new length, so the first callback gets id 1 and sits at index 0. Cancelling
    // swaps in an empty function instead of removing the entry, which keeps the other ids pointing
    // at their own places.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = () => {}));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  const drawFrame = () => frames.splice(0).forEach((cb) => cb(0));

  it('runs after the frame has been drawn, not inside its callback, once', () => {
    const task = vi.fn();
    afterNextFrame(task);
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    drawFrame();
    expect(task).not.toHaveBeenCalled();
    vi.runAllTimers();
    drawFrame();
    vi.runAllTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });

  // Called off before the frame or between the frame and its task, it never runs.
  it.each([
    { name: 'before the frame', before: () => {} },
    { name: 'after the frame', before: drawFrame },
  ])('is called off $name', ({ before }) => {
    const task = vi.fn();
    const callOff = afterNextFrame(task);
    before();
    callOff();
    drawFrame();
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
  });
});
