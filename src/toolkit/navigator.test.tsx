/*
 * Drives a Navigator inside ToolkitRoot through its handle, its screens' buttons and the back
 * action, then checks the stack, the push promises and what is left in the document. The first
 * group runs without the Web Animations API, so a page counts as entered at once and a popped one
 * goes in the same update. The second installs a hand-driven `animate` before mounting, which lets
 * a test stop between the start and the end of a transition. Stack changes made from outside React
 * are wrapped in `act`, because subscribers are notified synchronously and the render must be
 * flushed before the checks.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { FakeBackButton, HistoryBackButton, setBackButton } from '../platform/back_button';
import { appNavigatorKey, Navigator, NavigatorKey, useBackVeto, useNavigator, useRoute } from './navigator';
import { showDialog, ToolkitRoot } from './toolkit_root';
import { useMounted } from './use_mounted';

let back: FakeBackButton;

beforeEach(() => {
  back = new FakeBackButton();
  setBackButton(back);
});

afterEach(() => {
  setBackButton(null);
  vi.useRealTimers();
});

/**
 * `nav` is a function because the key is bound in a layout effect and unbound on unmount; reading
 * `key.current` at each call gives the handle as it is then.
 */
function mount(first: React.ReactNode, key: NavigatorKey = new NavigatorKey()) {
  const view = render(
    <ToolkitRoot>
      <Navigator initialPage={first} navigatorKey={key} />
    </ToolkitRoot>,
  );
  return { ...view, key, nav: () => key.current! };
}

function Picker() {
  const route = useRoute();
  return (
    <main>
      <h1>Picker</h1>
      <button onClick={() => route.pop('tea')}>Pick tea</button>
    </main>
  );
}

function Home() {
  const navigator = useNavigator();
  const [answer, setAnswer] = useState('none');
  const [count, setCount] = useState(0);
  return (
    <main>
      <h1>Home</h1>
      <p>answer: {answer}</p>
      <button onClick={() => setCount((n) => n + 1)}>count {count}</button>
      <button
        onClick={async () => {
          // The handler stays suspended here while the picker is on top. Home is still mounted
          // below, so `setAnswer` has a live component to update when the promise settles.
          const result = await navigator.push<string>(<Picker />, { name: 'picker' });
          setAnswer(result ?? 'undefined');
        }}
      >
        Open picker
      </button>
    </main>
  );
}

describe('Navigator', () => {
  it('answers a pushed screen’s result to the caller and keeps the caller’s state', async () => {
    const user = userEvent.setup();
    const { nav } = mount(<Home />);
    // Raises the count before leaving; had Home been unmounted under the picker, the button would
    // read "count 0" again on return.
    await user.click(screen.getByRole('button', { name: 'count 0' }));
    await user.click(screen.getByRole('button', { name: 'Open picker' }));
    expect(screen.getByRole('heading', { name: 'Picker' })).toBeInTheDocument();
    // The screen below is kept but hidden from input and from assistive technology.
    expect(screen.queryByRole('heading', { name: 'Home' })).toBeNull();
    expect(nav().routeNames).toEqual(['', 'picker']);

    // `route.pop` reaches the stack through `close`, which pops the entry and settles its push
    // with 'tea'. Home sets its state only after that promise resumes the handler, hence the
    // awaited `findByText`.
    await user.click(screen.getByRole('button', { name: 'Pick tea' }));
    expect(await screen.findByText('answer: tea')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'count 1' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Picker' })).toBeNull();
  });

  it('answers undefined when the pushed screen is left with the back action', async () => {
    const user = userEvent.setup();
    mount(<Home />);
    await user.click(screen.getByRole('button', { name: 'Open picker' }));
    act(() => back.press());
    expect(await screen.findByText('answer: undefined')).toBeInTheDocument();
  });

  it('replaces the whole stack, unmounting the removed screens and stopping their timers', async () => {
    vi.useFakeTimers();
    const ticks: string[] = [];
    const unmounted: string[] = [];
    // The interval shows that a page is mounted, and the cleanup records when it is not. Both
    // report by name, so one component can stand for several pages.
    function Ticking({ name }: { name: string }) {
      useEffect(() => {
        const timer = setInterval(() => ticks.push(name), 1000);
        return () => {
          clearInterval(timer);
          unmounted.push(name);
        };
      }, [name]);
      return <h1>{name}</h1>;
    }
    const { nav } = mount(<Ticking name="first" />);
    // Starts with a value other than undefined, so the later check passes only if the push really
    // assigned its promise and that promise settled with undefined.
    let secondAnswer: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      secondAnswer = nav().push(<Ticking name="second" />);
    });
    act(() => vi.advanceTimersByTime(1000));
    // Covered pages stay mounted, so the lower page's timer also fires once in the 1000 ms.
    // Sorting keeps the check free of the order in which the two fire.
    expect(ticks.sort()).toEqual(['first', 'second']);

    ticks.length = 0;
    act(() => {
      void nav().replaceAll(<Ticking name="fresh" />, { name: 'fresh', transition: 'fade' });
    });
    // Even with a fade requested, the old top goes at once here: without animation the new entry
    // is already entered, so `retire` does not keep the old page beneath it.
    expect(unmounted.sort()).toEqual(['first', 'second']);
    await expect(secondAnswer).resolves.toBeUndefined();
    act(() => vi.advanceTimersByTime(3000));
    // 3000 ms at one tick per 1000 ms gives three entries, and the array was emptied before the
    // replacement, so a surviving old interval would show up among them.
    expect(ticks).toEqual(['fresh', 'fresh', 'fresh']);
    expect(nav().routeNames).toEqual(['fresh']);
    expect(nav().canPop()).toBe(false);
    expect(screen.getByRole('heading', { name: 'fresh' })).toBeInTheDocument();
  });

  // The replaced page's own push is settled with undefined, while the stack keeps its depth of
  // two, so a single pop afterwards lands on the root.
  it('replaces the top screen and answers undefined to the replaced one', async () => {
    const { nav } = mount(<h1>root</h1>);
    let answer: Promise<unknown> = Promise.resolve('not pushed');
    act(() => {
      answer = nav().push(<h1>step one</h1>, { name: 'one' });
    });
    act(() => {
      void nav().replace(<h1>step two</h1>, { name: 'two' });
    });
    await expect(answer).resolves.toBeUndefined();
    expect(nav().routeNames).toEqual(['', 'two']);
    expect(screen.queryByText('step one')).toBeNull();
    act(() => {
      nav().pop();
    });
    expect(screen.getByRole('heading', { name: 'root' })).toBeInTheDocument();
  });

  it.each([
    { veto: true, stays: true },
    { veto: false, stays: false },
  ])('the back action with a veto answering $veto keeps the screen: $stays', ({ veto, stays }) => {
    function Guarded() {
      useBackVeto(() => veto);
      return <h1>guarded</h1>;
    }
    const { nav } = mount(<h1>root</h1>);
    act(() => {
      void nav().push(<Guarded />);
    });
    act(() => back.press());
    expect(screen.queryByRole('heading', { name: 'guarded' }) !== null).toBe(stays);
    // A vetoed back leaves two routes, so `canPop` is true; an unvetoed one pops to a single route
    // and it turns false. Neither case answers 'root', so the exit count stays at zero.
    expect(nav().canPop()).toBe(stays);
    expect(back.exits).toBe(0);
  });

  // `back` asks the top page's vetoes before it looks at the stack depth, so even a single page
  // answers 'vetoed' instead of 'root'.
  it('a veto on the root screen also keeps the app from exiting', () => {
    function Guarded() {
      useBackVeto(() => true);
      return <h1>forced</h1>;
    }
    mount(<Guarded />);
    act(() => back.press());
    expect(back.exits).toBe(0);
  });

  it('pops with the Android back action, and exits the app at the root', () => {
    const { nav } = mount(<h1>root</h1>);
    act(() => {
      void nav().push(<h1>detail</h1>);
    });
    act(() => back.press());
    expect(screen.getByRole('heading', { name: 'root' })).toBeInTheDocument();
    expect(back.exits).toBe(0);
    act(() => back.press());
    expect(back.exits).toBe(1);
    expect(screen.getByRole('heading', { name: 'root' })).toBeInTheDocument();
  });

  it('pops with the browser’s back, and stays on the page at the root', async () => {
    // Takes the place of the fake set up before each test, so this one runs on the real window
    // history. `history.back()` only queues the move, which is why the results are waited for.
    const history = new HistoryBackButton();
    const exit = vi.spyOn(history, 'exitApp');
    setBackButton(history);
    const { nav } = mount(<h1>root</h1>);
    act(() => {
      void nav().push(<h1>detail</h1>);
    });
    const length = window.history.length;
    act(() => window.history.back());
    await waitFor(() => expect(screen.getByRole('heading', { name: 'root' })).toBeInTheDocument());
    // The guard entry is put back, so the next browser back reaches the app again.
    await waitFor(() => expect(window.history.length).toBe(length));
    // Only the root is left by now, so this second back has nothing to pop and must reach
    // `exitApp` once, without the page being left.
    act(() => window.history.back());
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('heading', { name: 'root' })).toBeInTheDocument();
    expect(window.location.href).toMatch(/^http/);
  });

  it('closes an open dialog with the back action before popping a screen', async () => {
    const { nav } = mount(<h1>root</h1>);
    act(() => {
      void nav().push(<h1>detail</h1>);
    });
    let answer: Promise<unknown> = Promise.resolve('not shown');
    act(() => {
      answer = showDialog<string>((close) => <button onClick={() => close('ok')}>OK</button>, { label: 'Question' });
    });
    expect(screen.getByRole('dialog', { name: 'Question' })).toBeInTheDocument();
    act(() => back.press());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'detail' })).toBeInTheDocument();
  });

  // `replaceAll` runs the callback that Navigator registered with the toolkit, which closes all
  // overlays before subscribers are told of the new stack. `dismissible: false` does not hold the
  // dialog open against it.
  it('replacing the whole stack closes open dialogs with no answer', async () => {
    const { nav } = mount(<h1>root</h1>);
    let answer: Promise<unknown> = Promise.resolve('not shown');
    act(() => {
      answer = showDialog(() => <p>Sure?</p>, { label: 'Sure', dismissible: false });
    });
    act(() => {
      void nav().replaceAll(<h1>welcome</h1>);
    });
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'welcome' })).toBeInTheDocument();
  });

  it('binds the global key while shown and unbinds it when unmounted', () => {
    const { unmount } = mount(<h1>root</h1>, appNavigatorKey);
    expect(appNavigatorKey.current?.routeNames).toEqual(['']);
    unmount();
    expect(appNavigatorKey.current).toBeNull();
  });

  it('counts a screen as gone as soon as its route leaves the stack', async () => {
    // The placeholder answers true, so the final false can come only from the function that
    // `useMounted` gave the probe. Keeping it outside the component lets the test call it after
    // the page is gone.
    const probe = { isShown: () => true };
    function Probe() {
      const isShown = useMounted();
      useEffect(() => {
        probe.isShown = isShown;
      }, [isShown]);
      return <h1>probe</h1>;
    }
    const { nav } = mount(<h1>root</h1>);
    act(() => {
      void nav().push(<Probe />);
    });
    expect(probe.isShown()).toBe(true);
    act(() => {
      nav().pop();
    });
    expect(probe.isShown()).toBe(false);
  });

  it('pop at the root does nothing', () => {
    const { nav } = mount(<h1>root</h1>);
    // Starts as true so that the false below has to be the return value of `pop`, which refuses
    // when one route is left.
    let popped = true;
    act(() => {
      popped = nav().pop('x');
    });
    expect(popped).toBe(false);
    expect(screen.getByRole('heading', { name: 'root' })).toBeInTheDocument();
  });
});

describe('Navigator with page transitions', () => {
  interface FakeAnimation {
    element: Element;
    keyframes: Keyframe[];
    finish: () => void;
  }
  let running: FakeAnimation[] = [];

  beforeEach(() => {
    running = [];
    // Must be in place before `mount`, since Navigator asks `canAnimate` only once, when it
    // creates its stack. Each call records its element and frames, and its `finished` promise
    // stays pending until the test resolves it.
    Element.prototype.animate = function (this: Element, keyframes: Keyframe[] | PropertyIndexedKeyframes | null) {
      let finish!: () => void;
      const finished = new Promise<void>((resolve) => {
        finish = resolve;
      });
      const item: FakeAnimation = { element: this, keyframes: keyframes as Keyframe[], finish };
      running.push(item);
      return {
        finished,
        // `play` cancels from its effect cleanup, so a cancelled animation leaves the list and
        // `finishAll` will not finish it.
        cancel: () => {
          running = running.filter((other) => other !== item);
        },
      } as unknown as Animation;
    };
  });

  afterEach(() => {
    delete (Element.prototype as Partial<Element>).animate;
  });

  // The list is swapped out first, so animations started while these finish are kept for the next
  // call. The async `act` lets the `finished` callbacks run and their stack updates render.
  async function finishAll() {
    const current = running;
    running = [];
    await act(async () => {
      for (const item of current) item.finish();
    });
  }

  function page(name: string): HTMLElement | null {
    return document.querySelector(`[data-route="${name}"]`);
  }

  it('keeps the page below drawn while a pushed page slides in, and the popped page until it has slid out', async () => {
    const { nav } = mount(<h1>root</h1>);
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = nav().push(<h1>detail</h1>, { name: 'detail' });
    });
    const root = screen.getByText('root').parentElement!;
    expect(running.map((item) => item.element)).toContain(page('detail'));
    expect(running.find((item) => item.element === page('detail'))!.keyframes[0]).toEqual({
      transform: 'translateX(100%)',
    });
    // The page just below the top stays visible until the top is marked entered: of two routes,
    // index 0 equals 2 - 2 and the new top has not finished. Finishing marks it and hides the
    // root.
    expect(root.className).not.toContain('hidden');
    await finishAll();
    expect(root.className).toContain('hidden');

    act(() => {
      nav().pop('done');
    });
    // Answered at once; the page is still drawn (and takes no input) while it slides out.
    await expect(answer).resolves.toBe('done');
    // The route has left the stack, but its entry is kept as leaving and drawn under the same key,
    // so it is the same mounted element that slides out.
    expect(page('detail')).not.toBeNull();
    expect(page('detail')).toHaveAttribute('inert');
    expect(root.className).not.toContain('hidden');
    await finishAll();
    expect(page('detail')).toBeNull();
  });

  it('replacing the whole stack with a fade keeps the old top under the new page until it is in', async () => {
    const unmounted: string[] = [];
    function Screen({ name }: { name: string }) {
      useEffect(() => () => void unmounted.push(name), [name]);
      return <h1>{name}</h1>;
    }
    const { nav } = mount(<Screen name="first" />);
    act(() => {
      void nav().push(<Screen name="second" />, { name: 'second' });
    });
    // Lets the second page finish entering, which leaves no transition in progress when the stack
    // is replaced.
    await finishAll();
    act(() => {
      void nav().replaceAll(<Screen name="main" />, { name: 'main', transition: 'fade', duration: 300 });
    });
    // Only the old top is kept, waiting on the id of the new page; the page below it is dropped
    // without an exit. The second cleanup runs once the new page's fade finishes and marks it
    // entered.
    expect(unmounted).toEqual(['first']);
    expect(page('second')).not.toBeNull();
    expect(running.find((item) => item.element === page('main'))!.keyframes).toEqual([{ opacity: 0 }, { opacity: 1 }]);
    await finishAll();
    expect(unmounted.sort()).toEqual(['first', 'second']);
    expect(page('second')).toBeNull();
    expect(screen.getByRole('heading', { name: 'main' })).toBeInTheDocument();
  });
});
