import { alertsChannel } from '../platform/alerts_channel';
import { createAlarmPlayer, type AlarmPlayer } from '../platform/alarm_player';
import type { MethodChannel } from '../platform/method_channel';
import { notificationPermission, type NotificationPermission } from '../platform/notification_permission';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { screenWakeLock, type ScreenWakeLock } from '../platform/wake_lock';
import { Broadcast, type Subscribable } from '../utils/broadcast';
import { PushService, type PushServiceCore } from './push_service';

/** Recorded once the app has asked for the notification permission. */
export const notificationPermissionAskedKey = 'notification_permission_asked';

/** Wait, vibrate, pause, vibrate, pause (ms), repeated. */
export const alarmVibrationPattern: readonly number[] = [0, 800, 300, 800, 1400];

/** The device side of order alerts. No operation fails. */
export interface OrderAlerts {
  startAlarm(): Promise<void>;
  stopAlarm(): Promise<void>;
  showOrderNotification(orderId: number, title: string, text: string): Promise<void>;
  cancelOrderNotification(orderId: number): Promise<void>;
  /** Orders to open: a tapped order notification or push message. */
  readonly openOrderRequests: Subscribable<number>;
  /** The order whose notification launched the app, or null. */
  takeLaunchOrder(): Promise<number | null>;
  keepScreenOn(on: boolean): Promise<void>;
  notificationsNeedPrompt(): Promise<boolean>;
  requestNotificationPermission(): Promise<void>;
}

export interface DeviceOrderAlertsDeps {
  channel?: MethodChannel;
  createPlayer?: () => AlarmPlayer;
  wakeLock?: ScreenWakeLock;
  permission?: NotificationPermission;
  preferences?: PreferenceStore;
  push?: Pick<PushServiceCore, 'openedOrders' | 'initialOrder'>;
}

function isOrderId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * The alarm, order notifications, keep-screen-on, the notification permission and the stream
 * of orders to open, over the native alerts channel. One object for the app's life.
 */
export class DeviceOrderAlerts implements OrderAlerts {
  private readonly requests = new Broadcast<number>();
  private alarmFlag = false;
  private player: AlarmPlayer | null = null;
  private readonly channel: MethodChannel;
  private readonly createPlayer: () => AlarmPlayer;
  private readonly wakeLock: ScreenWakeLock;
  private readonly permission: NotificationPermission;
  private readonly prefs: PreferenceStore;
  private readonly push: Pick<PushServiceCore, 'openedOrders' | 'initialOrder'>;

  /** Installs the channel handler at once; joins push-opened orders when `ready` completes. */
  constructor(ready: Promise<unknown>, deps: DeviceOrderAlertsDeps = {}) {
    this.channel = deps.channel ?? alertsChannel();
    this.createPlayer = deps.createPlayer ?? createAlarmPlayer;
    this.wakeLock = deps.wakeLock ?? screenWakeLock();
    this.permission = deps.permission ?? notificationPermission();
    this.prefs = deps.preferences ?? preferences();
    const push = deps.push ?? PushService;
    this.push = push;

    this.channel.setMethodCallHandler((call) => {
      if (call.method === 'openOrder' && isOrderId(call.argument)) this.requests.emit(call.argument);
    });
    void ready
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        push.openedOrders.subscribe((id) => this.requests.emit(id));
      });
  }

  get openOrderRequests(): Subscribable<number> {
    return this.requests;
  }

  /** Whether the alarm is meant to sound. */
  get alarmOn(): boolean {
    return this.alarmFlag;
  }

  async startAlarm(): Promise<void> {
    if (this.alarmFlag) return;
    // The flag changes before any wait, so a stop during the waits below wins.
    this.alarmFlag = true;
    try {
      await this.channel.invokeMethod('vibrate', { pattern: [...alarmVibrationPattern], repeat: true });
    } catch {
      // No vibration on this device.
    }
    try {
      if (!this.alarmFlag) return;
      this.player ??= this.createPlayer();
      await this.player.play(1.0);
      if (!this.alarmFlag) await this.player.stop();
    } catch {
      // No sound on this device.
    }
  }

  async stopAlarm(): Promise<void> {
    if (!this.alarmFlag) return;
    this.alarmFlag = false;
    try {
      await this.channel.invokeMethod('cancelVibration');
    } catch {
      // Nothing was vibrating.
    }
    if (this.player) {
      try {
        await this.player.stop();
      } catch {
        // Nothing was playing.
      }
    }
  }

  async showOrderNotification(orderId: number, title: string, text: string): Promise<void> {
    try {
      await this.channel.invokeMethod('showOrder', { orderId, title, text });
    } catch {
      // The order is still shown in the app.
    }
  }

  async cancelOrderNotification(orderId: number): Promise<void> {
    try {
      await this.channel.invokeMethod('cancelOrder', { orderId });
    } catch {
      // Nothing to withdraw.
    }
  }

  async takeLaunchOrder(): Promise<number | null> {
    try {
      const id = await this.channel.invokeMethod('takeLaunchOrder');
      if (isOrderId(id)) return id;
      return await this.push.initialOrder();
    } catch {
      return null;
    }
  }

  async keepScreenOn(on: boolean): Promise<void> {
    try {
      await this.wakeLock.setKeepOn(on);
    } catch {
      // The screen follows the system's own timeout.
    }
  }

  async notificationsNeedPrompt(): Promise<boolean> {
    try {
      if ((await this.permission.status()) !== 'denied') return false;
      return (await this.prefs.getBool(notificationPermissionAskedKey)) !== true;
    } catch {
      return false;
    }
  }

  async requestNotificationPermission(): Promise<void> {
    try {
      await this.prefs.setBool(notificationPermissionAskedKey, true);
    } catch {
      // Asking still goes ahead.
    }
    try {
      if ((await this.permission.status()) === 'denied') await this.permission.request();
    } catch {
      // Notifications stay as they were.
    }
  }
}
