// The views of the open dialogs and sheets, above the navigator.
import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { canAnimate, easeIn, easeOut, holdFor, play } from './motion';
import { useToolkitLabels } from './toolkit_labels';
import { doubleTapMs, type ModalEntry, type ModalPhase, type ModalStack } from './overlays';
import styles from './overlays.module.css';
import { bottomBarAttribute } from './bottom_bars';

interface ModalScope {
  /** Ends the dialog or sheet with `result` as its answer. */
  close(result?: unknown): void;
}

const ModalContext = createContext<ModalScope | null>(null);

/** The dialog or sheet that holds the calling component (null elsewhere). */
export function useModal(): ModalScope | null {
  return useContext(ModalContext);
}

/** A sheet moved down by more than this share of its height (or flicked) is dismissed. */
const dismissShare = 0.3;
const flickSpeed = 0.6; // px per ms

function SheetHandle({
  dismissible,
  panelRef,
  onDismiss,
}: {
  dismissible: boolean;
  panelRef: RefObject<HTMLDivElement | null>;
  onDismiss: () => void;
}) {
  const labels = useToolkitLabels();
  const drag = useRef<{ startY: number; lastY: number; lastTime: number; speed: number; moved: boolean } | null>(null);
  const wasDragged = useRef(false);

  if (!dismissible) {
    return (
      <div className={styles.handleZone} aria-hidden="true">
        <span className={styles.handle} />
      </div>
    );
  }

  const setOffset = (offset: number) => {
    if (panelRef.current) panelRef.current.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { startY: event.clientY, lastY: event.clientY, lastTime: event.timeStamp, speed: 0, moved: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const state = drag.current;
    if (!state) return;
    const elapsed = event.timeStamp - state.lastTime;
    // Events without time between them (synthetic ones) say nothing about speed.
    if (elapsed >= 1) {
      state.speed = (event.clientY - state.lastY) / elapsed;
      state.lastTime = event.timeStamp;
    }
    state.lastY = event.clientY;
    const offset = Math.max(0, event.clientY - state.startY);
    if (offset > 4) state.moved = true;
    setOffset(offset);
  };
  const onPointerEnd = () => {
    const state = drag.current;
    drag.current = null;
    if (!state || !state.moved) return;
    wasDragged.current = true;
    const offset = Math.max(0, state.lastY - state.startY);
    const height = panelRef.current?.offsetHeight ?? 0;
    if (offset > height * dismissShare || state.speed > flickSpeed) {
      onDismiss();
    } else {
      setOffset(0);
    }
  };

  return (
    <button
      type="button"
      className={`${styles.handleZone} ${styles.handleButton}`}
      aria-label={labels.dismiss}
      onClick={() => {
        // A drag ends with a click on the same element; only a plain tap (or a key) closes here.
        if (wasDragged.current) {
          wasDragged.current = false;
          return;
        }
        onDismiss();
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <span className={styles.handle} />
    </button>
  );
}

/** Calls `done` once after `count` calls of the returned function. */
function afterAll(count: number, done: () => void): () => void {
  let left = count;
  return () => {
    left -= 1;
    if (left === 0) done();
  };
}

function ModalLayer({ entry, stack, isTop }: { entry: ModalEntry; stack: ModalStack; isTop: boolean }) {
  const layer = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const dismissible = entry.options.dismissible !== false;
  const isSheet = entry.kind === 'sheet';
  const labels = useToolkitLabels();
  const [entered, setEntered] = useState(!stack.timed);
  // With reduced motion nothing moves: a closing modal vanishes at once and only its shield stays.
  const [drawn] = useState(canAnimate);

  // Opening: animate in and move the focus into the modal; closing: animate out, then give the focus back.
  // Taps are held off until the entrance has ended and a double tap's second tap can no longer come.
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (panel.current && !panel.current.contains(document.activeElement)) {
      panel.current.focus({ preventScroll: true });
    }
    const settled = stack.timed ? afterAll(2, () => setEntered(true)) : () => undefined;
    const stopScrim = play(
      scrim.current,
      [{ opacity: 0 }, { opacity: 1 }],
      { duration: 200, easing: 'linear' },
      () => undefined,
    );
    const stopPanel = play(
      panel.current,
      isSheet
        ? [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }]
        : [
            { opacity: 0, transform: 'scale(0.9)' },
            { opacity: 1, transform: 'scale(1)' },
          ],
      { duration: isSheet ? 250 : 150, easing: easeOut },
      settled,
    );
    // On the animations' clock, as a test's paused timers must not hold a modal shut.
    const stopGuard = stack.timed ? holdFor(layer.current, doubleTapMs, settled) : () => undefined;
    return () => {
      stopGuard();
      stopScrim();
      stopPanel();
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [isSheet, stack]);

  // A closing modal keeps absorbing taps until its exit and the double-tap time have both passed.
  useLayoutEffect(() => {
    if (!entry.closing) return;
    const ended = afterAll(2, () => stack.finish(entry.id));
    const duration = isSheet ? 200 : 120;
    const stopScrim = play(
      scrim.current,
      [{ opacity: 1 }, { opacity: 0 }],
      { duration, easing: 'linear', fill: 'forwards' },
      () => undefined,
    );
    const stopPanel = play(
      panel.current,
      isSheet
        ? [{ transform: panel.current?.style.transform || 'translateY(0)' }, { transform: 'translateY(100%)' }]
        : [{ opacity: 1 }, { opacity: 0 }],
      { duration, easing: easeIn, fill: 'forwards' },
      ended,
    );
    const stopGuard = holdFor(layer.current, doubleTapMs, ended);
    return () => {
      stopGuard();
      stopScrim();
      stopPanel();
    };
  }, [entry.closing, entry.id, isSheet, stack]);

  const scope = useMemo<ModalScope>(
    () => ({ close: (result?: unknown) => stack.close(entry.id, result) }),
    [stack, entry.id],
  );
  const dismiss = () => {
    if (dismissible) stack.close(entry.id, undefined);
  };
  const active = isTop && !entry.closing;
  const phase: ModalPhase = entry.closing ? 'closing' : entered ? 'open' : 'entering';
  const shown = drawn || !entry.closing;

  return (
    <div
      ref={layer}
      className={styles.layer}
      data-overlay={entry.kind}
      data-phase={phase}
      aria-hidden={active ? undefined : true}
    >
      {shown && dismissible ? (
        <div
          ref={scrim}
          className={styles.scrim}
          role="button"
          aria-label={labels.dismiss}
          tabIndex={-1}
          inert={!active}
          onClick={dismiss}
        />
      ) : shown ? (
        <div ref={scrim} className={styles.scrim} aria-hidden="true" />
      ) : null}
      {shown ? (
        <div
          ref={panel}
          role="dialog"
          aria-modal="true"
          aria-label={entry.options.label}
          tabIndex={-1}
          inert={!active}
          data-key={entry.options.dataKey}
          // An open sheet holds the screen's bottom buttons now: a message rises above it.
          {...(isSheet && active ? { [bottomBarAttribute]: '' } : {})}
          className={isSheet ? `${styles.sheet} ${entry.options.fullHeight ? styles.sheetFull : ''}` : styles.dialog}
        >
          {isSheet && entry.options.dragHandle !== false && (
            <SheetHandle dismissible={dismissible} panelRef={panel} onDismiss={dismiss} />
          )}
          <ModalContext.Provider value={scope}>
            <div className={isSheet ? styles.sheetBody : styles.dialogBody}>{entry.render(scope.close)}</div>
          </ModalContext.Provider>
        </div>
      ) : null}
      {/* While it comes in or goes away, a tap meets this and nothing else: not a control that
          slides under the finger, nor the page that a closing modal uncovers. */}
      {phase === 'open' ? null : <div className={styles.shield} aria-hidden="true" data-overlay-shield="" />}
    </div>
  );
}

/** Draws the open dialogs and sheets above the navigator. */
export function ModalLayers({ stack }: { stack: ModalStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const top = entries.findLast((entry) => !entry.closing);
  return (
    <>
      {entries.map((entry) => (
        <ModalLayer key={entry.id} entry={entry} stack={stack} isTop={entry === top} />
      ))}
    </>
  );
}
