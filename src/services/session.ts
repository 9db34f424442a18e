// The one owner of the signed-in session: the bearer token the client sends, the stored
// session, and the push registration that goes with them. The root watches it and returns to
// the welcome screen when a session ends; nothing here navigates.
import { Notifier } from '../utils/notifier';
import type { ApiClient, TokenSource } from './api_client';
import { ApiException } from './api_exception';
import { unreadableAnswerMessage } from './api_request';
import { ConsentService } from './consent_service';
import { PushService, type PushServiceCore } from './push_service';
import type { SessionStore, StoredSession } from './session_store';

/** After one session-expiry handling, further 401 answers are let pass for this long. */
export const sessionExpiryGuardMs = 5000;

/** How the last session ended: by the user's sign-out or by the server (a 401 answer). */
export type SessionEnd = 'signedOut' | 'expired';

export interface SessionState {
  /** The signed-in session, or null. */
  readonly current: StoredSession | null;
  /** How the last session ended; null while one is held and before any has ended. */
  readonly ended: SessionEnd | null;
}

/** What the session owner needs of the server client. */
export type SessionClient = Pick<ApiClient, 'token' | 'readTokenFrom' | 'setPushToken' | 'deletePushToken'>;

export interface SessionDeps {
  readonly client: SessionClient;
  readonly store: Pick<SessionStore, 'save' | 'clear'>;
  readonly push?: Pick<PushServiceCore, 'register' | 'unregister'>;
  /** Drops an agreement to the terms that was not recorded yet: it was that user's alone. */
  readonly clearPendingConsent?: () => Promise<void>;
  /**
   * What the push registration of a new session waits for; at once by default. The app waits
   * for its first signed-in request (the business gate's) to have gone out, so that this one,
   * which nothing waits for, does not take the connection that the gate's request could use.
   */
  readonly pushWaitsFor?: () => Promise<unknown>;
  readonly guardMs?: number;
}

/**
 * A token that can be sent as "Bearer " and itself: one or more visible ASCII characters. An
 * empty or blank token, or one holding a line break, a space or any other character that no
 * header may carry, can never make a signed-in request.
 */
export function isUsableToken(token: string): boolean {
  return /^[\x21-\x7e]+$/.test(token);
}

export class Session implements TokenSource {
  /** Every change hands out a new state; an end is told even when nobody was signed in. */
  readonly state = new Notifier<SessionState>({ current: null, ended: null });

  private heldToken: string | null = null;
  /** Counts the sessions taken up, so that a wait of an older one does nothing. */
  private taken = 0;
  private guard = false;
  private guardTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly client: SessionClient;
  private readonly store: Pick<SessionStore, 'save' | 'clear'>;
  private readonly push: Pick<PushServiceCore, 'register' | 'unregister'>;
  private readonly clearPendingConsent: () => Promise<void>;
  private readonly pushWaitsFor: (() => Promise<unknown>) | null;
  private readonly guardMs: number;

  constructor(deps: SessionDeps) {
    this.client = deps.client;
    this.store = deps.store;
    this.push = deps.push ?? PushService;
    this.clearPendingConsent = deps.clearPendingConsent ?? (() => ConsentService.clearPending());
    this.pushWaitsFor = deps.pushWaitsFor ?? null;
    this.guardMs = deps.guardMs ?? sessionExpiryGuardMs;
    this.client.readTokenFrom(this);
  }

  /** The bearer token of the session held, or null. */
  get token(): string | null {
    return this.heldToken;
  }

  get signedIn(): boolean {
    return this.heldToken !== null;
  }

  /**
   * Signs in: saves the session (a failed save reaches the caller and nothing is held), gives
   * the client its token and registers the push token without waiting. A token that no request
   * could carry is a server answer the app cannot read: nothing is saved or held.
   */
  async signIn(session: StoredSession): Promise<void> {
    if (!isUsableToken(session.token)) throw new ApiException(unreadableAnswerMessage);
    await this.store.save(session);
    this.resume(session);
  }

  /** Takes up a session that is already stored (the one found at start-up). */
  resume(session: StoredSession): void {
    this.heldToken = session.token;
    const held = ++this.taken;
    const register = () => {
      // A session that ended or was replaced meanwhile registers nothing; the next one does.
      if (this.taken === held && this.heldToken !== null) void this.push.register(this.client).catch(() => undefined);
    };
    if (this.pushWaitsFor === null) register();
    else void this.pushWaitsFor().then(register, register);
    this.state.set({ current: session, ended: null });
  }

  /**
   * The user's sign-out: unregisters the push token (its failures ignored), drops the token,
   * clears the stored session; the root then shows the welcome screen without the notice.
   */
  async signOut(): Promise<void> {
    try {
      await this.push.unregister(this.client);
    } catch {
      // The server drops the push token with the session anyway.
    }
    await this.end('signedOut');
  }

  /**
   * The server ended the session (a 401 answer): the token and the stored session go, and the
   * root shows the welcome screen with its notice, at most once in 5 seconds, since parallel
   * requests often fail together.
   */
  async expire(): Promise<void> {
    if (this.guard) return;
    this.guard = true;
    try {
      await this.end('expired');
    } finally {
      this.guardTimer = setTimeout(() => {
        this.guardTimer = null;
        this.guard = false;
      }, this.guardMs);
    }
  }

  /** Stops the expiry guard's timer (the root closes). */
  dispose(): void {
    if (this.guardTimer !== null) clearTimeout(this.guardTimer);
    this.guardTimer = null;
    this.guard = false;
  }

  private async end(how: SessionEnd): Promise<void> {
    try {
      await this.forget();
    } finally {
      this.state.set({ current: null, ended: how });
    }
  }

  private async forget(): Promise<void> {
    this.heldToken = null;
    await this.store.clear();
    await this.clearPendingConsent();
  }
}
