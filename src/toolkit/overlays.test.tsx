/*
 * Exercises dialogs, bottom sheets and the message bar through the functions that show them.
 * Before each test a root with a navigator and a fake back button is mounted; a show call runs
 * inside `act`, and the promise it yields tells how the modal or message ended. The first groups
 * run without browser animations, so a closed modal is gone at once. A later group replaces
 * `Element.prototype.animate` to hold each transition and step through the phases. The last group
 * feeds made-up rectangles to the message bar to check how far it lifts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { FakeBackButton, setBackButton } from '../platform/back_button';
import { Navigator, NavigatorKey } from './navigator';
import { hideMessageBar, showBottomSheet, showDialog, showMessageBar, ToolkitRoot } from './toolkit_root';
import type { MessageBarClosedReason } from './message_bar';
import { doubleTapMs } from './overlays';

let back: FakeBackButton;
const key = new NavigatorKey();

beforeEach(() => {
  // A new fake for each test keeps its `exits` count from carrying over.
  back = new FakeBackButton();
  setBackButton(back);
  render(
    <ToolkitRoot>
      <Navigator initialPage={<h1>root</h1>} navigatorKey={key} />
    </ToolkitRoot>,
  );
});

afterEach(() => {
  // The back button and the clock outlive a test, so both are reset here, also after a test that
  // failed halfway.
  setBackButton(null);
  vi.useRealTimers();
});

/**
 * Shows a modal inside `act`, so it is rendered on return, and hands back its still pending
 * answer. The `!` is needed because TypeScript cannot see that `act` runs the callback
 * synchronously. Awaiting the answer before something closes the modal would hang the test.
 */
function open<T>(show: () => Promise<T | undefined>): Promise<T | undefined> {
  let answer!: Promise<T | undefined>;
  act(() => {
    answer = show();
  });
  return answer;
}

describe('dialogs', () => {
  it('answers what the content closes it with', async () => {
    const answer = open(() =>
      showDialog<number>((close) => <button onClick={() => close(7)}>Seven</button>, {
        label: 'Pick',
        dataKey: 'pick',
      }),
    );
    const dialog = screen.getByRole('dialog', { name: 'Pick' });
    expect(dialog).toHaveAttribute('data-key', 'pick');
    // The navigator underneath takes no input while the dialog is open.
    expect(screen.queryByRole('heading', { name: 'root' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Seven' }));
    // `close(7)` settles the promise with 7, and as nothing is animated the entry leaves the stack
    // in the same call.
    await expect(answer).resolves.toBe(7);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'root' })).toBeInTheDocument();
  });

  // Each row holds a function, not an element, because the Dismiss button exists only once the
  // dialog is open.
  it.each([
    ['an outside tap', () => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }))],
    ['the back action', () => act(() => back.press())],
    ['Escape', () => fireEvent.keyDown(document.body, { key: 'Escape' })],
  ])('answers undefined when dismissed by %s', async (_how, dismiss) => {
    // The content's own button would answer true, so an undefined answer shows that the dismissal
    // closed the dialog.
    const answer = open(() => showDialog<boolean>((close) => <button onClick={() => close(true)}>Yes</button>));
    dismiss();
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dialog used up the back press: none was passed on as a request to leave the app.
    expect(back.exits).toBe(0);
  });

  it('a dialog that is not dismissible stays for outside taps, back and Escape', async () => {
    const answer = open(() =>
      showDialog<string>((close) => <button onClick={() => close('done')}>Done</button>, { dismissible: false }),
    );
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
    // `dismissTop` returns true for a modal that refuses to close, so the press is consumed
    // anyway. Were it false, back could go on to the navigator or leave the app; the route list
    // and `exits` check for that.
    act(() => back.press());
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(key.current!.routeNames).toEqual(['']);
    expect(back.exits).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await expect(answer).resolves.toBe('done');
  });

  it('only the top one of two dialogs takes input and the back action', async () => {
    const first = open(() => showDialog(() => <p>first</p>, { label: 'First' }));
    const second = open(() => showDialog(() => <p>second</p>, { label: 'Second' }));
    // The first dialog is still in the stack. The role query misses it because a covered modal is
    // hidden from the accessibility tree, and it is found again after the second closes.
    expect(screen.queryByRole('dialog', { name: 'First' })).toBeNull();
    // The back action goes to the last entry that is not closing: with First and Second open it
    // closes Second, and the next press closes First.
    act(() => back.press());
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'First' })).toBeInTheDocument();
    act(() => back.press());
    await expect(first).resolves.toBeUndefined();
  });
});

describe('bottom sheets', () => {
  // The test DOM does no layout, so a sheet's height has to be set by hand before a swipe can be
  // compared with it.
  function setHeight(element: HTMLElement, height: number) {
    Object.defineProperty(element, 'offsetHeight', { configurable: true, value: height });
  }

  // Plays a whole gesture in two equal moves: a distance of 60 goes through 100, 130 and 160. The
  // click at the end mirrors browsers, which can send one after the pointer is released. It must
  // not count as a tap on the handle, or the short drag would dismiss the sheet too.
  function drag(handle: HTMLElement, distance: number) {
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 100 + distance / 2 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 100 + distance });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 100 + distance });
    fireEvent.click(handle);
  }

  it('answers its result, with a drag handle on top', async () => {
    const answer = open(() =>
      showBottomSheet<string>((close) => <button onClick={() => close('camera')}>Camera</button>, { label: 'Source' }),
    );
    expect(screen.getByRole('dialog', { name: 'Source' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await expect(answer).resolves.toBe('camera');
  });

  it('a swipe down over a third of its height dismisses it; a short one snaps back', async () => {
    vi.useFakeTimers(); // events then carry one time stamp: no speed, only distance counts
    const answer = open(() => showBottomSheet(() => <p>content</p>, { label: 'Sheet' }));
    const sheet = screen.getByRole('dialog', { name: 'Sheet' });
    // A third of 400 is about 133, so the drag of 60 stays below the limit and the drag of 200
    // passes it.
    setHeight(sheet, 400);
    // Two buttons are named Dismiss: the handle inside the sheet and the area outside it. Only the
    // place in the tree tells them apart.
    const handle = screen.getAllByRole('button', { name: 'Dismiss' }).find((el) => sheet.contains(el))!;

    drag(handle, 60);
    expect(screen.getByRole('dialog', { name: 'Sheet' })).toBeInTheDocument();
    // An empty inline transform means the offset of the drag was cleared and the sheet is back in
    // its place.
    expect(sheet.style.transform).toBe('');

    drag(handle, 200);
    // Fake timers do not hold back native promises, so the answer can be awaited without advancing
    // the clock.
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a quick flick down dismisses it even when short', async () => {
    vi.useFakeTimers();
    const answer = open(() => showBottomSheet(() => <p>content</p>, { label: 'Sheet' }));
    const sheet = screen.getByRole('dialog', { name: 'Sheet' });
    setHeight(sheet, 400);
    const handle = screen.getAllByRole('button', { name: 'Dismiss' }).find((el) => sheet.contains(el))!;
    // The finger travels 40 in 32 ms, far less than a third of 400, so distance alone would snap
    // the sheet back. The last move covers 30 in 16 ms, nearly 2 pixels per millisecond, and that
    // speed is what dismisses it.
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
    vi.advanceTimersByTime(16);
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 110 });
    vi.advanceTimersByTime(16);
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 140 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 140 });
    await expect(answer).resolves.toBeUndefined();
  });

  it('a tap on the handle, outside or the back action dismisses it', async () => {
    // The rows are the handle inside the sheet, the Dismiss button outside it, and back. Each
    // round waits for its answer before the next opens a sheet, since `getByRole` throws when two
    // match.
    for (const dismiss of [
      (sheet: HTMLElement) =>
        fireEvent.click(screen.getAllByRole('button', { name: 'Dismiss' }).find((el) => sheet.contains(el))!),
      (sheet: HTMLElement) =>
        fireEvent.click(screen.getAllByRole('button', { name: 'Dismiss' }).find((el) => !sheet.contains(el))!),
      () => act(() => back.press()),
    ]) {
      const answer = open(() => showBottomSheet(() => <p>content</p>, { label: 'Sheet' }));
      dismiss(screen.getByRole('dialog', { name: 'Sheet' }));
      await expect(answer).resolves.toBeUndefined();
    }
  });

  it('a sheet that is not dismissible ignores swipes, outside taps and back', () => {
    // The answer is ignored on purpose: nothing in this test closes the sheet, so awaiting it
    // would never end.
    open(() => showBottomSheet(() => <p>content</p>, { label: 'Forced', dismissible: false }));
    const sheet = screen.getByRole('dialog', { name: 'Forced' });
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
    // Without dismissal the handle is only decoration, hidden from assistive technology, so it
    // cannot be found by role.
    const handle = sheet.querySelector('[aria-hidden="true"]') as HTMLElement;
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 500 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 500 });
    act(() => back.press());
    expect(screen.getByRole('dialog', { name: 'Forced' })).toBeInTheDocument();
    // The sheet does not even follow the finger, although the pointer moved by 400.
    expect(sheet.style.transform).toBe('');
  });
});

describe('message bar', () => {
  // Shows a message inside `act` and returns the promise of its closing reason. The action button
  // exists only when `retry` is given, so a plain call makes a bar without one.
  function show(text: string, options: { retry?: () => void; persist?: boolean } = {}) {
    let closed!: Promise<MessageBarClosedReason>;
    act(() => {
      closed = showMessageBar({
        content: <span>{text}</span>,
        action: options.retry ? { label: 'Retry', onPress: options.retry, dataKey: 'retry' } : undefined,
        persist: options.persist,
      }).closed;
    });
    return closed;
  }

  it('disappears after 4 seconds', async () => {
    vi.useFakeTimers();
    const closed = show('Saved');
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    // The two steps pin the limit exactly: still shown at 3999 ms, gone at 4000.
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
    await expect(closed).resolves.toBe('timeout');
  });

  it('a bar with a retry that persists stays until the action is taken', async () => {
    vi.useFakeTimers();
    const retry = vi.fn();
    const closed = show('No connection', { retry, persist: true });
    // Ten minutes is 150 times the usual 4 seconds, so a timer still running would have closed the
    // bar long before.
    act(() => vi.advanceTimersByTime(10 * 60 * 1000));
    expect(screen.getByRole('status')).toHaveTextContent('No connection');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
    await expect(closed).resolves.toBe('action');
  });

  it('a bar that persists stays until it is dismissed', async () => {
    vi.useFakeTimers();
    const retry = vi.fn();
    const closed = show('No connection', { retry, persist: true });
    act(() => vi.advanceTimersByTime(60_000));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('status')).toBeNull();
    // Dismissing must not run the action; the reason tells the caller which of the two happened.
    expect(retry).not.toHaveBeenCalled();
    await expect(closed).resolves.toBe('dismiss');
  });

  it('a swipe sideways dismisses the bar', async () => {
    // `persist` rules out the timeout, so only the swipe can close this bar.
    const closed = show('Saved', { persist: true });
    const bar = screen.getByRole('status');
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 100, clientY: 10 });
    // The pointer moves 160 sideways and not at all vertically, which makes the direction
    // unambiguous.
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 260, clientY: 10 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 260, clientY: 10 });
    await expect(closed).resolves.toBe('dismiss');
  });

  it('a second message replaces the first and runs its own 4 seconds', async () => {
    vi.useFakeTimers();
    const first = show('First', { retry: () => undefined, persist: true });
    // The first bar has been up for 3000 ms when the second comes. A clock shared by both would
    // remove the second after only 1000 ms more; instead it lasts until 7000 ms in total.
    act(() => vi.advanceTimersByTime(3000));
    const second = show('Second');
    // Being replaced settles the first promise even though that bar persists, so its caller is not
    // left waiting.
    await expect(first).resolves.toBe('replaced');
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('Second');
    act(() => vi.advanceTimersByTime(3999));
    expect(screen.getByRole('status')).toHaveTextContent('Second');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
    await expect(second).resolves.toBe('timeout');
  });

  it('outlives the screen that showed it', () => {
    act(() => {
      // The braces and `void` keep the promise of `push` from being returned to `act`, which would
      // turn it into an async `act` that has to be awaited.
      void key.current!.push(<h1>detail</h1>);
    });
    show('Saved');
    act(() => {
      key.current!.pop();
    });
    // The message belongs to the root and not to the page, so popping the page it was shown over
    // leaves it in place.
    expect(screen.getByRole('status')).toHaveTextContent('Saved');
    act(() => hideMessageBar());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('stays usable while a dialog is open', () => {
    const retry = vi.fn();
    open(() => showDialog(() => <p>question</p>, { label: 'Question' }));
    show('No connection', { retry, persist: true });
    // Finding the button by role shows that the bar is not hidden along with the page under the
    // dialog. The check after it shows that a tap on the bar does not count as one outside the
    // dialog.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Question' })).toBeInTheDocument();
  });
});

describe('taps while a dialog or sheet comes and goes', () => {
  // A second root whose modals take their time; the one of beforeEach stays idle underneath.
  function timedRoot() {
    render(
      <ToolkitRoot animated>
        <p>page</p>
      </ToolkitRoot>,
    );
  }
  // Takes the first match in the whole document, which is enough because the idle root has no
  // modal open.
  const layer = () => document.querySelector<HTMLElement>('[data-overlay]');
  const shield = () => document.querySelector('[data-overlay-shield]');

  /** The browser's animations, each ending only when told, as after its duration. */
  function heldAnimations({ reducedMotion = false } = {}) {
    // One record for each `animate` call that has not been ended. `moves` separates animations
    // with keyframes from those with an empty list, which draw nothing and serve only as a timer.
    const running: Array<{ duration: number; moves: boolean; end: () => void }> = [];
    // May be undefined where the test DOM has no animations; `restore` handles both cases.
    const original = Element.prototype.animate;
    Element.prototype.animate = function (keyframes: Keyframe[] | PropertyIndexedKeyframes | null, timing) {
      let end!: () => void;
      const finished = new Promise<void>((resolve) => {
        end = resolve;
      });
      // `animate` accepts a plain number or an options object; a missing duration counts as 0.
      const duration = typeof timing === 'number' ? timing : Number(timing?.duration ?? 0);
      running.push({ duration, moves: Array.isArray(keyframes) && keyframes.length > 0, end });
      // Only `finished` and `cancel` are provided, hence the cast. `cancel` leaves the record in
      // `running`, so a cancelled animation can still be ended and counted later.
      return { finished, cancel: () => undefined } as unknown as Animation;
    };
    // Only a query that mentions "reduce" can match, and only when the test asks for reduced
    // motion.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reducedMotion && query.includes('reduce') }));
    return {
      /** Ends the animations that `which` picks; answers how many it ended. */
      end: async (which: (animation: { duration: number; moves: boolean }) => boolean) => {
        // `filter` makes a separate list, so removing from `running` in the loop skips nothing.
        // Animations started in response to these endings are left for the next call.
        const ending = running.filter(which);
        for (const animation of ending) {
          running.splice(running.indexOf(animation), 1);
          animation.end();
        }
        // An empty async `act` lets the code waiting on `finished` continue and React render
        // before the caller looks at the page.
        await act(async () => undefined);
        return ending.length;
      },
      restore: () => {
        // Where there was no `animate`, the property is deleted again, so that the later test that
        // runs without animations really finds none.
        if (original) Element.prototype.animate = original;
        else delete (Element.prototype as Partial<Element>).animate;
        vi.unstubAllGlobals();
      },
    };
  }
  const drawnMotion = (animation: { moves: boolean }) => animation.moves;
  // A wait is recognised by drawing nothing and lasting exactly `doubleTapMs`, here 300.
  const doubleTapWait = (animation: { duration: number; moves: boolean }) =>
    !animation.moves && animation.duration === doubleTapMs;

  it.each([
    ['dialog', () => showDialog<boolean>((close) => <button onClick={() => close(true)}>Ha</button>)],
    ['sheet', () => showBottomSheet<boolean>((close) => <button onClick={() => close(true)}>Ha</button>)],
  ])(
    'a %s takes taps once its entrance and the double-tap time have passed, and shields the page until both pass after it closes',
    async (_kind, show) => {
      // Installed before the root is rendered and removed in `finally`, so a failed check cannot
      // leave the replaced `animate` to the tests that follow.
      const animations = heldAnimations();
      try {
        timedRoot();
        const answer = open(show);
        expect(layer()).toHaveAttribute('data-phase', 'entering');
        expect(shield()).not.toBeNull();
        // Focus and the keyboard are not held off: only taps are.
        expect(layer()!.querySelector('[role="dialog"]')).toHaveFocus();
        // On entry the motion ends first and the wait second. On exit the order is reversed, and
        // the shield outlasts the first ending both times: whichever of the two ends last decides.
        expect(await animations.end(drawnMotion)).toBe(2);
        expect(shield()).not.toBeNull();
        expect(await animations.end(doubleTapWait)).toBe(1);
        expect(layer()).toHaveAttribute('data-phase', 'open');
        expect(shield()).toBeNull();

        fireEvent.click(screen.getByRole('button', { name: 'Ha' }));
        // The answer is given at once; the modal slides away out of reach, the shield over the page.
        await expect(answer).resolves.toBe(true);
        expect(layer()).toHaveAttribute('data-phase', 'closing');
        // The leaving dialog is out of the accessibility tree, so it is found only with `hidden:
        // true`.
        expect(screen.getByRole('dialog', { hidden: true })).toHaveAttribute('inert');
        expect(shield()).not.toBeNull();
        // The page stops being inert as soon as the modal starts closing, since a closing entry no
        // longer counts as open. Until the exit ends only the shield keeps taps from it.
        expect(screen.getByText('page').closest('[inert]')).toBeNull();
        expect(await animations.end(doubleTapWait)).toBe(1);
        expect(shield()).not.toBeNull();
        expect(await animations.end(drawnMotion)).toBe(2);
        expect(layer()).toBeNull();
      } finally {
        animations.restore();
      }
    },
  );

  it('with reduced motion nothing moves, yet taps wait the double-tap time either way', async () => {
    const animations = heldAnimations({ reducedMotion: true });
    try {
      timedRoot();
      const answer = open(() =>
        showBottomSheet<number>((close) => <button onClick={() => close(15)}>Tasdiqlash</button>),
      );
      expect(layer()).toHaveAttribute('data-phase', 'entering');
      // No motion is drawn, so the double-tap wait alone keeps the sheet in its entering phase.
      expect(await animations.end(drawnMotion)).toBe(0);
      expect(await animations.end(doubleTapWait)).toBe(1);
      expect(layer()).toHaveAttribute('data-phase', 'open');
      fireEvent.click(screen.getByRole('button', { name: 'Tasdiqlash' }));
      await expect(answer).resolves.toBe(15);
      // Gone from sight at once; only the shield stays.
      expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
      expect(shield()).not.toBeNull();
      expect(await animations.end(doubleTapWait)).toBe(1);
      expect(layer()).toBeNull();
    } finally {
      animations.restore();
    }
  });

  it('a modal closed while it comes in keeps its shield until its exit ends', async () => {
    const animations = heldAnimations({ reducedMotion: true });
    try {
      timedRoot();
      const answer = open(() => showDialog<boolean>(() => <p>question</p>));
      // Escape works during the entrance because only taps are held off. The modal goes from
      // entering to closing without ever being open.
      fireEvent.keyDown(document.body, { key: 'Escape' });
      await expect(answer).resolves.toBeUndefined();
      expect(layer()).toHaveAttribute('data-phase', 'closing');
      expect(shield()).not.toBeNull();
      // The entrance's wait and the exit's.
      expect(await animations.end(doubleTapWait)).toBe(2);
      expect(layer()).toBeNull();
    } finally {
      animations.restore();
    }
  });

  it("without the browser's animations (as here) a modal comes and goes at once", async () => {
    // The root asks for animations, but `animate` does not exist here. Waiting for an end that
    // never comes would leave the modal stuck, so it opens and leaves without phases.
    timedRoot();
    const answer = open(() => showDialog<boolean>((close) => <button onClick={() => close(true)}>Ha</button>));
    expect(layer()).toHaveAttribute('data-phase', 'open');
    fireEvent.click(screen.getByRole('button', { name: 'Ha' }));
    await expect(answer).resolves.toBe(true);
    expect(layer()).toBeNull();
  });
  it("counts an open sheet as a bottom bar, so a message never covers the sheet's buttons", async () => {
    timedRoot();
    const answer = open(() =>
      showBottomSheet<boolean>((close) => <button onClick={() => close(true)}>Tasdiqlash</button>),
    );
    // This is the attribute that the elements in the next group carry, and the message bar rises
    // above those.
    expect(screen.getByRole('dialog')).toHaveAttribute('data-bottom-bar');
    fireEvent.click(screen.getByRole('button', { name: 'Tasdiqlash' }));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the message bar over bottom bars', () => {
  // Builds a bar that reaches from `top` to the bottom of the window. The rectangle is mocked
  // because the test DOM does no layout: in a window 768 high, a top of 688 gives a height of 80.
  function bar(top: number): HTMLElement {
    const element = document.createElement('div');
    element.setAttribute('data-bottom-bar', '');
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({
      top,
      height: window.innerHeight - top,
      bottom: window.innerHeight,
      left: 0,
      right: 360,
      width: 360,
      x: 0,
      y: top,
      toJSON: () => ({}),
    });
    return element;
  }
  // The lift is a custom property on the wrapper around the status element, read as text with its
  // unit.
  const lift = () =>
    (screen.getByRole('status').parentElement as HTMLElement).style.getPropertyValue('--message-bar-lift');

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('rises above the bars shown, and follows when a screen with another bar opens or closes', async () => {
    // Added before the message is shown, so the first lift can be checked without waiting.
    const first = bar(window.innerHeight - 80);
    document.body.append(first);
    act(() => {
      showMessageBar({ content: <span>No connection</span>, persist: true });
    });
    expect(lift()).toBe('80px');
    const taller = bar(window.innerHeight - 130);
    document.body.append(taller);
    // The bar reacts to the changed page a little later, so the check is repeated until it holds.
    // With bars of 80 and 130 the taller one decides.
    await waitFor(() => expect(lift()).toBe('130px'));
    // The mocked rectangle still reports 130, so it is the `hidden` attribute that takes this bar
    // out of the measurement.
    taller.setAttribute('hidden', '');
    await waitFor(() => expect(lift()).toBe('80px'));
    // Both bars were appended to the body by hand, outside what the library unmounts, so the test
    // removes them itself and checks that the lift falls to zero.
    first.remove();
    taller.remove();
    await waitFor(() => expect(lift()).toBe('0px'));
  });
});
