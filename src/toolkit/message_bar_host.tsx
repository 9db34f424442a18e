// The message bar's view, above the navigator.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { easeOut, play } from './motion';
import { bottomBarAttribute, bottomBarsHeight } from './bottom_bars';
import { useToolkitLabels } from './toolkit_labels';
import { defaultMessageDurationMs, type MessageBarController, type MessageEntry } from './message_bar';
import styles from './message_bar.module.css';

/**
 * Shows a controller's current message and turns a timeout, a swipe or a button press into a hide
 * call carrying the entry's id and a reason. MessageBarHost subscribes to the controller and
 * mounts a MessageBar keyed by entry id, so timer, swipe and entrance start afresh for a new id.
 * The bar does not remove itself; it goes when the controller's snapshot changes. Meanwhile the
 * host keeps a CSS variable at the height of the bottom bars.
 */
function MessageBar({ entry, controller }: { entry: MessageEntry; controller: MessageBarController }) {
  const bar = useRef<HTMLDivElement>(null);
  const action = useRef<HTMLButtonElement>(null);
  // Null means no swipe is under way. A ref suffices because moves write the style directly,
  // without a render.
  const swipe = useRef<{ x: number; y: number; dx: number; dy: number } | null>(null);
  const { options } = entry;
  const persist = options.persist === true;

  useEffect(() => {
    if (persist) return;
    // A render with the same id and duration leaves the timer running; a change of either restarts
    // it. A negative duration counts as 0.
    const timer = setTimeout(
      () => controller.hide(entry.id, 'timeout'),
      Math.max(0, options.durationMs ?? defaultMessageDurationMs),
    );
    return () => clearTimeout(timer);
  }, [controller, entry.id, persist, options.durationMs]);

  // The action goes under the text when it would take more than half of the bar.
  useLayoutEffect(() => {
    const element = bar.current;
    if (!element) return;
    const measure = () => {
      // With a bar 320px wide, an action of 161px is stacked and one of 160px stays beside the
      // text.
      const wide = action.current !== null && action.current.offsetWidth > element.clientWidth / 2;
      element.dataset.stacked = wide ? 'true' : 'false';
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [options.action]);

  // The cancel function from play serves as the cleanup, so unmounting mid-entrance stops the
  // animation. Afterwards the bar's own style applies again, which lets a swipe move it.
  useLayoutEffect(
    () =>
      play(
        bar.current,
        [
          { opacity: 0, transform: 'translateY(12px)' },
          { opacity: 1, transform: 'translateY(0)' },
        ],
        { duration: 200, easing: easeOut },
        () => undefined,
      ),
    [],
  );

  const labels = useToolkitLabels();
  const dismiss = () => controller.hide(entry.id, 'dismiss');

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A press that starts on a button must stay a click and not drag the bar.
    if ((event.target as HTMLElement).closest('button')) return;
    swipe.current = { x: event.clientX, y: event.clientY, dx: 0, dy: 0 };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = swipe.current;
    if (!state || !bar.current) return;
    state.dx = event.clientX - state.x;
    // Upward movement is clamped: from y 500 to 480, dy is 0.
    state.dy = Math.max(0, event.clientY - state.y);
    bar.current.style.transform = `translate(${state.dx}px, ${state.dy}px)`;
  };
  const onPointerEnd = () => {
    const state = swipe.current;
    // Cleared first, so a further end event finds null and does nothing. A sideways move of 65px
    // dismisses in either direction, while 64px snaps back; downwards the limit is 32px.
    swipe.current = null;
    if (!state || !bar.current) return;
    // A swipe sideways or down dismisses the bar; a short one snaps it back.
    if (Math.abs(state.dx) > 64 || state.dy > 32) dismiss();
    else bar.current.style.transform = '';
  };

  return (
    <div
      ref={bar}
      className={styles.bar}
      role="status"
      aria-live="polite"
      data-key={options.dataKey}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className={styles.content}>{options.content}</div>
      {(options.action || persist) && (
        <div className={styles.actions}>
          {options.action && (
            <button
              ref={action}
              type="button"
              className={styles.action}
              data-key={options.action.dataKey}
              onClick={() => {
                const { onPress } = options.action!;
                // Hiding comes before onPress, so anything onPress shows comes after this message
                // has been given up.
                controller.hide(entry.id, 'action');
                onPress();
              }}
            >
              {options.action.label}
            </button>
          )}
          {persist && (
            <button type="button" className={styles.close} aria-label={labels.dismiss} onClick={dismiss}>
              <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
                <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
              </svg>
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** Draws the message bar; it sits above the navigator, so a message outlives the screen that showed it. */
export function MessageBarHost({ controller }: { controller: MessageBarController }) {
  // Both methods are passed unbound, so they must work without `this`, and getSnapshot must return
  // the same value until something changes.
  const entry = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const host = useRef<HTMLDivElement>(null);
  // Each message rises above the top screen's bottom action bars, measured when it shows and
  // again whenever the page under it changes (a screen opened or closed, a bar come or gone), as
  // a message that waits for its retry outlives the screen that showed it.
  useLayoutEffect(() => {
    const element = host.current;
    if (!element || !entry) return undefined;
    const lift = () => element.style.setProperty('--message-bar-lift', `${bottomBarsHeight()}px`);
    lift();
    // Holds the pending frame's id, so several mutation callbacks before the next frame cause one
    // measurement.
    let frame: number | null = null;
    const relift = () => {
      if (frame !== null) return;
      if (typeof requestAnimationFrame !== 'function') return lift();
      frame = requestAnimationFrame(() => {
        frame = null;
        lift();
      });
    };
    // Lifting writes the host's style attribute, which the filter leaves out; otherwise each lift
    // would trigger another.
    const changes = new MutationObserver(relift);
    changes.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['inert', 'hidden', 'data-phase', bottomBarAttribute],
    });
    window.addEventListener('resize', lift);
    return () => {
      changes.disconnect();
      // A frame still pending must not measure after the entry has changed or the host has gone.
      if (frame !== null) cancelAnimationFrame(frame);
      window.removeEventListener('resize', lift);
    };
  }, [entry]);
  return (
    <div ref={host} className={styles.host}>
      {entry && <MessageBar key={entry.id} entry={entry} controller={controller} />}
    </div>
  );
}
