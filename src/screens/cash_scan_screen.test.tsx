/*
 * Mounts the cash scan screen with a fake camera and fake system settings and checks what the
 * seller sees from the permission question to the settlement. The fakes are installed before each
 * mount because the screen creates its scanner in an effect. A test then feeds codes through the
 * scanner, flushes the pending work and reads the page by its data keys.
 */
import { screen } from '@testing-library/react';
import { CashPreview, CashSettlement } from '../models/cash';
import { FakeQrScanner, setQrScannerFactory } from '../platform/qr_scanner';
import { FakeSystemSettings, setSystemSettings } from '../platform/system_settings';
import { ApiException } from '../services/api_exception';
import { byKey, flush, press } from '../testing/dom_actions';
import { mountPage, newFrame } from '../testing/gate_frame';
import { CashScanScreen } from './cash_scan_screen';

const token = 'cash-11111111-aaaa';

describe('CashScanScreen', () => {
  let scanner: FakeQrScanner;
  let settings: FakeSystemSettings;
  beforeEach(() => {
    vi.useFakeTimers();
    scanner = new FakeQrScanner();
    // The factory hands out the instance the test holds, so the test can set a refusal or a
    // failure beforehand and see afterwards what the screen did with it.
    setQrScannerFactory(() => scanner);
    settings = new FakeSystemSettings();
    setSystemSettings(settings);
  });
  afterEach(() => {
    setQrScannerFactory(null);
    setSystemSettings(null);
    vi.useRealTimers();
  });

  // Both client calls become spies. One without a given answer rejects with a plain Error, so an
  // unplanned request doesn't pass for a server answer.
  function mount(
    client: Partial<{ cashScan: () => Promise<CashPreview>; cashConfirm: () => Promise<CashSettlement> }>,
  ) {
    const full = {
      cashScan: vi.fn(client.cashScan ?? (() => Promise.reject(new Error('unused')))),
      cashConfirm: vi.fn(client.cashConfirm ?? (() => Promise.reject(new Error('unused')))),
    };
    const view = mountPage(<CashScanScreen businessId={7} client={full} />, newFrame());
    return { ...view, client: full };
  }

  it('never starts a refused camera and offers the app settings', async () => {
    scanner.permission = false;
    mount({});
    await flush();
    expect(scanner.started).toBe(false);
    expect(byKey('cash-scan-message')!.textContent).toContain('Kameraga ruxsat berilmagan');
    screen.getByText('Ilova sozlamalarini ochish').click();
    expect(settings.opened).toEqual(['app']);
  });

  it('says so when the camera cannot start', async () => {
    scanner.startFailure = new Error('no camera');
    mount({});
    await flush();
    expect(byKey('cash-scan-message')!.textContent).toContain('Kamera ishlamayapti yoki topilmadi');
  });

  it('shows the preview, settles on "Oldim" and releases the camera', async () => {
    const preview = CashPreview.fromJson({
      courier: { id: 2, name: 'Bekzod', phone: '998911112233', vehicle: { model: 'Honda Dio', plate: '01 A' } },
      amount: 23_000,
      count: 1,
      orders: [{ id: 5, items_total: 23_000 }],
    });
    const { client, unmount } = mount({
      cashScan: () => Promise.resolve(preview),
      cashConfirm: () => Promise.resolve(CashSettlement.fromJson({ amount: 23_000 })),
    });
    await flush();
    expect(scanner.permissionAsks).toBe(1);
    // The null stands for a detection without readable text; the screen has to skip it and take
    // the token after it.
    scanner.show(null, token);
    await flush();
    expect(byKey('cash-confirm-courier')!.textContent).toBe('Bekzod');
    expect(byKey('cash-confirm-vehicle')!.textContent).toBe('Honda Dio · 01 A');
    expect(screen.getByText('№5')).toBeTruthy();
    await press('cash-confirm-yes');
    // The request id is new on each confirmation, so only its form is checked: 36 hex digits and
    // hyphens.
    expect(client.cashConfirm).toHaveBeenCalledWith(7, token, expect.stringMatching(/^[0-9a-f-]{36}$/));
    expect(screen.getByText(/^Qabul qilindi: 23\s000 so'm$/)).toBeTruthy();
    // Unmounting runs the effect's cleanup, which releases the camera.
    unmount();
    expect(scanner.released).toBe(true);
  });

  it('shows a refusal under the camera and sends nothing for a text with control characters', async () => {
    const { client } = mount({
      cashScan: () => Promise.reject(new ApiException('x', { code: 'wrong_business' })),
    });
    await flush();
    // The tab makes the text unsendable, so the error appears with no request made.
    scanner.show('not\ta token');
    await flush();
    expect(byKey('cash-scan-error')!.textContent).toBe("QR kod noto'g'ri");
    expect(client.cashScan).not.toHaveBeenCalled();
    // A different code is not held back by the failed one, so this one reaches the server and its
    // refusal replaces the first error.
    scanner.show(token);
    await flush();
    expect(byKey('cash-scan-error')!.textContent).toBe("Bu QR boshqa do'kon uchun");
  });
});
