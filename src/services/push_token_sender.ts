// Gets the device's push token to the server: one send at a time, and a quiet retry of the
// latest token when a send failed for a reason that may pass (no connection, no answer, a
// server fault), so that a start on a bad connection does not leave the seller without push
// messages until the next start.
import { appLifecycle, onResume, type AppLifecycle } from '../platform/app_lifecycle';
import { networkStatus, type NetworkStatus } from '../platform/network_status';
import type { ApiClient } from './api_client';
import { ApiException, isConnectionProblem } from './api_exception';

/** What the sender needs of the server client. */
export type PushTokenSendClient = Pick<ApiClient, 'token' | 'setPushToken'>;

/** The shortest pause after a failed send; no two tries of one token come closer than this. */
export const firstRetryPauseMs = 5_000;
/** The pause stops doubling here, so a server that stays down is asked every 5 minutes. */
export const longestRetryPauseMs = 5 * 60_000;

/** The pause after the n-th failed try in a row (n from 1): 5 s, doubling, at most 5 minutes. */
export function retryPauseMs(failures: number): number {
  return Math.min(firstRetryPauseMs * 2 ** Math.max(0, failures - 1), longestRetryPauseMs);
}

/**
 * A failure that a later try may cure: no connection, no answer in time, a server fault, or a
 * "too early" (408) or "too many" (429). Any other refusal would be given again.
 */
export function isWorthRetrying(error: unknown): boolean {
  if (isConnectionProblem(error)) return true;
  if (!(error instanceof ApiException)) return false;
  const status = error.statusCode;
  return status !== null && (status >= 500 || status === 408 || status === 429);
}

export interface PushTokenSenderDeps {
  readonly network?: () => NetworkStatus;
  readonly lifecycle?: () => AppLifecycle;
}

interface QueuedSend {
  client: PushTokenSendClient;
  token: string;
  readonly settled: Array<() => void>;
}

/** A token waiting for its next try. */
interface WaitingRetry {
  readonly client: PushTokenSendClient;
  readonly token: string;
  /** The session the failed send was made in: a retry never outlives it. */
  readonly session: string;
  readonly failures: number;
  /** The server answered the failed try: a reconnect or a return says nothing of its health. */
  readonly serverAnswered: boolean;
  /** The shortest pause has passed: a reconnect or a return to the foreground tries at once. */
  shortPausePassed: boolean;
  /** A reconnect or a return came during the shortest pause: try when it ends. */
  nudged: boolean;
  readonly stops: Array<() => void>;
}

export class PushTokenSender {
  private flying = false;
  private queued: QueuedSend | null = null;
  private waiting: WaitingRetry | null = null;
  /** Moves at every stop, so that a send still on its way then leaves no retry behind. */
  private generation = 0;
  private readonly network: () => NetworkStatus;
  private readonly lifecycle: () => AppLifecycle;

  constructor(deps: PushTokenSenderDeps = {}) {
    this.network = deps.network ?? networkStatus;
    this.lifecycle = deps.lifecycle ?? appLifecycle;
  }

  /** True while a failed token waits for its next try. */
  get retrying(): boolean {
    return this.waiting !== null;
  }

  /**
   * Sends `token` for the client's session, after the send on its way if there is one; a later
   * call before its turn replaces the token. Settles when this token's first try has ended, and
   * never fails. The token replaces any token waiting for a retry.
   */
  send(client: PushTokenSendClient, token: string): Promise<void> {
    this.cancelRetry();
    return new Promise((resolve) => {
      if (this.queued === null) {
        this.queued = { client, token, settled: [resolve] };
      } else {
        this.queued.client = client;
        this.queued.token = token;
        this.queued.settled.push(resolve);
      }
      this.sendQueued();
    });
  }

  /** The session ends: nothing waiting is sent, and a send on its way is not tried again. */
  stop(): void {
    this.generation += 1;
    this.cancelRetry();
    const queued = this.queued;
    this.queued = null;
    for (const settle of queued?.settled ?? []) settle();
  }

  private sendQueued(): void {
    const next = this.queued;
    if (this.flying || next === null) return;
    this.queued = null;
    void this.attempt(next.client, next.token, 0)
      .catch(() => undefined)
      .then(() => {
        for (const settle of next.settled) settle();
      });
  }

  private async attempt(client: PushTokenSendClient, token: string, failuresBefore: number): Promise<void> {
    const session = client.token;
    // Never without a session: the next sign-in registers the token again.
    if (session === null) return;
    const generation = this.generation;
    this.flying = true;
    let failure: { error: unknown } | null = null;
    try {
      await client.setPushToken(token);
    } catch (error) {
      failure = { error };
    } finally {
      this.flying = false;
    }
    // A newer token waiting to go out takes the place of this one.
    const superseded = generation !== this.generation || this.queued !== null;
    if (failure !== null && !superseded && isWorthRetrying(failure.error)) {
      const serverAnswered = !isConnectionProblem(failure.error);
      this.retryLater({ client, token, session, failures: failuresBefore + 1, serverAnswered });
    }
    this.sendQueued();
  }

  private retryLater(retry: Omit<WaitingRetry, 'shortPausePassed' | 'nudged' | 'stops'>): void {
    const waiting: WaitingRetry = { ...retry, shortPausePassed: false, nudged: false, stops: [] };
    this.waiting = waiting;
    const nudge = () => {
      if (waiting.shortPausePassed) this.tryAgain(waiting);
      else waiting.nudged = true;
    };
    const pause = setTimeout(() => this.tryAgain(waiting), retryPauseMs(waiting.failures));
    const shortPause = setTimeout(
      () => {
        waiting.shortPausePassed = true;
        if (waiting.nudged) this.tryAgain(waiting);
      },
      waiting.serverAnswered ? retryPauseMs(waiting.failures) : firstRetryPauseMs,
    );
    waiting.stops.push(
      () => clearTimeout(pause),
      () => clearTimeout(shortPause),
      this.network().onReconnect(nudge),
      onResume(this.lifecycle(), nudge),
    );
  }

  private tryAgain(waiting: WaitingRetry): void {
    if (this.waiting !== waiting) return;
    this.cancelRetry();
    // The session it failed in has ended (or another replaced it): that one's sign-in sends.
    if (waiting.client.token !== waiting.session) return;
    void this.attempt(waiting.client, waiting.token, waiting.failures).catch(() => undefined);
  }

  private cancelRetry(): void {
    const waiting = this.waiting;
    this.waiting = null;
    for (const stop of waiting?.stops ?? []) stop();
  }
}
