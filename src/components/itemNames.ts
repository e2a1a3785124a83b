// Some Vant parts draw controls without names and take no prop for them (the rate's stars, the
// uploader's file input); these directives name them once drawn. Vue patches those elements in place
// rather than redrawing them, so the added attribute stays across later renders.
import type { Directive } from 'vue';

type Naming = (n: number, count: number) => string;

function nameAll(el: HTMLElement, selector: string, nameOf: Naming): void {
  const items = el.querySelectorAll(selector);
  items.forEach((item, i) => item.setAttribute('aria-label', nameOf(i + 1, items.length)));
}

/** Names the `[role="radio"]` items inside the element: the value gives the name of item n (from 1). */
export const vRadioNames: Directive<HTMLElement, Naming> = {
  mounted: (el, { value }) => nameAll(el, '[role="radio"]', value),
  updated: (el, { value }) => nameAll(el, '[role="radio"]', value),
};

/** Names the file input inside the element (Vant's uploader passes attributes to its wrapper only). */
export const vFileInputName: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => nameAll(el, 'input[type="file"]', () => value),
  updated: (el, { value }) => nameAll(el, 'input[type="file"]', () => value),
};
