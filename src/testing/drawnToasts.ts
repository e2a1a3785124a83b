// What a person sees of the real toasts in the page (tests over the feedback routines themselves): the
// loading indicator while it is shown, as "loading", and the text of every toast still up.
export function drawnToasts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) =>
      el.classList.contains('app-loading')
        ? el.classList.contains('app-loading--shown')
        : el.style.display !== 'none',
    )
    .map((el) => (el.classList.contains('van-toast--loading') ? 'loading' : (el.textContent ?? '')));
}
