// The root's timing at its real value: just before it the thing has not happened yet, at the
// value itself it has.
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { SellerApp, type RootServices } from './app';
import { AppScript, UzScript } from './l10n/app_script';
import { FakeLifecycle } from './platform/app_lifecycle';
import { FakeBackButton, setBackButton } from './platform/back_button';
import { FakeBrightness } from './platform/brightness';
import { FakeHttpClient, jsonResponse } from './platform/http';
import { FakePreferenceStore, setPreferenceStore } from './platform/preferences';
import { FakeSecureStore } from './platform/secure_store';
import { FakeSystemBars } from './platform/system_bars';
import { FakeTextScale } from './platform/text_zoom';
import type { AppRoutes } from './screens/routes';
import { FakeUpdates } from './testing/update_checks';
import { ApiClient } from './services/api_client';
import type { OrderAlerts } from './services/order_alerts';
import { ServerOverrideStore } from './services/server_override';
import { Session } from './services/session';
import { SessionStore } from './services/session_store';
import { TextSize, TextSizeController, ThemeController, ThemeMode } from './services/settings';
import { NavigatorKey } from './toolkit/navigator';
import { SessionValues, SessionValuesOwner } from './services/session_values';

/**
 * Stub pages, one element apiece, so the root can pick a first screen without loading real ones.
 * Being async, they resolve only once pending promises have been flushed.
 */
const routes: AppRoutes = {
  welcome: async () => ({ page: <p>welcome</p>, options: { name: 'welcome' } }),
  login: async () => ({ page: <p>login</p>, options: { name: 'login' } }),
  signedIn: async () => ({ page: <p>signed in</p>, options: { name: 'business-gate' } }),
  forceUpdate: async () => ({ page: <p>force update</p>, options: { name: 'force-update' } }),
  deletionPending: async () => ({ page: <p>deletion pending</p>, options: { name: 'deletion-pending' } }),
};

let http: FakeHttpClient;
let client: ApiClient;
let sessionStore: SessionStore;
let session: Session;
let updates: FakeUpdates;
let services: RootServices;

// Fake timers go in first, so that whatever the root schedules later runs on the clock that
// `advance` moves. The objects are rebuilt for every test, which keeps recorded calls from leaking
// between rows.
beforeEach(() => {
  vi.useFakeTimers();
  setBackButton(new FakeBackButton());
  const prefs = new FakePreferenceStore();
  setPreferenceStore(prefs);
  const script = new AppScript(UzScript.latin);
  // A request the root happens to make gets a 404 answer and never reaches the network.
  http = new FakeHttpClient(() => jsonResponse(404, {}));
  client = new ApiClient({ http, baseUrl: () => 'https://api.test', script: () => script.value });
  sessionStore = new SessionStore(new FakeSecureStore());
  session = new Session({
    client,
    store: sessionStore,
    push: { register: async () => undefined, unregister: async () => undefined },
  });
  // The same object goes into `startup` below and stays reachable here, so a timing can read which
  // checks the root has asked for.
  updates = new FakeUpdates();
  services = {
    startup: { routes, updates },
    lifecycle: new FakeLifecycle(),
    textScale: new FakeTextScale(1),
    bars: new FakeSystemBars(),
    brightness: new FakeBrightness(false),
    script,
    theme: new ThemeController(ThemeMode.light),
    textSize: new TextSizeController(TextSize.medium),
    override: new ServerOverrideStore({ builtInUrl: 'https://api.test', store: () => prefs }),
    navigatorKey: new NavigatorKey(),
    animated: false,
  };
});

afterEach(() => {
  setBackButton(null);
  vi.useRealTimers();
});

/**
 * The async form of the timer call also lets promises settle between timers, and `act` applies the
 * resulting renders before the caller looks. With 0 ms it only runs what is already due.
 */
async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Renders the whole root under StrictMode, which in development runs mount effects twice.
 */
async function mount(): Promise<void> {
  const sessionValues = new SessionValuesOwner(session, () => new SessionValues(client));
  render(
    <StrictMode>
      <SellerApp
        client={client}
        sessionStore={sessionStore}
        session={session}
        alerts={{} as OrderAlerts}
        sessionValues={sessionValues}
        ready={Promise.resolve()}
        services={services}
      />
    </StrictMode>,
  );
  // Lets the resolved `ready` promise and the async route settle without moving the clock, so the
  // timing starts from zero.
  await advance();
}

interface Timing {
  name: string;
  ms: number;
  /** Starts the clock of this timing. */
  start(): Promise<void>;
  /** Whether what the timing waits for has happened (asking must not change that). */
  happened(): Promise<boolean>;
}

const timings: Timing[] = [
  {
    name: 'the optional update check follows the choice of the first screen',
    ms: 2000,
    start: async () => {
      await mount();
      // Exactly one entry: the repeated effects must not ask twice, and the optional check must
      // still be waiting.
      expect(updates.calls).toEqual(['required']);
    },
    happened: async () => updates.calls.includes('automatically'),
  },
];

// For 2000 ms the clock stops at 1999, where the answer must be no, then moves 1 ms to 2000, where
// it must be yes. A delay that is too short or too long fails.
it.each(timings)('$name: $ms ms', async ({ ms, start, happened }) => {
  await start();
  await advance(ms - 1);
  expect(await happened()).toBe(false);
  await advance(1);
  expect(await happened()).toBe(true);
});
