// The login screen's poll of the verification at its real period, seen from outside: the status
// requests that reach the server.
import { act, fireEvent } from '@testing-library/react';
import { FakeLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { setExternalLinkLauncher } from '../widgets/messages';
import { advance } from '../testing/dom_actions';
import { mountScreen, type ScreenFrame } from '../testing/screen_frame';
import { LoginScreen } from './login_screen';

beforeEach(() => {
  vi.useFakeTimers();
  setPreferenceStore(new FakePreferenceStore());
  setAppLifecycle(new FakeLifecycle());
  setExternalLinkLauncher(async () => true);
});

afterEach(() => {
  setExternalLinkLauncher();
  setAppLifecycle(null);
  vi.useRealTimers();
});

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/** Starts a login for a number; the server answers every status request with "pending". */
async function startLogin(): Promise<ScreenFrame> {
  const frame = mountScreen(
    <LoginScreen isLogin />,
    {
      '/verify/login': { token: 'ver-1', telegram_link: 'https://t.me/bot?start=ver-1' },
      '/verify/status/': { status: 'pending' },
    },
    { signedIn: false },
  );
  await act(async () => {
    fireEvent.change(byKey('login-phone')!, { target: { value: '901234567' } });
  });
  await act(async () => {
    byKey('login-submit')!.click();
  });
  await advance();
  expect(frame.requestsTo('/verify/login')).toHaveLength(1);
  expect(byKey('login-waiting')).not.toBeNull();
  return frame;
}

interface Timing {
  name: string;
  ms: number;
  /** Sets the row up, starts the clock of this timing, and gives the probe of what it waits for. */
  start(): Promise<() => boolean>;
}

const statusChecks = (frame: ScreenFrame) => frame.requestsTo('/verify/status/').length;

const timings: Timing[] = [
  {
    name: 'the first status check follows the start of the verification',
    ms: 2000,
    start: async () => {
      const frame = await startLogin();
      expect(statusChecks(frame)).toBe(0);
      return () => statusChecks(frame) === 1;
    },
  },
  {
    name: 'each further status check follows the one before',
    ms: 2000,
    start: async () => {
      const frame = await startLogin();
      await advance(2000);
      expect(statusChecks(frame)).toBe(1);
      return () => statusChecks(frame) === 2;
    },
  },
];

it.each(timings)('$name: $ms ms', async ({ ms, start }) => {
  const happened = await start();
  await advance(ms - 1);
  expect(happened()).toBe(false);
  await advance(1);
  expect(happened()).toBe(true);
});
