/*
 * Pins down `signalLost` at exact moments by passing the time in as an argument, so no real clock
 * or waiting is involved.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isoAt } from './clock.ts';
import { SIGNAL_CYCLE_MS, SIGNAL_DROP_MS, signalLost } from './courier_signal.ts';

const setOut = Date.UTC(2026, 0, 15, 9, 0, 0);
const sim = { courier_assigned_at: isoAt(setOut) };

test('a courier is live at first and drops its signal near the end of each cycle, in demo mode only', () => {
  // Each row is milliseconds since setting out, live mode, expected loss. The drop starts at
  // 180000 - 20000 = 160000 ms, so 159999 is still live and 180000 starts a fresh cycle.
  const cases: [number, boolean, boolean][] = [
    [0, true, false],
    [SIGNAL_CYCLE_MS - SIGNAL_DROP_MS - 1, true, false],
    [SIGNAL_CYCLE_MS - SIGNAL_DROP_MS, true, true],
    [SIGNAL_CYCLE_MS - 1, true, true],
    [SIGNAL_CYCLE_MS, true, false],
    [2 * SIGNAL_CYCLE_MS - 1, true, true],
    [SIGNAL_CYCLE_MS - 1, false, false],
  ];
  for (const [after, live, lost] of cases) {
    assert.equal(signalLost(sim, live, setOut + after), lost, `${after} ms after setting out, live ${live}`);
  }
});

test('the control API marks a position old whatever the mode', () => {
  assert.equal(signalLost({ ...sim, stale: true }, false, setOut), true);
  // Without a set-out time there is no cycle to count from.
  assert.equal(signalLost({}, true, setOut), false);
});
