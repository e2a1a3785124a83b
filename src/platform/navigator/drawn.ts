// The screens the page draws: every open one, and for one frame more those just closed.
import { onScopeDispose, shallowRef, watch, type ShallowRef } from 'vue';
import { afterNextFrame } from '@/platform/frame';
import type { PageEntry } from './types';

export interface DrawnScreens {
  /** In the order they were opened; a screen keeps its place in the page while it is drawn. */
  drawn: ShallowRef<readonly PageEntry[]>;
  /** Closed, still drawn (hidden) until the frame after its closing has been painted. */
  isClosing(entry: PageEntry): boolean;
}

/**
 * Taking a closed screen's elements down, and its components with them, costs as much as bringing
 * back the screen beneath: done in the tap, the back arrow's frame waits for both. A closed screen
 * stays in the page, hidden, until that frame has been painted, and goes in the task after it. Its
 * hooks have run as it closed; only its elements wait.
 */
export function drawnScreens(open: readonly PageEntry[]): DrawnScreens {
  const drawn = shallowRef<readonly PageEntry[]>([...open]);
  const closing = new Set<PageEntry>();
  let callOff: (() => void) | null = null;

  function takeDown(): void {
    callOff = null;
    drawn.value = drawn.value.filter((e) => !closing.has(e));
    closing.clear();
  }

  watch(
    () => [...open],
    (now) => {
      const still = new Set(now);
      for (const e of drawn.value) if (!still.has(e)) closing.add(e);
      const known = new Set(drawn.value);
      drawn.value = [...drawn.value, ...now.filter((e) => !known.has(e))];
      if (closing.size && !callOff) callOff = afterNextFrame(takeDown);
    },
  );
  onScopeDispose(() => callOff?.());
  return { drawn, isClosing: (entry) => closing.has(entry) };
}
