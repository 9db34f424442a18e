/*
 * Runs the browser push client against a fake event stream, a settable page visibility and a fake
 * notification class. Each test starts the client through a shared helper, which collects
 * delivered messages in two arrays, then plays payloads into the stream the client opened. The
 * arrays show which way a message went: foreground, opened, or held back until a notification is
 * clicked. Globals are stubbed before each test and restored after it, because the client looks
 * them up when it runs.
 */
import { BrowserPushMessaging, type PushData } from './push';

/**
 * Stands in for the global EventSource. Instances add themselves to the static `opened` list,
 * which is how a test reaches a stream created inside the client; the list must be emptied between
 * tests.
 */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  readonly listeners = new Map<string, (event: MessageEvent<string>) => void>();
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    this.listeners.set(type, listener);
  }
  close(): void {
    this.closed = true;
  }
  send(payload: unknown): void {
    // A string goes out unchanged so that a test can send malformed JSON; other payloads are
    // serialized as a server would.
    const data = typeof payload === 'string' ? payload : JSON.stringify(payload);
    this.listeners.get('push')?.(new MessageEvent('push', { data }));
  }
}

function setVisibility(state: DocumentVisibilityState) {
  // `configurable` lets the property be defined again; without it the second call would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

beforeEach(() => {
  FakeEventSource.opened = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  window.localStorage.clear();
  setVisibility('visible');
});

afterEach(() => {
  vi.unstubAllGlobals();
  setVisibility('visible');
});

describe('BrowserPushMessaging', () => {
  async function started(base = 'http://127.0.0.1:8787/') {
    const push = new BrowserPushMessaging();
    // Must come before the listeners are added: registering one connects the stream, and
    // connecting does nothing until init has supplied the base address.
    await push.init({ serverBaseUrl: () => base });
    const foreground: PushData[] = [];
    const opened: PushData[] = [];
    push.onForegroundMessage((data) => foreground.push(data));
    push.onMessageOpened((data) => opened.push(data));
    return { push, foreground, opened };
  }

  it('keeps one device token and listens on its stream at the server in use', async () => {
    const { push } = await started();
    const token = await push.getToken();
    expect(token).toMatch(/^web-[0-9a-f]{32}$/);
    expect(await push.getToken()).toBe(token);
    // Two listener registrations and two getToken calls each try to connect, yet one stream is
    // opened because the address stays the same. The base's trailing slash is dropped, so no
    // double slash appears before `__push`.
    expect(FakeEventSource.opened.map((s) => s.url)).toEqual([`http://127.0.0.1:8787/__push/stream?token=${token}`]);
  });

  it('a message while the page is shown is a foreground message; a played tap is an opened one', async () => {
    const { push, foreground, opened } = await started();
    await push.getToken();
    const stream = FakeEventSource.opened[0]!;
    stream.send({ data: { order_id: '17' } });
    stream.send({ data: { order_id: '18' }, opened: true });
    // Neither of these two reaches a listener: the first fails to parse, the second parses but its
    // data is a string instead of an object.
    stream.send('not json');
    stream.send({ data: 'not an object' });
    expect(foreground).toEqual([{ order_id: '17' }]);
    expect(opened).toEqual([{ order_id: '18' }]);
  });

  it('a message while the page is hidden becomes a notification whose click opens it', async () => {
    const shown: Array<{
      title: string;
      options: NotificationOptions;
      onclick: (() => void) | null;
      close: () => void;
    }> = [];
    class FakeNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        // Object.assign returns the instance itself, not a copy, so the onclick handler the client
        // sets afterwards is visible through `shown`.
        shown.push(Object.assign(this, { title, options }));
      }
      close() {}
    }
    vi.stubGlobal('Notification', FakeNotification);
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    const { push, foreground, opened } = await started();
    await push.getToken();
    setVisibility('hidden');
    FakeEventSource.opened[0]!.send({
      data: { order_id: '21' },
      notification: { title: 'Yangi buyurtma', body: '#21' },
    });
    expect(foreground).toEqual([]);
    expect(shown.map((n) => [n.title, n.options.body])).toEqual([['Yangi buyurtma', '#21']]);
    // Until this click the message has reached no listener; the handler passes it to the opened
    // ones.
    shown[0]!.onclick?.();
    expect(opened).toEqual([{ order_id: '21' }]);
    expect(focus).toHaveBeenCalled();
  });

  it('fails to start without server-sent events, and has no launch message', async () => {
    vi.stubGlobal('EventSource', undefined);
    await expect(new BrowserPushMessaging().init({ serverBaseUrl: () => 'http://x' })).rejects.toThrow();
    expect(await new BrowserPushMessaging().getInitialMessage()).toBeNull();
  });
});
