/*
 * Drives the time picker through DOM events and reads the outcome from the spin button's ARIA
 * attributes, the onChange calls and the time the sheet answers. Pointer events carry hand-set
 * time stamps, because the wheel works out fling speed from them and not from a clock. The groups
 * that call withGlides step animation frames on a fake clock, so the item passing the band and the
 * item already chosen can be told apart. The sheet tests mount the toolkit tree first, then open
 * the sheet and wait for its wheels before touching them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppStrings } from '../l10n/app_strings';
import { afterPaint } from '../testing/after_paint';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import { showTimeWheel, timeWheelStart, WheelColumn } from './time_wheel';

describe('timeWheelStart', () => {
  // Valid minutes go down to a multiple of 5, never up: 37 - 37 % 5 = 35, and 23:59 stays within
  // its hour at 23:55. A text that fails the validity check falls back to 09:00 as a whole, so
  // 9:30 without its leading zero does not keep its 30 minutes.
  it.each([
    ['10:37', 10, 35],
    ['10:35', 10, 35],
    ['23:59', 23, 55],
    ['00:04', 0, 0],
    ['24:00', 9, 0],
    ['9:30', 9, 0],
    ['', 9, 0],
    ['ab:cd', 9, 0],
    ['18:00 ', 9, 0],
  ])('%j opens at %i:%i', (start, hour, minute) => {
    expect(timeWheelStart(start)).toEqual({ hour, minute });
  });
});

/**
 * The same texts as the sheet's minute wheel, so an index times 5 is the value shown: index 3 is
 * 15 and the last index, 11, is 55.
 */
const items = ['00', '05', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55'];

/**
 * Builds on MouseEvent for clientY and button, then defines the pointer fields and the time stamp
 * on the instance, since the MouseEvent constructor takes none of them. The same pointerId must
 * run through one gesture, because the wheel ignores moves and lifts from another pointer.
 */
function pointer(type: string, init: { clientY: number; timeStamp: number; pointerId?: number }): Event {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientY: init.clientY, button: 0 });
  Object.defineProperty(event, 'pointerId', { value: init.pointerId ?? 1 });
  Object.defineProperty(event, 'pointerType', { value: 'touch' });
  Object.defineProperty(event, 'timeStamp', { value: init.timeStamp });
  return event;
}

describe('WheelColumn', () => {
  function mount(initialIndex = 3) {
    const onChange = vi.fn();
    render(<WheelColumn items={items} initialIndex={initialIndex} onChange={onChange} label="Daqiqa" />);
    const wheel = screen.getByRole('spinbutton', { name: 'Daqiqa' });
    return { wheel, onChange };
  }

  it('is a spin button with its range and the value in the band', () => {
    const { wheel } = mount(7);
    expect(wheel).toHaveAttribute('aria-valuenow', '35');
    expect(wheel).toHaveAttribute('aria-valuetext', '35');
    // The ARIA numbers come from Number(text), so the item 00 is reported as 0, while
    // aria-valuetext keeps the text as drawn.
    expect(wheel).toHaveAttribute('aria-valuemin', '0');
    expect(wheel).toHaveAttribute('aria-valuemax', '55');
  });

  it('turns with the arrow, page, home and end keys, stopping at the ends', () => {
    const { wheel, onChange } = mount(3);
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    expect(wheel).toHaveAttribute('aria-valuenow', '20');
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    expect(wheel).toHaveAttribute('aria-valuenow', '10');
    fireEvent.keyDown(wheel, { key: 'PageUp' });
    expect(wheel).toHaveAttribute('aria-valuenow', '35');
    fireEvent.keyDown(wheel, { key: 'End' });
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    expect(wheel).toHaveAttribute('aria-valuenow', '55');
    fireEvent.keyDown(wheel, { key: 'Home' });
    fireEvent.keyDown(wheel, { key: 'PageDown' });
    expect(wheel).toHaveAttribute('aria-valuenow', '0');
    // Eight key presses give six calls: ArrowUp at index 11 and PageDown at index 0 are clamped to
    // the item already reported, so they stay silent. PageUp moves five items, from 2 to 7.
    expect(onChange.mock.calls.map(([index]) => index)).toEqual([4, 3, 2, 7, 11, 0]);
  });

  it('turns one item per mouse wheel notch and adds small trackpad steps up', () => {
    const { wheel } = mount(3);
    fireEvent.wheel(wheel, { deltaY: 100 });
    fireEvent.wheel(wheel, { deltaY: 100 });
    expect(wheel).toHaveAttribute('aria-valuenow', '25');
    // A step of 40 px or more turns exactly one item whatever its size, so -120 goes back from 25
    // to 20 and not further.
    fireEvent.wheel(wheel, { deltaY: -120 });
    expect(wheel).toHaveAttribute('aria-valuenow', '20');
    // 30 + 30 px of trackpad: one item of 44 px.
    fireEvent.wheel(wheel, { deltaY: 30 });
    expect(wheel).toHaveAttribute('aria-valuenow', '20');
    fireEvent.wheel(wheel, { deltaY: 30 });
    // The sum of 60 px gives trunc(60 / 44) = 1 item and leaves 16 px over for later steps.
    expect(wheel).toHaveAttribute('aria-valuenow', '25');
    // Lines count 16 px each: three lines make one notch.
    fireEvent.wheel(wheel, { deltaY: 3, deltaMode: 1 });
    // 3 lines × 16 = 48 px, which passes the 40 px limit; it therefore turns one item and clears
    // the 16 px left over.
    expect(wheel).toHaveAttribute('aria-valuenow', '30');
  });

  it('cancels the wheel event so the page does not scroll', () => {
    const { wheel } = mount(3);
    // The event is made by hand so that defaultPrevented can be read afterwards; it must be
    // cancelable, or preventDefault would have no effect.
    const event = new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true });
    act(() => {
      wheel.dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(true);
  });

  it('follows a slow drag and snaps to the nearest item', () => {
    const { wheel, onChange } = mount(3);
    fireEvent(wheel, pointer('pointerdown', { clientY: 300, timeStamp: 1000 }));
    // Up by 2.4 items, slowly, with a rest before lifting.
    fireEvent(wheel, pointer('pointermove', { clientY: 250, timeStamp: 1100 }));
    fireEvent(wheel, pointer('pointermove', { clientY: 300 - 2.4 * 44, timeStamp: 1200 }));
    // The drag chooses while the finger is still down: 3 + 2.4 = 5.4 rounds to index 5, which is
    // 25.
    expect(wheel).toHaveAttribute('aria-valuenow', '25');
    // The lift comes 200 ms after the last move, beyond the 80 ms rest limit, so the speed counts
    // as 0. Without that rule the last move's 0.556 px/ms would add about 3.5 items and end on 45.
    fireEvent(wheel, pointer('pointerup', { clientY: 300 - 2.4 * 44, timeStamp: 1400 }));
    expect(wheel).toHaveAttribute('aria-valuenow', '25');
    // Downwards past the first item it stops at the first.
    fireEvent(wheel, pointer('pointerdown', { clientY: 100, timeStamp: 2000 }));
    // 500 px down from index 5 gives 5 - 11.36 = -6.36, damped to about -2.2 by the overscroll
    // share; the chosen index is clamped to 0.
    fireEvent(wheel, pointer('pointermove', { clientY: 600, timeStamp: 2100 }));
    fireEvent(wheel, pointer('pointerup', { clientY: 600, timeStamp: 2300 }));
    expect(wheel).toHaveAttribute('aria-valuenow', '0');
    expect(onChange).toHaveBeenLastCalledWith(0);
  });

  it('carries a fling on past where the finger left it', () => {
    const { wheel } = mount(1);
    fireEvent(wheel, pointer('pointerdown', { clientY: 400, timeStamp: 1000 }));
    fireEvent(wheel, pointer('pointermove', { clientY: 380, timeStamp: 1010 }));
    // The last 10 ms moved 44 px up: 4.4 px/ms, which glides 4.4 · 280 / 44 = 28 items further (capped at the end).
    fireEvent(wheel, pointer('pointermove', { clientY: 336, timeStamp: 1020 }));
    // Lifting 5 ms after the last move is within the rest limit, so the measured speed still
    // counts.
    fireEvent(wheel, pointer('pointerup', { clientY: 336, timeStamp: 1025 }));
    expect(wheel).toHaveAttribute('aria-valuenow', '55');

    // A gentler fling downwards: 0.55 px/ms glides 3.5 items beyond the 1.5 dragged.
    fireEvent(wheel, pointer('pointerdown', { clientY: 100, timeStamp: 3000 }));
    fireEvent(wheel, pointer('pointermove', { clientY: 155, timeStamp: 3100 }));
    fireEvent(wheel, pointer('pointermove', { clientY: 166, timeStamp: 3120 }));
    fireEvent(wheel, pointer('pointerup', { clientY: 166, timeStamp: 3125 }));
    // From index 11 the drag leaves the wheel at 9.5, and the glide takes it to 9.5 - 3.5 = 6,
    // which is 30.
    expect(wheel).toHaveAttribute('aria-valuenow', '30');
  });

  it('turns a tapped item into the band', () => {
    const { wheel } = mount(3);
    // The band's middle is 100 px down the wheel (its box starts at 0 here); two items below it:
    fireEvent(wheel, pointer('pointerdown', { clientY: 100 + 88, timeStamp: 1000 }));
    // No move came between press and lift, so this is a tap: (188 - 0 - 100) / 44 = 2 items from
    // index 3 gives 5.
    fireEvent(wheel, pointer('pointerup', { clientY: 100 + 88, timeStamp: 1050 }));
    expect(wheel).toHaveAttribute('aria-valuenow', '25');
  });
});

/** Lets the wheel glide (jsdom has no Web Animations), its frames run by fake timers. */
function withGlides() {
  beforeEach(() => {
    // Only the frame functions are faked. Promises and setTimeout stay real, which the sheet test
    // below needs when it waits for a task.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    Element.prototype.animate = () =>
      ({ finished: new Promise(() => undefined), cancel: () => undefined }) as unknown as Animation;
  });
  afterEach(() => {
    // Removes the stub from the shared prototype, so that later tests do not see an animate method
    // left behind.
    delete (Element.prototype as Partial<Element>).animate;
    vi.useRealTimers();
  });
}

function frames(ms: number) {
  // Each frame sets React state, so the clock runs inside act and the new position is rendered
  // before the next check.
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** The item drawn in the band at the moment. */
function inBand(wheel: HTMLElement): string | null {
  // Reads the drawn position, unlike aria-valuenow, which gives the chosen item; during a glide
  // the two differ.
  return wheel.querySelector('.selected')?.textContent ?? null;
}

describe('WheelColumn while it glides', () => {
  withGlides();

  function mount(initialIndex = 3) {
    const onChange = vi.fn();
    render(<WheelColumn items={items} initialIndex={initialIndex} onChange={onChange} label="Daqiqa" />);
    return { wheel: screen.getByRole('spinbutton', { name: 'Daqiqa' }), onChange };
  }

  it('an arrow-key run chooses the item it heads for at once, and the band catches up', () => {
    const { wheel, onChange } = mount(3);
    // Each press counts from the current glide's goal, giving 4, 5 and 6. Counting from the drawn
    // position, still at 3, would choose 4 three times.
    for (let i = 0; i < 3; i++) fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    frames(50);
    expect(inBand(wheel)).not.toBe('30');
    expect(onChange.mock.calls.map(([index]) => index)).toEqual([4, 5, 6]);
    expect(wheel).toHaveAttribute('aria-valuenow', '30');
    // Longer than any glide, which is capped at 600 ms; this one, over three items, takes 160 + 3
    // × 60 = 340 ms.
    frames(1000);
    expect(inBand(wheel)).toBe('30');
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it('a fling chooses where it will stop, and a finger that catches it chooses where it is held', () => {
    const { wheel, onChange } = mount(1);
    fireEvent(wheel, pointer('pointerdown', { clientY: 400, timeStamp: 1000 }));
    fireEvent(wheel, pointer('pointermove', { clientY: 380, timeStamp: 1010 }));
    fireEvent(wheel, pointer('pointermove', { clientY: 336, timeStamp: 1020 }));
    fireEvent(wheel, pointer('pointerup', { clientY: 336, timeStamp: 1025 }));
    frames(50);
    expect(onChange).toHaveBeenLastCalledWith(11);
    expect(wheel).toHaveAttribute('aria-valuenow', '55');
    const held = inBand(wheel);
    expect(held).not.toBe('55');
    fireEvent(wheel, pointer('pointerdown', { clientY: 200, timeStamp: 2000 }));
    // The band's text can be compared with the ARIA number only because it has no leading zero
    // here: the glide began at about 2.45, so the held item is 10 or later.
    expect(wheel).toHaveAttribute('aria-valuenow', held!);
    // Enough time for the old glide to finish, had the press not cancelled its frame.
    frames(1000);
    expect(inBand(wheel)).toBe(held);
  });
});

describe('showTimeWheel', () => {
  const key = new NavigatorKey();
  const context = { strings: new AppStrings('latin'), isShown: () => true };

  function mount() {
    render(
      <ToolkitRoot animated={false}>
        <Navigator initialPage={<h1>home</h1>} navigatorKey={key} animated={false} />
      </ToolkitRoot>,
    );
  }

  it('opens at the start time and answers the turned time on "Tayyor"', async () => {
    mount();
    // Undefined means that the promise has not settled, which keeps it distinct from the null of a
    // dismissed sheet.
    let answer: string | null | undefined;
    act(() => {
      // Not awaited, since the promise settles only once the sheet closes.
      void showTimeWheel(context, '10:37').then((value) => (answer = value));
    });
    // The sheet draws its wheels only after its first frame, so looking them up earlier would
    // throw.
    await afterPaint();
    expect(screen.getByText('Vaqtni tanlang')).toBeInTheDocument();
    const hour = screen.getByRole('spinbutton', { name: 'Soat' });
    const minute = screen.getByRole('spinbutton', { name: 'Daqiqa' });
    expect(hour).toHaveAttribute('aria-valuenow', '10');
    expect(minute).toHaveAttribute('aria-valuenow', '35');
    fireEvent.keyDown(hour, { key: 'ArrowUp' });
    fireEvent.wheel(minute, { deltaY: -100 });
    // The async act also lets the promise's then callback run, so answer is set before it is
    // checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Tayyor' }));
    });
    expect(answer).toBe('11:30');
  });

  describe('while a wheel glides', () => {
    withGlides();

    it('"Tayyor" answers the items the wheels head for, not the ones passing the band', async () => {
      mount();
      let answer: string | null | undefined;
      act(() => {
        void showTimeWheel(context, '10:35').then((value) => (answer = value));
      });
      // The wheels come after the sheet's first frame: a frame, then a task.
      frames(20);
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      const hour = screen.getByRole('spinbutton', { name: 'Soat' });
      const minute = screen.getByRole('spinbutton', { name: 'Daqiqa' });
      for (let i = 0; i < 4; i++) fireEvent.keyDown(hour, { key: 'ArrowUp' });
      // A fling upwards on the minutes, to their end.
      fireEvent(minute, pointer('pointerdown', { clientY: 400, timeStamp: 1000 }));
      fireEvent(minute, pointer('pointermove', { clientY: 380, timeStamp: 1010 }));
      fireEvent(minute, pointer('pointermove', { clientY: 336, timeStamp: 1020 }));
      fireEvent(minute, pointer('pointerup', { clientY: 336, timeStamp: 1025 }));
      frames(50);
      // Both checks make sure that the press on the button really comes in mid-glide; otherwise
      // the answer below would prove nothing.
      expect(inBand(hour)).not.toBe('14');
      expect(inBand(minute)).not.toBe('55');
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Tayyor' }));
      });
      // The sheet stores each goal as its glide begins: hour 10 + 4 = 14, and minute index 11 × 5
      // = 55.
      expect(answer).toBe('14:55');
    });
  });

  it('answers nothing when dismissed', async () => {
    mount();
    let answer: string | null | undefined;
    act(() => {
      void showTimeWheel(context, 'nonsense').then((value) => (answer = value));
    });
    await afterPaint();
    expect(screen.getByRole('spinbutton', { name: 'Soat' })).toHaveAttribute('aria-valuenow', '9');
    expect(screen.getByRole('spinbutton', { name: 'Daqiqa' })).toHaveAttribute('aria-valuenow', '0');
    await act(async () => {
      fireEvent.keyDown(document.body, { key: 'Escape' });
    });
    // Null, not undefined: the dismissal has been answered.
    expect(answer).toBeNull();
  });
});
