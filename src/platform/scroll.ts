// Scrolling of whatever holds a component: a screen's own host, or the page itself.

/** The nearest scrolling ancestor of `el`, or null when the page itself scrolls. */
export function scrollParent(el: Element): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = window.getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

/** Brings the nearest scrolling ancestor of `el` back to its top. */
export function scrollToTop(el: Element): void {
  const node = scrollParent(el);
  if (node) node.scrollTop = 0;
  else window.scrollTo(0, 0);
}

/**
 * How far down `host`'s scrolled content `el` starts, or null while it is not drawn (a screen covered
 * by another).
 */
export function offsetWithin(el: Element, host: Element): number | null {
  if (!host.clientHeight || !isDrawn(el)) return null;
  return el.getBoundingClientRect().top - host.getBoundingClientRect().top + host.scrollTop;
}

/**
 * Whether `el` is drawn: not inside a screen covered by another nor a tab hidden (both
 * `content-visibility: hidden`, or `display: none` where that is not known). Where the browser cannot
 * tell, drawn.
 */
export function isDrawn(el: Element): boolean {
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/**
 * Calls `fn` each time `el` is laid out again after having had no size (its screen covered by
 * another, then shown again); returns what stops it.
 */
export function onShownAgain(el: Element, fn: () => void): () => void {
  let hidden = false;
  const observer = new ResizeObserver(([entry]) => {
    const none = !entry || entry.contentRect.height === 0;
    if (hidden && !none) fn();
    hidden = none;
  });
  observer.observe(el);
  return () => observer.disconnect();
}

/**
 * Keeps where `host` was scrolled to while its content is drawn, and puts it back each time it is laid
 * out again after having had no size (a covered screen given `display: none` loses its scroll in the
 * browser). `kept` tells where it was and how tall its view, also while it is covered: a host whose
 * content is skipped (`content-visibility: hidden`) reads and reports a scroll of 0 meanwhile, which
 * is not the person's.
 */
export function keepPlace(host: HTMLElement): { kept(): { top: number; height: number }; stop(): void } {
  let top = host.scrollTop;
  let height = host.clientHeight;
  const note = (): void => {
    if (!host.clientHeight) return;
    const content = host.firstElementChild;
    if (content && !isDrawn(content)) return;
    top = host.scrollTop;
    height = host.clientHeight;
  };
  host.addEventListener('scroll', note, { passive: true });
  const stopWatching = onShownAgain(host, () => {
    if (host.scrollTop !== top) host.scrollTop = top;
  });
  return {
    kept: () => ({ top, height }),
    stop() {
      host.removeEventListener('scroll', note);
      stopWatching();
    },
  };
}

/**
 * Where each of several views sharing `host`'s scroll (home's tabs, one shown at a time) was left:
 * `leave` notes where the view going away was scrolled to, before it is hidden; `enter`, once the view
 * coming is drawn, puts it back where it was left (at its top the first time). A view that got shorter
 * meanwhile stops at its end, as the browser keeps a scroll within its content.
 */
export function placesOf<K>(host: HTMLElement): { leave(key: K): void; enter(key: K): void } {
  const tops = new Map<K, number>();
  return {
    leave: (key) => void tops.set(key, host.scrollTop),
    enter(key) {
      const top = tops.get(key) ?? 0;
      if (host.scrollTop !== top) host.scrollTop = top;
    },
  };
}
