/*
 * Runs the push service against in-memory fakes: reading order ids, passing on tapped, launch and
 * foreground messages, and registering and removing the device token. Helpers build a started
 * service and a client that records what it is asked to send or delete, so the tests compare
 * recorded arrays instead of network traffic. The session token on the client decides whether a
 * push token is sent, and tests change it midway to act out signing out and in. The last group
 * runs on fake timers with a client that starts offline, and follows a token that waits to be sent
 * again.
 */
import { FakeLifecycle } from '../platform/app_lifecycle';
import { FakeNetworkStatus } from '../platform/network_status';
import { FakePushMessaging, type PushData } from '../platform/push';
import { NetworkException } from './api_exception';
import { PushServiceCore, pushOrderId, type PushTokenClient } from './push_service';
import { PushTokenSender } from './push_token_sender';

/**
 * The returned client shares its `sent` and `deleted` arrays with the closures, so a test may
 * replace a method and still read the same recordings. Passing null gives a client without a
 * session; leaving the argument out gives a signed-in one.
 */
function fakeClient(token: string | null = 'session-1') {
  const sent: string[] = [];
  const deleted: Array<string | null> = [];
  const client: PushTokenClient & { sent: string[]; deleted: Array<string | null> } = {
    token,
    sent,
    deleted,
    setPushToken: async (pushToken: string) => {
      sent.push(pushToken);
    },
    deletePushToken: async (pushToken: string | null) => {
      deleted.push(pushToken);
    },
  };
  return client;
}

/**
 * The defaults are built anew on each call, so no token or subscription carries over between
 * tests. `init` has finished when this returns, so a test that needs a failing init or a launch
 * message sets up its own messaging fake and passes it in.
 */
async function started(messaging = new FakePushMessaging(), sender = new PushTokenSender()) {
  const service = new PushServiceCore(
    () => messaging,
    () => 'http://127.0.0.1:1',
    sender,
  );
  await service.init();
  return { service, messaging };
}

describe('pushOrderId', () => {
  it.each<[unknown, number | null]>([
    ['17', 17],
    [17, 17],
    [' 17 ', 17],
    ['abc', null],
    ['17abc', null],
    [17.5, null],
    [undefined, null],
    [null, null],
  ])('"order_id" %j gives %j', (value, id) => {
    // The undefined row stands for a message without the key at all, while the null row keeps the
    // key with a null value.
    expect(pushOrderId(value === undefined ? {} : { order_id: value })).toBe(id);
  });
});

describe('PushService', () => {
  it.each<[PushData, number[]]>([
    [{ order_id: '17' }, [17]],
    [{ order_id: 17 }, [17]],
    [{ order_id: 'abc' }, []],
    [{ other: 1 }, []],
  ])('a tapped message %j opens %j', async (data, opened) => {
    const { service, messaging } = await started();
    const ids: number[] = [];
    service.openedOrders.subscribe((id) => ids.push(id));
    messaging.openMessage(data);
    expect(ids).toEqual(opened);
  });

  it.each<[PushData | null, number | null]>([
    [{ order_id: '17' }, 17],
    [{ order_id: 17 }, 17],
    [{ order_id: 'abc' }, null],
    [null, null],
  ])('the launch message %j gives the initial order %j', async (message, id) => {
    const messaging = new FakePushMessaging();
    messaging.initialMessage = message;
    const { service } = await started(messaging);
    expect(await service.initialOrder()).toBe(id);
  });

  it('hands foreground messages on as their data', async () => {
    const { service, messaging } = await started();
    const got: PushData[] = [];
    service.foregroundMessages.subscribe((data) => got.push(data));
    messaging.receiveForeground({ order_id: '5', kind: 'new' });
    expect(got).toEqual([{ order_id: '5', kind: 'new' }]);
  });

  it('registering without a session token fetches and remembers the token but sends nothing', async () => {
    const { service, messaging } = await started();
    const client = fakeClient(null);
    await service.register(client);
    expect(messaging.tokenCalls).toBe(1);
    expect(service.rememberedToken).toBe('push-token-1');
    expect(client.sent).toEqual([]);
  });

  it('a refresh after sign-out is remembered and not sent; the next registration sends the current token', async () => {
    const { service, messaging } = await started();
    const client = fakeClient('session-1');
    await service.register(client);
    expect(client.sent).toEqual(['push-token-1']);
    messaging.refreshToken('push-token-2');
    expect(client.sent).toEqual(['push-token-1', 'push-token-2']);
    // Changes the same client object that was registered, with no call to the service: the next
    // refresh stays unsent only if the session token is read at that moment, not kept from
    // registration.
    client.token = null; // signed out
    messaging.refreshToken('push-token-3');
    expect(service.rememberedToken).toBe('push-token-3');
    expect(client.sent).toEqual(['push-token-1', 'push-token-2']);
    client.token = 'session-2';
    await service.register(client);
    expect(client.sent).toEqual(['push-token-1', 'push-token-2', 'push-token-3']);
  });

  it('two registrations install one refresh subscription and send the token twice', async () => {
    const { service, messaging } = await started();
    const client = fakeClient();
    await service.register(client);
    await service.register(client);
    expect(messaging.refreshListeners).toBe(1);
    expect(client.sent).toEqual(['push-token-1', 'push-token-1']);
  });

  it('unregister removes the remembered token, and ignores a failure', async () => {
    const { service } = await started();
    const client = fakeClient();
    await service.unregister(client);
    // Nothing has been registered yet, so the removal still goes out, with null in place of a
    // token.
    expect(client.deleted).toEqual([null]);
    await service.register(client);
    client.deletePushToken = async () => {
      throw new Error('offline');
    };
    await expect(service.unregister(client)).resolves.toBeUndefined();
    // A second client shows that the failed removal did not clear the remembered token: it is
    // asked to delete the same one.
    const other = fakeClient();
    await service.unregister(other);
    expect(other.deleted).toEqual(['push-token-1']);
  });

  it('a failing token request or send is ignored', async () => {
    const messaging = new FakePushMessaging();
    messaging.failToken = true;
    const { service } = await started(messaging);
    const client = fakeClient();
    await expect(service.register(client)).resolves.toBeUndefined();
    // The token can now be fetched but the send throws, so the last expectation proves that
    // remembering does not depend on a successful send.
    messaging.failToken = false;
    client.setPushToken = async () => {
      throw new Error('500');
    };
    await expect(service.register(client)).resolves.toBeUndefined();
    expect(service.rememberedToken).toBe('push-token-1');
  });

  it('without a push service: unregister sends nothing, registration does nothing, the streams are empty', async () => {
    const messaging = new FakePushMessaging();
    messaging.failInit = true;
    messaging.initialMessage = { order_id: '9' };
    const { service } = await started(messaging);
    expect(service.available).toBe(false);
    const client = fakeClient();
    await service.register(client);
    await service.unregister(client);
    expect(messaging.tokenCalls).toBe(0);
    expect(client.sent).toEqual([]);
    // Empty, not `[null]` as for a working service with no token yet: here the client is not
    // called at all.
    expect(client.deleted).toEqual([]);
    const ids: number[] = [];
    service.openedOrders.subscribe((id) => ids.push(id));
    messaging.openMessage({ order_id: '9' });
    expect(ids).toEqual([]);
    expect(await service.initialOrder()).toBeNull();
  });
});

describe('PushService when the send of the token fails on the way', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** A started service whose client is offline until `online` is set, and the fakes around it. */
  async function offlineAtFirst() {
    const network = new FakeNetworkStatus();
    const lifecycle = new FakeLifecycle();
    const { service, messaging } = await started(
      new FakePushMessaging(),
      new PushTokenSender({ network: () => network, lifecycle: () => lifecycle }),
    );
    const client = fakeClient();
    // Keeps the client's own array under a second name: `tried` gets every attempt, `reached` only
    // those made while online. `connection` is an object so that a test can flip it after the
    // closure is made.
    const reached = client.sent;
    const connection = { online: false };
    const tried: string[] = [];
    client.setPushToken = async (token: string) => {
      tried.push(token);
      if (!connection.online) throw new NetworkException();
      reached.push(token);
    };
    return { service, messaging, network, client, connection, tried, reached };
  }

  it('the registration ends quietly, and the token reaches the server when the connection is back', async () => {
    const { service, network, client, connection, tried, reached } = await offlineAtFirst();
    await expect(service.register(client)).resolves.toBeUndefined();
    expect(tried).toEqual(['push-token-1']);
    // The second attempt comes from the clock alone, since neither the network nor the test has
    // done anything in between.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(tried).toEqual(['push-token-1', 'push-token-1']);
    connection.online = true;
    await vi.advanceTimersByTimeAsync(6_000);
    network.reconnect();
    // Advancing by zero moves no time but lets promise callbacks started by the reconnection run
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(reached).toEqual(['push-token-1']);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    // Two failed attempts and one that arrived; the further hour shows that a delivered token is
    // not sent again.
    expect(tried).toHaveLength(3);
  });

  it('a refresh while the token waits sends the new token, once, and the old one no more', async () => {
    const { service, messaging, network, client, connection, tried, reached } = await offlineAtFirst();
    await service.register(client);
    connection.online = true;
    messaging.refreshToken('push-token-2');
    // The new token goes out at once, while the old one has its single failed attempt behind it.
    // The reconnection and the hour that follow would expose a leftover retry as a third entry in
    // `tried`.
    await vi.advanceTimersByTimeAsync(0);
    network.reconnect();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(tried).toEqual(['push-token-1', 'push-token-2']);
    expect(reached).toEqual(['push-token-2']);
  });

  it('signing out while the token waits sends it no more; the removal still goes', async () => {
    const { service, network, client, connection, tried } = await offlineAtFirst();
    await service.register(client);
    await vi.advanceTimersByTimeAsync(2_000);
    // Back online before the removal, so a retry left running would succeed and show up in
    // `tried`. The two seconds above are too short for the second attempt, which leaves one entry.
    connection.online = true;
    await service.unregister(client);
    client.token = null;
    network.reconnect();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(tried).toEqual(['push-token-1']);
    expect(client.deleted).toEqual(['push-token-1']);
    // Giving up the waiting token also drops its network subscription, so nothing stays attached
    // after sign-out.
    expect(network.listening).toBe(0);
  });
});
