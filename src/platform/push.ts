import { PushNotifications } from '@capacitor/push-notifications';
import { isNativeApp } from './runtime';

/** A push message's data: a map from texts to values. */
export type PushData = Record<string, unknown>;

export interface PushInitOptions {
  /** The server address in use, read whenever the browser side (re)connects. */
  serverBaseUrl: () => string;
}

/** The platform's push messaging service. */
export interface PushMessaging {
  /** Fails when the device has no push service. */
  init(options: PushInitOptions): Promise<void>;
  /** The device's current push token, or null when the service gives none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (data: PushData) => void): () => void;
  /** Messages whose notification the user tapped while the app was in the background. */
  onMessageOpened(listener: (data: PushData) => void): () => void;
  /** The message whose notification launched the app, once; null when there is none. */
  getInitialMessage(): Promise<PushData | null>;
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }
  emit(value: T): void {
    for (const listener of [...this.set]) {
      try {
        listener(value);
      } catch {
        // One listener's fault does not keep the message from the others.
      }
    }
  }
  get size(): number {
    return this.set.size;
  }
}

function asData(value: unknown): PushData | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PushData) : null;
}

// ---------------------------------------------------------------------------------------------
// Android: Firebase Cloud Messaging through @capacitor/push-notifications.

const tokenWaitMs = 20_000;

class NativePushMessaging implements PushMessaging {
  private token: string | null = null;
  private tokenWaiters: Array<(token: string | null) => void> = [];
  private starting = true;
  private initial: PushData | null = null;
  private readonly refresh = new Listeners<string>();
  private readonly foreground = new Listeners<PushData>();
  private readonly opened = new Listeners<PushData>();

  async init(): Promise<void> {
    await PushNotifications.addListener('registration', ({ value }) => {
      const changed = this.token !== null && this.token !== value;
      this.token = value;
      for (const waiter of this.tokenWaiters.splice(0)) waiter(value);
      if (changed) this.refresh.emit(value);
    });
    await PushNotifications.addListener('registrationError', () => {
      for (const waiter of this.tokenWaiters.splice(0)) waiter(null);
    });
    await PushNotifications.addListener('pushNotificationReceived', (message) => {
      this.foreground.emit(asData(message.data) ?? {});
    });
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
      const data = asData(action.notification.data) ?? {};
      // The plugin keeps a tap that came before any listener and hands it to the first one:
      // that tap launched the app.
      if (this.starting) this.initial = data;
      else this.opened.emit(data);
    });
    try {
      await PushNotifications.register();
    } finally {
      await new Promise((resolve) => setTimeout(resolve, 0));
      this.starting = false;
    }
  }

  getToken(): Promise<string | null> {
    if (this.token !== null) return Promise.resolve(this.token);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), tokenWaitMs);
      this.tokenWaiters.push((token) => {
        clearTimeout(timer);
        resolve(token);
      });
    });
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refresh.add(listener);
  }

  onForegroundMessage(listener: (data: PushData) => void): () => void {
    return this.foreground.add(listener);
  }

  onMessageOpened(listener: (data: PushData) => void): () => void {
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushData | null> {
    const message = this.initial;
    this.initial = null;
    return message;
  }
}

// ---------------------------------------------------------------------------------------------
// Browser: there is no push service, so the stand-in server's push messages arrive over a
// server-sent events stream for this browser's device token. A message that comes while the
// page is hidden is shown as a notification; clicking it opens the message, as a tap would.

const tokenKey = 'kelmo.push.device_token';

function deviceToken(): string {
  const saved = window.localStorage.getItem(tokenKey);
  if (saved) return saved;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const token = `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  window.localStorage.setItem(tokenKey, token);
  return token;
}

interface StreamedPush {
  data?: unknown;
  notification?: { title?: unknown; body?: unknown };
  /** The stand-in's way to play a tap on the message's notification. */
  opened?: unknown;
}

export class BrowserPushMessaging implements PushMessaging {
  private baseUrl: (() => string) | null = null;
  private source: EventSource | null = null;
  private connectedTo: string | null = null;
  private readonly foreground = new Listeners<PushData>();
  private readonly opened = new Listeners<PushData>();

  async init(options: PushInitOptions): Promise<void> {
    if (typeof EventSource !== 'function') throw new Error('server-sent events are not supported');
    this.baseUrl = options.serverBaseUrl;
  }

  async getToken(): Promise<string | null> {
    const token = deviceToken();
    this.connect(token);
    return token;
  }

  private connect(token: string = deviceToken()): void {
    if (!this.baseUrl) return;
    const url = `${this.baseUrl().replace(/\/+$/, '')}/__push/stream?token=${encodeURIComponent(token)}`;
    if (this.source && this.connectedTo === url) return;
    this.source?.close();
    this.connectedTo = url;
    this.source = new EventSource(url);
    this.source.addEventListener('push', (event) => this.deliver((event as MessageEvent<string>).data));
  }

  private deliver(text: string): void {
    let message: StreamedPush;
    try {
      message = JSON.parse(text) as StreamedPush;
    } catch {
      return;
    }
    const data = asData(message.data);
    if (!data) return;
    if (message.opened === true) {
      this.opened.emit(data);
    } else if (document.visibilityState === 'visible') {
      this.foreground.emit(data);
    } else {
      this.notify(message, data);
    }
  }

  private notify(message: StreamedPush, data: PushData): void {
    if (typeof Notification !== 'function' || Notification.permission !== 'granted') return;
    const title = typeof message.notification?.title === 'string' ? message.notification.title : 'Kelmo Sotuvchi';
    const body = typeof message.notification?.body === 'string' ? message.notification.body : '';
    const notification = new Notification(title, { body });
    notification.onclick = () => {
      window.focus();
      notification.close();
      this.opened.emit(data);
    };
  }

  onTokenRefresh(): () => void {
    // A browser's device token never changes.
    return () => {};
  }

  onForegroundMessage(listener: (data: PushData) => void): () => void {
    this.connect();
    return this.foreground.add(listener);
  }

  onMessageOpened(listener: (data: PushData) => void): () => void {
    this.connect();
    return this.opened.add(listener);
  }

  async getInitialMessage(): Promise<PushData | null> {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------

/** A push service for tests: the test plays tokens and messages; `failInit`/`failToken` make calls fail. */
export class FakePushMessaging implements PushMessaging {
  token: string | null = 'push-token-1';
  initialMessage: PushData | null = null;
  failInit = false;
  failToken = false;
  failInitial = false;
  initCalls = 0;
  tokenCalls = 0;
  private readonly refresh = new Listeners<string>();
  private readonly foreground = new Listeners<PushData>();
  private readonly opened = new Listeners<PushData>();

  async init(): Promise<void> {
    this.initCalls += 1;
    if (this.failInit) throw new Error('no push service');
  }
  async getToken(): Promise<string | null> {
    this.tokenCalls += 1;
    if (this.failToken) throw new Error('token unavailable');
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refresh.add(listener);
  }
  onForegroundMessage(listener: (data: PushData) => void): () => void {
    return this.foreground.add(listener);
  }
  onMessageOpened(listener: (data: PushData) => void): () => void {
    return this.opened.add(listener);
  }
  async getInitialMessage(): Promise<PushData | null> {
    if (this.failInitial) throw new Error('initial message unavailable');
    return this.initialMessage;
  }

  /** The service hands out a new token. */
  refreshToken(token: string): void {
    this.token = token;
    this.refresh.emit(token);
  }
  receiveForeground(data: PushData): void {
    this.foreground.emit(data);
  }
  openMessage(data: PushData): void {
    this.opened.emit(data);
  }
  get refreshListeners(): number {
    return this.refresh.size;
  }
}

let messaging: PushMessaging | null = null;

export function pushMessaging(): PushMessaging {
  messaging ??= isNativeApp() ? new NativePushMessaging() : new BrowserPushMessaging();
  return messaging;
}

/** Replaces the push service (tests). */
export function setPushMessaging(next: PushMessaging | null): void {
  messaging = next;
}
