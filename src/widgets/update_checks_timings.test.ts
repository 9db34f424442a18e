// The automatic update check's timings at their real values: on one side of each the thing has
// not happened yet, at the value itself it has.
import type { AppUpdate } from '../services/update_service';
import { resetUpdateCheckTimes } from '../services/update_service';
import { NavigatorKey } from '../toolkit/navigator';
import { checkForUpdateAutomatically, type UpdateCheckClient } from './update_checks';

const client = {} as UpdateCheckClient;

/** A checker that counts its calls and answers as the row says. */
function checker(answer: () => Promise<AppUpdate | null>) {
  const counted = {
    calls: 0,
    check: () => {
      counted.calls += 1;
      return answer();
    },
  };
  return counted;
}

function runCheck(check: ReturnType<typeof checker>) {
  const outcome = { settled: false };
  void checkForUpdateAutomatically(client, new NavigatorKey(), { checker: check }).then(() => (outcome.settled = true));
  return outcome;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetUpdateCheckTimes();
});

afterEach(() => {
  vi.useRealTimers();
});

interface Timing {
  name: string;
  ms: number;
  /** Sets the row up, starts the clock of this timing, and gives the probe of what it waits for. */
  start(): Promise<() => boolean>;
}

const timings: Timing[] = [
  {
    name: 'the automatic check gives up waiting for the server',
    ms: 8000,
    start: async () => {
      const outcome = runCheck(checker(() => new Promise<AppUpdate | null>(() => undefined)));
      return () => outcome.settled;
    },
  },
  {
    name: 'the automatic check looks again once 30 minutes have passed since the last',
    ms: 30 * 60 * 1000,
    start: async () => {
      const check = checker(async () => null);
      runCheck(check);
      await vi.advanceTimersByTimeAsync(0);
      expect(check.calls).toBe(1);
      return () => {
        runCheck(check);
        return check.calls > 1;
      };
    },
  },
];

it.each(timings)('$name: $ms ms', async ({ ms, start }) => {
  const happened = await start();
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(happened()).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(happened()).toBe(true);
});
