// The login screen's wait for the Telegram bot: the verification's status is checked 2 seconds
// after the last check answered, and at once on every return to the foreground, until the bot
// confirmed it, it failed, or the user cancels. One check runs at a time: a slow server never
// gets a second request while the first is unanswered. The screen renders the state and supplies the actions that
// reach outside (the server, the stored session, the routes).
import { S } from '../l10n/app_strings';
import type { VerificationStatus } from '../models/account';
import { appLifecycle, onResume, type AppLifecycle } from '../platform/app_lifecycle';
import { ApiException } from '../services/api_exception';
import { Notifier } from '../utils/notifier';
import { singleFlight } from '../utils/single_flight';
import { eventLoopTimers, type Timers } from '../utils/timers';

/** The pause between the answer of one status check and the start of the next. */
export const verificationPollMs = 2000;

// The failures that the status check itself produces are written once, in Latin letters; the
// banner shows them in the script in use like any server text.
const latin = S.latin;

/** A failure held for a banner (the failure itself may be any value). */
export interface HeldError {
  readonly error: unknown;
}

export interface WaitingState {
  /** The verification waited for; null while the form is shown. */
  readonly token: string | null;
  /** The bot's link of the verification started here; null for a resumed one. */
  readonly telegramLink: string | null;
  /** The last check's failure, once two checks in a row failed. */
  readonly pollError: HeldError | null;
}

/** What the wait does outside itself. */
export interface WaiterActions {
  fetchStatus(token: string): Promise<VerificationStatus>;
  /** Forgets the stored pending verification. */
  forgetVerification(): Promise<void>;
  /** Forgets the agreement given in the form: it belongs to this attempt only. */
  forgetAgreement(): void;
  /** Keeps the confirmed session and hands it to the app; fails when nothing was kept. */
  signIn(status: VerificationStatus): Promise<void>;
  /** Shows the signed-in app in place of the login. */
  openSignedIn(): Promise<void>;
  /** Shows the pending deletion of the account in place of the login. */
  openDeletionPending(details: { token: string; daysLeft: number; fullName: string | null }): Promise<void>;
  /** Shows the failure that ended the wait in the form's banner. */
  showFailure(error: unknown): void;
  /** Whether the screen is still shown (checked after every wait). */
  isShown(): boolean;
}

export interface WaiterOptions {
  /** A verification already under way (stored by an earlier start): waited for from the first frame. */
  pendingToken?: string | null;
  lifecycle?: AppLifecycle;
  timers?: Timers;
}

/**
 * The wait's state and timers. `attach` (when the screen is shown) starts the checks for a held
 * verification and listens for returns to the foreground; `detach` stops both and may be followed
 * by another `attach`, so the waiter can live in the screen's state.
 */
export class VerificationWaiter {
  readonly state: Notifier<WaitingState>;
  private readonly lifecycleSource: AppLifecycle | undefined;
  private readonly timers: Timers;
  private attached = false;
  /** Set before the first wait of a sign-in, so that an overlapping check cannot sign in a second time. */
  private done = false;
  private failures = 0;
  /** The next check's timer, set once the check before it answered. */
  private next: unknown = null;
  private readonly checkOnce = singleFlight((token: string) => this.check(token));
  private firstCheck: unknown = null;
  private firstCheckDone: boolean;
  private stopListening: (() => void) | null = null;

  constructor(
    private actions: WaiterActions,
    options: WaiterOptions = {},
  ) {
    const pendingToken = options.pendingToken ?? null;
    this.state = new Notifier<WaitingState>({ token: pendingToken, telegramLink: null, pollError: null });
    this.firstCheckDone = pendingToken === null;
    this.lifecycleSource = options.lifecycle;
    this.timers = options.timers ?? eventLoopTimers;
  }

  /** Replaces the actions (the screen hands in those of its latest render). */
  use(actions: WaiterActions): void {
    this.actions = actions;
  }

  get isWaiting(): boolean {
    return this.state.value.token !== null;
  }

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.stopListening = onResume(this.lifecycleSource ?? appLifecycle(), () => {
      const token = this.state.value.token;
      if (token === null || this.done) return;
      this.checkNow(token);
    });
    const token = this.state.value.token;
    if (token === null || this.done) return;
    // A resumed verification is checked once right away, without waiting a period.
    if (!this.firstCheckDone) {
      this.firstCheck = this.timers.setTimeout(() => {
        this.firstCheck = null;
        this.firstCheckDone = true;
        const current = this.state.value.token;
        if (current !== null && !this.done) this.checkNow(current);
      }, 0);
    } else {
      this.scheduleNext();
    }
  }

  detach(): void {
    this.attached = false;
    this.stopPolling();
    if (this.firstCheck !== null) this.timers.clearTimeout(this.firstCheck);
    this.firstCheck = null;
    this.stopListening?.();
    this.stopListening = null;
  }

  /** Starts waiting for a verification just started; its first check comes after one period. */
  begin(token: string, telegramLink: string | null): void {
    this.failures = 0;
    this.state.set({ token, telegramLink, pollError: null });
    if (this.attached) this.scheduleNext();
  }

  /** The user gives up the wait: back to the form, the stored verification and agreement forgotten. */
  cancel(): void {
    this.stopPolling();
    void this.actions.forgetVerification();
    this.actions.forgetAgreement();
    this.update({ token: null, pollError: null });
  }

  /** Checks now (the banner's retry). */
  retry(): void {
    const token = this.state.value.token;
    if (token !== null && !this.done) this.checkNow(token);
  }

  /**
   * Checks now, unless a check is running: then its answer is waited for, and the next check
   * follows it as usual. Either way the next check comes one period after an answer.
   */
  private checkNow(token: string): void {
    if (this.checkOnce.running) return;
    this.stopPolling();
    void this.checkOnce(token).finally(() => this.scheduleNext());
  }

  /** The next check of the verification held, one period from now, while the wait goes on. */
  private scheduleNext(): void {
    this.stopPolling();
    const token = this.state.value.token;
    if (!this.attached || this.done || token === null || this.checkOnce.running) return;
    this.next = this.timers.setTimeout(() => {
      this.next = null;
      const current = this.state.value.token;
      if (current !== null && !this.done) this.checkNow(current);
    }, verificationPollMs);
  }

  private stopPolling(): void {
    if (this.next !== null) this.timers.clearTimeout(this.next);
    this.next = null;
  }

  private isShown(): boolean {
    return this.attached && this.actions.isShown();
  }

  private async check(token: string): Promise<void> {
    const stillHeld = () => this.isShown() && this.state.value.token === token && !this.done;
    let status: VerificationStatus;
    try {
      status = await this.actions.fetchStatus(token);
    } catch (error) {
      // Only failures of the verification in hand count; one alone stays silent.
      if (!stillHeld()) return;
      if (error instanceof ApiException && error.statusCode === 404) {
        // The server no longer knows the verification: it ran out, and no check will ever find it.
        this.stopPolling();
        await this.actions.forgetVerification();
        if (!stillHeld()) return;
        this.endWithoutSignIn(new ApiException(latin.verificationExpired));
        return;
      }
      this.failures += 1;
      if (this.failures >= 2) this.update({ pollError: { error } });
      return;
    }
    if (!stillHeld()) return;
    this.failures = 0;
    this.update({ pollError: null });
    if (status.status === 'mismatch' || status.status === 'expired') {
      this.stopPolling();
      await this.actions.forgetVerification();
      if (!stillHeld()) return;
      const text = status.status === 'mismatch' ? latin.verificationMismatch : latin.verificationExpired;
      this.endWithoutSignIn(new ApiException(text));
    } else if (status.deletionPending) {
      this.stopPolling();
      await this.actions.forgetVerification();
      if (!stillHeld()) return;
      this.update({ token: null });
      try {
        await this.actions.openDeletionPending({ token, daysLeft: status.daysLeft ?? 0, fullName: status.fullName });
      } catch (error) {
        if (this.isShown()) this.actions.showFailure(error);
      }
    } else if (status.confirmed) {
      await this.signIn(status);
    }
    // Any other status (as a rule "pending"): the checks go on.
  }

  private async signIn(status: VerificationStatus): Promise<void> {
    this.done = true;
    this.stopPolling();
    try {
      await this.actions.signIn(status);
    } catch (error) {
      // Nothing was kept, so the sign-in failed: the form again, never a wait without end.
      this.done = false;
      void this.actions.forgetVerification();
      if (!this.isShown()) return;
      this.endWithoutSignIn(error);
      return;
    }
    if (!this.isShown()) return;
    try {
      await this.actions.openSignedIn();
    } catch (error) {
      // The session is kept (the next start opens the app signed in); say what went wrong.
      if (!this.isShown()) return;
      this.update({ token: null });
      this.actions.showFailure(error);
    }
  }

  /** Back to the form with a failure in its banner, after a verification that ended without a sign-in. */
  private endWithoutSignIn(error: unknown): void {
    this.update({ token: null });
    this.actions.showFailure(error);
    this.actions.forgetAgreement();
  }

  private update(part: Partial<WaitingState>): void {
    this.state.set({ ...this.state.value, ...part });
  }
}
