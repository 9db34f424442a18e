/*
 * Renders the small shared widgets and checks both what they show and what they ask of the
 * platform. Fakes stand in for the link launcher and the preference store, so a click ends as an
 * entry in a list or a stored value that the test can read back. The script setting and the server
 * override live outside any one component, so they outlast a render and have to be put back
 * between tests. The banner and the scoped toggle get their state from a provider instead, which
 * lets a test drive it directly.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScript } from '../l10n/app_script';
import { ScriptScope } from '../l10n/script_scope';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { FakeUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { ServerOverride } from '../services/server_override';
import { Notifier } from '../utils/notifier';
import { LegalLinks, legalPageUrl } from './legal_links';
import { OfflineBanner } from './offline_banner';
import { ScriptToggleIcon } from './script_toggle';
import { ServerClientScope, type WidgetServerClient } from './server_client_scope';
import { SupportButtons } from './page_blocks';

let launcher: FakeUrlLauncher;
let prefs: FakePreferenceStore;

// Each test gets new fakes, so launched addresses and saved values never add up across tests.
// Dropping the shared `AppScript` instance keeps a script chosen in one test from deciding the
// labels in the next.
beforeEach(() => {
  launcher = new FakeUrlLauncher();
  setUrlLauncher(launcher);
  prefs = new FakePreferenceStore();
  setPreferenceStore(prefs);
  AppScript.resetInstance();
});

afterEach(() => {
  setUrlLauncher(null);
  AppScript.resetInstance();
});

describe('LegalLinks', () => {
  // Each row is server, path, expected address, in the order the title prints them, while
  // `legalPageUrl` takes the path first. The rows pin these rules: a trailing slash is not
  // doubled, a port is kept, a missing scheme becomes https, and http is raised to https for the
  // public host but kept for 127.0.0.1.
  it.each([
    ['https://api.kelmo.uz', '/privacy/', 'https://api.kelmo.uz/privacy/'],
    ['https://api.kelmo.uz:8443/', '/terms/', 'https://api.kelmo.uz:8443/terms/'],
    ['http://api.kelmo.uz', '/terms/', 'https://api.kelmo.uz/terms/'],
    ['http://127.0.0.1:8787', '/privacy/', 'http://127.0.0.1:8787/privacy/'],
    ['api.kelmo.uz', '/privacy/', 'https://api.kelmo.uz/privacy/'],
  ] as const)('puts the pages of %s at %s on %s', (server, path, address) => {
    expect(legalPageUrl(path, server)).toBe(address);
  });

  it('opens the built-in server\u2019s pages even while a test server is saved', async () => {
    await ServerOverride.save('https://test.example.com');
    // Proves the override is in force; without this the host check below would pass even if saving
    // had done nothing.
    expect(ServerOverride.baseUrl).toBe('https://test.example.com');
    render(<LegalLinks />);
    expect(screen.getByText('Davom etib, shartlarga rozilik bildirasiz')).toBeInTheDocument();
    const privacy = screen.getByRole('link', { name: 'Maxfiylik siyosati' });
    const terms = screen.getByRole('link', { name: 'Foydalanish shartlari' });
    expect(privacy).toHaveAttribute('data-key', 'legal-privacy');
    expect(terms).toHaveAttribute('data-key', 'legal-terms');
    await userEvent.click(privacy);
    await userEvent.click(terms);
    const builtIn = new URL(__SERVER_URL__).host;
    expect(launcher.external).toEqual([legalPageUrl('/privacy/'), legalPageUrl('/terms/')]);
    // The comparison above uses `legalPageUrl` on both sides, so it would still hold if the
    // default server followed the override. Checking the host against the build's own address
    // rules that out.
    for (const address of launcher.external) expect(new URL(address).host).toBe(builtIn);
    // The override is shared by the whole module, so it is undone before other tests run.
    await ServerOverride.reset();
  });
});

describe('SupportButtons', () => {
  it('open the support chat and dial the support number of the build', async () => {
    render(<SupportButtons />);
    await userEvent.click(screen.getByRole('button', { name: 'Telegram' }));
    await userEvent.click(screen.getByRole('button', { name: "Qo'ng'iroq qilish" }));
    // The contacts that the test build is made with (vitest.config.ts).
    expect(launcher.external).toEqual(['https://t.me/zavrek_kelmo_support']);
    // The launcher records web pages and phone numbers in separate lists, so this also checks
    // which way each contact was opened.
    expect(launcher.defaults).toEqual(['tel:+998712000000']);
  });

  it('a double tap opens the chat once', async () => {
    render(<SupportButtons />);
    const chat = screen.getByRole('button', { name: 'Telegram' });
    // A double click delivers two click events; one entry in the list means the second was
    // ignored.
    await userEvent.dblClick(chat);
    expect(launcher.external).toEqual(['https://t.me/zavrek_kelmo_support']);
  });
});

describe('OfflineBanner', () => {
  // Only `online` matters to these checks; the other two members fill out the client type. The
  // default `vi.fn()` is created anew on each call and returned, so the caller can count retries.
  function mount(online: Notifier<boolean>, onRetry = vi.fn()) {
    const client: WidgetServerClient = {
      online,
      absoluteUrl: (path) => path,
      imageHeaders: () => ({}),
    };
    render(
      <ServerClientScope client={client}>
        <OfflineBanner onRetry={onRetry} />
      </ServerClientScope>,
    );
    return onRetry;
  }

  it('opens while the server cannot be reached and closes at the next answer', async () => {
    const online = new Notifier(true);
    const onRetry = mount(online);
    expect(document.querySelector('[data-key="offline-banner"]')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();

    // The change comes from outside React, so `act` makes the banner's render finish before the
    // next query.
    act(() => online.set(false));
    const banner = screen.getByRole('status');
    expect(banner).toHaveAttribute('data-key', 'offline-banner');
    expect(banner).toHaveTextContent("Internet aloqasi yo'q");
    expect(banner).toHaveTextContent("Ma'lumotlar yangilanmayapti. Ulanishni tekshiring.");
    await userEvent.click(screen.getByRole('button', { name: 'Qayta urinish' }));
    expect(onRetry).toHaveBeenCalledTimes(1);

    act(() => online.set(true));
    expect(document.querySelector('[data-key="offline-banner"]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Qayta urinish' })).toBeNull();
  });
});

describe('ScriptToggleIcon', () => {
  it('names the other script in its own letters and switches to it, saving the choice', async () => {
    render(<ScriptToggleIcon />);
    // A function rather than a stored element, so each check looks the button up again after a
    // switch.
    const toLatinOrCyrillic = () => screen.getByRole('button');
    expect(toLatinOrCyrillic()).toHaveAccessibleName('Кир (Кирилл)');
    expect(toLatinOrCyrillic()).toHaveAttribute('title', 'Кирилл');
    // The anchors demand the whole text: a plain string would match as a substring and let the
    // full script name slip into the visible label.
    expect(toLatinOrCyrillic()).toHaveTextContent(/^Кир$/);

    await userEvent.click(toLatinOrCyrillic());
    expect(AppScript.instance.value).toBe('cyrillic');
    // Reads the store itself, since the value in memory would change even if nothing were saved.
    expect(await prefs.getString('ui_script')).toBe('cyrillic');
    expect(toLatinOrCyrillic()).toHaveAccessibleName('Lot (Lotin)');
    expect(toLatinOrCyrillic()).toHaveTextContent(/^Lot$/);

    await userEvent.click(toLatinOrCyrillic());
    expect(AppScript.instance.value).toBe('latin');
    expect(toLatinOrCyrillic()).toHaveTextContent(/^Кир$/);
  });

  it('follows the script of the scope it sits in', async () => {
    // Starts in Cyrillic while the shared instance starts in Latin, so the label "Lot" can only
    // come from the scope.
    const script = new AppScript('cyrillic');
    render(
      <ScriptScope script={script}>
        <ScriptToggleIcon />
      </ScriptScope>,
    );
    expect(screen.getByRole('button')).toHaveAccessibleName('Lot (Lotin)');
    await userEvent.click(screen.getByRole('button'));
    expect(script.value).toBe('latin');
    expect(screen.getByRole('button')).toHaveAccessibleName('Кир (Кирилл)');
  });
});
