// The re-checks of the review status and blocked screens at their real period, seen from
// outside: the account requests that reach the server after the gate's first load.
import { screen } from '@testing-library/react';
import { FakeLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { advance } from '../testing/dom_actions';
import { mountScreen } from '../testing/screen_frame';
import { BusinessGate } from './business_gate';
import { preloadScreens } from './routes';

// The gate's pages load with their modules; here they are loaded before the clock is faked.
beforeAll(() => preloadScreens());

// The routed screens load lazily; loaded once here, so the clock that the test drives never
// waits on the module loader's real time.
beforeAll(async () => {
  await Promise.all([import('./blocked_screen'), import('./review_status_screen'), import('./main_shell')]);
});

beforeEach(() => {
  vi.useFakeTimers();
  setPreferenceStore(new FakePreferenceStore());
  setAppLifecycle(new FakeLifecycle());
});

afterEach(() => {
  setAppLifecycle(null);
  vi.useRealTimers();
});

// Each screen is told by its title.
const timings = [
  { name: 'the review status screen of a pending business', status: 'pending', title: 'Kutilmoqda', ms: 20_000 },
  { name: 'the review status screen of a rejected business', status: 'rejected', title: 'Rad etildi', ms: 20_000 },
  { name: 'the blocked screen', status: 'blocked', title: 'Hisobingiz bloklandi', ms: 20_000 },
];

it.each(timings)('$name asks for the account again every $ms ms', async ({ status, title, ms }) => {
  const frame = mountScreen(
    <BusinessGate />,
    { '/seller/me': { businesses: [{ id: 7, name: 'Aziza oshxonasi', phone: '998901234567', status }] } },
    { signedIn: true },
  );
  await advance();
  expect(screen.getByText(title)).toBeInTheDocument();
  const checks = () => frame.requestsTo('/seller/me').length;
  expect(checks()).toBe(1);
  for (const done of [1, 2]) {
    await advance(ms - 1);
    expect(checks()).toBe(done);
    await advance(1);
    expect(checks()).toBe(done + 1);
  }
});
