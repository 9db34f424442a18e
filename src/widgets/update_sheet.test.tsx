import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppScript } from '../l10n/app_script';
import { ScriptScope } from '../l10n/script_scope';
import { AppVersionInfo } from '../models/account';
import { FakeLifecycle } from '../platform/app_lifecycle';
import { FakeBackButton, setBackButton } from '../platform/back_button';
import { FakePackageInfo, setPackageInfo } from '../platform/package_info';
import { ApiException } from '../services/api_exception';
import { AppInfo } from '../services/app_info';
import { PackageVerificationError, resetUpdateCheckTimes, type AppUpdate } from '../services/update_service';
import { ForceUpdateScreen } from '../screens/force_update_screen';
import { Navigator, NavigatorKey } from '../toolkit/navigator';
import { doubleTapMs } from '../toolkit/overlays';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import { FakeClock, setClock } from '../utils/clock';
import { deferred } from '../testing/promises';
import { setExternalLinkLauncher } from './messages';
import { checkForUpdateAutomatically, checkForUpdateManually } from './update_checks';
import { isUpdateSheetOpen, resetUpdateSheet, showUpdateSheet, type UpdateSheetService } from './update_sheet';

/**
 * Downloads answer with this path, so finding it in `installs` shows that the downloaded file
 * itself was handed to the installer.
 */
const packagePath = '/updates/update-61.apk';

/**
 * Takes the place of the download and install service. Tests steer it by changing its fields, even
 * while a sheet is open, since each call reads them afresh.
 */
class FakeSheetService implements UpdateSheetService {
  downloads = 0;
  installs: string[] = [];
  settingsOpened = 0;
  allowed = true;
  /**
   * Anything but null is thrown by `install`; null lets the install succeed.
   */
  installFailure: unknown = null;
  /**
   * Tests replace this to hold a download open, to report progress or to fail.
   */
  downloadWith: (onProgress: (fraction: number) => void) => Promise<string> = async () => packagePath;

  download(_client: unknown, _update: AppUpdate, onProgress?: (fraction: number) => void): Promise<string> {
    this.downloads += 1;
    return this.downloadWith(onProgress ?? (() => {}));
  }
  async canInstall(): Promise<boolean> {
    return this.allowed;
  }
  async install(path: string): Promise<void> {
    // The path is noted before the failure is thrown, so `installs` counts attempts, failed ones
    // included.
    this.installs.push(path);
    if (this.installFailure !== null) throw this.installFailure;
  }
  async openInstallSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

const client = {
  appHeaders: { 'X-App': 'seller' },
  // A full address passes through unchanged; a path such as `/a.apk` gets the host put in front.
  absoluteUrl: (address: string) => (address.startsWith('http') ? address : `https://api.example.uz${address}`),
  latestVersion: vi.fn<() => Promise<AppVersionInfo>>(),
};

/**
 * An optional update unless told otherwise; the given fields are spread last, so they win over the
 * defaults.
 */
function anUpdate(fields: Partial<AppUpdate> = {}): AppUpdate {
  return {
    versionCode: 61,
    versionName: '1.5.0',
    notes: 'Tezroq ishlaydi',
    downloadUrl: 'https://api.example.uz/app/download/good.apk',
    mandatory: false,
    ...fields,
  };
}

let back: FakeBackButton;
let lifecycle: FakeLifecycle;
let service: FakeSheetService;
let restoreClock: () => void;
let fakeClock: FakeClock;
const key = new NavigatorKey();

/**
 * Motion is off in both the toolkit and the navigator, so tests can look for a sheet right after
 * an action without waiting for a transition.
 */
function mount(page = <h1>home</h1>, script = new AppScript('latin')) {
  render(
    <ScriptScope script={script}>
      <ToolkitRoot animated={false}>
        <Navigator initialPage={page} navigatorKey={key} animated={false} />
      </ToolkitRoot>
    </ScriptScope>,
  );
}

/**
 * Opens the sheet and hands back the promise that ends when it closes. The callback gives `act`
 * nothing to wait for: waiting for that promise here would hang, because the sheet is still open.
 */
function open(update: AppUpdate): Promise<void> {
  let done!: Promise<void>;
  act(() => {
    done = showUpdateSheet(client, update, { service, lifecycle });
  });
  return done;
}

/**
 * A function, so each call looks at the screen as it is now; it gives null when no dialog is
 * there, where `getByRole` would throw.
 */
const sheet = () => screen.queryByRole('dialog');
/** Lets the double-tap time after a launch of the installer pass. */
const pastDoubleTap = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, doubleTapMs + 10)));
/**
 * The async `act` lets the promise steps that follow a click (download, permission, install) run
 * before the test goes on. A missing button makes `getByRole` throw, so each press also checks
 * that the button is there.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

beforeEach(() => {
  back = new FakeBackButton();
  setBackButton(back);
  lifecycle = new FakeLifecycle();
  service = new FakeSheetService();
  fakeClock = new FakeClock();
  restoreClock = setClock(fakeClock);
  // The time of the last automatic check outlives a test; left in place, it could hold back the
  // next test's check.
  resetUpdateCheckTimes();
  // Several tests end with their sheet still open. Without this reset the next `showUpdateSheet`
  // would take that sheet as open and return at once.
  resetUpdateSheet();
  // The client is shared, so both its call count and the answer set by the previous test have to
  // go.
  client.latestVersion.mockReset();
});

// These replacements are held outside the tests, so they are undone here rather than left for the
// next test.
afterEach(() => {
  setBackButton(null);
  setExternalLinkLauncher();
  restoreClock();
  AppInfo.resetCurrent();
});

describe('update sheet', () => {
  it('offers an optional update with its version and notes; "Keyinroq" closes it', async () => {
    mount();
    const done = open(anUpdate());
    expect(screen.getByText('Yangi versiya mavjud')).toBeInTheDocument();
    expect(screen.getByText('Versiya 1.5.0')).toBeInTheDocument();
    expect(screen.getByText('Tezroq ishlaydi')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Yangilash' })).toHaveAttribute('data-key', 'update-now');
    await press('Keyinroq');
    // Settles only because the sheet has closed; if "Keyinroq" left it open, the test would time
    // out here.
    await done;
    expect(sheet()).toBeNull();
    expect(isUpdateSheetOpen()).toBe(false);
  });

  // Notes of nothing but white space count as no notes, line breaks included.
  it.each([
    ['empty', ''],
    ['only spaces', '   \n  '],
  ])('notes that are %s show the default explanation', (_name, notes) => {
    mount();
    void open(anUpdate({ notes }));
    expect(
      screen.getByText(
        'Ilovaning yangi versiyasi chiqdi. Tuzatishlar va yangi imkoniyatlardan foydalanish uchun yangilang.',
      ),
    ).toBeInTheDocument();
  });

  // The notes arrive in Latin letters and are converted like the sheet's own texts: "Tezroq"
  // becomes "Тезроқ".
  it('shows the notes in Cyrillic when that script is in use', () => {
    mount(<h1>home</h1>, new AppScript('cyrillic'));
    void open(anUpdate({ notes: 'Tezroq' }));
    expect(screen.getByText('Тезроқ')).toBeInTheDocument();
    expect(screen.getByText('Янги версия мавжуд')).toBeInTheDocument();
  });

  it('an optional sheet closes on the back action; a mandatory one has no "Keyinroq" and stays', async () => {
    mount();
    const optional = open(anUpdate());
    act(() => back.press());
    // The first sheet must be gone before the next one is opened, since a second call during an
    // open sheet shows nothing.
    await optional;
    expect(sheet()).toBeNull();

    void open(anUpdate({ mandatory: true }));
    expect(screen.queryByRole('button', { name: 'Keyinroq' })).toBeNull();
    act(() => back.press());
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(sheet()).not.toBeNull();
    // The back press was neither used to close the sheet nor passed on to leave the app.
    expect(back.exits).toBe(0);
  });

  it('only one sheet is ever open', async () => {
    mount();
    void open(anUpdate());
    const second = open(anUpdate({ versionName: '1.6.0' }));
    await second; // returns at once
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.queryByText('Versiya 1.6.0')).toBeNull();
  });

  it('downloads with progress, then starts the installer', async () => {
    mount();
    // Held open by hand, so the sheet can be examined in the middle of the download.
    const download = deferred<string>();
    let report: (fraction: number) => void = () => {};
    service.downloadWith = (onProgress) => {
      report = onProgress;
      return download.promise;
    };
    void open(anUpdate());
    await press('Yangilash');
    expect(screen.getByText('Yuklanmoqda...')).toBeInTheDocument();
    // The fraction is shown as a whole percentage, 0.42 as 42, both in the text and in the
    // progress bar's value. Before the first report the text has no number.
    act(() => report(0.42));
    expect(screen.getByText('Yuklanmoqda 42%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '42');
    // The end of the download alone starts the installer; no further press is made.
    await act(async () => download.resolve(packagePath));
    expect(service.installs).toEqual([packagePath]);
    expect(screen.getByRole('button', { name: "O'rnatish" })).toBeInTheDocument();
  });

  // An `ApiException` shows its own message. The message of another error, here about the
  // certificate, is kept off the screen and the general text stands in for it.
  it.each<[string, unknown, string]>([
    ['a server text', new ApiException("Yangilanishni yuklab bo'lmadi (404)"), "Yangilanishni yuklab bo'lmadi (404)"],
    [
      'the general text',
      new PackageVerificationError('package signed with another certificate'),
      "Kutilmagan xatolik yuz berdi. Qayta urinib ko'ring.",
    ],
  ])('a failed download shows %s and offers "Qayta urinish"; nothing is installed', async (_name, failure, text) => {
    mount();
    service.downloadWith = () => Promise.reject(failure);
    void open(anUpdate());
    await press('Yangilash');
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(service.installs).toEqual([]);
    // Nothing was downloaded the first time, so the retry has to download again: two downloads,
    // but one install.
    service.downloadWith = async () => packagePath;
    await press('Qayta urinish');
    expect(service.downloads).toBe(2);
    expect(service.installs).toEqual([packagePath]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a failed first install returns to "Qayta urinish", which installs again without downloading', async () => {
    mount();
    service.installFailure = new Error('no installer');
    void open(anUpdate());
    await press('Yangilash');
    expect(screen.getByRole('alert')).toHaveTextContent("Kutilmagan xatolik yuz berdi. Qayta urinib ko'ring.");
    service.installFailure = null;
    await press('Qayta urinish');
    // The file from the first download is kept, so the retry goes straight to the installer: one
    // download, two install attempts with the same path.
    expect(service.downloads).toBe(1);
    expect(service.installs).toEqual([packagePath, packagePath]);
    expect(screen.getByRole('button', { name: "O'rnatish" })).toBeInTheDocument();
  });

  it('a later failed install is shown on the sheet, which stays ready', async () => {
    mount();
    void open(anUpdate());
    await press('Yangilash');
    // Set after the first install has succeeded, so the failure meets a sheet that already offers
    // "O'rnatish".
    service.installFailure = new ApiException('Installer xatosi');
    await press("O'rnatish");
    expect(screen.getByRole('alert')).toHaveTextContent('Installer xatosi');
    expect(screen.getByRole('button', { name: "O'rnatish" })).toBeInTheDocument();
    service.installFailure = null;
    // Without this wait the next press would count as the second half of a double tap and be
    // ignored.
    await pastDoubleTap();
    await press("O'rnatish");
    expect(screen.queryByRole('alert')).toBeNull();
    // The automatic install after the download, the failed press and the successful one.
    expect(service.installs).toHaveLength(3);
  });

  it('a double tap on "O\'rnatish" starts the installer once; a later press starts it again', async () => {
    mount();
    void open(anUpdate());
    await press('Yangilash');
    expect(service.installs).toHaveLength(1);
    // The install that followed the download does not hold this press back: it makes the count 2,
    // and the press right after it adds nothing.
    await press("O'rnatish");
    await press("O'rnatish");
    expect(service.installs).toHaveLength(2);
    await pastDoubleTap();
    await press("O'rnatish");
    expect(service.installs).toHaveLength(3);
  });

  it('without the install permission explains it, opens the settings, and installs on return without a tap', async () => {
    mount();
    service.allowed = false;
    void open(anUpdate());
    await press('Yangilash');
    expect(
      screen.getByText(
        'Yangilanishni o\'rnatish uchun telefon ruxsat so\'raydi. Ochilgan oynada "Ushbu manbadan ruxsat berish"ni yoqing va ilovaga qayting.',
      ),
    ).toBeInTheDocument();
    await press('Sozlamalar');
    expect(service.settingsOpened).toBe(1);
    // The file is downloaded by now, but without the permission the installer is not called.
    expect(service.installs).toEqual([]);
    await act(async () => lifecycle.cycle()); // still not allowed
    expect(service.installs).toEqual([]);
    service.allowed = true;
    // Coming back to the app makes the sheet ask for the permission again; now that it is granted,
    // the waiting file is installed.
    await act(async () => lifecycle.cycle());
    expect(service.installs).toEqual([packagePath]);
    expect(screen.getByRole('button', { name: "O'rnatish" })).toBeInTheDocument();
  });
});

describe('update checks', () => {
  // The package info must be in place before `AppInfo.load` reads it. Build 57 is what the
  // server's version codes are compared with: 61 is an update, 57 is not.
  async function installBuild(build: string) {
    setPackageInfo(new FakePackageInfo({ version: '1.4.2', build }));
    await AppInfo.load();
  }

  // Newer than build 57, yet its minimum of 50 is already met, so the update is optional and the
  // sheet offers "Keyinroq".
  const optional = () =>
    AppVersionInfo.fromJson({ version_code: 61, min_version_code: 50, version_name: '1.5.0', download_url: '/a.apk' });

  it('the automatic check asks at most once in 30 minutes and shows the sheet', async () => {
    await installBuild('57');
    mount();
    client.latestVersion.mockResolvedValue(optional());
    await act(async () => {
      // Not awaited, because a check that shows the sheet ends only when the sheet closes.
      void checkForUpdateAutomatically(client, key, { service, lifecycle });
    });
    expect(client.latestVersion).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Versiya 1.5.0')).toBeInTheDocument();
    await press('Keyinroq');
    fakeClock.advance(10 * 60_000);
    // This one can be awaited: 10 minutes after the first check it is held back and ends at once.
    await act(() => checkForUpdateAutomatically(client, key, { service, lifecycle }));
    expect(client.latestVersion).toHaveBeenCalledTimes(1);
    // Now 31 minutes after the first check but 21 after the one held back, so a second request
    // also shows that a held-back check does not restart the 30 minutes.
    fakeClock.advance(21 * 60_000);
    await act(async () => {
      void checkForUpdateAutomatically(client, key, { service, lifecycle });
    });
    expect(client.latestVersion).toHaveBeenCalledTimes(2);
    expect(sheet()).not.toBeNull();
  });

  it('a second automatic check that finds an update while the sheet is open shows no second sheet', async () => {
    await installBuild('57');
    mount();
    client.latestVersion.mockResolvedValue(optional());
    await act(async () => {
      void checkForUpdateAutomatically(client, key, { service, lifecycle });
    });
    fakeClock.advance(31 * 60_000);
    // The check does reach the server, but `showUpdateSheet` returns at once while a sheet is
    // open, so awaiting it does not hang.
    await act(() => checkForUpdateAutomatically(client, key, { service, lifecycle }));
    expect(client.latestVersion).toHaveBeenCalledTimes(2);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('the automatic check is silent on failure and without a navigator', async () => {
    await installBuild('57');
    client.latestVersion.mockRejectedValue(new Error('offline'));
    await expect(checkForUpdateAutomatically(client, key)).resolves.toBeUndefined();
    // A failed check starts the 30 minutes too. Without this step the next check would be held
    // back and never get as far as the missing navigator.
    fakeClock.advance(31 * 60_000);
    client.latestVersion.mockResolvedValue(optional());
    // A new key that no navigator has taken: the update is found, then dropped.
    await expect(checkForUpdateAutomatically(client, new NavigatorKey())).resolves.toBeUndefined();
    expect(isUpdateSheetOpen()).toBe(false);
  });

  it.each<[string, () => void, string]>([
    [
      '"up to date"',
      () => client.latestVersion.mockResolvedValue(AppVersionInfo.fromJson({ version_code: 57 })),
      "Sizda eng so'nggi versiya o'rnatilgan",
    ],
    [
      'the failure',
      () => client.latestVersion.mockRejectedValue(new ApiException('Server xatosi: 502')),
      'Server xatosi: 502',
    ],
  ])('the manual check shows %s', async (_name, arrange, text) => {
    await installBuild('57');
    mount();
    // Each row sets the server's answer here, after the reset in `beforeEach`, which would have
    // wiped anything set earlier.
    arrange();
    const context = { strings: (await import('../l10n/app_strings')).S.latin, isShown: () => true, client };
    await act(() => checkForUpdateManually(context, { service, lifecycle }));
    await waitFor(() => expect(screen.getByText(text)).toBeInTheDocument());
  });

  it('the manual check shows the sheet for an update, and nothing once the screen is gone', async () => {
    await installBuild('57');
    mount();
    client.latestVersion.mockResolvedValue(optional());
    const { S } = await import('../l10n/app_strings');
    // The screen is already gone when the answer arrives, so the update found is dropped and the
    // promise ends without a sheet.
    await act(() => checkForUpdateManually({ strings: S.latin, isShown: () => false, client }, { service }));
    expect(sheet()).toBeNull();
    await act(async () => {
      void checkForUpdateManually({ strings: S.latin, isShown: () => true, client }, { service, lifecycle });
    });
    expect(screen.getByText('Versiya 1.5.0')).toBeInTheDocument();
  });
});

describe('ForceUpdateScreen', () => {
  // Has no address of its own, so each test decides by the fields it adds whether the screen can
  // download, open the store or do neither.
  const info = (fields: Record<string, unknown>) =>
    AppVersionInfo.fromJson({ version_code: 61, min_version_code: 60, version_name: '1.5.0', ...fields } as never);

  it('offers the update sheet, mandatory, for a download address; the back action does not leave', async () => {
    mount(
      <ForceUpdateScreen
        info={info({ download_url: '/app/download/good.apk' })}
        client={client}
        sheetOptions={{ service, lifecycle }}
      />,
    );
    expect(screen.getByText('Ilovani yangilang')).toBeInTheDocument();
    act(() => back.press());
    expect(screen.getByText('Ilovani yangilang')).toBeInTheDocument();
    expect(back.exits).toBe(0);
    // The first press is on the screen and opens the sheet; the one further down is on the sheet
    // and starts the download. `getByRole` throws on two matches, so the second press also shows
    // that the screen's own button is out of reach behind the sheet.
    await press('Yangilash');
    expect(screen.getByText('Versiya 1.5.0')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Keyinroq' })).toBeNull();
    await press(/Yangilash/);
    expect(service.installs).toEqual([packagePath]);
  });

  it('opens the store address when there is no download address, once for a double tap', async () => {
    const opened: string[] = [];
    setExternalLinkLauncher(async (address) => {
      opened.push(address);
      return true;
    });
    mount(<ForceUpdateScreen info={info({ store_url_android: 'https://play.example.com/kelmo' })} client={client} />);
    expect(screen.getByRole('button', { name: 'Yangilash' })).toHaveAttribute('data-key', 'update-store');
    await press('Yangilash');
    await press('Yangilash');
    // The second press fell within the double-tap time and opened nothing; after the wait below, a
    // press works again.
    expect(opened).toEqual(['https://play.example.com/kelmo']);
    await pastDoubleTap();
    await press('Yangilash');
    expect(opened).toHaveLength(2);
  });

  it('without a download or store address shows the operator text and the support buttons', () => {
    mount(<ForceUpdateScreen info={info({})} client={client} />);
    expect(screen.getByText("Yangi versiyani olish uchun operator bilan bog'laning.")).toBeInTheDocument();
    expect(document.querySelector('[data-key="support-telegram"]')).not.toBeNull();
    expect(document.querySelector('[data-key="support-call"]')).not.toBeNull();
    // With nothing to download or open, the screen offers no update button at all, just the ways
    // to reach support.
    expect(screen.queryByRole('button', { name: 'Yangilash' })).toBeNull();
  });
});
