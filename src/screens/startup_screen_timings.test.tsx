// The first screen's timings at their real values: on one side of each the thing has not
// happened yet, at the value itself it has.
import { act, screen } from '@testing-library/react';
import { FakeBackButton, setBackButton } from '../platform/back_button';
import { FakeHttpClient, jsonResponse, type HttpResponse } from '../platform/http';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { FakeSecureStore } from '../platform/secure_store';
import { ApiClient } from '../services/api_client';
import { Session } from '../services/session';
import { SessionStore } from '../services/session_store';
import { easeOut } from '../toolkit/motion';
import type { AppRoutes } from './routes';
import { StartupScreen } from './startup_screen';
import { renderScreen } from '../testing/render_screen';
import { FakeUpdates } from '../testing/update_checks';

/**
 * Each route renders one paragraph under the same test id, so the text alone tells which screen
 * was chosen. The login route writes its pending token into that text: `login ver-1` therefore
 * proves both the screen and that the token was handed on.
 */
const routes: AppRoutes = {
  welcome: async () => ({ page: <p data-testid="screen">welcome</p>, options: { name: 'welcome' } }),
  login: async (args) => ({
    page: <p data-testid="screen">{`login ${args.pendingToken ?? '-'}`}</p>,
    options: { name: 'login' },
  }),
  signedIn: async () => ({ page: <p data-testid="screen">signed in</p>, options: { name: 'business-gate' } }),
  forceUpdate: async () => ({ page: <p data-testid="screen">force update</p>, options: { name: 'force-update' } }),
  deletionPending: async () => ({
    page: <p data-testid="screen">deletion pending</p>,
    options: { name: 'deletion-pending' },
  }),
};

interface Played {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
}

/**
 * The Web Animations API as far as the navigator uses it, run by the fake timers: each
 * animation finishes when its duration has passed.
 */
function installAnimations(): { played: Played[]; remove: () => void } {
  // Calls are recorded in order, so a test can check exactly which animations were started, with
  // their keyframes and options.
  const played: Played[] = [];
  const proto = Element.prototype as { animate?: unknown };
  const previous = proto.animate;
  proto.animate = function animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    played.push({ keyframes, options });
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The timeout is set on the fake clock, so a 300 ms animation finishes only once a test has
    // advanced 300 ms. Cancelling clears the timeout and leaves `finished` unsettled, so code
    // awaiting it does not go on.
    const finished = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, Number(options.duration));
    });
    return { finished, cancel: () => clearTimeout(timer) };
  };
  return {
    played,
    // Puts the prototype back as it was found: where there was no `animate` before, the property
    // is deleted rather than set to undefined.
    remove: () => {
      if (previous === undefined) delete proto.animate;
      else proto.animate = previous;
    },
  };
}

let http: FakeHttpClient;
let client: ApiClient;
let store: FakeSecureStore;
let sessionStore: SessionStore;
let session: Session;
let animations: ReturnType<typeof installAnimations> | null;

beforeEach(() => {
  // Fake timers come first, so that the time limit and the animation timeouts set later run on the
  // clock that `advance` moves.
  vi.useFakeTimers();
  setBackButton(new FakeBackButton());
  setPreferenceStore(new FakePreferenceStore());
  // Answers 404 to any request until a timing's `start` puts its own handler in.
  http = new FakeHttpClient(() => jsonResponse(404, { detail: 'Topilmadi' }));
  client = new ApiClient({ http, baseUrl: () => 'https://api.test', script: () => 'latin' });
  store = new FakeSecureStore();
  sessionStore = new SessionStore(store);
  session = new Session({
    client,
    store: sessionStore,
    push: { register: async () => undefined, unregister: async () => undefined },
  });
  animations = null;
});

afterEach(() => {
  // `Element.prototype` is shared by all tests here, so a replaced `animate` must be taken off
  // again. It is null for a timing that installed none.
  animations?.remove();
  setBackButton(null);
  vi.useRealTimers();
});

/**
 * With 0 ms no time passes, but promise chains and timers already due still run. The `act` wrapper
 * has React apply the resulting updates before the caller looks at the page.
 */
async function advance(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * `ready` is already resolved and the last `advance()` moves no time, so the screen reaches its
 * wait or its fade with the clock still at the start. Time spent in here would shift the boundary
 * being measured.
 */
async function mount(animated: boolean): Promise<void> {
  renderScreen(<StartupScreen ready={Promise.resolve()} deps={{ routes, updates: new FakeUpdates() }} />, {
    client,
    sessionStore,
    session,
    initialOptions: { name: 'startup' },
    animated,
  });
  await advance();
}

const shown = () => screen.queryByTestId('screen')?.textContent ?? null;
/**
 * Looked up apart from `shown`, because during the fade the first screen and the chosen one are
 * both in the document.
 */
const startupShown = () => document.querySelector('[data-key="startup-screen"]') !== null;

interface Timing {
  name: string;
  ms: number;
  /** Starts the clock of this timing. */
  start(): Promise<void>;
  /** Whether what the timing waits for has happened. */
  happened(): boolean;
}

const timings: Timing[] = [
  {
    name: 'a pending verification whose status does not come: the login screen goes on waiting',
    ms: 8000,
    start: async () => {
      // Saved before mounting, since the screen decides only once where to go.
      await sessionStore.savePending('ver-1');
      // A promise that never settles leaves the time limit as the only way out of the wait.
      http.handler = () => new Promise<HttpResponse>(() => undefined);
      await mount(false);
      // The status request has already gone out here, so the limit is running before the test
      // advances the clock.
      expect(http.requests.map((request) => new URL(request.url).pathname)).toEqual(['/verify/status/ver-1']);
      expect(shown()).toBeNull();
    },
    happened: () => shown() === 'login ver-1',
  },
  {
    name: 'the chosen screen fades in over the first one, which then goes',
    ms: 300,
    start: async () => {
      // The stub must be in place before the mount, because the fade starts within it.
      animations = installAnimations();
      await mount(true);
      expect(shown()).toBe('welcome');
      expect(animations.played).toEqual([
        { keyframes: [{ opacity: 0 }, { opacity: 1 }], options: expect.objectContaining({ easing: easeOut }) },
      ]);
    },
    // The welcome text is there from the start of the fade, so the end is seen by the first screen
    // leaving.
    happened: () => !startupShown(),
  },
];

// Checks both sides of the value: for 300 ms, nothing at 299 and done at 300. A duration that is
// shorter fails the first expectation, a longer one the second.
it.each(timings)('$name: $ms ms', async ({ ms, start, happened }) => {
  await start();
  await advance(ms - 1);
  expect(happened()).toBe(false);
  await advance(1);
  expect(happened()).toBe(true);
});
