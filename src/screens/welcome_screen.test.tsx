/*
 * Renders the welcome screen inside a real navigator and checks what a signed-out user meets
 * there: the one-time notice after an expired session, the two cards that lead to the login, and
 * the switch to Cyrillic. Time moves only through the fake clock, and taps and clock steps run
 * inside `act` so that React has applied their updates before the assertions. The script in use is
 * shared state, so it is put back after every test.
 */
import { act, screen } from '@testing-library/react';
import { AppScript, UzScript } from '../l10n/app_script';
import { FakeLifecycle, setAppLifecycle } from '../platform/app_lifecycle';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { renderScreen } from '../testing/render_screen';
import { NavigatorKey } from '../toolkit/navigator';
import { performBack } from '../toolkit/toolkit_root';
import { preloadScreens } from './routes';
import { WelcomeScreen } from './welcome_screen';

beforeAll(() => preloadScreens());

const notice = 'Seans tugagan. Qaytadan kiring.';
let navigatorKey: NavigatorKey;

beforeEach(() => {
  vi.useFakeTimers();
  setPreferenceStore(new FakePreferenceStore());
  setAppLifecycle(new FakeLifecycle());
  navigatorKey = new NavigatorKey();
});

afterEach(async () => {
  setAppLifecycle(null);
  // The script lives in a shared instance, so without this the Cyrillic test would change the
  // texts that a later test looks for.
  await AppScript.instance.set(UzScript.latin);
  vi.useRealTimers();
});

function mount(sessionExpired: boolean) {
  // StrictMode runs mount effects twice in development, which is what could make the notice appear
  // a second time.
  return renderScreen(<WelcomeScreen sessionExpired={sessionExpired} />, { navigatorKey, strict: true });
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The `!` only quiets the type checker: with an unknown key the result is null, and the click on
 * it throws.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`)!;

describe('WelcomeScreen', () => {
  it('after an expired session says so once, also under StrictMode and after coming back from the login', async () => {
    mount(true);
    expect(screen.queryByText(notice)).toBeNull(); // only after the first frame
    // A frame lasts about 17 ms at 60 per second, so 20 ms gets past the one the notice waits for.
    await advance(20);
    expect(screen.getAllByText(notice)).toHaveLength(1);
    await advance(5000);
    expect(screen.queryByText(notice)).toBeNull();
    await act(async () => byKey('welcome-login').click());
    // The empty name is the route of the screen mounted by the test; the login lies above it, so
    // going back removes the login alone.
    expect(navigatorKey.current?.routeNames).toEqual(['', 'login']);
    await act(async () => performBack());
    await advance(5000);
    expect(navigatorKey.current?.routeNames).toEqual(['']);
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('after a sign-out says nothing', async () => {
    mount(false);
    await advance(100);
    expect(screen.queryByText(notice)).toBeNull();
  });

  it.each([
    { card: 'welcome-login', title: 'Hisobingizga kiring', nameField: false },
    { card: 'welcome-register', title: "Ro'yxatdan o'tish", nameField: true },
  ])('$card opens the login screen above it in its mode', async ({ card, title, nameField }) => {
    mount(false);
    await act(async () => byKey(card).click());
    expect(navigatorKey.current?.routeNames).toEqual(['', 'login']);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // The name field tells the two modes apart, as registering asks for a name and signing in does
    // not.
    expect(document.querySelector('[data-key="login-name"]') !== null).toBe(nameField);
    expect(document.querySelector<HTMLInputElement>('[data-key="login-phone"]')!.value).toBe('');
  });

  it('shows every text in the Cyrillic script, the brand words as they are', async () => {
    mount(false);
    expect(screen.getByText('Sotuvchi uchun')).toBeInTheDocument();
    await act(async () => byKey('script-toggle').click());
    for (const text of [
      'Сотувчи учун',
      'Дўконингизни уланг',
      'Буюртмаларни қабул қилинг, менюни бошқаринг — Zavrek Kelmo мижозлари сизни топади.',
      'Кириш',
      'Zavrek Kelmo ҳисобингиз бўлса — телефон рақамингиз билан',
      'Рўйхатдан ўтиш',
      'Янги ҳисоб яратиб, дўкон аризасини юбориш',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // Finding the Cyrillic texts would not rule out a Latin one left beside them, so the old card
    // title is checked as well.
    expect(screen.queryByText('Kirish')).toBeNull();
  });
});
