// A screen's bottom action bar (its main button, a bottom panel, the navigation bar) and its
// floating button carry `data-bottom-bar`; the message bar rises above those of the top screen
// instead of covering them, and a revealed error is scrolled clear of them.

export const bottomBarAttribute = 'data-bottom-bar';

/** How far the shown bottom bars reach up from the window's bottom edge, in CSS pixels. */
export function bottomBarsHeight(doc: Document = document): number {
  const view = doc.defaultView;
  if (!view) return 0;
  let top = view.innerHeight;
  for (const bar of doc.querySelectorAll<HTMLElement>(`[${bottomBarAttribute}]`)) {
    if (bar.closest('[inert], [hidden]')) continue;
    const box = bar.getBoundingClientRect();
    if (box.height === 0 || box.top >= view.innerHeight) continue;
    top = Math.min(top, box.top);
  }
  return Math.max(0, view.innerHeight - top);
}

/**
 * After a refused submit: scrolls the first field error, error message or error banner inside
 * `root` into view, on the next frame (once it is drawn), and moves the focus to its field.
 */
export function revealFirstError(root: HTMLElement | null): void {
  if (!root) return;
  const reveal = () => {
    const first = root.querySelector<HTMLElement>('[aria-invalid="true"], [role="alert"]');
    if (!first) return;
    first.scrollIntoView({ block: 'center', behavior: 'smooth' });
    if (first.matches('input, textarea')) first.focus({ preventScroll: true });
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(reveal);
  else reveal();
}
