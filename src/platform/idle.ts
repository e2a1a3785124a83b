// Work that may wait for a quiet moment, but must not be lost: it runs when the page has nothing more
// pressing to do, or at once when the page is hidden or left, which may be the last chance it gets.

/** Where the browser has no idle callbacks (Safari), a plain timer stands in. */
export const IDLE_FALLBACK_MS = 300;

/**
 * Runs `task` once: in the page's next idle moment (at the latest after `within` ms), or as soon as the
 * page is hidden or left, whichever comes first. Gives the way to call it off.
 */
export function runWhenIdle(task: () => void, within = 2000): () => void {
  if (typeof window === 'undefined') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  let over = false;
  const hidden = () => {
    if (document.visibilityState === 'hidden') run();
  };
  const idle = 'requestIdleCallback' in window ? window.requestIdleCallback(run, { timeout: within }) : null;
  const timer = idle === null ? window.setTimeout(run, IDLE_FALLBACK_MS) : null;
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', run);

  function stop(): void {
    over = true;
    if (idle !== null) window.cancelIdleCallback(idle);
    if (timer !== null) window.clearTimeout(timer);
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', run);
  }
  function run(): void {
    if (over) return;
    stop();
    task();
  }
  return stop;
}
