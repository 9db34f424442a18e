import { PushNotifications } from '@capacitor/push-notifications';
import { isNativeApp } from './runtime';

/**
 * The permission to post notifications:
 * - `granted`;
 * - `denied`: not granted, and the system may still ask the user (never asked, or refused once);
 * - `permanentlyDenied`: refused for good; only the system settings can change it.
 */
export type NotificationPermissionState = 'granted' | 'denied' | 'permanentlyDenied';

export interface NotificationPermission {
  status(): Promise<NotificationPermissionState>;
  /** Asks the user (when the system still may) and gives the state afterwards. */
  request(): Promise<NotificationPermissionState>;
}

function fromCapacitor(state: string): NotificationPermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied'; // 'prompt' and 'prompt-with-rationale'
}

class NativeNotificationPermission implements NotificationPermission {
  async status(): Promise<NotificationPermissionState> {
    return fromCapacitor((await PushNotifications.checkPermissions()).receive);
  }
  async request(): Promise<NotificationPermissionState> {
    return fromCapacitor((await PushNotifications.requestPermissions()).receive);
  }
}

function fromBrowser(state: string): NotificationPermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied'; // 'default': the browser will still ask
}

class BrowserNotificationPermission implements NotificationPermission {
  private api(): typeof Notification {
    if (typeof Notification !== 'function') throw new Error('notifications are not supported');
    return Notification;
  }
  async status(): Promise<NotificationPermissionState> {
    return fromBrowser(this.api().permission);
  }
  async request(): Promise<NotificationPermissionState> {
    return fromBrowser(await this.api().requestPermission());
  }
}

/** Answers `state`; a request moves `denied` to `answerOnRequest` (tests). */
export class FakeNotificationPermission implements NotificationPermission {
  state: NotificationPermissionState;
  answerOnRequest: NotificationPermissionState;
  requests = 0;
  fail = false;

  constructor(state: NotificationPermissionState = 'denied', answerOnRequest: NotificationPermissionState = 'granted') {
    this.state = state;
    this.answerOnRequest = answerOnRequest;
  }

  async status(): Promise<NotificationPermissionState> {
    if (this.fail) throw new Error('permission check failed');
    return this.state;
  }

  async request(): Promise<NotificationPermissionState> {
    this.requests += 1;
    if (this.fail) throw new Error('permission request failed');
    if (this.state === 'denied') this.state = this.answerOnRequest;
    return this.state;
  }
}

let permission: NotificationPermission | null = null;

export function notificationPermission(): NotificationPermission {
  permission ??= isNativeApp() ? new NativeNotificationPermission() : new BrowserNotificationPermission();
  return permission;
}

/** Replaces the permission source (tests). */
export function setNotificationPermission(next: NotificationPermission | null): void {
  permission = next;
}
