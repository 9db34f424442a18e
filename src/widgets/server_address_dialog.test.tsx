/*
 * Tests the hidden way to the server address dialog and the dialog itself. TapSeries is fed plain
 * times; the other tests call `setup`, which renders the trigger inside the test-server badge over
 * fake preferences, HTTP and clock, then tap the heading five times to open the dialog. Results
 * are read both from the screen and from the override store with its preferences, so a test can
 * tell a message shown from a value really kept.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeHttpClient, HttpFailure, jsonResponse, type HttpResponse } from '../platform/http';
import { FakePreferenceStore } from '../platform/preferences';
import { ServerOverrideStore } from '../services/server_override';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import { FakeClock, setClock } from '../utils/clock';
import { ServerAddressTrigger, TapSeries } from './server_address_dialog';
import { TestServerBadge } from './test_server_badge';

const builtIn = 'https://api.kelmo.example';

/**
 * Starts as a function that does nothing because the TapSeries tests never call `setup`, yet
 * `afterEach` runs after them too.
 */
let restoreClock: () => void = () => undefined;
afterEach(() => {
  restoreClock();
});

// The window is 3 seconds from the first tap of a series, with exactly 3000 ms still inside it. In
// the last case taps 2 to 6 span only 250 ms (2900 to 3150) and still open nothing, which a
// sliding window over the latest five taps would get wrong.
describe('TapSeries', () => {
  // Times of the taps in milliseconds; `opens` lists the taps (1-based) that open the dialog.
  it.each([
    { name: 'five quick taps', taps: [0, 100, 200, 300, 400], opens: [5] },
    { name: 'four taps', taps: [0, 100, 200, 300], opens: [] },
    { name: 'five taps over exactly 3 seconds', taps: [0, 750, 1500, 2250, 3000], opens: [5] },
    { name: 'five taps spread over 3.5 seconds', taps: [0, 875, 1750, 2625, 3500], opens: [] },
    {
      name: 'four taps, a pause of 4 seconds, five quick taps',
      taps: [0, 100, 200, 300, 4300, 4400, 4500, 4600, 4700],
      opens: [9],
    },
    { name: 'ten quick taps open twice', taps: [0, 50, 100, 150, 200, 250, 300, 350, 400, 450], opens: [5, 10] },
    { name: 'a series counts from its first tap, not the last', taps: [0, 2900, 2950, 3050, 3100, 3150], opens: [] },
  ])('$name', ({ taps, opens }) => {
    const series = new TapSeries();
    // One series takes the taps in order and the 1-based positions that returned true are
    // collected. Ten quick taps give [5, 10], so the count starts afresh after an opening.
    const opened = taps.flatMap((time, index) => (series.tap(time) ? [index + 1] : []));
    expect(opened).toEqual(opens);
  });
});

/**
 * Without `answer`, a request gets a 200 with status 'ok'. Pass `answer` to choose the response by
 * URL or to reject, and `builtInUrl` to change the address the app was built with.
 */
function setup(answer?: (url: string) => HttpResponse | Promise<HttpResponse>, builtInUrl = builtIn) {
  const prefs = new FakePreferenceStore();
  const http = new FakeHttpClient((request) => (answer ? answer(request.url) : jsonResponse(200, { status: 'ok' })));
  const override = new ServerOverrideStore({ builtInUrl, store: () => prefs, httpClient: () => http });
  const fake = new FakeClock(0);
  // The fake clock is in place before rendering, so the gaps between taps come from `fake.advance`
  // and not from how long the simulated clicks really take.
  restoreClock = setClock(fake);
  const user = userEvent.setup();
  render(
    <ToolkitRoot animated={false}>
      <TestServerBadge override={override}>
        <ServerAddressTrigger override={override}>
          <h1>Kelmo</h1>
        </ServerAddressTrigger>
      </TestServerBadge>
    </ToolkitRoot>,
  );
  // The clock also moves after the last tap. Five taps therefore span four gaps: 400 ms by
  // default, while the fake time ends at 500.
  const tap = async (times: number, gapMs = 100) => {
    for (let i = 0; i < times; i += 1) {
      await user.click(screen.getByText('Kelmo'));
      fake.advance(gapMs);
    }
  };
  return { prefs, http, override, user, tap, fake };
}

/**
 * `dialog` gives null when nothing is open, so tests can assert its absence, while `field` throws.
 * Both elements carry the same accessible name and only the role tells them apart.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Server manzili' });
const field = () => screen.getByRole('textbox', { name: 'Server manzili' });

describe('ServerAddressTrigger', () => {
  it('opens the dialog after five quick taps only', async () => {
    const { tap, fake } = setup();
    await tap(4);
    expect(dialog()).toBeNull();
    // Four taps left the clock at 400, so the next series starts at 4400, well outside the first
    // window. The dialog then needs five new taps and not just one more.
    fake.advance(4000);
    await tap(5);
    expect(dialog()).not.toBeNull();
  });

  it('does not open for five taps spread over 3.5 seconds', async () => {
    const { tap } = setup();
    // The fifth tap comes at 4 × 875 = 3500 ms, past the 3-second window.
    await tap(5, 875);
    expect(dialog()).toBeNull();
  });
});

describe('ServerAddressDialog', () => {
  it('starts with the built-in address and says the built-in server is in use', async () => {
    const { tap } = setup();
    await tap(5);
    expect(field()).toHaveValue(builtIn);
    expect(field()).toHaveAttribute('placeholder', 'https://server.example.com');
    expect(screen.getByText('Hozir: asl server')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Server manzili' })).toBeInTheDocument();
  });

  it('starts with the override when one is set', async () => {
    const { tap, override } = setup();
    await override.save('t.example.com');
    await tap(5);
    expect(field()).toHaveValue('https://t.example.com');
    expect(screen.getByText('Hozir: sinov serveri')).toBeInTheDocument();
  });

  it.each([
    {
      name: 'a server that answers like ours',
      answer: () => jsonResponse(200, { status: 'ok' }),
      text: 'Server javob berdi',
      success: true,
    },
    { name: 'a list', answer: () => jsonResponse(200, []), text: 'Bu bizning server emas', success: false },
    { name: 'a 404', answer: () => jsonResponse(404, {}), text: 'Server javobi: 404', success: false },
    {
      name: 'no connection',
      answer: () => Promise.reject(new HttpFailure('socket', 'down')),
      text: "Serverga ulanib bo'lmadi",
      success: false,
    },
  ])('Tekshirish with $name shows "$text"', async ({ answer, text, success }) => {
    const { tap, user, http } = setup(answer);
    await tap(5);
    await user.clear(field());
    // The typed text has no scheme and carries a path. The request expected below goes to the
    // https root of the host, with '/x' dropped.
    await user.type(field(), 'check.example.com/x');
    await user.click(screen.getByRole('button', { name: 'Tekshirish' }));
    // `findByRole` waits, as the result appears only after the request has settled.
    const result = await screen.findByRole('status');
    expect(result).toHaveTextContent(text);
    expect(result.className).toContain(success ? 'success' : 'failure');
    expect(http.requests.at(-1)!.url).toBe('https://check.example.com/');
    expect(screen.getByRole('button', { name: 'Tekshirish' })).toBeEnabled();
  });

  it('disables Tekshirish while a check runs', async () => {
    let answer: (response: HttpResponse) => void = () => undefined;
    // The response stays open until the test settles it. `answer` receives its resolver when the
    // request is made, so it may be called only after the click on Tekshirish.
    const { tap, user } = setup(() => new Promise((resolve) => (answer = resolve)));
    await tap(5);
    await user.click(screen.getByRole('button', { name: 'Tekshirish' }));
    expect(screen.getByRole('button', { name: 'Tekshirish' })).toBeDisabled();
    // The body's status is 1 and not 'ok', and the check still reports success: the value need not
    // be that text.
    await act(async () => answer(jsonResponse(200, { status: 1 })));
    expect(screen.getByRole('button', { name: 'Tekshirish' })).toBeEnabled();
    expect(screen.getByRole('status')).toHaveTextContent('Server javob berdi');
  });

  it('Saqlash with a valid address saves it and closes', async () => {
    const { tap, user, override, prefs } = setup();
    await tap(5);
    await user.clear(field());
    // Capitals, a port and a path in one address: the saved form has the host in lower case, keeps
    // 8443 and drops the path.
    await user.type(field(), 'New.Example.com:8443/path');
    await user.click(screen.getByRole('button', { name: 'Saqlash' }));
    expect(dialog()).toBeNull();
    expect(override.custom.value).toBe('https://new.example.com:8443');
    expect(prefs.values.get('server_override_url')).toBe('https://new.example.com:8443');
  });

  it('Saqlash on the pre-filled http built-in address of a local build removes the override and closes', async () => {
    // Plain http is accepted here because the text equals the built-in address; another http host
    // is refused further down. The override saved first gives the removal something to remove.
    const { tap, user, override, prefs } = setup(undefined, 'http://127.0.0.1:8787');
    await override.save('old.example.com');
    await tap(5);
    await user.clear(field());
    await user.type(field(), 'http://127.0.0.1:8787');
    await user.click(screen.getByRole('button', { name: 'Saqlash' }));
    expect(dialog()).toBeNull();
    expect(override.custom.value).toBeNull();
    expect(prefs.values.has('server_override_url')).toBe(false);
  });

  it('Saqlash on the pre-filled built-in address, built in with capitals and its default port, sets no override', async () => {
    // The field shows the built-in address in normal form: lower case, without :443 and without
    // the last slash. Saving that untouched text must still count as the built-in server, or the
    // badge would appear with no change made.
    const { tap, user, override, prefs } = setup(undefined, 'HTTPS://API.Kelmo.Example:443/');
    await tap(5);
    expect(field()).toHaveValue('https://api.kelmo.example');
    await user.click(screen.getByRole('button', { name: 'Saqlash' }));
    expect(dialog()).toBeNull();
    expect(override.custom.value).toBeNull();
    expect(prefs.values.has('server_override_url')).toBe(false);
    expect(screen.queryByText('TEST SERVER')).toBeNull();
  });

  it('Saqlash with an address that is not valid keeps the dialog and the old override', async () => {
    const { tap, user, override } = setup();
    await override.save('old.example.com');
    await tap(5);
    await user.clear(field());
    await user.type(field(), 'http://plain.example.com');
    await user.click(screen.getByRole('button', { name: 'Saqlash' }));
    expect(dialog()).not.toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent("Manzil noto'g'ri. Misol: https://server.example.com");
    expect(override.custom.value).toBe('https://old.example.com');
  });

  it('Asl serverga qaytarish removes the override and closes', async () => {
    const { tap, user, override, prefs } = setup();
    await override.save('old.example.com');
    await tap(5);
    await user.click(screen.getByRole('button', { name: 'Asl serverga qaytarish' }));
    expect(dialog()).toBeNull();
    expect(override.custom.value).toBeNull();
    expect(prefs.values.has('server_override_url')).toBe(false);
  });

  it.each([
    { button: 'Saqlash', result: "Manzilni saqlab bo'lmadi. Qayta urinib ko'ring." },
    { button: 'Asl serverga qaytarish', result: null },
  ])('$button with a preference store that fails keeps the dialog and the old override', async ({ button, result }) => {
    const { tap, user, override, prefs } = setup();
    await override.save('old.example.com');
    // Writes start to fail only after the first save, which has to succeed so that there is an old
    // override to keep.
    prefs.failWrites = true;
    await tap(5);
    await user.clear(field());
    // Differs from the saved address, so a save that took hold in spite of the failed write would
    // show in the checks below.
    await user.type(field(), 'next.example.com');
    await user.click(screen.getByRole('button', { name: button }));
    expect(dialog()).not.toBeNull();
    expect(override.custom.value).toBe('https://old.example.com');
    expect(prefs.values.get('server_override_url')).toBe('https://old.example.com');
    expect(screen.getByText('Hozir: sinov serveri')).toBeInTheDocument();
    // A failed save reports itself in the status line; a failed return to the built-in server
    // shows no status, and the dialog staying open is the only sign.
    if (result === null) expect(screen.queryByRole('status')).toBeNull();
    else expect(screen.getByRole('status')).toHaveTextContent(result);
    // The dialog still works once the store does.
    prefs.failWrites = false;
    await user.click(screen.getByRole('button', { name: 'Asl serverga qaytarish' }));
    expect(dialog()).toBeNull();
    expect(override.custom.value).toBeNull();
  });
});
