// The time picker of the opening hours: a bottom sheet with an hour wheel and a minute wheel.
// Each wheel turns under a finger (drag, fling, and it snaps to an item), under a mouse wheel or
// trackpad, and with the keyboard; to accessibility services it is a spin button.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useStrings } from '../l10n/script_scope';
import { DayHours } from '../models/business_hours';
import { canAnimate } from '../toolkit/motion';
import { showBottomSheet } from '../toolkit/toolkit_root';
import { useAfterPaint } from '../toolkit/use_after_paint';
import type { MessageContext } from './messages';
import { AppButton } from './app_button';
import styles from './time_wheel.module.css';

/** Height of one item, and of the wheel's window. */
export const wheelItemHeight = 44;
export const wheelHeight = 200;

const hourItems = Array.from({ length: 24 }, (_, i) => String(i).padStart(2, '0'));
const minuteItems = Array.from({ length: 12 }, (_, i) => String(i * 5).padStart(2, '0'));

/** Where the wheels open for a start text: its hour and its minute down to a multiple of 5, else 09:00. */
export function timeWheelStart(start: string): { hour: number; minute: number } {
  if (!DayHours.isValidTime(start)) return { hour: 9, minute: 0 };
  const hour = Number(start.slice(0, 2));
  const minute = Number(start.slice(3, 5));
  return { hour, minute: minute - (minute % 5) };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

// A finger that rests this long before lifting gives no fling.
const restMs = 80;
// How far a fling carries: the release speed times this many milliseconds.
const glideMs = 280;
// Past the ends the wheel follows the finger at this share.
const overscroll = 0.35;
// A mouse wheel's notch (or any large step) turns one item; small trackpad steps add up.
const notchPixels = 40;

interface Drag {
  readonly id: number;
  readonly startY: number;
  readonly startPosition: number;
  lastY: number;
  lastTime: number;
  /** Pixels per millisecond, downwards positive, measured between timed events only. */
  velocity: number;
  moved: boolean;
}

export interface WheelColumnProps {
  /** The items' texts; each is also read as the number it shows. */
  items: readonly string[];
  initialIndex: number;
  /** Called with the chosen index whenever it changes: the one a glide heads for, else the one under the band. */
  onChange: (index: number) => void;
  /** The wheel's accessible name. */
  label: string;
  dataKey?: string;
}

/** One wheel of items; the one in the middle band is the chosen one. */
export function WheelColumn({ items, initialIndex, onChange, label, dataKey }: WheelColumnProps) {
  const last = Math.max(0, items.length - 1);
  const element = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState(() => clamp(Math.round(initialIndex), 0, last));
  const positionRef = useRef(position);
  const target = useRef<number | null>(null);
  const frame = useRef<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const wheelRest = useRef(0);
  // The item drawn in the band, which passes every item on the way during a glide.
  const inBand = clamp(Math.round(position), 0, last);
  // The item the wheel rests on, or heads for while it glides: what "Tayyor" takes.
  const [chosen, setChosen] = useState(inBand);

  const latestOnChange = useRef(onChange);
  useLayoutEffect(() => {
    latestOnChange.current = onChange;
  });
  const reported = useRef(chosen);
  const choose = (index: number) => {
    const next = clamp(Math.round(index), 0, last);
    setChosen(next);
    if (reported.current === next) return;
    reported.current = next;
    latestOnChange.current(next);
  };

  const moveTo = (next: number) => {
    positionRef.current = next;
    setPosition(next);
  };

  const stopGlide = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    target.current = null;
  };
  useEffect(() => stopGlide, []);

  /** Turns to the item nearest `to` (kept within the ends), gliding where motion is allowed. */
  const settleAt = (to: number) => {
    const goal = clamp(Math.round(to), 0, last);
    stopGlide();
    choose(goal);
    const from = positionRef.current;
    if (from === goal || !canAnimate()) {
      moveTo(goal);
      return;
    }
    target.current = goal;
    const duration = clamp(160 + Math.abs(goal - from) * 60, 160, 600);
    let startedAt: number | null = null;
    const step = (now: number) => {
      startedAt ??= now;
      const t = Math.min(1, (now - startedAt) / duration);
      moveTo(from + (goal - from) * (1 - Math.pow(1 - t, 3)));
      if (t < 1) {
        frame.current = requestAnimationFrame(step);
      } else {
        frame.current = null;
        target.current = null;
      }
    };
    frame.current = requestAnimationFrame(step);
  };

  /** Turns by whole items from where the wheel is heading. */
  const stepBy = (items: number) => {
    const base = target.current ?? Math.round(positionRef.current);
    settleAt(base + items);
  };

  // Wheel events must be cancelled so the page does not scroll, which React's passive listener cannot do.
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      if (drag.current) return;
      const scale = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? wheelHeight : 1;
      const dy = event.deltaY * scale;
      if (dy === 0) return;
      if (Math.abs(dy) >= notchPixels) {
        wheelRest.current = 0;
        stepBy(Math.sign(dy));
        return;
      }
      wheelRest.current += dy;
      const whole = Math.trunc(wheelRest.current / wheelItemHeight);
      if (whole !== 0) {
        wheelRest.current -= whole * wheelItemHeight;
        stepBy(whole);
      }
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  });

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    stopGlide();
    // A glide caught by the finger stops where it is.
    choose(positionRef.current);
    event.currentTarget.setPointerCapture?.(event.pointerId);
    event.currentTarget.focus({ preventScroll: true });
    drag.current = {
      id: event.pointerId,
      startY: event.clientY,
      startPosition: positionRef.current,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
      moved: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    const elapsed = event.timeStamp - state.lastTime;
    if (elapsed >= 1) {
      state.velocity = (event.clientY - state.lastY) / elapsed;
      state.lastTime = event.timeStamp;
    }
    state.lastY = event.clientY;
    const offset = event.clientY - state.startY;
    if (Math.abs(offset) > 4) state.moved = true;
    if (!state.moved) return;
    let next = state.startPosition - offset / wheelItemHeight;
    if (next < 0) next *= overscroll;
    else if (next > last) next = last + (next - last) * overscroll;
    moveTo(next);
    choose(next);
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.id !== event.pointerId) return;
    drag.current = null;
    if (!state.moved) {
      // A tap turns the tapped item into the band.
      const box = event.currentTarget.getBoundingClientRect();
      const offset = (event.clientY - box.top - wheelHeight / 2) / wheelItemHeight;
      settleAt(positionRef.current + offset);
      return;
    }
    const speed = event.timeStamp - state.lastTime > restMs ? 0 : state.velocity;
    settleAt(positionRef.current - (speed * glideMs) / wheelItemHeight);
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== event.pointerId) return;
    drag.current = null;
    settleAt(positionRef.current);
  };

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const page = 5;
    const moves: Record<string, () => void> = {
      ArrowUp: () => stepBy(1),
      ArrowDown: () => stepBy(-1),
      PageUp: () => stepBy(page),
      PageDown: () => stepBy(-page),
      Home: () => settleAt(0),
      End: () => settleAt(last),
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    move();
  };

  const bandTop = (wheelHeight - wheelItemHeight) / 2;
  return (
    <div
      ref={element}
      className={styles.wheel}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={Number(items[0] ?? 0)}
      aria-valuemax={Number(items[last] ?? 0)}
      aria-valuenow={Number(items[chosen] ?? 0)}
      aria-valuetext={items[chosen]}
      data-key={dataKey}
      data-value={items[chosen]}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      <div className={styles.band} style={{ top: `${bandTop}px` }} aria-hidden="true" />
      {items.map((text, index) => {
        const away = index - position;
        if (Math.abs(away) > 3) return null;
        const style: CSSProperties = {
          transform: `translateY(${bandTop + away * wheelItemHeight}px) rotateX(${clamp(-away * 18, -80, 80)}deg)`,
          // Faded no further than text still reads at 4.5:1; the wheel's ends fade out by its mask.
          opacity: 1 - Math.min(0.38, Math.abs(away) * 0.19),
        };
        return (
          <div
            key={text}
            className={index === inBand ? `${styles.item} ${styles.selected}` : styles.item}
            style={style}
            aria-hidden="true"
          >
            {text}
          </div>
        );
      })}
    </div>
  );
}

function TimeWheelSheet({ hour, minute, onDone }: { hour: number; minute: number; onDone: (time: string) => void }) {
  const s = useStrings();
  const chosen = useRef({ hour, minute });
  // The sheet rises at once; its wheels are drawn in the render after its first frame.
  const showWheels = useAfterPaint();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{s.pickTime}</h2>
      <div className={styles.wheels} style={{ height: `${wheelHeight}px` }}>
        {showWheels && (
          <>
            <WheelColumn
              items={hourItems}
              initialIndex={hour}
              label={s.wheelHour}
              dataKey="time-wheel-hour"
              onChange={(index) => {
                chosen.current.hour = index;
              }}
            />
            <span className={styles.colon} aria-hidden="true">
              :
            </span>
            <WheelColumn
              items={minuteItems}
              initialIndex={minute / 5}
              label={s.wheelMinute}
              dataKey="time-wheel-minute"
              onChange={(index) => {
                chosen.current.minute = index * 5;
              }}
            />
          </>
        )}
      </div>
      <AppButton
        label={s.done}
        fullWidth
        dataKey="time-wheel-done"
        onPressed={() => onDone(DayHours.formatMinutes(chosen.current.hour * 60 + chosen.current.minute))}
      />
    </div>
  );
}

/**
 * Asks for a time on the hour and minute wheels, starting at `start` (09:00 for a text that is
 * not a time); answers HH:MM for "Tayyor", null when the sheet is dismissed.
 */
export async function showTimeWheel(context: MessageContext, start: string): Promise<string | null> {
  const { hour, minute } = timeWheelStart(start);
  const answer = await showBottomSheet<string>(
    (close) => <TimeWheelSheet hour={hour} minute={minute} onDone={close} />,
    { label: context.strings.pickTime, dataKey: 'time-wheel' },
  );
  return answer ?? null;
}
