// A place drawn over every screen, outside the screen stack: the loading indicator lives there.

/** A fresh element at the end of the page's body. */
export function pageLayer(): HTMLElement {
  const layer = document.createElement('div');
  document.body.append(layer);
  return layer;
}

/** A click of any kind goes nowhere. */
function swallow(e: Event): void {
  e.preventDefault();
  e.stopImmediatePropagation();
}

const TAPS = ['click', 'dblclick', 'auxclick', 'contextmenu'] as const;
let holders = 0;

/**
 * Holds every tap until the answer is called: the clicks are stopped before anything on the page hears
 * them, and nothing is drawn over the page. Touches, the wheel and the scroll they make still go
 * through, so a flick down a list whose next page is loading scrolls it. Calling the answer again
 * changes nothing; the taps go through once every hold is answered.
 */
export function holdTaps(): () => void {
  if (holders++ === 0) for (const type of TAPS) window.addEventListener(type, swallow, true);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    if (--holders === 0) for (const type of TAPS) window.removeEventListener(type, swallow, true);
  };
}
