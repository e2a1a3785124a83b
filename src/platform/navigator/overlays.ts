// What the phone's back button closes before it leaves a screen: the sheets and dialogs open over the
// screen on top, the last opened first. Each is closed as its own close control would close it.
import { top } from './stack';
import type { PageEntry } from './types';

interface Overlay {
  close: () => void;
  screen: PageEntry | undefined;
}

const open: Overlay[] = [];

/** Notes an overlay that has opened over the screen on top; the answer forgets it (once is enough). */
export function overlayOpened(close: () => void): () => void {
  const overlay: Overlay = { close, screen: top() };
  open.push(overlay);
  return () => {
    const at = open.indexOf(overlay);
    if (at >= 0) open.splice(at, 1);
  };
}

/**
 * Closes the last overlay opened over the screen now on top, and says whether there was one. An
 * overlay left behind on a covered screen is not the one a person sees, so it stays.
 */
export function closeTopOverlay(): boolean {
  const screen = top();
  for (let i = open.length - 1; i >= 0; i--) {
    const overlay = open[i]!;
    if (overlay.screen !== screen) continue;
    open.splice(i, 1);
    overlay.close();
    return true;
  }
  return false;
}
