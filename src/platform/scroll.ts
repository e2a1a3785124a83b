// Scrolling of whatever holds a component: a screen's own host, or the page itself.

/** Brings the nearest scrolling ancestor of `el` back to its top. */
export function scrollToTop(el: Element): void {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = window.getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') {
      node.scrollTop = 0;
      return;
    }
  }
  window.scrollTo(0, 0);
}
