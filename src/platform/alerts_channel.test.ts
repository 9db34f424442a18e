/*
 * Exercises both alert channels without a real browser or device: BrowserAlertsChannel runs
 * against a fake page environment, and CapacitorMethodChannel against a hand-made plugin object.
 * Requests go in through invokeMethod, and the effects are read back from what the fakes recorded:
 * vibration patterns, notifications, focus count and page address. Calls in the other direction,
 * such as openOrder, are collected by a handler set on the channel. The notification list and
 * permission are static, so they must be reset before each test.
 */
import { BrowserAlertsChannel, type BrowserAlertsEnv } from './alerts_channel';
import { CapacitorMethodChannel, type ChannelPlugin, type MethodCall } from './method_channel';

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  onclick: ((event: Event) => void) | null = null;
  onclose: ((event: Event) => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions = {},
  ) {
    FakeNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
    // Fires onclose synchronously, so when an order is shown again the channel drops the old entry
    // before it stores the new notification.
    this.onclose?.(new Event('close'));
  }
}

/**
 * The functions close over env itself, so a test sees the focus count and the replaced address on
 * the same object it handed to the channel.
 */
function makeEnv(href = 'http://127.0.0.1:5173/index.html') {
  const vibrations: Array<number[] | number> = [];
  const env: BrowserAlertsEnv & { vibrations: typeof vibrations; focused: number; address: string } = {
    vibrations,
    focused: 0,
    address: href,
    vibrate: (pattern) => {
      vibrations.push(pattern);
      return true;
    },
    Notification: FakeNotification,
    focus: () => {
      env.focused += 1;
    },
    href: () => env.address,
    replaceHref: (next) => {
      env.address = next;
    },
  };
  return env;
}

beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
});

afterEach(() => {
  // Vibration tests switch to fake timers; without this the later tests would inherit a stopped
  // clock.
  vi.useRealTimers();
});

describe('BrowserAlertsChannel', () => {
  it('vibrates by the pattern after its leading wait and repeats it every cycle until cancelled', async () => {
    vi.useFakeTimers();
    const env = makeEnv();
    const channel = new BrowserAlertsChannel(env);
    await channel.invokeMethod('vibrate', { pattern: [0, 800, 300, 800, 1400], repeat: true });
    // The leading wait is 0, so the first pulse runs during the call itself, with that first
    // number cut off.
    expect(env.vibrations).toEqual([[800, 300, 800, 1400]]);
    // One cycle is 0 + 800 + 300 + 800 + 1400 = 3300 ms, so the second pulse is due exactly one
    // millisecond after this point.
    vi.advanceTimersByTime(3299);
    expect(env.vibrations).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(env.vibrations).toHaveLength(2);
    await channel.invokeMethod('cancelVibration');
    expect(env.vibrations.at(-1)).toBe(0);
    vi.advanceTimersByTime(10_000);
    // The third entry is the 0 sent by the cancel; a timer left running would have added more
    // within these ten seconds.
    expect(env.vibrations).toHaveLength(3);
  });

  it('vibrates once without repeat', async () => {
    vi.useFakeTimers();
    const env = makeEnv();
    const channel = new BrowserAlertsChannel(env);
    await channel.invokeMethod('vibrate', { pattern: [200, 500], repeat: false });
    // The wait of 200 ms is held by a timer, so nothing vibrates at 199 ms, and [500] is played
    // one millisecond later.
    vi.advanceTimersByTime(199);
    expect(env.vibrations).toEqual([]);
    vi.advanceTimersByTime(10_000);
    expect(env.vibrations).toEqual([[500]]);
  });

  // Arguments are checked inside an async method, so bad ones surface as a rejected promise, not
  // as a synchronous throw.
  it.each([[{ pattern: 'x' }], [{ pattern: [-1] }], [null]])('refuses a bad vibrate argument %j', async (argument) => {
    await expect(new BrowserAlertsChannel(makeEnv()).invokeMethod('vibrate', argument)).rejects.toThrow();
  });

  it('shows one notification per order, tagged with the id, and a click opens that order', async () => {
    const env = makeEnv();
    const channel = new BrowserAlertsChannel(env);
    const calls: MethodCall[] = [];
    channel.setMethodCallHandler((call) => calls.push(call));
    await channel.invokeMethod('showOrder', { orderId: 42, title: 'Yangi buyurtma', text: '#42' });
    await channel.invokeMethod('showOrder', { orderId: 42, title: 'Yangi buyurtma', text: '#42 again' });
    const [first, second] = FakeNotification.shown;
    expect(first?.closed).toBe(true);
    expect(second?.options).toEqual({ body: '#42 again', tag: '42' });
    // The click handler focuses the page, closes the notification and then reports the order,
    // which the three checks below confirm.
    second?.onclick?.(new Event('click'));
    expect(calls).toEqual([{ method: 'openOrder', argument: 42 }]);
    expect(env.focused).toBe(1);
    expect(second?.closed).toBe(true);
  });

  it('cancelOrder closes the order notification; without the permission nothing is shown', async () => {
    const channel = new BrowserAlertsChannel(makeEnv());
    await channel.invokeMethod('showOrder', { orderId: 7, title: 't', text: 'x' });
    await channel.invokeMethod('cancelOrder', { orderId: 7 });
    expect(FakeNotification.shown[0]?.closed).toBe(true);
    FakeNotification.permission = 'default';
    await channel.invokeMethod('showOrder', { orderId: 8, title: 't', text: 'x' });
    // A missing permission is not an error: the call resolves quietly, and the one recorded
    // notification is still that of order 7.
    expect(FakeNotification.shown).toHaveLength(1);
  });

  // The order parameter leaves the address even when it is no valid id, as with abc, while other
  // parameters such as x=1 stay.
  it.each([
    ['?order=42', 42, 'http://127.0.0.1:5173/index.html'],
    ['?order=42&x=1', 42, 'http://127.0.0.1:5173/index.html?x=1'],
    ['?order=abc', null, 'http://127.0.0.1:5173/index.html'],
    ['', null, 'http://127.0.0.1:5173/index.html'],
  ])('takes the launch order from the address %s once', async (query, id, after) => {
    const env = makeEnv(`http://127.0.0.1:5173/index.html${query}`);
    const channel = new BrowserAlertsChannel(env);
    expect(await channel.invokeMethod('takeLaunchOrder')).toBe(id);
    // The id was read when the channel was constructed, and the first take cleared it, so a second
    // take finds null.
    expect(await channel.invokeMethod('takeLaunchOrder')).toBeNull();
    expect(env.address).toBe(after);
  });
});

describe('CapacitorMethodChannel', () => {
  function plugin() {
    const received: Array<[string, unknown]> = [];
    const listeners = new Map<string, (data: { value?: unknown }) => void>();
    const p = {
      received,
      listeners,
      addListener: async (event: string, listener: (data: { value?: unknown }) => void) => {
        listeners.set(event, listener);
        return { remove: async () => {} };
      },
      showOrder: async (options: unknown) => {
        received.push(['showOrder', options]);
      },
      cancelVibration: async (options: unknown) => {
        received.push(['cancelVibration', options]);
      },
      takeLaunchOrder: async () => ({ value: 17 }),
    };
    return p;
  }

  it('passes a map as the options, nothing as {}, and answers the result value', async () => {
    const p = plugin();
    const channel = new CapacitorMethodChannel(
      'x',
      p as unknown as ChannelPlugin,
      ['showOrder', 'cancelVibration', 'takeLaunchOrder'],
      [],
    );
    await channel.invokeMethod('showOrder', { orderId: 1, title: 'a', text: 'b' });
    await channel.invokeMethod('cancelVibration');
    expect(p.received).toEqual([
      ['showOrder', { orderId: 1, title: 'a', text: 'b' }],
      ['cancelVibration', {}],
    ]);
    expect(await channel.invokeMethod('takeLaunchOrder')).toBe(17);
    // The plugin object does have addListener, but it is not in the list of allowed methods, so
    // the name is refused.
    await expect(channel.invokeMethod('addListener')).rejects.toThrow(/unknown method/);
  });

  it('delivers native events as calls with their value', async () => {
    const p = plugin();
    const channel = new CapacitorMethodChannel('x', p as unknown as ChannelPlugin, [], ['openOrder']);
    const calls: MethodCall[] = [];
    channel.setMethodCallHandler((call) => calls.push(call));
    // Gives a listener registration deferred by one microtask time to finish; the optional call
    // below would silently do nothing if the listener were not there yet.
    await Promise.resolve();
    p.listeners.get('openOrder')?.({ value: 42 });
    expect(calls).toEqual([{ method: 'openOrder', argument: 42 }]);
  });
});
