// The hidden trigger's tap window at its real value: a fifth tap at the window's end still opens
// the dialog; one a moment later starts a new series.
import { fireEvent, render, screen } from '@testing-library/react';
import { act } from 'react';
import { FakePreferenceStore } from '../platform/preferences';
import { ServerOverrideStore } from '../services/server_override';
import { ToolkitRoot } from '../toolkit/toolkit_root';
import { FakeClock, setClock } from '../utils/clock';
import { ServerAddressTrigger } from './server_address_dialog';

/**
 * Begins as a function that does nothing, so the `afterEach` hook can call it even if a case fails
 * before `setClock` has returned its undo function.
 */
let restoreClock: () => void = () => undefined;
afterEach(() => restoreClock());

/**
 * Written out here instead of imported as `tapWindowMs`: a shorter window in the dialog fails the
 * first case, a longer one the second.
 */
const windowMs = 3000;

it.each([
  { name: 'a fifth tap at the end of the window opens the dialog', fifthTapAt: windowMs, opens: true },
  { name: 'a fifth tap just after the window does not', fifthTapAt: windowMs + 1, opens: false },
])('$name ($fifthTapAt ms after the first)', async ({ fifthTapAt, opens }) => {
  const fake = new FakeClock(0);
  restoreClock = setClock(fake);
  const override = new ServerOverrideStore({
    builtInUrl: 'https://api.kelmo.example',
    store: () => new FakePreferenceStore(),
  });
  render(
    <ToolkitRoot animated={false}>
      <ServerAddressTrigger override={override}>
        <h1>Kelmo</h1>
      </ServerAddressTrigger>
    </ToolkitRoot>,
  );
  const tapAt = async (ms: number) => {
    fake.setTime(ms);
    await act(async () => {
      fireEvent.click(screen.getByText('Kelmo'));
    });
  };
  // Four taps leave the series at a count of 4, begun at 0. A fifth at 3000 is not more than 3000
  // ms after the first, so it makes 5; at 3001 the series begins again with a count of 1.
  for (const ms of [0, 100, 200, 300]) await tapAt(ms);
  await tapAt(fifthTapAt);
  expect(screen.queryByRole('dialog', { name: 'Server manzili' }) !== null).toBe(opens);
});
