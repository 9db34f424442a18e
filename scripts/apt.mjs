// apt-get that waits for another apt or dpkg process instead of failing at once. apt waits for the
// dpkg lock by itself (DPkg::Lock::Timeout), but not for the locks of the package lists and the
// download folder that `apt-get update` and downloads take: those runs are tried again until the
// same time is up.
import { spawnSync } from 'node:child_process';

/** How long to wait for another apt process in all. */
export const LOCK_WAIT_S = 600;
const RETRY_MS = 5000;
const LOCKED = /Could not get lock|Unable to acquire the dpkg frontend lock|Unable to lock/i;

function runAptGet(args) {
  const result = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return { status: result.status, stderr: result.stderr ?? '' };
}

function sleepSync(ms) {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Runs `apt-get args`; throws when it fails for any reason but a lock, or when the wait is over. */
export function aptGet(
  args,
  {
    run = runAptGet,
    sleep = sleepSync,
    now = Date.now,
    waitS = LOCK_WAIT_S,
    log = console.log,
    echo = (text) => process.stderr.write(text),
  } = {},
) {
  const deadline = now() + waitS * 1000;
  let told = false;
  for (;;) {
    const left = Math.max(0, Math.ceil((deadline - now()) / 1000));
    const result = run(['-o', `DPkg::Lock::Timeout=${left}`, ...args]);
    // apt's own complaint about a lock that is waited for would only repeat at every try.
    const waitMore = result.status !== 0 && LOCKED.test(result.stderr) && now() < deadline;
    if (!waitMore && result.stderr) echo(result.stderr);
    if (result.status === 0) return;
    if (!waitMore) throw new Error(`apt-get ${args.join(' ')} failed`);
    if (!told) log('Another apt process holds its lock: waiting for it to finish...');
    told = true;
    sleep(Math.min(RETRY_MS, Math.max(0, deadline - now())));
  }
}
