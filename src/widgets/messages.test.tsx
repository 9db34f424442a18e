/*
 * Checks the message helpers through what a user would see or what a fake platform service
 * records. Apart from the checks of pure functions, a test mounts the toolkit with a screen pushed
 * over a home page, takes that screen's message context and passes it to the helper. Results are
 * read from the status bar, the dialog, or the addresses the fake launcher collected. The
 * launcher, the back button and the held context are shared variables renewed before each test, so
 * a test must mount before it uses a context or the navigator key.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { AppScript, type UzScript } from '../l10n/app_script';
import { ScriptScope } from '../l10n/script_scope';
import { FakeBackButton, setBackButton } from '../platform/back_button';
import { FakeUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import {
  ApiException,
  NetworkException,
  NotRegisteredException,
  ServerUnavailableException,
  SessionExpiredException,
} from '../services/api_exception';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import { textAsIs } from '../l10n/script_text';
import {
  callPhone,
  confirmDanger,
  confirmLogout,
  dialNumber,
  formatPhone,
  openExternalLink,
  setExternalLinkLauncher,
  showAppError,
  showAppMessage,
  type MessageContext,
  useMessageContext,
} from './messages';

let back: FakeBackButton;
let launcher: FakeUrlLauncher;
/**
 * One key serves the whole run while each mount renders a new navigator, so `key.current` is read
 * only after a mount.
 */
const key = new NavigatorKey();
/**
 * The context comes from a hook and so exists only inside a rendered component; this holder
 * carries it out to the test body.
 */
const held: { context: MessageContext | null } = { context: null };

function Screen() {
  const context = useMessageContext();
  useEffect(() => {
    held.context = context;
  }, [context]);
  return <h1>screen</h1>;
}

/**
 * Renders the app and returns the context of the pushed screen. The screen lies over a home page
 * so that tests can pop it and see what a helper does once its screen is gone.
 */
function mount(script: UzScript = 'latin') {
  render(
    <ScriptScope script={new AppScript(script)}>
      <ToolkitRoot>
        <Navigator initialPage={<h1>home</h1>} navigatorKey={key} />
      </ToolkitRoot>
    </ScriptScope>,
  );
  // The push is not awaited, since the page stays open during the test. Leaving `act` runs the
  // screen's effects, so `held.context` is filled by the time it is returned.
  act(() => {
    void key.current!.push(<Screen />);
  });
  return held.context!;
}

/**
 * `getByRole` throws unless exactly one status element exists, so each use also asserts that a
 * single bar is on screen.
 */
function bar(): HTMLElement {
  return screen.getByRole('status');
}

function barIcon(): string | null {
  return bar().querySelector('[data-icon]')?.getAttribute('data-icon') ?? null;
}

beforeEach(() => {
  back = new FakeBackButton();
  setBackButton(back);
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  held.context = null;
});

// Undoes module-wide replacements here rather than in the tests, so they are undone even when an
// expectation fails midway. Without the launcher reset, the recording launcher of one test would
// swallow the links of the next.
afterEach(() => {
  setBackButton(null);
  setUrlLauncher(null);
  setExternalLinkLauncher();
  vi.useRealTimers();
});

// Nine digits count as a local number and gain +998; twelve digits starting with 998 are grouped
// the same way, whatever punctuation they came with. Other lengths come back as given: "8 90 123
// 45 67" has ten digits and stays as it is.
describe('formatPhone', () => {
  it.each([
    ['901234567', '+998 90 123 45 67'],
    ['+998 (90) 123-45-67', '+998 90 123 45 67'],
    ['998901234567', '+998 90 123 45 67'],
    ['8 90 123 45 67', '8 90 123 45 67'],
    ['12345', '12345'],
    ['+7 912 345 67 89', '+7 912 345 67 89'],
    ['', ''],
  ])('%j gives %j', (input, expected) => {
    expect(formatPhone(input)).toBe(expected);
  });
});

describe('callPhone', () => {
  // Dialing drops spaces and punctuation. A nine-digit number gains +998, 998901234567 gains only
  // the plus, and a short number such as 12345 is dialed without either.
  it.each([
    ['90 123 45 67', 'tel:+998901234567'],
    ['998901234567', 'tel:+998901234567'],
    ['+998901234567', 'tel:+998901234567'],
    ['+7 (912) 345-67-89', 'tel:+79123456789'],
    ['12345', 'tel:12345'],
  ])('%j dials %j', async (input, address) => {
    const context = mount();
    await act(() => callPhone(context, input));
    // The fake keeps two lists: phone addresses must arrive in `defaults`, web links in
    // `external`.
    expect(launcher.defaults).toEqual([address]);
    expect(launcher.external).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // A launcher that answers false and one that answers with an error must end in the same bar,
  // which gives the user the number to dial by hand.
  it.each([false, new Error('no dialer')])(
    'a launcher answering %s shows the number the caller gave, formatted',
    async (answer) => {
      const context = mount();
      launcher.answer = answer;
      await act(() => callPhone(context, '901234567'));
      expect(bar()).toHaveTextContent("Qo'ng'iroq ilovasi ochilmadi. Raqam: +998 90 123 45 67");
      expect(barIcon()).toBe('phone_disabled');
    },
  );

  it('shows nothing when the screen has been left meanwhile', async () => {
    const context = mount();
    launcher.answer = false;
    // Started but not awaited, so the screen is popped before the launcher's refusal is handled.
    const call = callPhone(context, '901234567');
    act(() => {
      key.current!.pop();
    });
    await act(() => call);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('builds only tel: addresses whatever is passed in', () => {
    for (const input of ['javascript:alert(1)', 'https://x.example/', '+998 90 123 45 67']) {
      // Only digits and plus signs may follow the scheme, so the letters, colons and slashes of
      // the inputs must be gone; the star also admits an address with nothing after it.
      expect(`tel:${dialNumber(input)}`).toMatch(/^tel:[0-9+]*$/);
    }
  });
});

describe('showAppMessage', () => {
  it('without a retry: the text as given, accent icon, gone after 4 seconds', () => {
    // The fake clock is installed before the bar appears, so the bar's timer is started on it and
    // can be advanced.
    vi.useFakeTimers();
    const context = mount();
    act(() => showAppMessage(context, textAsIs('Saqlandi'), 'check_circle'));
    expect(bar()).toHaveTextContent('Saqlandi');
    expect(barIcon()).toBe('check_circle');
    expect(screen.queryByRole('button', { name: 'Qayta urinish' })).toBeNull();
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('with a retry: the action "Qayta urinish" keeps the bar until it is taken', () => {
    vi.useFakeTimers();
    const context = mount();
    const retry = vi.fn();
    act(() => showAppMessage(context, textAsIs('Xato'), 'error', { onRetry: retry }));
    // Fifteen times the four seconds after which a bar without a retry leaves.
    act(() => vi.advanceTimersByTime(60_000));
    fireEvent.click(screen.getByRole('button', { name: 'Qayta urinish' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('two in a row: the second replaces the first', () => {
    const context = mount();
    // The first message has a retry and would stay by itself, so its absence below can only come
    // from the second one replacing it.
    act(() => showAppMessage(context, textAsIs('Birinchi'), 'info', { onRetry: () => undefined }));
    act(() => showAppMessage(context, textAsIs('Ikkinchi'), 'info'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(bar()).toHaveTextContent('Ikkinchi');
  });
});

// Every row passes a retry callback, but only the network and server-unavailable errors may offer
// it; for the others a button must not appear even though the caller supplied one.
describe('showAppError', () => {
  const notFound = new ApiException('Topilmadi', { statusCode: 404 });
  const conflict = new ApiException("Bu amalni hozir bajarib bo'lmaydi — ma'lumotlarni yangilang", { statusCode: 409 });
  it.each([
    { name: 'NetworkException', error: new NetworkException(), icon: 'wifi_off', retry: true },
    { name: 'ServerUnavailableException', error: new ServerUnavailableException(), icon: 'cloud_off', retry: true },
    { name: 'a 409 answer', error: conflict, icon: 'error', retry: false },
    { name: 'a 404 answer', error: notFound, icon: 'error', retry: false },
    { name: 'SessionExpiredException', error: new SessionExpiredException(), icon: 'error', retry: false },
    {
      name: 'NotRegisteredException',
      error: new NotRegisteredException('Hisob topilmadi'),
      icon: 'error',
      retry: false,
    },
    { name: 'a TypeError', error: new TypeError('x is undefined'), icon: 'error', retry: false },
    { name: 'a thrown text', error: 'boom', icon: 'error', retry: false },
  ])('$name: icon $icon, retry $retry', ({ error, icon, retry }) => {
    vi.useFakeTimers();
    const context = mount();
    const onRetry = vi.fn();
    act(() => showAppError(context, error, onRetry));
    // An `ApiException` shows its own message. The `TypeError` and the thrown text get the general
    // sentence, so "x is undefined" is not what the user reads.
    const text = error instanceof ApiException ? error.message : "Kutilmagan xatolik yuz berdi. Qayta urinib ko'ring.";
    expect(bar()).toHaveTextContent(text);
    expect(barIcon()).toBe(icon);
    const iconElement = bar().querySelector('[data-icon]') as HTMLElement;
    expect(iconElement.style.color).toBe('var(--color-danger)');
    expect(screen.queryByRole('button', { name: 'Qayta urinish' }) !== null).toBe(retry);
    act(() => vi.advanceTimersByTime(4000));
    // The same wait tells both kinds apart: a bar with a retry is still there after four seconds,
    // one without has gone.
    expect(screen.queryByRole('status') !== null).toBe(retry);
  });

  // The error carries Latin text, and the bar must convert it to the script of the interface.
  it('shows the server’s text in the Cyrillic script', () => {
    const context = mount('cyrillic');
    act(() => showAppError(context, notFound));
    expect(bar()).toHaveTextContent('Топилмади');
  });

  it('offers the retry action in the Cyrillic script', () => {
    const context = mount('cyrillic');
    act(() => showAppError(context, new ServerUnavailableException(), () => undefined));
    expect(screen.getByRole('button', { name: 'Қайта уриниш' })).toBeInTheDocument();
  });
});

describe('confirmDanger and confirmLogout', () => {
  // Mounts, opens the dialog, runs `answer` and hands back the dialog's result. Nothing in the
  // body is awaited, so the dialog is already open when the call returns; with an empty `answer`
  // the promise stays pending until the test clicks a button itself.
  async function ask(
    answer: () => void,
    run = (context: MessageContext) =>
      confirmDanger(context, 'delete', textAsIs("O'chirilsinmi?"), textAsIs('Qaytarib bo‘lmaydi')),
  ) {
    const context = mount();
    let result!: Promise<boolean>;
    act(() => {
      result = run(context);
    });
    answer();
    return result;
  }

  it('shows the icon, the title, the message and "Ha" before "Yo\'q"', async () => {
    const answer = ask(() => undefined);
    const dialog = screen.getByRole('dialog', { name: "O'chirilsinmi?" });
    expect(dialog).toHaveTextContent('Qaytarib bo‘lmaydi');
    expect(dialog.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('delete');
    // The pattern leaves out the "Dismiss" button that covers the area outside the dialog, so the
    // list holds just the two answers in document order.
    const buttons = screen.getAllByRole('button', { name: /^(Ha|Yo'q)$/ });
    expect(buttons.map((b) => [b.textContent, b.getAttribute('data-key')])).toEqual([
      ['Ha', 'yes'],
      ["Yo'q", 'no'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Ha' }));
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['"Yo\'q"', () => fireEvent.click(screen.getByRole('button', { name: "Yo'q" }))],
    ['an outside tap', () => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }))],
    ['the back action', () => act(() => back.press())],
  ])('answers false for %s', async (_how, answer) => {
    await expect(ask(answer)).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The back action closed the dialog, not the screen under it.
    expect(key.current!.routeNames).toHaveLength(2);
  });

  it('confirmLogout asks with the sign-out icon and title, and only "Ha" is yes', async () => {
    const run = (context: MessageContext) => confirmLogout(context);
    const yes = ask(() => undefined, run);
    const dialog = screen.getByRole('dialog', { name: 'Hisobdan chiqishni tasdiqlaysizmi?' });
    expect(dialog.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('logout');
    // Signing out asks with the title alone, so no message paragraph is drawn.
    expect(dialog.querySelector('p')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ha' }));
    await expect(yes).resolves.toBe(true);
  });
});

describe('openExternalLink', () => {
  it.each([
    ['https://kelmo.example/privacy', 'https://kelmo.example/privacy'],
    ['http://kelmo.example', 'http://kelmo.example/'],
    ['tg://resolve?domain=kelmo_bot', 'tg://resolve?domain=kelmo_bot'],
  ])('opens %j in another app', async (address, opened) => {
    const context = mount();
    await act(() => openExternalLink(context, address));
    expect(launcher.external).toEqual([opened]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // Schemes are compared without regard to case, and `tel:` is refused here although `callPhone`
  // opens it.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+998901234567',
    'blob:https://kelmo.example/1',
    'not an address',
    '',
  ])('refuses %j with "Havola ochilmadi"', async (address) => {
    const context = mount();
    await act(() => openExternalLink(context, address));
    expect(launcher.external).toEqual([]);
    // The matcher trims the bar's text but not the expected string, so a trailing space left by
    // the template would never match.
    expect(bar()).toHaveTextContent(`Havola ochilmadi: ${address}`.trim());
    expect(barIcon()).toBe('link_off');
    expect((bar().querySelector('[data-icon]') as HTMLElement).style.color).toBe('var(--color-warning)');
  });

  it.each([false, new Error('no app')])('a launcher answering %s shows the address as passed in', async (answer) => {
    const context = mount();
    launcher.answer = answer;
    await act(() => openExternalLink(context, 'https://kelmo.example'));
    expect(bar()).toHaveTextContent('Havola ochilmadi: https://kelmo.example');
  });

  it('goes through the replaceable externalLinkLauncher', async () => {
    const context = mount();
    const seen: string[] = [];
    setExternalLinkLauncher(async (address) => {
      seen.push(address);
      return true;
    });
    await act(() => openExternalLink(context, 'https://kelmo.example/terms'));
    expect(seen).toEqual(['https://kelmo.example/terms']);
    expect(launcher.external).toEqual([]);
  });

  // Only the sentence around the address is converted; a converted address could no longer be
  // copied or opened.
  it('keeps the address unchanged in the Cyrillic script', async () => {
    const context = mount('cyrillic');
    launcher.answer = false;
    await act(() => openExternalLink(context, 'tg://resolve?domain=kelmo_bot'));
    expect(bar()).toHaveTextContent('Ҳавола очилмади: tg://resolve?domain=kelmo_bot');
  });

  it('shows nothing when the screen has been left meanwhile', async () => {
    const context = mount();
    let finish!: (opened: boolean) => void;
    // Keeps the launcher's answer open until `finish` is called, so the pop surely falls between
    // the request and the answer. This relies on `openExternalLink` calling the launcher before it
    // first waits; otherwise `finish` might not be set yet.
    setExternalLinkLauncher(() => new Promise((resolve) => (finish = resolve)));
    const opening = openExternalLink(context, 'https://kelmo.example');
    act(() => {
      key.current!.pop();
    });
    finish(false);
    await act(() => opening);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
