// Whether a courier's position is old: set by the control API, and in demo mode for a while now
// and again, as a phone in a lift or a tunnel drops its signal.
import type { DevOrderSim } from '../state.ts';
import { msOf } from './clock.ts';

/** In demo mode each courier's signal drops for this long ... */
export const SIGNAL_DROP_MS = 20_000;
/** ... once in this long, counted from when the courier set out. */
export const SIGNAL_CYCLE_MS = 180_000;

export function signalLost(sim: DevOrderSim, live: boolean, now: number): boolean {
  if (sim.stale === true) return true;
  const setOut = msOf(sim.courier_assigned_at);
  if (!live || setOut === null || now < setOut) return false;
  // The drop comes at the end of each cycle, so a courier who has just set out is live.
  return (now - setOut) % SIGNAL_CYCLE_MS >= SIGNAL_CYCLE_MS - SIGNAL_DROP_MS;
}
