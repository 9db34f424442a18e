// The pending verification's life at its real value: one saved exactly 14 minutes ago is still
// resumed; one a moment older is removed.
import { FakeSecureStore } from '../platform/secure_store';
import { FakeClock, setClock } from '../utils/clock';
import { SessionStore } from './session_store';

let restoreClock: () => void = () => undefined;
afterEach(() => restoreClock());

const lifeMs = 14 * 60 * 1000;

it.each([
  { name: 'at the end of its life it is kept', age: lifeMs, kept: true },
  { name: 'just after it is removed', age: lifeMs + 1, kept: false },
])('a pending verification $name ($age ms)', async ({ age, kept }) => {
  const fake = new FakeClock();
  restoreClock = setClock(fake);
  const secure = new FakeSecureStore();
  const sessionStore = new SessionStore(secure);
  await sessionStore.savePending('ver-1');
  fake.advance(age);
  expect(await sessionStore.loadPending()).toBe(kept ? 'ver-1' : null);
  // Removed means gone from the store, not only hidden at this hour.
  fake.advance(-age);
  expect(await sessionStore.loadPending()).toBe(kept ? 'ver-1' : null);
});
