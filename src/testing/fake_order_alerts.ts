// Test-only: an alerts object that records what it was asked to do.
import type { OrderAlerts } from '../services/order_alerts';
import { Broadcast } from '../utils/broadcast';

/**
 * `takeLaunchOrder` and `notificationsNeedPrompt` have no kind here: they answer without leaving a
 * record.
 */
export type AlertCall =
  | { kind: 'startAlarm' }
  | { kind: 'stopAlarm' }
  | { kind: 'show'; orderId: number; title: string; text: string }
  | { kind: 'cancel'; orderId: number }
  | { kind: 'keepScreenOn'; on: boolean }
  | { kind: 'requestPermission' };

/**
 * Each method does its work before returning a resolved promise, so a test can read `calls` and
 * `ringing` without awaiting.
 */
export class FakeOrderAlerts implements OrderAlerts {
  readonly calls: AlertCall[] = [];
  readonly openOrderRequests = new Broadcast<number>();
  /** What `takeLaunchOrder` answers (once). */
  launchOrder: number | null = null;
  needsPrompt = false;
  /** Whether the alarm is sounding now, by the last start or stop. */
  ringing = false;

  startAlarm(): Promise<void> {
    this.ringing = true;
    this.calls.push({ kind: 'startAlarm' });
    return Promise.resolve();
  }
  stopAlarm(): Promise<void> {
    this.ringing = false;
    this.calls.push({ kind: 'stopAlarm' });
    return Promise.resolve();
  }
  showOrderNotification(orderId: number, title: string, text: string): Promise<void> {
    this.calls.push({ kind: 'show', orderId, title, text });
    return Promise.resolve();
  }
  cancelOrderNotification(orderId: number): Promise<void> {
    this.calls.push({ kind: 'cancel', orderId });
    return Promise.resolve();
  }
  takeLaunchOrder(): Promise<number | null> {
    // Read and cleared in one step: with `launchOrder` 7 the first call gives 7 and the next null,
    // until a test sets it again.
    const id = this.launchOrder;
    this.launchOrder = null;
    return Promise.resolve(id);
  }
  keepScreenOn(on: boolean): Promise<void> {
    this.calls.push({ kind: 'keepScreenOn', on });
    return Promise.resolve();
  }
  notificationsNeedPrompt(): Promise<boolean> {
    return Promise.resolve(this.needsPrompt);
  }
  requestNotificationPermission(): Promise<void> {
    // Once permission is requested, `notificationsNeedPrompt` answers false until a test sets the
    // field again.
    this.needsPrompt = false;
    this.calls.push({ kind: 'requestPermission' });
    return Promise.resolve();
  }

  /** The calls of these kinds, in order. */
  of(...kinds: AlertCall['kind'][]): AlertCall[] {
    return this.calls.filter((call) => kinds.includes(call.kind));
  }

  clear(): void {
    // Empties the same array, so references to `calls` stay valid. `ringing`, `needsPrompt` and
    // `launchOrder` keep their values.
    this.calls.length = 0;
  }
}
