// A place drawn over every screen, outside the screen stack: the loading indicator lives there.

/** A fresh element at the end of the page's body. */
export function pageLayer(): HTMLElement {
  const layer = document.createElement('div');
  document.body.append(layer);
  return layer;
}
