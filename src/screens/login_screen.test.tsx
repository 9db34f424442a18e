/*
 * Drives the login screen through a sign-in that is confirmed in Telegram: the form starts a
 * verification, the waiting view polls for its status, and the answer leads to a session, a
 * message on the form or another page. The server, stores, app lifecycle and link launcher are
 * fakes rebuilt before each test, and the clock is faked too. Status requests queue up in
 * `FakeClient` until a test answers them. The usual order is therefore mount, start, `advance` by
 * one poll interval, settle `nextCall()`, `flush`, and only then assert.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AppScript, UzScript } from '../l10n/app_script';
import { VerificationStart, VerificationStatus } from '../models/account';
import { FakeLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure_store';
import { ApiException, NetworkException, NotRegisteredException } from '../services/api_exception';
import { consentPendingKey } from '../services/consent_service';
import { PushService } from '../services/push_service';
import { sessionKeys, SessionStore } from '../services/session_store';
import { FakeToken } from '../testing/fake_token';
import { renderScreen } from '../testing/render_screen';
import { NavigatorKey, type NavigatorHandle } from '../toolkit/navigator';
import { setExternalLinkLauncher } from '../widgets/messages';
import { LoginScreen, verificationPollMs, type LoginScreenProps } from './login_screen';

// Replaces the navigation module with small placeholder pages, so a test can tell where the screen
// went from the route names and a line of text, without mounting the real destinations.
vi.mock('./routes', async () => {
  // Imported inside the factory because Vitest moves `vi.mock` above the file's imports, so the
  // `LoginScreen` imported at the top cannot be relied on here.
  const { LoginScreen: Login } = await import('./login_screen');
  return {
    routeNames: { login: 'login', signedIn: 'business-gate', deletionPending: 'deletion-pending' },
    openWelcome: async (navigator: NavigatorHandle) => {
      // The navigation promise is dropped with `void`, so this opener resolves without waiting for
      // anything the new page does.
      void navigator.replaceAll(<p>welcome</p>, { name: 'welcome' });
    },
    openSignedIn: async (navigator: NavigatorHandle, isShown?: () => boolean) => {
      // An absent `isShown` counts as shown, because undefined is not equal to false; only an
      // explicit false stops the navigation.
      if (isShown?.() === false) return;
      void navigator.replaceAll(
        <div data-testid="consent-gate">
          <p>business gate</p>
        </div>,
        { name: 'business-gate' },
      );
    },
    openDeletionPending: async (
      navigator: NavigatorHandle,
      args: { token: string; daysLeft: number; fullName: string | null },
      isShown?: () => boolean,
    ) => {
      if (isShown?.() === false) return;
      // The arguments are printed as JSON so that a test can parse them back and compare the whole
      // object.
      void navigator.replace(<p data-testid="deletion-pending">{JSON.stringify(args)}</p>, {
        name: 'deletion-pending',
      });
    },
    // Mounts the real login screen, since the dialog test goes on to inspect the register form.
    // With `replace` the old form is swapped out and the stack stays one page deep.
    openLogin: async (
      navigator: NavigatorHandle,
      args: LoginScreenProps,
      { replace = false }: { replace?: boolean } = {},
    ) => {
      const page = <Login {...args} />;
      if (replace) void navigator.replace(page, { name: 'login' });
      else void navigator.push(page, { name: 'login' });
    },
  };
});

/**
 * One status request that is still waiting, with the two functions that settle its promise.
 */
interface StatusCall {
  token: string;
  resolve: (status: VerificationStatus) => void;
  reject: (error: unknown) => void;
}

/** The server side of a login: start answers set per test, status answers given one by one. */
class FakeClient extends FakeToken {
  /**
   * Holds unanswered requests only, as `nextCall` removes the one it returns. A length of 1 after
   * an answer therefore means that a new request was made.
   */
  readonly statusCalls: StatusCall[] = [];
  /**
   * One entry per start request, in order, with its kind first; refused input is proved by this
   * list staying empty.
   */
  readonly starts: string[][] = [];
  /**
   * Tests replace this to fail or delay a start. The default numbers its answer by
   * `starts.length`, and the request is recorded before the answer is built, so the first start
   * yields `v-1` and a link ending in `start=1`.
   */
  startAnswer: () => Promise<VerificationStart> = async () =>
    new VerificationStart({
      token: `v-${this.starts.length}`,
      telegramLink: `https://t.me/bot?start=${this.starts.length}`,
    });

  startLogin = (phone: string) => {
    // Recorded before the answer is asked for, so a start that fails is counted as well.
    this.starts.push(['login', phone]);
    return this.startAnswer();
  };
  startRegistration = (name: string, phone: string) => {
    this.starts.push(['register', name, phone]);
    return this.startAnswer();
  };
  /**
   * Does not settle by itself. Until a test resolves or rejects the call, the screen sees a check
   * that is still running.
   */
  verificationStatus = (token: string) =>
    new Promise<VerificationStatus>((resolve, reject) => this.statusCalls.push({ token, resolve, reject }));
  setPushToken = async () => undefined;
  deletePushToken = async () => undefined;

  /** The oldest unanswered status request. */
  nextCall(): StatusCall {
    const call = this.statusCalls.shift();
    // Fails with a clear message when the expected poll did not happen, instead of a type error at
    // the caller.
    if (!call) throw new Error('no status request is waiting');
    return call;
  }
}

/**
 * The optional fields start as null and `more` is spread last, so a bare `status('confirmed')` is
 * a confirmation without a token.
 */
const status = (
  value: string,
  more: Partial<{ fullName: string | null; authToken: string | null; daysLeft: number | null }> = {},
) => new VerificationStatus({ status: value, fullName: null, authToken: null, daysLeft: null, ...more });

let client: FakeClient;
let secure: FakeSecureStore;
let prefs: FakePreferenceStore;
let lifecycle: FakeLifecycle;
let opened: string[];
let navigatorKey: NavigatorKey;

beforeEach(() => {
  // Comes before any mount, so the poll timer of the screen under test is set on the fake clock
  // that `advance` moves.
  vi.useFakeTimers();
  client = new FakeClient();
  secure = new FakeSecureStore();
  prefs = new FakePreferenceStore();
  setPreferenceStore(prefs);
  lifecycle = new FakeLifecycle();
  setAppLifecycle(lifecycle);
  opened = [];
  // Records the address instead of leaving the test, and answers true.
  setExternalLinkLauncher(async (address) => {
    opened.push(address);
    return true;
  });
  navigatorKey = new NavigatorKey();
  // Keeps the real push registration out of the run, and lets the sign-in tests count the calls
  // and check their argument.
  vi.spyOn(PushService, 'register').mockResolvedValue(undefined);
});

// Undoes what outlives a single test. `AppScript.instance` is shared, and the scripts test
// switches it to Cyrillic; without the reset, later tests would not find their Latin texts.
afterEach(async () => {
  setExternalLinkLauncher();
  setAppLifecycle(null);
  await AppScript.instance.set(UzScript.latin);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets every settled promise and pending state update run. */
async function flush() {
  // Each pass gives waiting promise callbacks one turn. Ten passes cover chains of several awaits,
  // such as answer, save and navigate, while the clock stands still; a longer chain would need
  // more passes.
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * The async form of the timer call also runs promise callbacks between timers, so an answer given
 * just before it is handled as the clock moves.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The session store is built on `secure`, so tests can read what was saved, or make a write fail,
 * directly on the fake.
 */
function mount(props: LoginScreenProps, { strict = false }: { strict?: boolean } = {}) {
  return renderScreen(<LoginScreen {...props} />, {
    client,
    sessionStore: new SessionStore(secure),
    navigatorKey,
    strict,
  });
}

/**
 * Null when the element is absent, which many tests assert. `input` only changes the type, so it
 * gives the same null.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const input = (key: string) => byKey(key) as HTMLInputElement;

async function type(key: string, text: string) {
  await act(async () => {
    // The caret is set along with the value, at the end of the text, as it would be after real
    // typing.
    fireEvent.change(input(key), { target: { value: text, selectionStart: text.length, selectionEnd: text.length } });
  });
}

async function press(key: string) {
  await act(async () => {
    // A native `click()` does nothing on a disabled button, so pressing a blocked submit here
    // starts nothing, as for a user.
    byKey(key)!.click();
  });
  await flush();
}

/** Fills the register form and starts it. */
async function register(name = 'Aziza Karimova', phone = '901234567') {
  // The consent tick has to come before the submit press, because the register form's button stays
  // disabled without it.
  await type('login-name', name);
  await type('login-phone', phone);
  await press('consent-checkbox');
  await press('login-submit');
}

async function login(phone = '901234567') {
  await type('login-phone', phone);
  await press('login-submit');
}

const waitingShown = () => byKey('login-waiting') !== null;
/**
 * Null means that no banner is shown, so one helper serves both for checking the text and for
 * checking its absence.
 */
const bannerText = () => byKey('login-error')?.textContent ?? null;

describe('LoginScreen: starting', () => {
  it('starts a login, keeps the pending verification, opens the bot and waits', async () => {
    mount({ isLogin: true });
    await login();
    // Nine digits are typed and twelve are sent: 901234567 gets 998 in front.
    expect(client.starts).toEqual([['login', '998901234567']]);
    expect(secure.values.get(sessionKeys.pendingToken)).toBe('v-1');
    expect(opened).toEqual(['https://t.me/bot?start=1']);
    expect(waitingShown()).toBe(true);
    // Starting does not ask for the status at once; the first check comes one full interval later.
    // A resumed verification behaves differently, as tested further down.
    expect(client.statusCalls).toHaveLength(0);
    await advance(verificationPollMs);
    expect(client.statusCalls.map((call) => call.token)).toEqual(['v-1']);
  });

  it.each([
    { name: '', error: 'Ismingizni kiriting' },
    { name: 'A', error: 'Ism juda qisqa' },
    { name: 'aziza', error: null }, // the formatter capitalises as it is typed
    { name: 'Aziza karimova', error: null },
  ])('checks the name "$name" only when a start is tried', async ({ name, error }) => {
    mount({ isLogin: false });
    await type('login-name', name);
    await type('login-phone', '901234567');
    // Neither an empty nor a one-letter name is reported while the form is being filled; the
    // message may come only after the submit press.
    expect(screen.queryByRole('alert')).toBeNull();
    await press('consent-checkbox');
    await press('login-submit');
    if (error === null) {
      expect(client.starts).toHaveLength(1);
    } else {
      expect(screen.getByText(error)).toBeInTheDocument();
      expect(client.starts).toHaveLength(0);
    }
  });

  // The number sent is 998 plus nine digits, whatever separators were pasted. A prefix already
  // there is not doubled: 998901234567 stays as it is. The last row has thirteen digits, and its
  // final nine, 012345678, are the ones kept.
  it.each([
    ['+998 90 123 45 67', '998901234567'],
    ['998901234567', '998901234567'],
    ['+998 (93) 555-66-77', '998935556677'],
    ['90 123 45 67', '998901234567'],
    ['9989012345678', '998012345678'],
  ])('sends a pasted %j as %j', async (pasted, sent) => {
    mount({ isLogin: true });
    await login(pasted);
    expect(client.starts).toEqual([['login', sent]]);
  });

  // All of these fall short of nine digits: none, eight, six, and five after the 998 prefix.
  it.each(['', '90123456', '90 12-34', '+998 90 123'])('refuses the phone "%s"', async (phone) => {
    mount({ isLogin: true });
    await login(phone);
    expect(screen.getByText("Raqamni to'liq kiriting: 9 ta raqam, masalan 901234567")).toBeInTheDocument();
    expect(client.starts).toHaveLength(0);
  });

  it('takes the phone error away as soon as the phone is edited', async () => {
    mount({ isLogin: true });
    await login('90123');
    const refusal = "Raqamni to'liq kiriting: 9 ta raqam, masalan 901234567";
    expect(screen.getByText(refusal)).toBeInTheDocument();
    // Six digits are still too few, so the message goes because of the edit and not because the
    // number became valid.
    await type('login-phone', '901234');
    expect(screen.queryByText(refusal)).toBeNull();
  });

  it('in register mode without the consent tick, neither the button, nor the done key, nor a retry starts', async () => {
    mount({ isLogin: false });
    client.startAnswer = () => Promise.reject(new NetworkException());
    await register(); // ticked: fails with a connection problem, so the banner offers a retry
    expect(client.starts).toHaveLength(1);
    await press('consent-checkbox'); // the tick cleared again
    expect(byKey('login-submit')).toBeDisabled();
    // The Enter key and the retry button do not pass through the disabled submit button, so the
    // start itself has to check the tick.
    await act(async () => {
      fireEvent.keyDown(input('login-phone'), { key: 'Enter' });
    });
    await act(async () => {
      screen.getByRole('button', { name: 'Qayta urinish' }).click();
    });
    await flush();
    // Still the one request from the ticked attempt; the three ways of starting without the tick
    // added none.
    expect(client.starts).toHaveLength(1);
  });

  it('shows a start failure with retry only for a connection problem; the retry starts again', async () => {
    mount({ isLogin: true });
    client.startAnswer = () => Promise.reject(new NetworkException());
    await login();
    expect(bannerText()).toContain("Internet aloqasi yo'q");
    // Swapped before the retry is pressed, so the second start fails with an error the screen has
    // no special text for. The banner then shows the general message and drops the retry button.
    client.startAnswer = () => Promise.reject(new Error('boom'));
    await act(async () => {
      screen.getByRole('button', { name: 'Qayta urinish' }).click();
    });
    await flush();
    expect(client.starts).toHaveLength(2);
    expect(bannerText()).toContain("Kutilmagan xatolik yuz berdi. Qayta urinib ko'ring.");
    expect(screen.queryByRole('button', { name: 'Qayta urinish' })).toBeNull();
  });

  it('makes one request for two quick taps', async () => {
    mount({ isLogin: true });
    // The promise's `resolve` is kept here so that the start stays open until the test settles it;
    // the empty function only gives the variable a first value.
    let answer: (value: VerificationStart) => void = () => undefined;
    client.startAnswer = () => new Promise((resolve) => (answer = resolve));
    await type('login-phone', '901234567');
    // Both clicks are made with nothing awaited between them, so the second arrives while the
    // first request is still unanswered.
    await act(async () => {
      byKey('login-submit')!.click();
      byKey('login-submit')!.click();
    });
    expect(client.starts).toHaveLength(1);
    answer(new VerificationStart({ token: 'v-9', telegramLink: 'https://t.me/bot' }));
    await flush();
    expect(waitingShown()).toBe(true);
  });
});

describe('LoginScreen: the not-registered dialog', () => {
  // Queried afresh on each call, so the same helper shows the dialog both present and gone.
  const dialog = () => screen.queryByRole('dialog', { name: "Raqam ro'yxatdan o'tmagan" });

  it('"Ro\'yxatdan o\'tish" opens the register form with the nine digits and the tick clear', async () => {
    mount({ isLogin: true });
    client.startAnswer = () => Promise.reject(new NotRegisteredException("Bu raqam bilan hali hisob yo'q"));
    await login('931112233');
    expect(dialog()).not.toBeNull();
    expect(
      screen.getByText("Bu raqam bilan hali hisob yo'q. Ro'yxatdan o'tib, do'kon arizasini yuboring."),
    ).toBeInTheDocument();
    await press('not-registered-register');
    expect(dialog()).toBeNull();
    // One route, named `login`: the register form took the place of the login form and was not
    // stacked on top of it.
    expect(navigatorKey.current?.routeNames).toEqual(['login']);
    expect(input('login-name')).toHaveValue('');
    // The phone field gets the nine digits as typed, without the 998 that the request carried.
    expect(input('login-phone')).toHaveValue('931112233');
    expect(input('consent-checkbox')).not.toBeChecked();
    expect(byKey('login-submit')).toBeDisabled();
    expect(bannerText()).toBeNull();
  });

  // The field called `act` is renamed to `answer` when a row is unpacked, so that the imported
  // `act` can still be used in the body.
  it.each([
    { answer: 'cancel', act: () => byKey('not-registered-cancel')!.click() },
    { answer: 'dismissed', act: () => fireEvent.keyDown(document, { key: 'Escape' }) },
  ])('$answer leaves the login form as it was', async ({ act: answer }) => {
    mount({ isLogin: true });
    client.startAnswer = () => Promise.reject(new NotRegisteredException("Bu raqam bilan hali hisob yo'q"));
    await login('931112233');
    await act(async () => answer());
    await flush();
    expect(dialog()).toBeNull();
    expect(byKey('login-name')).toBeNull();
    expect(input('login-phone')).toHaveValue('931112233');
    expect(bannerText()).toBeNull();
  });
});

describe('LoginScreen: polling', () => {
  // The screen counts failures in a row. The first is silent, the second shows the banner, and a
  // pending answer takes it away; polling goes on after each failure, as the next `nextCall` would
  // throw otherwise.
  it('a single failed check stays silent, two in a row show the banner, the next answer removes it', async () => {
    mount({ isLogin: true });
    await login();
    await advance(verificationPollMs);
    client.nextCall().reject(new NetworkException());
    await flush();
    expect(byKey('login-poll-error')).toBeNull();
    await advance(verificationPollMs);
    client.nextCall().reject(new NetworkException());
    await flush();
    expect(byKey('login-poll-error')).toHaveTextContent("Internet aloqasi yo'q");
    await advance(verificationPollMs);
    client.nextCall().resolve(status('pending'));
    await flush();
    expect(byKey('login-poll-error')).toBeNull();
    expect(waitingShown()).toBe(true);
  });

  it('a confirmed status without an auth token counts as pending', async () => {
    mount({ isLogin: true });
    await login();
    await advance(verificationPollMs);
    // The helper leaves `authToken` null here. The screen keeps waiting and checks again one
    // interval later, in contrast to an empty token, which ends the wait.
    client.nextCall().resolve(status('confirmed'));
    await flush();
    expect(waitingShown()).toBe(true);
    expect(secure.values.has(sessionKeys.authToken)).toBe(false);
    await advance(verificationPollMs);
    // The first request was taken out by `nextCall`, so this one is the follow-up check.
    expect(client.statusCalls).toHaveLength(1);
  });

  it.each([
    {
      answer: 'mismatch',
      text: "Telegram'dagi raqam kiritilgan raqamga mos kelmadi. Shu raqamdagi Telegram bilan qayta urinib ko'ring.",
    },
    { answer: 'expired', text: "Tasdiqlash vaqti tugadi. Qaytadan urinib ko'ring." },
  ])('"$answer" goes back to the form with its text, no retry, the typed values kept', async ({ answer, text }) => {
    mount({ isLogin: false });
    await register('Aziza Karimova', '901234567');
    await advance(verificationPollMs);
    client.nextCall().resolve(status(answer));
    await flush();
    expect(waitingShown()).toBe(false);
    expect(bannerText()).toBe(text);
    expect(screen.queryByRole('button', { name: 'Qayta urinish' })).toBeNull();
    expect(input('login-name')).toHaveValue('Aziza Karimova');
    expect(input('login-phone')).toHaveValue('901234567');
    expect(secure.values.has(sessionKeys.pendingToken)).toBe(false);
    // Three intervals without a request show that polling has stopped, not just that the waiting
    // view is hidden.
    await advance(verificationPollMs * 3);
    expect(client.statusCalls).toHaveLength(0);
  });

  it('"deletion_pending" clears the pending verification and puts the deletion screen in its place', async () => {
    mount({ isLogin: true });
    await login();
    await advance(verificationPollMs);
    client.nextCall().resolve(status('deletion_pending', { fullName: 'Aziza', daysLeft: null }));
    await flush();
    // The deletion page receives the verification token, and a missing number of days arrives as
    // 0.
    expect(JSON.parse(screen.getByTestId('deletion-pending').textContent!)).toEqual({
      token: 'v-1',
      daysLeft: 0,
      fullName: 'Aziza',
    });
    expect(secure.values.has(sessionKeys.pendingToken)).toBe(false);
    expect(navigatorKey.current?.routeNames).toEqual(['deletion-pending']);
  });

  it('an answer for a token no longer held is ignored', async () => {
    mount({ isLogin: true });
    await login();
    await advance(verificationPollMs);
    // Takes the check for `v-1` without answering it, so that it can be answered after the user
    // has cancelled and started again.
    const stale = client.nextCall();
    await press('login-cancel');
    await login(); // a new verification, v-2
    // This late confirmation carries a usable token. Acting on it would sign the user in through a
    // verification they had cancelled.
    stale.resolve(status('confirmed', { authToken: 's-old', fullName: 'Old' }));
    await flush();
    expect(secure.values.has(sessionKeys.authToken)).toBe(false);
    expect(client.token).toBeNull();
    expect(waitingShown()).toBe(true);
    await advance(verificationPollMs);
    // The new wait was not disturbed: the next check asks for `v-2`.
    expect(client.statusCalls.map((call) => call.token)).toEqual(['v-2']);
  });

  it('a return to the foreground while a check runs asks nothing more; the confirmation signs in once', async () => {
    const { sessionStore } = mount({ isLogin: true });
    const save = vi.spyOn(sessionStore, 'save');
    await login();
    await advance(verificationPollMs); // the timer's check
    await act(async () => lifecycle.cycle()); // the foreground's waits for it
    expect(client.statusCalls).toHaveLength(1);
    client.nextCall().resolve(status('confirmed', { authToken: 's-1', fullName: 'Aziza' }));
    await flush();
    // One answer must give one saved session and one push registration, even though both the timer
    // and the foreground wanted it.
    expect(save).toHaveBeenCalledTimes(1);
    expect(PushService.register).toHaveBeenCalledTimes(1);
    expect(navigatorKey.current?.routeNames).toEqual(['business-gate']);
    expect(screen.getByText('business gate')).toBeInTheDocument();
  });

  // The interval is counted from an answer, not from the previous request. The check made at 1.5 s
  // stays open for two more intervals without a second one joining it; once answered, nothing
  // comes 1 ms short of the interval and one request comes exactly on it.
  it('a return to the foreground checks at once; the next check comes 2 s after its answer', async () => {
    mount({ isLogin: true });
    await login();
    await advance(1500);
    await act(async () => lifecycle.cycle());
    expect(client.statusCalls).toHaveLength(1);
    await advance(verificationPollMs * 2);
    expect(client.statusCalls).toHaveLength(1);
    client.nextCall().resolve(status('pending'));
    await advance(verificationPollMs - 1);
    expect(client.statusCalls).toHaveLength(0);
    await advance(1);
    expect(client.statusCalls).toHaveLength(1);
  });

  it('a verification the server answers 404 for ends the wait with the expired text', async () => {
    mount({ isLogin: true });
    await login();
    await advance(verificationPollMs);
    // A 404 is final, unlike the connection failures above, which keep the polling going.
    client.nextCall().reject(new ApiException('Topilmadi', { statusCode: 404 }));
    await flush();
    expect(waitingShown()).toBe(false);
    expect(bannerText()).toContain("Tasdiqlash vaqti tugadi. Qaytadan urinib ko'ring.");
    expect(secure.values.has(sessionKeys.pendingToken)).toBe(false);
    await advance(verificationPollMs * 3);
    expect(client.statusCalls).toHaveLength(0);
  });

  it('closing the screen releases the timer and the foreground listener', async () => {
    const view = mount({ isLogin: true });
    await login();
    // Unmounted in the middle of a wait, when a timer and a lifecycle listener are both active;
    // the two steps below would each trigger a request if either had survived.
    view.unmount();
    await advance(verificationPollMs * 3);
    lifecycle.cycle();
    expect(client.statusCalls).toHaveLength(0);
  });
});

describe('LoginScreen: signing in', () => {
  // The server's name wins when there is one. Without it a registration stores the typed name with
  // its spaces tidied, "Aziza   Karimova " becoming "Aziza Karimova", and a login, which has no
  // name field, stores an empty string.
  it.each([
    { mode: 'login', isLogin: true, serverName: null, stored: '' },
    { mode: 'register', isLogin: false, serverName: null, stored: 'Aziza Karimova' },
    { mode: 'register', isLogin: false, serverName: 'Aziza K.', stored: 'Aziza K.' },
  ])('$mode with the server name $serverName stores "$stored"', async ({ isLogin, serverName, stored }) => {
    mount({ isLogin });
    if (isLogin) await login();
    else await register('Aziza   Karimova ');
    await advance(verificationPollMs);
    client.nextCall().resolve(status('confirmed', { authToken: 's-1', fullName: serverName }));
    await flush();
    expect(secure.values.get(sessionKeys.authToken)).toBe('s-1');
    expect(secure.values.get(sessionKeys.fullName)).toBe(stored);
    expect(secure.values.has(sessionKeys.pendingToken)).toBe(false);
    expect(client.token).toBe('s-1');
    expect(PushService.register).toHaveBeenCalledWith(client);
    expect(screen.getByTestId('consent-gate')).toHaveTextContent('business gate');
  });

  // These tokens are present but unusable, so the wait ends with a failure. Nothing may reach the
  // secure store or the client, and polling stops.
  it.each([
    ['empty', ''],
    ['blanks', '  '],
    ['a line break', 's-1\r\n'],
  ])('a confirmation whose token is %s is a failed sign-in, never a saved session', async (_name, authToken) => {
    mount({ isLogin: true });
    await login();
    await advance(verificationPollMs);
    client.nextCall().resolve(status('confirmed', { authToken }));
    await flush();
    expect(waitingShown()).toBe(false);
    expect(bannerText()).toBe('Serverdan tushunarsiz javob keldi');
    expect(secure.values.has(sessionKeys.authToken)).toBe(false);
    expect(client.token).toBeNull();
    await advance(verificationPollMs * 3);
    expect(client.statusCalls).toHaveLength(0);
  });

  it('a session that cannot be saved is a failed sign-in: the form with the failure, no token, no more polling', async () => {
    mount({ isLogin: true });
    await login();
    // Makes just the write of the auth token fail, after the start has already stored its pending
    // token.
    secure.failOn('write', sessionKeys.authToken);
    await advance(verificationPollMs);
    client.nextCall().resolve(status('confirmed', { authToken: 's-1' }));
    await flush();
    expect(waitingShown()).toBe(false);
    expect(bannerText()).toBe("Kutilmagan xatolik yuz berdi. Qayta urinib ko'ring.");
    // The client must not hold a token that could not be stored, or the app would be signed in
    // only until it closed.
    expect(client.token).toBeNull();
    expect(secure.values.has(sessionKeys.pendingToken)).toBe(false);
    // The unnamed page the test mounted is still the only one, so no navigation to the signed-in
    // area took place.
    expect(navigatorKey.current?.routeNames).toEqual(['']);
    await advance(verificationPollMs * 3);
    expect(client.statusCalls).toHaveLength(0);
    // A new attempt works as before.
    secure.heal();
    // Submitting alone is enough, because the form kept the phone number from the first attempt.
    await press('login-submit');
    await advance(verificationPollMs);
    client.nextCall().resolve(status('confirmed', { authToken: 's-2' }));
    await flush();
    expect(client.token).toBe('s-2');
  });
});

describe('LoginScreen: icon badges', () => {
  it.each([
    { view: 'the login form', props: { isLogin: true }, icon: 'login', size: '56px' },
    { view: 'the register form', props: { isLogin: false }, icon: 'add_business', size: '56px' },
    { view: 'the waiting view', props: { isLogin: true, pendingToken: 'v-stored' }, icon: 'send', size: '72px' },
  ])('$view shows its badge in the soft accent circle', ({ props, icon, size }) => {
    mount(props);
    // The badge is found through the icon inside it. A missing badge makes the next line throw,
    // which fails the test just as a wrong size would.
    const badge = document.querySelector<HTMLElement>(`.iconBadge:has([data-icon="${icon}"])`)!;
    expect(badge.style.width).toBe(size);
    expect(badge).not.toHaveClass('tinted');
    expect(badge.style.getPropertyValue('--badge-color')).toBe('');
  });
});

describe('LoginScreen: a resumed verification', () => {
  it('cancelled, the form offers the way back to the welcome screen', async () => {
    mount({ isLogin: true, pendingToken: 'v-stored' });
    await press('login-cancel');
    expect(input('login-phone')).toBeInTheDocument();
    // A resumed verification is the first page on the stack, so there is nothing to go back to and
    // the back button has to open the welcome page.
    expect(navigatorKey.current?.routeNames).toHaveLength(1);
    await press('back');
    // Repeats the check until it holds, since opening the welcome page is asynchronous.
    await vi.waitFor(() => expect(navigatorKey.current?.routeNames).toEqual(['welcome']));
  });

  it('waits at once, checks after the first frame without the 2 seconds, and the reopen button does nothing', async () => {
    mount({ isLogin: true, pendingToken: 'v-stored' });
    expect(waitingShown()).toBe(true);
    // Far less than the poll interval, so the request seen next can only be the immediate check.
    await advance(50);
    expect(client.statusCalls.map((call) => call.token)).toEqual(['v-stored']);
    await press('login-reopen-telegram');
    // A resumed screen is given a token but no Telegram link, so there is no address to open.
    expect(opened).toEqual([]);
    client.nextCall().resolve(status('pending'));
    await flush();
    await advance(verificationPollMs);
    expect(client.statusCalls).toHaveLength(1);
  });

  // StrictMode runs effects twice on mount in development. A start-up check or timer without
  // proper cleanup would show up here as a second request.
  it('checks once and polls with one timer under StrictMode', async () => {
    mount({ isLogin: true, pendingToken: 'v-stored' }, { strict: true });
    await advance(50);
    expect(client.statusCalls).toHaveLength(1);
    client.nextCall().resolve(status('pending'));
    await advance(verificationPollMs);
    expect(client.statusCalls).toHaveLength(1);
  });

  it('cancel goes to the form and clears the pending verification', async () => {
    // Put there by the test, because passing `pendingToken` as a prop does not by itself fill the
    // store that cancel has to clear.
    secure.values.set(sessionKeys.pendingToken, 'v-stored');
    mount({ isLogin: true, pendingToken: 'v-stored' });
    await press('login-cancel');
    expect(waitingShown()).toBe(false);
    expect(input('login-phone')).toBeInTheDocument();
    expect(secure.values.has(sessionKeys.pendingToken)).toBe(false);
  });
});

describe('LoginScreen: the consent-pending flag', () => {
  const pending = () => prefs.values.get(consentPendingKey) ?? null;

  it('is set before a registration is asked for', async () => {
    mount({ isLogin: false });
    // A value the flag cannot have: if the request were not made, the check would fail on "unread"
    // rather than on a null that looks like an unset flag.
    let atRequest: string | null = 'unread';
    client.startAnswer = async () => {
      // Reads the flag at the moment of the request, which is the only way to prove the order; the
      // check after `register` shows that it also stays set.
      atRequest = pending();
      return new VerificationStart({ token: 'v-1', telegramLink: '' });
    };
    await register();
    expect(atRequest).toBe('true');
    expect(pending()).toBe('true');
  });

  it('is cleared when a login starts', async () => {
    // Stands for a flag left by an earlier registration; a login must not carry it over.
    prefs.values.set(consentPendingKey, 'true');
    mount({ isLogin: true });
    await login();
    expect(pending()).toBeNull();
  });

  it.each([
    {
      end: 'a failed start',
      // This registration does not reach the waiting view, so the flag has to be cleared on the
      // failure path of the start itself.
      run: async () => {
        client.startAnswer = () => Promise.reject(new NetworkException());
        await register();
      },
    },
    {
      end: 'cancel',
      // The row functions read `client` when they run, inside the test, so they use the fake made
      // for that test and not the value at the time the table was built.
      run: async () => {
        await register();
        await press('login-cancel');
      },
    },
    {
      end: 'mismatch',
      run: async () => {
        await register();
        await advance(verificationPollMs);
        client.nextCall().resolve(status('mismatch'));
        await flush();
      },
    },
    {
      end: 'expiry',
      run: async () => {
        await register();
        await advance(verificationPollMs);
        client.nextCall().resolve(status('expired'));
        await flush();
      },
    },
  ])('is cleared when a registration ends with $end', async ({ run }) => {
    mount({ isLogin: false });
    await run();
    expect(pending()).toBeNull();
  });

  // The screen is mounted with `isLogin: true`, yet the flag survives. Clearing belongs to
  // starting a login, and a resumed verification starts nothing.
  it('is kept for a resumed registration that the bot confirms', async () => {
    prefs.values.set(consentPendingKey, 'true');
    mount({ isLogin: true, pendingToken: 'v-stored' });
    await advance(50);
    client.nextCall().resolve(status('confirmed', { authToken: 's-1', fullName: 'Aziza' }));
    await flush();
    expect(screen.getByTestId('consent-gate')).toBeInTheDocument();
    expect(pending()).toBe('true');
  });
});

describe('LoginScreen: scripts', () => {
  it('switches every text in place, keeping what was typed', async () => {
    mount({ isLogin: false });
    await type('login-name', 'Aziza');
    expect(screen.getByText("Ro'yxatdan o'tish")).toBeInTheDocument();
    await act(async () => {
      // The toggle changes the script while the form is filled in. The labels change but the typed
      // name stays in Latin letters, so the input is neither reset nor converted.
      byKey('script-toggle')!.click();
    });
    await flush();
    expect(screen.getByText('Рўйхатдан ўтиш')).toBeInTheDocument();
    expect(screen.getByText('Телеграм орқали давом этиш')).toBeInTheDocument();
    expect(screen.getByText('Махфийлик сиёсати ва фойдаланиш шартларига розиман')).toBeInTheDocument();
    expect(input('login-name')).toHaveValue('Aziza');
  });
});
