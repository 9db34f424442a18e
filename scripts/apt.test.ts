/*
 * Runs aptGet against a fake apt-get and a fake clock, so no process starts and no real time
 * passes. Each test queues answers in fakeApt, calls aptGet with its options, then checks the
 * recorded arguments, messages and elapsed time. Only sleeping moves the clock, which makes the
 * waits exact.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { aptGet, type AptRun } from './apt.mjs';

/** A fake apt-get that answers the given runs in turn, on a clock that sleeping moves on. */
function fakeApt(answers: AptRun[]) {
  let clock = 0;
  const calls: string[][] = [];
  const lines: string[] = [];
  const echoed: string[] = [];
  const options = {
    run: (args: string[]) => {
      calls.push(args);
      // Once the queue is empty the run succeeds, so an unexpected extra try ends the loop instead
      // of repeating it.
      return answers.shift() ?? { status: 0, stderr: '' };
    },
    sleep: (ms: number) => {
      clock += ms;
    },
    now: () => clock,
    waitS: 60,
    log: (line: string) => lines.push(line),
    echo: (text: string) => echoed.push(text),
  };
  return { options, calls, lines, echoed, elapsed: () => clock };
}

const LISTS_LOCKED = 'E: Could not get lock /var/lib/apt/lists/lock. It is held by process 42 (apt-get)';
const DPKG_LOCKED = 'E: Unable to acquire the dpkg frontend lock (/var/lib/dpkg/lock-frontend)';

test('passes the lock timeout to apt-get, shrinking with the time already waited', () => {
  const apt = fakeApt([
    { status: 100, stderr: LISTS_LOCKED },
    { status: 100, stderr: DPKG_LOCKED },
    { status: 0, stderr: '' },
  ]);
  aptGet(['update', '-qq'], apt.options);
  // Both lock messages lead to a 5 s sleep, so the 60 s left become 55 and then 50.
  assert.deepEqual(apt.calls, [
    ['-o', 'DPkg::Lock::Timeout=60', 'update', '-qq'],
    ['-o', 'DPkg::Lock::Timeout=55', 'update', '-qq'],
    ['-o', 'DPkg::Lock::Timeout=50', 'update', '-qq'],
  ]);
  assert.equal(apt.lines.length, 1, 'the wait is told once');
  assert.deepEqual(apt.echoed, [], "apt's lock complaints are not repeated");
});

test('a failure that is not a lock fails at once', () => {
  const apt = fakeApt([{ status: 100, stderr: 'E: Unable to locate package chromium' }]);
  assert.throws(() => aptGet(['install', '-y', 'chromium'], apt.options), /apt-get install -y chromium failed/);
  assert.equal(apt.calls.length, 1);
  assert.deepEqual(apt.echoed, ['E: Unable to locate package chromium']);
});

test('gives up when the lock is still held after the whole wait', () => {
  // Tries fall at 0, 5, and so on to 60 s, thirteen in all; a hundred answers ensure the default
  // success is not reached.
  const apt = fakeApt(Array.from({ length: 100 }, () => ({ status: 100, stderr: LISTS_LOCKED })));
  assert.throws(() => aptGet(['update'], apt.options), /apt-get update failed/);
  assert.equal(apt.elapsed(), 60_000);
  assert.deepEqual(apt.echoed, [LISTS_LOCKED], 'the last complaint is shown');
});
