// The login form's start, without the view: the fields checked (the name in registration, the
// phone always), one start request at a time, the verification's token kept before the bot is
// opened, the agreement to the terms marked or cleared, and what each failure leads to (the
// offer to register for an unknown number, else the failure under the form).
import type { VerificationStart } from '../models/account';
import type { ApiClient } from '../services/api_client';
import { ApiException, NotRegisteredException } from '../services/api_exception';
import { unreadableAnswerMessage } from '../services/api_request';
import type { SessionStore } from '../services/session_store';
import { cleanFullName, validateFullName, type NameError } from '../utils/login_validation';
import { Notifier } from '../utils/notifier';
import { normalizePhone } from '../utils/phone_number';
import { singleFlight } from '../utils/single_flight';
import type { HeldError } from './verification_waiter';

export interface LoginStartState {
  /** A start request is under way. */
  readonly busy: boolean;
  readonly nameError: NameError | null;
  readonly phoneInvalid: boolean;
  /** The failure shown under the form: the start's, or the wait's. */
  readonly startError: HeldError | null;
}

export interface LoginForm {
  readonly name: string;
  readonly phoneText: string;
  readonly consentTicked: boolean;
}

export interface LoginStartDeps {
  readonly isLogin: boolean;
  readonly client: Pick<ApiClient, 'startLogin' | 'startRegistration'>;
  readonly sessionStore: Pick<SessionStore, 'savePending'>;
  /** The agreement to the terms given in this form, recorded once the account exists. */
  readonly consent: { markPending(): Promise<unknown>; clearPending(): Promise<unknown> };
  readonly isShown: () => boolean;
  /** The form's refused field (or its failure) is brought into view. */
  readonly revealError: () => void;
  /** The number is not registered: offers the registration with it ("998" and nine digits). */
  readonly offerRegistration: (phone: string) => void;
  /** The verification began: the waiter takes it over and the bot opens. */
  readonly started: (start: VerificationStart) => void;
}

export class LoginStartModel {
  readonly state = new Notifier<LoginStartState>({
    busy: false,
    nameError: null,
    phoneInvalid: false,
    startError: null,
  });

  private given: LoginStartDeps | null = null;

  /** The view around the form, handed in again after each render (its callbacks change). */
  use(deps: LoginStartDeps): void {
    this.given = deps;
  }

  private get deps(): LoginStartDeps {
    if (this.given === null) throw new Error('LoginStartModel.use was not called');
    return this.given;
  }

  /** A field's error goes as soon as its value is edited; the next start checks it again. */
  nameEdited(): void {
    if (this.state.value.nameError !== null) this.update({ nameError: null });
  }

  phoneEdited(): void {
    if (this.state.value.phoneInvalid) this.update({ phoneInvalid: false });
  }

  /** A failure of the wait that follows the start, shown in the same place. */
  showFailure(error: unknown): void {
    this.update({ startError: { error } });
  }

  /**
   * Checks the form and starts the verification; a start while one runs does nothing, and so
   * does a registration without the tick. Never fails.
   */
  readonly start = singleFlight(async (form: LoginForm): Promise<void> => {
    const { isLogin } = this.deps;
    if (!isLogin && !form.consentTicked) return;
    const nameError = isLogin ? null : validateFullName(form.name);
    const phone = normalizePhone(form.phoneText);
    this.update({ nameError, phoneInvalid: phone === null });
    if (nameError !== null || phone === null) {
      this.deps.revealError();
      return;
    }

    this.update({ busy: true, startError: null });
    let started: VerificationStart;
    try {
      if (isLogin) {
        // A login never records an agreement that someone gave for another account.
        void this.deps.consent.clearPending();
        started = await this.deps.client.startLogin(phone);
      } else {
        void this.deps.consent.markPending();
        started = await this.deps.client.startRegistration(cleanFullName(form.name), phone);
      }
      if (started.token === '') throw new ApiException(unreadableAnswerMessage);
      await this.deps.sessionStore.savePending(started.token);
    } catch (error) {
      if (!isLogin) void this.deps.consent.clearPending();
      if (!this.deps.isShown()) return;
      this.update({ busy: false });
      if (error instanceof NotRegisteredException) {
        this.deps.offerRegistration(phone);
      } else {
        this.update({ startError: { error } });
        this.deps.revealError();
      }
      return;
    }
    if (!this.deps.isShown()) return;
    this.update({ busy: false });
    this.deps.started(started);
  });

  private update(part: Partial<LoginStartState>): void {
    this.state.set({ ...this.state.value, ...part });
  }
}
