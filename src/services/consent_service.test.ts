/*
 * Checks that the pending-consent flag is kept as text in the preference store and that the two
 * server operations go through replaceable static functions. Each test installs a fresh fake store
 * before the service is used, so a test can plant raw text in it or make it fail. The server tests
 * need no store, only a small client that remembers the versions it was given.
 */
import { ConsentStatus } from '../models/account';
import { FakePreferenceStore, setPreferenceStore } from '../platform/preferences';
import { ConsentService, consentPendingKey, type ConsentClient } from './consent_service';

let store: FakePreferenceStore;

beforeEach(() => {
  store = new FakePreferenceStore();
  setPreferenceStore(store);
});

afterEach(() => {
  // The operations live in static fields, so a replacement assigned by one test would otherwise
  // still be in force in the next.
  ConsentService.resetOperations();
});

describe('the pending-consent flag', () => {
  it('is set, read and removed under "consent_pending"', async () => {
    expect(await ConsentService.hasPending()).toBe(false);
    await ConsentService.markPending();
    expect(store.values.get(consentPendingKey)).toBe('true');
    expect(await ConsentService.hasPending()).toBe(true);
    await ConsentService.clearPending();
    expect(store.values.has(consentPendingKey)).toBe(false);
    expect(await ConsentService.hasPending()).toBe(false);
  });

  it.each([
    ['false', false],
    ['yes', false],
    ['1', false],
    ['true', true],
  ])('a stored %j reads as %j', async (text, pending) => {
    // Written straight into the store, past markPending, because that method can only ever store
    // true.
    store.values.set(consentPendingKey, text);
    expect(await ConsentService.hasPending()).toBe(pending);
  });

  it('reads as nothing pending when the store fails, and swallows failed writes', async () => {
    // The flag is planted as true first, so the false expected below can come only from the
    // failing read and not from a missing key.
    store.values.set(consentPendingKey, 'true');
    store.failReads = true;
    store.failWrites = true;
    expect(await ConsentService.hasPending()).toBe(false);
    await expect(ConsentService.markPending()).resolves.toBeUndefined();
    await expect(ConsentService.clearPending()).resolves.toBeUndefined();
  });
});

describe('the server operations', () => {
  function client(): ConsentClient & { recorded: string[] } {
    const recorded: string[] = [];
    return {
      recorded,
      consentStatus: async () => new ConsentStatus({ required: true, accepted: false, policyVersion: 'v7' }),
      recordConsent: async (version: string) => {
        recorded.push(version);
      },
    };
  }

  it("go to the client's own operations by default", async () => {
    const c = client();
    expect((await ConsentService.fetch(c)).policyVersion).toBe('v7');
    await ConsentService.record(c, 'v7');
    expect(c.recorded).toEqual(['v7']);
  });

  it('are read at each call, so a replacement takes over', async () => {
    const c = client();
    const seen: string[] = [];
    ConsentService.record = async (_client, version) => {
      seen.push(version);
    };
    await ConsentService.record(c, 'v8');
    expect(seen).toEqual(['v8']);
    // The replacement never touches the client, so an empty list shows that the default operation
    // did not run beside it.
    expect(c.recorded).toEqual([]);
  });
});
