import { pushMessaging, type PushData, type PushMessaging } from '../platform/push';
import { emptyStream, type Subscribable } from '../utils/broadcast';
import type { ApiClient } from './api_client';
import { PushTokenSender } from './push_token_sender';
import { ServerOverride } from './server_override';

export type { PushData } from '../platform/push';

/** What the push service needs of the server client. */
export type PushTokenClient = Pick<ApiClient, 'token' | 'setPushToken' | 'deletePushToken'>;

/** The order id of a push message: the text form of its "order_id" read as a decimal integer. */
export function pushOrderId(data: PushData): number | null {
  const raw = data['order_id'];
  if (raw === undefined || raw === null) return null;
  const text = String(raw).trim();
  if (!/^[+-]?\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/**
 * The connection to the platform's push messaging: the device's push token at the server for
 * the signed-in user, and the order events that push messages bring. No operation fails;
 * without a push service the app works without push.
 */
export class PushServiceCore {
  private availableFlag = false;
  private token: string | null = null;
  private refreshSubscription: (() => void) | null = null;
  private readonly messaging: () => PushMessaging;
  private readonly serverBaseUrl: () => string;
  /** One send at a time, and the quiet retry of a token whose send failed on the way. */
  private readonly sender: PushTokenSender;

  constructor(
    messaging: () => PushMessaging = pushMessaging,
    serverBaseUrl: () => string = () => ServerOverride.baseUrl,
    sender: PushTokenSender = new PushTokenSender(),
  ) {
    this.messaging = messaging;
    this.serverBaseUrl = serverBaseUrl;
    this.sender = sender;
  }

  /** True once the push service has been initialised. */
  get available(): boolean {
    return this.availableFlag;
  }

  /** The last token obtained or refreshed. */
  get rememberedToken(): string | null {
    return this.token;
  }

  async init(): Promise<void> {
    try {
      await this.messaging().init({ serverBaseUrl: this.serverBaseUrl });
      this.availableFlag = true;
    } catch {
      this.availableFlag = false;
    }
  }

  /**
   * Registers the device's push token for the signed-in user; started without waiting for it.
   * A send that fails on the way (no connection, no answer, a server fault) is tried again
   * quietly later; the call itself ends after the first try.
   */
  async register(client: PushTokenClient): Promise<void> {
    if (!this.availableFlag) return;
    const messaging = this.messaging();
    if (this.refreshSubscription === null) {
      // The subscription keeps the client of this first registration.
      this.refreshSubscription = messaging.onTokenRefresh((token) => {
        this.token = token;
        if (client.token !== null) void this.sender.send(client, token);
      });
    }
    try {
      const token = await messaging.getToken();
      this.token = token;
      if (token !== null && client.token !== null) await this.sender.send(client, token);
    } catch {
      // Push stays as it was; the next registration tries again.
    }
  }

  /** Removes the last known token from the server at sign-out; a token waiting for a retry stays unsent. */
  async unregister(client: PushTokenClient): Promise<void> {
    this.sender.stop();
    if (!this.availableFlag) return;
    try {
      await client.deletePushToken(this.token);
    } catch {
      // Signing out goes on regardless.
    }
  }

  /** Messages that arrive while the app is in the foreground, each as its data. */
  get foregroundMessages(): Subscribable<PushData> {
    if (!this.availableFlag) return emptyStream;
    const messaging = this.messaging();
    return { subscribe: (listener) => messaging.onForegroundMessage(listener) };
  }

  /** The order ids of messages whose notification was tapped while the app was in the background. */
  get openedOrders(): Subscribable<number> {
    if (!this.availableFlag) return emptyStream;
    const messaging = this.messaging();
    return {
      subscribe: (listener) =>
        messaging.onMessageOpened((data) => {
          const id = pushOrderId(data);
          if (id !== null) listener(id);
        }),
    };
  }

  /** The order of the message that launched the app, or null. */
  async initialOrder(): Promise<number | null> {
    if (!this.availableFlag) return null;
    try {
      const message = await this.messaging().getInitialMessage();
      return message === null ? null : pushOrderId(message);
    } catch {
      return null;
    }
  }
}

/** The app's one push service. */
export const PushService = new PushServiceCore();
