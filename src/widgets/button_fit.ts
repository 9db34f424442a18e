// How a button's content takes the room it is given: its icon and its label on one line when
// they fit, the label alone when only it fits, and the label over lines broken only between
// words when even that is too wide. A word is never broken inside.

export type ButtonFit = 'icon' | 'bare' | 'wrap';

const fits = (label: HTMLElement) => label.scrollWidth <= label.clientWidth + 0.5;

/** Tries the forms in turn on `button` (marked with `data-fit`) and keeps the first that fits. */
export function fitButtonContent(button: HTMLElement): ButtonFit | null {
  const label = button.querySelector<HTMLElement>('[data-key="label"]');
  if (!label) return null;
  const forms: ButtonFit[] = button.querySelector('[data-button-icon]') ? ['icon', 'bare'] : ['bare'];
  for (const form of forms) {
    button.dataset.fit = form;
    if (fits(label)) return form;
  }
  button.dataset.fit = 'wrap';
  return 'wrap';
}

/** The width `button` takes with its label on one line and no icon. */
export function bareButtonWidth(button: HTMLElement): number {
  const { width } = button.style;
  const fit = button.dataset.fit;
  button.dataset.fit = 'bare';
  button.style.width = 'max-content';
  const natural = button.getBoundingClientRect().width;
  button.style.width = width;
  if (fit) button.dataset.fit = fit;
  else delete button.dataset.fit;
  return natural;
}

/**
 * Keeps `button` fitted while it, its parent or the fonts change; the answer stops it. A change
 * seen while the browser lays out is fitted in the next frame, as a size changed inside the
 * size observer's own round would be reported as a loop. Does nothing where the browser
 * cannot watch sizes.
 */
export function watchButtonFit(button: HTMLElement): () => void {
  fitButtonContent(button);
  if (typeof ResizeObserver === 'undefined' || typeof requestAnimationFrame === 'undefined') return () => undefined;
  let frame = 0;
  const later = () => {
    if (frame !== 0) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      fitButtonContent(button);
    });
  };
  const observer = new ResizeObserver(later);
  observer.observe(button);
  if (button.parentElement) observer.observe(button.parentElement);
  document.fonts?.addEventListener('loadingdone', later);
  return () => {
    observer.disconnect();
    document.fonts?.removeEventListener('loadingdone', later);
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}
