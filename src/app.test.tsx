/*
 * Mounts the root component on fake platform services and checks what it does over its life:
 * loads, scale, theme, banner, session ends, script changes and update checks. The module-level
 * fakes are rebuilt before each test and handed to the root by the mount helper, so a test steers
 * the app by changing a fake and reads the effect from the page, the recorded calls or the
 * navigator key. Time is faked, so promise chains and delays move on when a test advances the
 * clock inside React's act. Anything the root reads while mounting, such as a stored session or a
 * mandatory update, must be set before mounting.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import {
  optionalCheckDelayMs,
  SellerApp,
  sessionExpiryGuardMs,
  startLoads,
  startupLoads,
  textScaleFactor,
  type RootServices,
  type StartupTargets,
} from './app';
import { AppScope, useAppScope } from './app_scope';
import { AppScript, UzScript } from './l10n/app_script';
import { FakeLifecycle } from './platform/app_lifecycle';
import { FakeBackButton, setBackButton } from './platform/back_button';
import { FakeBrightness, phoneBrightness, setPhoneBrightness } from './platform/brightness';
import { FakeHttpClient, jsonResponse, type HttpRequest, type HttpResponse } from './platform/http';
import { FakePreferenceStore, setPreferenceStore } from './platform/preferences';
import { FakeSecureStore } from './platform/secure_store';
import { FakeSystemBars } from './platform/system_bars';
import { FakeTextScale } from './platform/text_zoom';
import { ApiClient, SessionExpiredException } from './services/api_client';
import type { OrderAlerts } from './services/order_alerts';
import { ServerOverrideStore } from './services/server_override';
import { Session } from './services/session';
import { SessionStore } from './services/session_store';
import { TextSize, TextSizeController, ThemeController, ThemeMode } from './services/settings';
import type { AppRoutes } from './screens/routes';
import { FakeUpdates, mandatoryInfo } from './testing/update_checks';
import { NavigatorKey } from './toolkit/navigator';
import { SessionValues, SessionValuesOwner } from './services/session_values';

/**
 * The sessionExpired flag of each welcome route built: false when start-up chose the screen, true
 * after an expired session. Its length shows how often the app went there.
 */
let welcomes: boolean[];
const routes: AppRoutes = {
  welcome: async ({ sessionExpired }) => {
    welcomes.push(sessionExpired);
    return { page: <p data-testid="screen">{`welcome ${sessionExpired}`}</p>, options: { name: 'welcome' } };
  },
  login: async () => ({ page: <p data-testid="screen">login</p>, options: { name: 'login' } }),
  signedIn: async () => ({ page: <p data-testid="screen">signed in</p>, options: { name: 'business-gate' } }),
  forceUpdate: async () => ({ page: <p data-testid="screen">force update</p>, options: { name: 'force-update' } }),
  deletionPending: async () => ({
    page: <p data-testid="screen">deletion pending</p>,
    options: { name: 'deletion-pending' },
  }),
};

let prefs: FakePreferenceStore;
let http: FakeHttpClient;
let client: ApiClient;
let sessionStore: SessionStore;
let session: Session;
let updates: FakeUpdates;
let services: RootServices;
let lifecycle: FakeLifecycle;
let textScale: FakeTextScale;
let bars: FakeSystemBars;
let brightness: FakeBrightness;
let script: AppScript;
let key: NavigatorKey;

beforeEach(() => {
  // Must come before anything is mounted: the optional check's setTimeout and the clock have to be
  // the fake ones for advance() to move them.
  vi.useFakeTimers();
  setBackButton(new FakeBackButton());
  prefs = new FakePreferenceStore();
  setPreferenceStore(prefs);
  welcomes = [];
  script = new AppScript(UzScript.latin);
  // The default answer is a valid profile. Tests replace http.handler later, usually after
  // mounting, so that start-up itself is not affected.
  http = new FakeHttpClient(() => jsonResponse(200, { id: 1, phone_number: '998901234567' }));
  // The script is passed as a function, so a request carries the script in force when it is made.
  // The header checks further down depend on this.
  client = new ApiClient({ http, baseUrl: () => 'https://api.test', script: () => script.value });
  sessionStore = new SessionStore(new FakeSecureStore());
  // Session and root must share this client and this store: a session end shows up as a null
  // client token and an empty store.
  session = new Session({
    client,
    store: sessionStore,
    push: { register: async () => undefined, unregister: async () => undefined },
  });
  updates = new FakeUpdates();
  lifecycle = new FakeLifecycle();
  textScale = new FakeTextScale(1);
  bars = new FakeSystemBars();
  brightness = new FakeBrightness(false);
  key = new NavigatorKey();
  // A complete set, so the root falls back on none of the app's own singletons. The objects are
  // the same ones the variables above hold, which lets a test drive them after mounting.
  services = {
    startup: { routes, updates },
    lifecycle,
    textScale,
    bars,
    brightness,
    script,
    theme: new ThemeController(ThemeMode.light),
    textSize: new TextSizeController(TextSize.medium),
    override: new ServerOverrideStore({ builtInUrl: 'https://api.test', store: () => prefs }),
    navigatorKey: key,
    animated: false,
  };
});

// The theme attribute and the text scale sit on the document element, which outlives the rendered
// tree, so they would leak into the next test if left there.
afterEach(() => {
  setBackButton(null);
  vi.useRealTimers();
  document.documentElement.removeAttribute('data-theme');
  document.documentElement.style.removeProperty('--text-scale');
});

/**
 * Renders the root in StrictMode, as the app does, so in development React runs its effects,
 * cleans them up and runs them again. Entries in `given` win over the shared services. The root
 * fixes its services on the first render, so replacements have to be passed here and cannot be
 * swapped in later.
 */
function mount(ready: Promise<unknown> = Promise.resolve(), given: Partial<RootServices> = {}) {
  const sessionValues = new SessionValuesOwner(session, () => new SessionValues(client));
  return render(
    <StrictMode>
      <SellerApp
        client={client}
        sessionStore={sessionStore}
        session={session}
        alerts={{} as OrderAlerts}
        sessionValues={sessionValues}
        ready={ready}
        services={{ ...services, ...given }}
      />
    </StrictMode>,
  );
}

/**
 * Even with 0 ms this is useful: the async timer call lets pending promise callbacks run, and act
 * applies the React updates they cause.
 */
async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * getByTestId throws unless exactly one element matches, so this also fails when two of the fake
 * screens are drawn together.
 */
function shown(): string {
  return screen.getByTestId('screen').textContent ?? '';
}

/**
 * Compares the path alone, leaving out host and query, and keeps the order in which the requests
 * were made.
 */
function requestsTo(path: string): HttpRequest[] {
  return http.requests.filter((request) => new URL(request.url).pathname === path);
}

/** Signs in: a stored session, and the client holding its token. */
async function signIn(token: string): Promise<void> {
  await session.signIn({ token, fullName: 'Ali' });
}

describe('start-up loads', () => {
  function targets(log: string[], overrides: Partial<StartupTargets> = {}): StartupTargets {
    // An async function runs synchronously up to its first await, so the name is logged the moment
    // the load is called. That makes the log a record of start order.
    const load = (name: string) => ({
      load: async () => {
        log.push(name);
      },
    });
    return {
      override: load('override'),
      script: load('script'),
      mapLayer: load('map layer'),
      theme: load('theme'),
      keepScreenOn: load('keep screen on'),
      textSize: load('text size'),
      appInfo: {
        load: async () => {
          log.push('app info');
          return { header: '1.4.2+57' };
        },
      },
      push: {
        init: async () => {
          log.push('push');
        },
      },
      ...overrides,
    };
  }

  it('start all eight at once, in order, and give the client its version header', async () => {
    const log: string[] = [];
    const holder = { versionHeader: null as string | null };
    // startLoads calls the loads inside a synchronous map, so the log is already full when it
    // returns, before the promise is awaited.
    const ready = startLoads(startupLoads(holder, targets(log)));
    // Every load started before any of them finished.
    expect(log).toEqual([
      'override',
      'script',
      'map layer',
      'theme',
      'keep screen on',
      'text size',
      'app info',
      'push',
    ]);
    await ready;
    // The header is written after the app info load resolves, so it can be relied on once the
    // ready signal has completed, not earlier.
    expect(holder.versionHeader).toBe('1.4.2+57');
  });

  // Covers the two ways to fail: theme returns a rejected promise, handled by the catch on the
  // promise, while keepScreenOn throws before returning one, handled by the try block. Push stays
  // open to show that the signal waits for it.
  it('complete the ready signal only when all have finished, failed ones included', async () => {
    let finishPush!: () => void;
    // Starts with a value so that the change is visible: when app info gives null, the header is
    // set to null and the old one is not kept.
    const holder = { versionHeader: 'old' as string | null };
    const loads = startupLoads(
      holder,
      targets([], {
        theme: { load: () => Promise.reject(new Error('theme')) },
        keepScreenOn: {
          load: () => {
            throw new Error('at once');
          },
        },
        appInfo: { load: async () => null },
        push: { init: () => new Promise<void>((resolve) => (finishPush = resolve)) },
      }),
    );
    let done = false;
    void startLoads(loads).then(() => (done = true));
    // There is no time limit on the loads: ten seconds later, one open load still holds the signal
    // back.
    await advance(10_000);
    expect(done).toBe(false);
    expect(holder.versionHeader).toBeNull();
    finishPush();
    await advance();
    expect(done).toBe(true);
  });
});

describe('AppScope', () => {
  it('fails at once outside the scope', () => {
    // React also reports a render error on the console; the mock keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => AppScope.of())).toThrow(/outside the app scope/);
  });

  it('gives every screen the root objects', async () => {
    let seen: ReturnType<typeof useAppScope> | null = null;
    function Probe() {
      seen = useAppScope();
      return <p data-testid="screen">probe</p>;
    }
    // With no stored session, start-up picks the welcome route, so putting the probe there runs it
    // inside the real provider tree.
    mount(Promise.resolve(), {
      startup: { ...services.startup, routes: { ...routes, welcome: async () => ({ page: <Probe />, options: {} }) } },
    });
    await advance();
    expect(seen).toMatchObject({ client, sessionStore });
  });
});

describe('text scale', () => {
  // Rows are phone scale, size factor, result. 2.0 × 1.15 = 2.3 is cut to 1.6, and 0.85 × 0.9 =
  // 0.765 is raised to 0.8. A phone scale of 0 or NaN counts as 1, so 0 with 1.15 gives 1.15.
  it.each([
    [1, 1, 1],
    [2.0, 1.15, 1.6],
    [0.85, 0.9, 0.8],
    [1.2, 1.15, 1.38],
    [1, 0.9, 0.9],
    [0, 1.15, 1.15],
    [Number.NaN, 1, 1],
  ])('a phone scale of %s with the size factor %s gives %s', (phone, size, scale) => {
    // 1.2 × 1.15 is not exact in floating point, hence a comparison to 10 decimals.
    expect(textScaleFactor(phone, size)).toBeCloseTo(scale, 10);
  });

  it('applies the phone scale times the chosen size, follows both, and switches the web view zoom off', async () => {
    textScale.factor = 1.2;
    mount();
    await advance();
    const applied = () => Number(document.documentElement.style.getPropertyValue('--text-scale'));
    expect(applied()).toBeCloseTo(1.2, 10);
    // At least one, not exactly one: StrictMode runs the mounting effect twice in development.
    expect(textScale.viewZoomDisabled).toBeGreaterThanOrEqual(1);

    await act(() => services.textSize.set(TextSize.large));
    // 1.2 × 1.15 = 1.38: the phone scale read at mount is kept and multiplied by the new size
    // factor.
    expect(applied()).toBeCloseTo(1.38, 10);

    // Changing the fake tells the root nothing. The phone scale is read at mount and on a return
    // to the foreground, so the lifecycle cycle is what brings in the 2, and 2 × 1.15 = 2.3 is cut
    // to 1.6.
    textScale.factor = 2;
    act(() => lifecycle.cycle());
    await advance();
    expect(applied()).toBe(1.6);

    await act(() => services.textSize.set(TextSize.small));
    // The smaller size still leaves the product above the upper limit, so the applied scale does
    // not move.
    expect(applied()).toBeCloseTo(1.6, 10);
    textScale.factor = 0.85;
    act(() => lifecycle.cycle());
    await advance();
    expect(applied()).toBe(0.8);
  });
});

describe('theme', () => {
  it('follows the chosen mode, and the phone for "system", with the system bars to match', async () => {
    const theme = new ThemeController(ThemeMode.system);
    mount(Promise.resolve(), { theme });
    await advance();
    const root = document.documentElement;
    expect(root.getAttribute('data-theme')).toBe('light');
    // In system mode the phone's brightness is a live subscription, so the theme changes without a
    // return to the foreground.
    act(() => brightness.setDark(true));
    expect(root.getAttribute('data-theme')).toBe('dark');
    expect(bars.appearances.at(-1)).toEqual({ darkIcons: false });
    // The phone is still dark here, which shows that an explicit mode wins over it.
    await act(() => theme.set(ThemeMode.light));
    expect(root.getAttribute('data-theme')).toBe('light');
    expect(bars.appearances.at(-1)).toEqual({ darkIcons: true });
    act(() => brightness.setDark(false));
    await act(() => theme.set(ThemeMode.dark));
    expect(root.getAttribute('data-theme')).toBe('dark');
  });

  it('with nothing stored, a dark phone gives the dark theme, which stays when the phone turns light', async () => {
    const previous = phoneBrightness();
    brightness.setDark(true);
    // Has to be in place before the controller below is constructed, because that takes its
    // starting mode from the phone's brightness.
    setPhoneBrightness(brightness);
    try {
      // The app's theme setting as start-up makes it: created from the phone, then loaded.
      const theme = new ThemeController();
      mount(theme.load(), { theme });
      await advance();
      const root = document.documentElement;
      expect(root.getAttribute('data-theme')).toBe('dark');
      // The controller now holds an explicit dark mode, not "system", so a later change of the
      // phone has no effect.
      act(() => brightness.setDark(false));
      await advance();
      expect(root.getAttribute('data-theme')).toBe('dark');
      expect(bars.appearances.at(-1)).toEqual({ darkIcons: false });
      // The mode taken from the phone is not written to the preferences, so the next start can
      // take it from the phone again.
      expect(prefs.values.has('ui_theme_mode')).toBe(false);
    } finally {
      // The phone brightness is shared by the whole module, so it is put back even when an
      // expectation fails.
      setPhoneBrightness(previous);
    }
  });
});

describe('TEST SERVER banner', () => {
  it('shows over the first screen and the next ones while an override is saved', async () => {
    await services.override.save('test.example.com');
    // A ready signal that never settles keeps the app at its start-up page, so the banner is
    // checked before any route has been chosen.
    mount(new Promise(() => undefined));
    await advance();
    expect(screen.getByText('TEST SERVER')).toBeInTheDocument();
    act(() => {
      void key.current?.push(<p>next</p>);
    });
    expect(screen.getByText('next')).toBeInTheDocument();
    // The badge wraps the navigator from outside, so pushing a page cannot cover or remove it, and
    // resetting the override leaves the page stack alone.
    expect(screen.getByText('TEST SERVER')).toBeInTheDocument();
    await act(() => services.override.reset());
    expect(screen.queryByText('TEST SERVER')).toBeNull();
    expect(screen.getByText('next')).toBeInTheDocument();
  });
});

describe('the session ends', () => {
  it('two 401 answers within 5 seconds return to the welcome screen once; one after the guard does again', async () => {
    // Saved before mounting, so start-up finds the session and goes to the signed-in route.
    await sessionStore.save({ token: 'tok-1', fullName: 'Ali' });
    mount();
    await advance();
    expect(shown()).toBe('signed in');
    http.handler = () => jsonResponse(401, { detail: 'Unauthorized' });

    // Both requests leave with the same token before either is answered, so two 401 answers arrive
    // for one session.
    const first = client.sellerMe();
    const second = client.sellerMe();
    await expect(first).rejects.toBeInstanceOf(SessionExpiredException);
    await expect(second).rejects.toBeInstanceOf(SessionExpiredException);
    await advance();
    expect(welcomes).toEqual([true]);
    expect(shown()).toBe('welcome true');
    // The whole stack was replaced: going back cannot reach a signed-in page.
    expect(key.current?.routeNames).toEqual(['welcome']);
    expect(client.token).toBeNull();
    expect(await sessionStore.load()).toBeNull();

    // Signed in again; within the guard a 401 changes no screen, but still fails its request.
    await act(() => signIn('tok-2'));
    // The guard counts from the first expiry. This 401 comes 100 ms before it runs out, so no
    // second welcome route is built.
    await advance(sessionExpiryGuardMs - 100);
    await expect(client.sellerMe()).rejects.toBeInstanceOf(SessionExpiredException);
    await advance();
    expect(welcomes).toEqual([true]);

    await act(() => signIn('tok-3'));
    // Another 100 ms completes the guard since the first expiry. Had the 401 in between restarted
    // it, this one would fall inside the guard too and the list would stay at one entry.
    await advance(100);
    await expect(client.sellerMe()).rejects.toBeInstanceOf(SessionExpiredException);
    await advance();
    expect(welcomes).toEqual([true, true]);
    expect(client.token).toBeNull();
    expect(await sessionStore.load()).toBeNull();
  });

  it('a 401 to a request made with an older token leaves the newer session alone', async () => {
    mount();
    await advance();
    await signIn('old');
    let answer!: (response: HttpResponse) => void;
    // Holds the answer back until the test calls `answer`, so a sign-in can happen while the
    // request is open.
    http.handler = () => new Promise<HttpResponse>((resolve) => (answer = resolve));
    const stale = client.sellerMe();
    // Lets the request reach the handler, which is what assigns `answer`; calling it earlier would
    // fail.
    await advance();
    // A new sign-in lands while the old request is on its way.
    await act(() => signIn('new'));
    answer(jsonResponse(401, { detail: 'Unauthorized' }));
    await expect(stale).rejects.toBeInstanceOf(SessionExpiredException);
    await advance(sessionExpiryGuardMs);
    // The single false comes from start-up. The late 401 rejects its own request but adds no
    // welcome screen.
    expect(welcomes).toEqual([false]);
    expect(client.token).toBe('new');
    expect(await sessionStore.load()).toEqual({ token: 'new', fullName: 'Ali' });
    expect(shown()).toBe('welcome false');
  });

  it('over the forced update screen, a 401 ends the session but leaves the screen', async () => {
    await sessionStore.save({ token: 'tok-1', fullName: 'Ali' });
    updates.mandatory = mandatoryInfo;
    mount();
    await advance();
    expect(shown()).toBe('force update');
    // Gives the client a token while the update screen is up, so the 401 below is an answer to a
    // signed-in request.
    session.resume({ token: 'tok-1', fullName: 'Ali' });
    http.handler = () => jsonResponse(401, { detail: 'Unauthorized' });
    await expect(client.sellerMe()).rejects.toBeInstanceOf(SessionExpiredException);
    await advance();
    // Start-up's choice set the root's forced-update flag, and that flag tells the session-end
    // handler to keep the screen. The token and the stored session are still cleared.
    expect(welcomes).toEqual([]);
    expect(key.current?.routeNames).toEqual(['force-update']);
    expect(client.token).toBeNull();
    expect(await sessionStore.load()).toBeNull();
  });

  it('a 401 to a request without sign-in ends nothing', async () => {
    await sessionStore.save({ token: 'tok-1', fullName: 'Ali' });
    mount();
    await advance();
    http.handler = () => jsonResponse(401, { detail: 'Unauthorized' });
    // The error carries the plain status code, and the token from the stored session survives: a
    // 401 here says nothing about the session.
    await expect(client.verificationStatus('v')).rejects.toMatchObject({ statusCode: 401 });
    await advance();
    expect(welcomes).toEqual([]);
    expect(client.token).toBe('tok-1');
  });
});

describe('the script sent to the server', () => {
  it('signed in: one profile request per change, carrying the new script, once the loads are done', async () => {
    let finish!: () => void;
    mount(new Promise<void>((resolve) => (finish = resolve)));
    await advance();
    session.resume({ token: 'tok-1', fullName: 'Ali' });
    await act(() => script.set(UzScript.cyrillic));
    // A token is present, so the silence comes from the loads: the root subscribes to script
    // changes after the ready signal. This early change is not sent later either.
    expect(requestsTo('/me')).toEqual([]);

    finish();
    await advance();
    await act(() => script.set(UzScript.latin));
    // Setting the script it already has sends nothing. From cyrillic, the three calls are a change
    // to latin, no change, and a change to cyrillic, which makes two requests.
    await act(() => script.set(UzScript.latin));
    await act(() => script.set(UzScript.cyrillic));
    await advance();
    const sent = requestsTo('/me');
    expect(sent.map((request) => [request.method, request.headers['X-UI-Script']])).toEqual([
      ['GET', 'latin'],
      ['GET', 'cyrillic'],
    ]);
    expect(sent[0]?.headers.Authorization).toBe('Bearer tok-1');
  });

  it('signed out: nothing is sent', async () => {
    mount();
    await advance();
    await act(() => script.set(UzScript.cyrillic));
    await advance();
    // The script handler checks for a token first, and the update checks are faked, so not even
    // start-up touches the HTTP client.
    expect(http.requests).toEqual([]);
  });

  it('a failed profile request is passed over', async () => {
    mount();
    await advance();
    session.resume({ token: 'tok-1', fullName: 'Ali' });
    http.handler = () => jsonResponse(500, {});
    await act(() => script.set(UzScript.cyrillic));
    await advance();
    // One request and no retry: the failure is swallowed, and the next script change would be the
    // next attempt.
    expect(requestsTo('/me')).toHaveLength(1);
    expect(shown()).toBe('welcome false');
  });
});

describe('update checks', () => {
  it('the optional check follows the first screen by 2 seconds; every return to the foreground asks again', async () => {
    mount();
    await advance();
    expect(shown()).toBe('welcome false');
    expect(updates.calls).toEqual(['required']);
    // Checks the edge of the delay: nothing one millisecond before it ends, the optional check on
    // the last one.
    await advance(optionalCheckDelayMs - 1);
    expect(updates.calls).toEqual(['required']);
    await advance(1);
    expect(updates.calls).toEqual(['required', 'automatically']);

    act(() => lifecycle.cycle());
    await advance();
    // On a return the required check is asked with throttling, and since it finds nothing the
    // optional one follows at once, without the two-second delay.
    expect(updates.calls).toEqual(['required', 'automatically', 'required throttled', 'automatically']);
  });

  it('a mandatory update found on a return to the foreground replaces the whole stack', async () => {
    mount();
    await advance(optionalCheckDelayMs);
    act(() => {
      void key.current?.push(<p>deeper</p>);
    });
    // Set after start-up, so the first required check found nothing and the update is met on the
    // return.
    updates.mandatory = mandatoryInfo;
    act(() => lifecycle.cycle());
    await advance();
    expect(key.current?.routeNames).toEqual(['force-update']);
    expect(updates.calls.at(-1)).toBe('required throttled');

    act(() => lifecycle.cycle());
    await advance(optionalCheckDelayMs);
    // The one optional check is from start-up. Both returns find the mandatory update and stop
    // before reaching the optional one.
    expect(updates.calls.filter((call) => call === 'automatically')).toHaveLength(1);
  });

  it('after a mandatory update at start-up nothing optional is looked for, not even on a return', async () => {
    updates.mandatory = mandatoryInfo;
    mount();
    await advance(optionalCheckDelayMs * 3);
    expect(shown()).toBe('force update');
    // With the update gone, the required check finds nothing on the return, yet the forced-update
    // flag stays set for the life of the root and still blocks the optional check.
    updates.mandatory = null;
    act(() => lifecycle.cycle());
    await advance(optionalCheckDelayMs * 3);
    expect(updates.calls).toEqual(['required', 'required throttled']);
  });

  it('the pending optional check is dropped with the root', async () => {
    const view = mount();
    await advance();
    // Unmounting runs the handlers' cleanup, which clears the waiting timer and takes the expiry
    // callback off the client, which itself lives on.
    view.unmount();
    await advance(optionalCheckDelayMs * 2);
    expect(updates.calls).toEqual(['required']);
    expect(client.onSessionExpired).toBeNull();
  });
});
