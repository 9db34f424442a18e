/*
 * Runs the start-up screen against fakes of the network, storage, clock and back button, and
 * checks which screen it opens and what it leaves behind in the session, the client and the
 * stores. ApiClient, SessionStore and Session are the real ones, laid over those fakes, so a test
 * usually fills the store, sets the server's answer, calls mount and then reads the text of the
 * screen that opened. Timers are faked, so nothing moves on until advance or shownScreen lets time
 * pass. The variables shared by the tests are built anew before each one, and a test has to
 * prepare its store and answers before mounting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AppScript } from '../l10n/app_script';
import { FakeNetworkStatus, setNetworkStatus } from '../platform/network_status';
import { FakeBackButton, setBackButton } from '../platform/back_button';
import { FakeHttpClient, HttpFailure, jsonResponse, type HttpRequest, type HttpResponse } from '../platform/http';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure_store';
import { ApiClient } from '../services/api_client';
import { consentPendingKey } from '../services/consent_service';
import { Session } from '../services/session';
import { renderScreen } from '../testing/render_screen';
import { sessionKeys, SessionStore } from '../services/session_store';
import { NavigatorKey } from '../toolkit/navigator';
import { clock, FakeClock, setClock } from '../utils/clock';
import type { AppRoutes, LoginRouteArgs } from './routes';
import { firstScreenFadeMs, pendingLookupLimitMs, StartupScreen, type StartupDeps } from './startup_screen';
import { FakeUpdates, mandatoryInfo } from '../testing/update_checks';
import type { AppVersionInfo } from '../models/account';

/** Routes whose pages say which screen they are and with what. */
const routes: AppRoutes = {
  // The page prints its arguments, so a single text comparison checks both the route chosen and
  // what it was given: 'welcome false' means the welcome screen without the notice of an expired
  // session.
  welcome: async ({ sessionExpired }) => ({
    page: <p data-testid="screen">{`welcome ${sessionExpired}`}</p>,
    options: { name: 'welcome' },
  }),
  // Prints the mode and the verification waited for, with '-' when there is none. 'login login
  // ver-1' is thus the login screen in login mode, waiting for ver-1.
  login: async (args: LoginRouteArgs) => ({
    page: <p data-testid="screen">{`login ${args.isLogin ? 'login' : 'register'} ${args.pendingToken ?? '-'}`}</p>,
    options: { name: 'login' },
  }),
  signedIn: async () => ({ page: <p data-testid="screen">signed in</p>, options: { name: 'business-gate' } }),
  forceUpdate: async (info) => ({
    page: <p data-testid="screen">{`force update ${info.versionName}`}</p>,
    options: { name: 'force-update' },
  }),
  deletionPending: async ({ daysLeft }) => ({
    page: <p data-testid="screen">{`deletion pending ${daysLeft}`}</p>,
    options: { name: 'deletion-pending' },
  }),
};

type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/**
 * The raw storage beneath sessionStore. Tests reach for it to write single keys, to make a write
 * fail and to see the order of reads.
 */
let store: FakeSecureStore;
let sessionStore: SessionStore;
let http: FakeHttpClient;
let client: ApiClient;
let updates: FakeUpdates;
let pushRegistered: (string | null)[];
let key: NavigatorKey;
/**
 * One entry per call of onChosen: true when a mandatory update was chosen, false otherwise.
 * Comparing the whole array also shows that the choice was made once.
 */
let chosen: boolean[];
let fakeClock: FakeClock;
let prefs: FakePreferenceStore;
let restoreClock: () => void;
let network: FakeNetworkStatus;
let idleLoads: number;

beforeEach(() => {
  vi.useFakeTimers();
  // This clock is apart from vi's timers. Tests make a stored verification older with
  // fakeClock.advance, while the timers are moved by the advance helper below.
  fakeClock = new FakeClock(Date.UTC(2026, 0, 10, 9, 0));
  restoreClock = setClock(fakeClock);
  setBackButton(new FakeBackButton());
  prefs = new FakePreferenceStore();
  setPreferenceStore(prefs);
  store = new FakeSecureStore();
  sessionStore = new SessionStore(store);
  // A test that sets no answer gets a 404 for whatever it asks, so an unexpected request cannot
  // pass for a success.
  http = new FakeHttpClient(() => jsonResponse(404, { detail: 'Topilmadi' }));
  client = new ApiClient({ http, baseUrl: () => 'https://api.test', script: () => 'latin' });
  updates = new FakeUpdates();
  pushRegistered = [];
  key = new NavigatorKey();
  chosen = [];
  network = new FakeNetworkStatus();
  setNetworkStatus(network);
  idleLoads = 0;
});

// The clock, back button and network are set for the whole module, so they are put back here;
// otherwise fakes and faked timers would leak into whatever runs next.
afterEach(() => {
  restoreClock();
  setBackButton(null);
  setNetworkStatus(null);
  vi.useRealTimers();
});

/**
 * Replaces the handler of the client already in place, so it can be called at any point before the
 * request is made.
 */
function answer(handler: Handler): void {
  http.handler = handler;
}

/** A registration's verification left waiting, with the agreement to the terms given in its form. */
async function storePending(token: string): Promise<void> {
  await store.write(sessionKeys.pendingToken, token);
  // The time is taken from the fake clock, so a later fakeClock.advance makes the verification
  // that much older. Token and time belong together: its age could not be judged from the token
  // alone.
  await store.write(sessionKeys.pendingAt, String(clock.now()));
  prefs.values.set(consentPendingKey, 'true');
}

/**
 * Gives 'true' while the agreement waits to be recorded and null once it has been removed.
 */
const consentPending = () => prefs.values.get(consentPendingKey) ?? null;

interface MountOptions {
  texts?: () => Promise<void>;
  script?: AppScript;
  versionCheck?: Promise<AppVersionInfo | null>;
  deps?: Partial<StartupDeps>;
}

/**
 * Puts the screen up as the navigator's first route, with a session whose push registration just
 * notes the token. By default the ready signal is already complete, there are no texts to wait for
 * and the screen asks for the version check itself.
 */
function mount(
  ready: Promise<unknown> = Promise.resolve(),
  { texts, script, versionCheck, deps: more }: MountOptions = {},
) {
  const idleLoad = async () => {
    idleLoads += 1;
  };
  // Order counts: `more` comes last, so a test's own routes or restart replace the defaults.
  // `texts` is left out, not set to undefined, when a test gives none.
  const deps: StartupDeps = { routes, updates, idleLoad, ...(texts === undefined ? {} : { texts }), ...more };
  const session = new Session({
    client,
    store: sessionStore,
    push: {
      register: async (registered) => {
        pushRegistered.push(registered.token);
      },
      unregister: async () => undefined,
    },
  });
  const first = (
    <StartupScreen
      ready={ready}
      versionCheck={versionCheck}
      deps={deps}
      onChosen={(mandatory) => chosen.push(mandatory)}
    />
  );
  return renderScreen(first, {
    client,
    sessionStore,
    session,
    navigatorKey: key,
    initialOptions: { name: 'startup' },
    strict: true,
    ...(script === undefined ? {} : { script }),
  });
}

/**
 * The async form also lets promises settle between timers, so advance(0) moves no time but still
 * carries finished loads and answers through. act makes React apply the resulting updates before
 * the test goes on.
 */
async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * getByTestId throws when no next screen is there yet, so this doubles as a check that one has
 * opened. Tests that expect none use queryByTestId and compare with null.
 */
async function shownScreen(ms = 0): Promise<string> {
  await advance(ms);
  return screen.getByTestId('screen').textContent ?? '';
}

function statusRequests(): HttpRequest[] {
  return http.requests.filter((request) => request.url.includes('/verify/status/'));
}

describe('the first screen', () => {
  it('shows the brand mark until the ready signal completes, then the welcome screen without a session', async () => {
    // The `!` is sound because a promise runs its executor at once, so `finish` is set before the
    // next statement.
    let finish!: () => void;
    const ready = new Promise<void>((resolve) => (finish = resolve));
    mount(ready);
    // A whole second passes without the signal: time alone must not open a screen or start the
    // version check.
    await advance(1000);
    expect(screen.getByRole('img', { name: 'ZAVREK' })).toBeInTheDocument();
    expect(screen.queryByTestId('screen')).toBeNull();
    expect(updates.calls).toEqual([]);

    finish();
    expect(await shownScreen()).toBe('welcome false');
    // The list holds no 'startup', so the first screen was replaced and not left beneath, where
    // going back would reach it.
    expect(key.current?.routeNames).toEqual(['welcome']);
    expect(updates.calls).toEqual(['required']);
    expect(chosen).toEqual([false]);
    expect(client.token).toBeNull();
  });

  it('reads the stored session while the version check is on its way, and changes nothing until it is answered', async () => {
    await sessionStore.save({ token: 'tok-1', fullName: 'Ali' });
    const release = updates.hold();
    let readDone!: () => void;
    const reading = new Promise<void>((resolve) => (readDone = resolve));
    // Bound before the spy is put in place. Calling sessionStore.load from inside the mock would
    // call the mock again without end.
    const load = sessionStore.load.bind(sessionStore);
    const read = vi.spyOn(sessionStore, 'load').mockImplementation(async () => {
      await reading;
      return load();
    });
    mount();
    await advance(0);
    // Both under way at once: the check was asked before the read had finished.
    expect(updates.calls).toEqual(['required']);
    expect(read).toHaveBeenCalledTimes(1);
    readDone();
    // The read has finished and four seconds have gone by, yet the token is not handed to the
    // client and nothing is chosen, because the check could still answer with a mandatory update.
    await advance(4000);
    expect(screen.queryByTestId('screen')).toBeNull();
    expect(screen.getByRole('img', { name: 'ZAVREK' })).toBeInTheDocument();
    expect(client.token).toBeNull();
    expect(chosen).toEqual([]);

    release();
    expect(await shownScreen()).toBe('signed in');
    expect(client.token).toBe('tok-1');
    expect(chosen).toEqual([false]);
  });

  it('waits for the version check the root sent ahead, and sends none of its own', async () => {
    await sessionStore.save({ token: 'tok-1', fullName: 'Ali' });
    let answerCheck!: (info: AppVersionInfo | null) => void;
    const sentAhead = new Promise<AppVersionInfo | null>((resolve) => (answerCheck = resolve));
    mount(Promise.resolve(), { versionCheck: sentAhead });
    await advance(4000);
    // An empty list shows that the check handed in takes the place of the screen's own; a second
    // request would appear here as 'required'.
    expect(updates.calls).toEqual([]);
    expect(screen.queryByTestId('screen')).toBeNull();
    expect(client.token).toBeNull();
    answerCheck(mandatoryInfo);
    // The stored session was there all along, but the mandatory update decides which screen opens.
    expect(await shownScreen()).toBe('force update 2.0.0');
    expect(chosen).toEqual([true]);
  });

  it('the next screen waits for the texts as it does for the version check', async () => {
    let loaded!: () => void;
    const texts = new Promise<void>((resolve) => (loaded = resolve));
    mount(Promise.resolve(), { texts: () => texts });
    await advance(4000);
    // The check is asked for although the texts are still loading, so the two waits overlap and do
    // not follow one another.
    expect(updates.calls).toEqual(['required']);
    expect(screen.queryByTestId('screen')).toBeNull();
    loaded();
    expect(await shownScreen()).toBe('welcome false');
  });

  it('loads what is kept for a quiet moment only once the next screen is shown', async () => {
    const release = updates.hold();
    mount();
    await advance(4000);
    // Loading during the wait would compete with what the next screen needs.
    expect(idleLoads).toBe(0);
    release();
    // The 100 ms leave time for the quiet-moment load to run after the screen has opened; the
    // count below then shows it ran once.
    expect(await shownScreen(100)).toBe('welcome false');
    expect(idleLoads).toBe(1);
  });

  it('a failed ready signal is passed over', async () => {
    // A rejected signal must end the wait like a completed one, or a single failed load would
    // leave the seller at the brand mark.
    mount(Promise.reject(new Error('a load failed')));
    expect(await shownScreen()).toBe('welcome false');
  });

  it('with a stored session, the client takes its token, push registers, and the signed-in app opens', async () => {
    await sessionStore.save({ token: 'tok-1', fullName: 'Ali' });
    mount();
    expect(await shownScreen()).toBe('signed in');
    expect(client.token).toBe('tok-1');
    expect(pushRegistered).toEqual(['tok-1']);
    expect(chosen).toEqual([false]);
  });

  it('a mandatory update wins over a stored session, and no optional check is asked for', async () => {
    await sessionStore.save({ token: 'tok-1', fullName: 'Ali' });
    updates.mandatory = mandatoryInfo;
    mount();
    expect(await shownScreen()).toBe('force update 2.0.0');
    // The token is withheld from the client and push is not registered, so an app that must be
    // updated does not begin acting for the session.
    expect(client.token).toBeNull();
    expect(pushRegistered).toEqual([]);
    expect(chosen).toEqual([true]);
  });

  it('decides nothing when the screen has gone before the ready signal', async () => {
    let finish!: () => void;
    const view = mount(new Promise<void>((resolve) => (finish = resolve)));
    // The signal completes after the unmount, and the 100 ms that follow give a late continuation
    // the chance to show itself in the two lists.
    view.unmount();
    finish();
    await advance(100);
    expect(updates.calls).toEqual([]);
    expect(chosen).toEqual([]);
  });
});

describe('texts that cannot be loaded at start-up', () => {
  /** A texts load that fails while `failing` is set, counting its calls. */
  function flakyTexts() {
    // Returned as an object so that a test can flip `failing` between attempts and read the count
    // afterwards; a copied boolean would not reach the load function.
    const state = { calls: 0, failing: true };
    const load = async () => {
      state.calls += 1;
      if (state.failing) throw new TypeError('Failed to fetch dynamically imported module');
    };
    return { state, load };
  }
  // Matches the word in either script and gives null when the button is absent, so it serves for
  // both presence and absence.
  const retryButton = () => screen.queryByRole('button', { name: /^(Qayta urinish|Қайта уриниш)$/ });

  it.each([
    ['latin', 'Qayta urinish'],
    ['cyrillic', 'Қайта уриниш'],
  ] as const)(
    'offer a retry in the %s script beside the brand mark, and a tap loads them again',
    async (script, word) => {
      const texts = flakyTexts();
      mount(Promise.resolve(), { texts: texts.load, script: new AppScript(script) });
      await advance(1000);
      expect(screen.getByRole('img', { name: 'ZAVREK' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: word })).toBeInTheDocument();
      expect(screen.queryByTestId('screen')).toBeNull();
      expect(chosen).toEqual([]);
      // The count so far is noted, not assumed, so the check below concerns just what the tap
      // added: one more load.
      const tried = texts.state.calls;

      texts.state.failing = false;
      fireEvent.click(screen.getByRole('button', { name: word }));
      // The fade's length is let pass here, so that the next screen is read after the change from
      // the first one is over.
      expect(await shownScreen(firstScreenFadeMs)).toBe('welcome false');
      expect(texts.state.calls).toBe(tried + 1);
      expect(chosen).toEqual([false]);
    },
  );

  it('try again when the connection comes back, and offer the retry again while they still fail', async () => {
    const texts = flakyTexts();
    mount(Promise.resolve(), { texts: texts.load });
    await advance(1000);
    expect(retryButton()).not.toBeNull();
    const tried = texts.state.calls;

    await act(async () => network.reconnect());
    await advance(0);
    expect(texts.state.calls).toBe(tried + 1);
    expect(retryButton()).not.toBeNull();
    // Exactly one listener after a failed retry: the screen still waits for the connection but has
    // not piled up a second listener.
    expect(network.listening).toBe(1);

    texts.state.failing = false;
    await act(async () => network.reconnect());
    expect(await shownScreen(firstScreenFadeMs)).toBe('welcome false');
    expect(texts.state.calls).toBe(tried + 2);
    // Once a screen has been chosen, the listener is taken off; otherwise a later reconnection
    // would start another attempt.
    expect(network.listening).toBe(0);
  });

  it('a tap and the connection coming back together try once', async () => {
    const texts = flakyTexts();
    mount(Promise.resolve(), { texts: texts.load });
    await advance(1000);
    const tried = texts.state.calls;
    texts.state.failing = false;
    // Both happen in the same turn, before the load started by the first can finish, so the second
    // must join that attempt and not begin its own.
    await act(async () => {
      fireEvent.click(retryButton()!);
      network.reconnect();
    });
    expect(await shownScreen(firstScreenFadeMs)).toBe('welcome false');
    expect(texts.state.calls).toBe(tried + 1);
  });

  it('the version check is still waited for after a retry', async () => {
    const texts = flakyTexts();
    const release = updates.hold();
    mount(Promise.resolve(), { texts: texts.load });
    await advance(1000);
    texts.state.failing = false;
    fireEvent.click(retryButton()!);
    await advance(4000);
    // The texts are in, so there is nothing left to retry, but the brand mark stays until the held
    // check is released. A successful retry does not skip that wait.
    expect(retryButton()).toBeNull();
    expect(screen.queryByTestId('screen')).toBeNull();
    release();
    expect(await shownScreen(firstScreenFadeMs)).toBe('welcome false');
  });
});

describe('a next screen whose code cannot be loaded at start-up', () => {
  it('offers the retry beside the brand mark; a tap, or the connection coming back, starts the app again', async () => {
    // Each way gets its own mount and its own counter, so a restart caused by the tap cannot be
    // counted for the reconnection.
    for (const how of ['tap', 'reconnect'] as const) {
      let restarts = 0;
      const view = mount(Promise.resolve(), {
        deps: {
          routes: {
            ...routes,
            // Just this route fails; the texts and the version check succeed, so it is the opening
            // of the chosen screen that goes wrong. Here the retry calls `restart`, unlike a
            // failed texts load, which is tried again in place.
            welcome: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
          },
          restart: () => (restarts += 1),
        },
      });
      await advance(1000);
      expect(screen.getByRole('img', { name: 'ZAVREK' })).toBeInTheDocument();
      const retry = screen.getByRole('button', { name: 'Qayta urinish' });
      expect(restarts).toBe(0);
      await act(async () => (how === 'tap' ? fireEvent.click(retry) : network.reconnect()));
      await advance(0);
      expect(restarts).toBe(1);
      // Without this the second round would find two retry buttons, and getByRole throws on more
      // than one match.
      view.unmount();
    }
  });
});

describe('a confirmed verification whose signed-in screen cannot be loaded', () => {
  it('offers the retry that starts the app again, not the login screen of a session already held', async () => {
    await storePending('ver-1');
    answer(() => jsonResponse(200, { status: 'confirmed', auth_token: 'auth-9', full_name: 'Vali' }));
    let restarts = 0;
    mount(Promise.resolve(), {
      deps: {
        routes: {
          ...routes,
          signedIn: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
        },
        restart: () => (restarts += 1),
      },
    });
    await advance(1000);
    // The verification was exchanged for a session before the screen failed to open. Token and
    // name are already held and stored, so a new start can go straight to the signed-in app.
    expect(client.token).toBe('auth-9');
    expect(await sessionStore.load()).toEqual({ token: 'auth-9', fullName: 'Vali' });
    expect(screen.queryByTestId('screen')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Qayta urinish' }));
    await advance(0);
    expect(restarts).toBe(1);
  });
});

describe('a pending phone verification at start-up', () => {
  it('confirmed: the session is saved with the server name and the pending one dropped, then the signed-in app', async () => {
    await storePending('ver-1');
    answer(() => jsonResponse(200, { status: 'confirmed', auth_token: 'auth-9', full_name: 'Vali' }));
    mount();
    expect(await shownScreen()).toBe('signed in');
    expect(await sessionStore.load()).toEqual({ token: 'auth-9', fullName: 'Vali' });
    expect(await sessionStore.loadPending()).toBeNull();
    expect(client.token).toBe('auth-9');
    expect(pushRegistered).toEqual(['auth-9']);
    // The whole list is compared: one lookup, for the stored token and nothing else.
    expect(statusRequests().map((request) => request.url)).toEqual(['https://api.test/verify/status/ver-1']);
    // The consent gate records the agreement for the account just made.
    expect(consentPending()).toBe('true');
  });

  it('is read from the store while the version check is on its way; nothing is asked of the server before its answer', async () => {
    await storePending('ver-1');
    answer(() => jsonResponse(200, { status: 'pending' }));
    const release = updates.hold();
    mount();
    await advance(1000);
    // Comparing the complete list fixes the order as well: the session's token first, and the
    // pending verification after no session was found. In this callback `key` is the stored key,
    // not the navigator's.
    expect(store.calls.filter(([operation]) => operation === 'read').map(([, key]) => key)).toEqual([
      sessionKeys.authToken,
      sessionKeys.pendingToken,
      sessionKeys.pendingAt,
    ]);
    // The local read may run ahead of the version check, but a lookup could change the session, so
    // it has to wait for the answer.
    expect(statusRequests()).toEqual([]);
    expect(screen.queryByTestId('screen')).toBeNull();
    release();
    expect(await shownScreen()).toBe('login login ver-1');
  });

  it('confirmed without a name: the session gets an empty name', async () => {
    await storePending('ver-1');
    answer(() => jsonResponse(200, { status: 'confirmed', auth_token: 'auth-9' }));
    mount();
    expect(await shownScreen()).toBe('signed in');
    expect(await sessionStore.load()).toEqual({ token: 'auth-9', fullName: '' });
  });

  // A confirmed status is not enough; the token itself must be usable. The last case carries a
  // carriage return and line feed, which would begin a new line if the token were put in an HTTP
  // header.
  it.each([
    ['empty', ''],
    ['blanks', '   '],
    ['a line break', 'auth-9\r\nX-Evil: 1'],
  ])(
    'confirmed with a token that is %s: no session, the pending one dropped, the welcome screen',
    async (_name, token) => {
      await storePending('ver-1');
      answer(() => jsonResponse(200, { status: 'confirmed', auth_token: token }));
      mount();
      expect(await shownScreen()).toBe('welcome false');
      expect(await sessionStore.load()).toBeNull();
      expect(await sessionStore.loadPending()).toBeNull();
      expect(client.token).toBeNull();
      expect(pushRegistered).toEqual([]);
    },
  );

  it('still pending: the login screen goes on waiting for that verification', async () => {
    await storePending('ver-1');
    answer(() => jsonResponse(200, { status: 'pending' }));
    mount();
    // The same token is handed to the login screen and stays stored, so the wait goes on where it
    // left off.
    expect(await shownScreen()).toBe('login login ver-1');
    expect(await sessionStore.loadPending()).toBe('ver-1');
    // The registration goes on, and so does its agreement.
    expect(consentPending()).toBe('true');
  });

  // These outcomes differ in cause but end alike: the lookup gave no session and nothing to wait
  // for. Compare the silent server further down, where the verification is kept.
  it.each([
    ['deletion pending', () => jsonResponse(200, { status: 'deletion_pending', deletion: { days_left: 12 } })],
    ['a mismatch', () => jsonResponse(200, { status: 'mismatch' })],
    ['expired', () => jsonResponse(200, { status: 'expired' })],
    ['an unknown status', () => jsonResponse(200, { status: 'withdrawn' })],
    ['a server error', () => jsonResponse(500, {})],
    [
      'offline',
      () => {
        // Thrown by the handler itself, so the request fails without a response, unlike the 500
        // above it, which does answer.
        throw new HttpFailure('socket', 'Failed to fetch');
      },
    ],
  ])('%s: the verification and its agreement are removed and the welcome screen opens', async (_case, reply) => {
    await storePending('ver-1');
    answer(reply as Handler);
    mount();
    expect(await shownScreen()).toBe('welcome false');
    expect(await sessionStore.loadPending()).toBeNull();
    expect(consentPending()).toBeNull();
    expect(await sessionStore.load()).toBeNull();
    expect(client.token).toBeNull();
  });

  it('a verification older than its life: the agreement given for it is removed too', async () => {
    await storePending('ver-1');
    // One second past the limit: 14 minutes are 840,000 ms. The age alone decides, so no lookup is
    // made, and the agreement goes with the verification it was given for.
    fakeClock.advance(841_000);
    mount();
    expect(await shownScreen()).toBe('welcome false');
    expect(statusRequests()).toHaveLength(0);
    expect(consentPending()).toBeNull();
  });

  it('no answer within 8 seconds: the login screen waits for the verification, which is kept', async () => {
    await storePending('ver-1');
    // A promise that never settles stands for a server that accepts the request and stays silent,
    // so just the screen's own time limit can end the wait.
    answer(() => new Promise<HttpResponse>(() => undefined));
    mount();
    // Stops one millisecond short of the limit, where nothing may have opened yet; the single
    // millisecond added next must bring the login screen. Together they pin the limit from both
    // sides.
    await advance(pendingLookupLimitMs - 1);
    expect(screen.queryByTestId('screen')).toBeNull();
    expect(await shownScreen(1)).toBe('login login ver-1');
    expect(await sessionStore.loadPending()).toBe('ver-1');
    expect(consentPending()).toBe('true');
  });

  it('a session that cannot be stored: the login screen waits for the verification', async () => {
    await storePending('ver-1');
    answer(() => jsonResponse(200, { status: 'confirmed', auth_token: 'auth-9' }));
    // Fails the write of the session's token alone, after the server has already confirmed. The
    // verification is then not treated as used up: the login screen receives it, and the client is
    // left without a token that was not stored.
    store.failOn('write', sessionKeys.authToken);
    mount();
    expect(await shownScreen()).toBe('login login ver-1');
    expect(await sessionStore.load()).toBeNull();
    expect(client.token).toBeNull();
  });

  it('one older than 14 minutes is not looked up', async () => {
    await storePending('ver-1');
    // 15 minutes are 900,000 ms, beyond the 840,000 of the limit. The list of lookups must stay
    // empty; the welcome screen by itself would not prove that, since a failed lookup ends there
    // too.
    fakeClock.advance(15 * 60 * 1000);
    mount();
    expect(await shownScreen()).toBe('welcome false');
    expect(statusRequests()).toEqual([]);
  });
});
