/**
 * Animations run through the Web Animations API. Where it is missing (tests in
 * jsdom) or the user asked for reduced motion, changes happen at once instead.
 */
export function canAnimate(): boolean {
  if (!hasAnimationClock()) return false;
  if (typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
    return false;
  }
  return true;
}

/** True where the browser runs animations (a real browser, also when the user asked for reduced motion). */
export function hasAnimationClock(): boolean {
  return typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';
}

/** Standard curves: entering things decelerate, leaving things accelerate. */
export const easeOut = 'cubic-bezier(0.2, 0, 0, 1)';
export const easeIn = 'cubic-bezier(0.3, 0, 1, 1)';

/** Calls `done` once the animation has finished; the returned function cancels it without calling `done`. */
function whenFinished(animation: Animation, done: () => void): () => void {
  let cancelled = false;
  animation.finished.then(
    () => {
      if (!cancelled) done();
    },
    () => undefined,
  );
  return () => {
    cancelled = true;
    animation.cancel();
  };
}

/**
 * Plays keyframes on an element and calls `done` once when they end or cannot run.
 * Entering animations keep the element's own style afterwards (fill "backwards");
 * leaving ones pass fill "forwards" to stay at their last frame until removed.
 * The returned function cancels the animation without calling `done`.
 */
export function play(
  element: HTMLElement | null,
  keyframes: Keyframe[],
  timing: { duration: number; easing: string; fill?: FillMode },
  done: () => void,
): () => void {
  if (!element || timing.duration <= 0 || !canAnimate()) {
    done();
    return () => undefined;
  }
  return whenFinished(element.animate(keyframes, { fill: 'backwards', ...timing }), done);
}

/**
 * Calls `done` once after `ms` on the animations' clock: an animation that changes nothing, so
 * it runs whatever the motion setting, and a page's settling (no animation running) includes
 * it. Where there are no animations (tests in jsdom), `done` is called at once. The returned
 * function cancels the wait without calling `done`.
 */
export function holdFor(element: HTMLElement | null, ms: number, done: () => void): () => void {
  if (!element || !hasAnimationClock()) {
    done();
    return () => undefined;
  }
  return whenFinished(element.animate([], { duration: ms }), done);
}
