import { alertsPlugin } from './native_plugins';
import { isNativeApp } from './runtime';
import {
  CapacitorMethodChannel,
  type ChannelPlugin,
  type MethodCallHandler,
  type MethodChannel,
} from './method_channel';

/**
 * The native alerts channel. The app calls:
 * - "vibrate" {pattern: number[] (ms: wait, vibrate, pause, vibrate, ...), repeat: boolean}
 * - "cancelVibration" (none)
 * - "showOrder" {orderId: integer, title: text, text: text}
 * - "cancelOrder" {orderId: integer}
 * - "takeLaunchOrder" (none) → the id of the order whose notification launched the app, or null
 * The native side calls "openOrder" with the order id when an order notification is tapped.
 */
export const alertsChannelName = 'uz.zavrek.kelmo.seller/alerts';

export const alertsMethods = ['vibrate', 'cancelVibration', 'showOrder', 'cancelOrder', 'takeLaunchOrder'] as const;

// ---------------------------------------------------------------------------------------------
// Browser: Vibration API, Notification API, and a launch order from the page address (?order=42).

interface NotificationLike {
  onclick: ((event: Event) => void) | null;
  onclose: ((event: Event) => void) | null;
  close(): void;
}

interface NotificationApi {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): NotificationLike;
}

/** What the browser side uses of the page; replaceable in tests. */
export interface BrowserAlertsEnv {
  vibrate: ((pattern: number[] | number) => boolean) | null;
  Notification: NotificationApi | null;
  focus(): void;
  /** The page address. */
  href(): string;
  /** Replaces the page address without a reload. */
  replaceHref(href: string): void;
}

function windowEnv(): BrowserAlertsEnv {
  return {
    vibrate: typeof navigator.vibrate === 'function' ? (pattern) => navigator.vibrate(pattern) : null,
    Notification: typeof Notification === 'function' ? (Notification as unknown as NotificationApi) : null,
    focus: () => window.focus(),
    href: () => window.location.href,
    replaceHref: (href) => window.history.replaceState(window.history.state, '', href),
  };
}

const launchParam = 'order';

function isOrderId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function orderIdOf(argument: unknown): number {
  const id = (argument as { orderId?: unknown } | null)?.orderId;
  if (!isOrderId(id)) throw new Error('orderId must be an integer');
  return id;
}

function textOf(argument: unknown, key: string): string {
  const value = (argument as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string') throw new Error(`${key} must be a text`);
  return value;
}

function patternOf(argument: unknown): { pattern: number[]; repeat: boolean } {
  const pattern = (argument as { pattern?: unknown } | null)?.pattern;
  const repeat = (argument as { repeat?: unknown } | null)?.repeat === true;
  if (
    !Array.isArray(pattern) ||
    pattern.length === 0 ||
    pattern.length > 64 ||
    !pattern.every((ms) => typeof ms === 'number' && Number.isFinite(ms) && ms >= 0 && ms <= 60_000)
  ) {
    throw new Error('pattern must be a list of milliseconds');
  }
  return { pattern: pattern as number[], repeat };
}

export class BrowserAlertsChannel implements MethodChannel {
  readonly name = alertsChannelName;
  private handler: MethodCallHandler | null = null;
  private vibrationTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly shown = new Map<number, NotificationLike>();
  private launchOrder: number | null;
  private readonly env: BrowserAlertsEnv;

  constructor(env: BrowserAlertsEnv = windowEnv()) {
    this.env = env;
    this.launchOrder = this.readLaunchOrder();
  }

  /** Takes the launch order from the address once and removes it, so a reload does not reopen it. */
  private readLaunchOrder(): number | null {
    let url: URL;
    try {
      url = new URL(this.env.href());
    } catch {
      return null;
    }
    const text = url.searchParams.get(launchParam);
    if (text === null) return null;
    url.searchParams.delete(launchParam);
    try {
      this.env.replaceHref(url.href);
    } catch {
      // The address stays; the order is still taken only once.
    }
    return /^\d{1,15}$/.test(text) ? Number(text) : null;
  }

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    switch (method) {
      case 'vibrate':
        this.vibrate(patternOf(argument));
        return null;
      case 'cancelVibration':
        clearTimeout(this.vibrationTimer);
        this.vibrationTimer = undefined;
        this.env.vibrate?.(0);
        return null;
      case 'showOrder':
        this.showOrder(orderIdOf(argument), textOf(argument, 'title'), textOf(argument, 'text'));
        return null;
      case 'cancelOrder': {
        const id = orderIdOf(argument);
        const notification = this.shown.get(id);
        this.shown.delete(id);
        notification?.close();
        return null;
      }
      case 'takeLaunchOrder': {
        const id = this.launchOrder;
        this.launchOrder = null;
        return id;
      }
      default:
        throw new Error(`${this.name}: unknown method ${method}`);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /**
   * The pattern begins with a wait, as on Android; the Vibration API's begins with a vibration,
   * so the wait is a timer and the rest is played, again after each full cycle while repeating.
   */
  private vibrate({ pattern, repeat }: { pattern: number[]; repeat: boolean }): void {
    clearTimeout(this.vibrationTimer);
    const vibrate = this.env.vibrate;
    if (!vibrate) throw new Error('vibration is not supported');
    const [wait = 0, ...rest] = pattern;
    const cycle = pattern.reduce((sum, ms) => sum + ms, 0);
    const pulse = () => {
      vibrate(rest);
      this.vibrationTimer = repeat && cycle > 0 ? setTimeout(run, cycle - wait) : undefined;
    };
    const run = () => {
      if (wait > 0) this.vibrationTimer = setTimeout(pulse, wait);
      else pulse();
    };
    run();
  }

  private showOrder(orderId: number, title: string, text: string): void {
    const Api = this.env.Notification;
    if (!Api) throw new Error('notifications are not supported');
    if (Api.permission !== 'granted') return;
    this.shown.get(orderId)?.close();
    const notification = new Api(title, { body: text, tag: String(orderId) });
    this.shown.set(orderId, notification);
    notification.onclick = () => {
      this.env.focus();
      notification.close();
      this.handler?.({ method: 'openOrder', argument: orderId });
    };
    notification.onclose = () => {
      if (this.shown.get(orderId) === notification) this.shown.delete(orderId);
    };
  }
}

// ---------------------------------------------------------------------------------------------

let channel: MethodChannel | null = null;

export function alertsChannel(): MethodChannel {
  channel ??= isNativeApp()
    ? new CapacitorMethodChannel(alertsChannelName, alertsPlugin<ChannelPlugin>(), alertsMethods, ['openOrder'])
    : new BrowserAlertsChannel();
  return channel;
}

/** Replaces the channel (tests). */
export function setAlertsChannel(next: MethodChannel | null): void {
  channel = next;
}
