/*
 * Drives DeviceOrderAlerts with fakes for the channel, player, wake lock, permission, store and
 * push side, all handed in through its constructor. The alarm tests hold back single steps with
 * deferred promises to check how a start and a stop overlap. The others check which order ids are
 * let through, when push-opened orders join the stream, and when the user is asked about
 * notifications. Throughout, failures in the fakes must end in a quiet result and not in a
 * rejected promise.
 */
import { FakeAlarmPlayer } from '../platform/alarm_player';
import { FakeMethodChannel } from '../platform/method_channel';
import { FakeNotificationPermission, type NotificationPermissionState } from '../platform/notification_permission';
import { FakePreferenceStore } from '../platform/preferences';
import { FakeWakeLock } from '../platform/wake_lock';
import { Broadcast } from '../utils/broadcast';
import { deferred } from '../testing/promises';
import { DeviceOrderAlerts, notificationPermissionAskedKey } from './order_alerts';

/**
 * Builds one alerts object with its own set of fakes. With no options, ready is already complete
 * and the push side has no initial order.
 */
function setup(options: { ready?: Promise<unknown>; initialOrder?: () => Promise<number | null> } = {}) {
  const channel = new FakeMethodChannel('alerts');
  const players: FakeAlarmPlayer[] = [];
  const wakeLock = new FakeWakeLock();
  const permission = new FakeNotificationPermission();
  const prefs = new FakePreferenceStore();
  const opened = new Broadcast<number>();
  const pushInitial = { calls: 0 };
  const alerts = new DeviceOrderAlerts(options.ready ?? Promise.resolve(), {
    channel,
    createPlayer: () => {
      const player = new FakeAlarmPlayer();
      // Each created player is kept, so tests can reach the one in use and see that later starts
      // take it again instead of making another.
      players.push(player);
      return player;
    },
    wakeLock,
    permission,
    preferences: prefs,
    push: {
      openedOrders: opened,
      initialOrder: () => {
        // Counted so that tests can tell a push side that had no order from one that was never
        // asked.
        pushInitial.calls += 1;
        return options.initialOrder ? options.initialOrder() : Promise.resolve(null);
      },
    },
  });
  const requests: number[] = [];
  // Subscribed before the test acts, so every id emitted afterwards is recorded in order.
  alerts.openOrderRequests.subscribe((id) => requests.push(id));
  return { alerts, channel, players, wakeLock, permission, prefs, opened, requests, pushInitial };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. That carries a chain of awaits as far as it can go.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeviceOrderAlerts alarm', () => {
  it('a double start sends one "vibrate" with the pattern and starts one sound at full volume', async () => {
    const { alerts, channel, players } = setup();
    // The first call sets the flag before its first await, so the second returns at once. The
    // third, made after the start has finished, is stopped by the same flag.
    await Promise.all([alerts.startAlarm(), alerts.startAlarm()]);
    await alerts.startAlarm();
    expect(channel.callsOf('vibrate')).toEqual([
      { method: 'vibrate', argument: { pattern: [0, 800, 300, 800, 1400], repeat: true } },
    ]);
    expect(players).toHaveLength(1);
    expect(players[0]!.events).toEqual(['play']);
    expect(players[0]!.volume).toBe(1);
    expect(players[0]!.playing).toBe(true);
  });

  it('a stop before any alarm sends nothing', async () => {
    const { alerts, channel, players } = setup();
    await alerts.stopAlarm();
    // With the flag off, stopAlarm returns before it reaches the channel, so not even a
    // cancelVibration is sent.
    expect(channel.calls).toEqual([]);
    expect(players).toEqual([]);
  });

  it('a stop while the start waits for "vibrate" leaves no sound and cancels after vibrating', async () => {
    const { alerts, channel, players } = setup();
    const vibrate = deferred();
    // Holds startAlarm at its first wait, before any player exists.
    channel.answers.set('vibrate', () => vibrate.promise);
    const start = alerts.startAlarm();
    // Clears the flag and sends the cancel while the start is still waiting.
    await alerts.stopAlarm();
    // The start now goes on, finds the flag cleared and returns before it creates a player.
    vibrate.resolve();
    await start;
    expect(channel.methods()).toEqual(['vibrate', 'cancelVibration']);
    expect(players.every((player) => !player.playing)).toBe(true);
    expect(alerts.alarmOn).toBe(false);
  });

  it('a stop while the sound is starting stops it once it began', async () => {
    const { alerts, channel, players } = setup();
    // The player is created only inside startAlarm, so a full start and stop come first to have
    // one whose play can be held back.
    await alerts.startAlarm();
    await alerts.stopAlarm();
    const gate = deferred();
    players[0]!.playGate = gate.promise;
    const start = alerts.startAlarm();
    // Lets the second start get past the vibration and into play, where it waits for the gate.
    await flush();
    // Not awaited yet: the stop has to overlap a play that has not finished. Once the gate opens,
    // startAlarm sees the cleared flag and stops the player itself, so a sound that began late
    // still ends.
    const stop = alerts.stopAlarm();
    gate.resolve();
    await Promise.all([start, stop]);
    expect(players).toHaveLength(1);
    expect(players[0]!.playing).toBe(false);
    expect(channel.methods()).toEqual(['vibrate', 'cancelVibration', 'vibrate', 'cancelVibration']);
  });

  it('start and stop never fail, whatever the channel and the player do', async () => {
    const { alerts, channel, players } = setup();
    channel.failing.add('vibrate');
    channel.failing.add('cancelVibration');
    await expect(alerts.startAlarm()).resolves.toBeUndefined();
    // A player exists here although 'vibrate' failed, because the vibration and the sound are
    // tried separately.
    players[0]!.failStop = true;
    await expect(alerts.stopAlarm()).resolves.toBeUndefined();
    players[0]!.failPlay = true;
    await expect(alerts.startAlarm()).resolves.toBeUndefined();
    // The flag tells whether the alarm is meant to be on, so it stays true even when neither
    // vibration nor sound could start. A later stopAlarm relies on that to do its work.
    expect(alerts.alarmOn).toBe(true);
  });
});

describe('DeviceOrderAlerts notifications and orders to open', () => {
  it('posts and withdraws one notification per order; failures are ignored', async () => {
    const { alerts, channel } = setup();
    await alerts.showOrderNotification(42, 'Yangi buyurtma', '#A42');
    await alerts.cancelOrderNotification(42);
    expect(channel.calls).toEqual([
      { method: 'showOrder', argument: { orderId: 42, title: 'Yangi buyurtma', text: '#A42' } },
      { method: 'cancelOrder', argument: { orderId: 42 } },
    ]);
    channel.failing.add('showOrder');
    await expect(alerts.showOrderNotification(1, 't', 'x')).resolves.toBeUndefined();
  });

  // Only a safe integer sent with 'openOrder' gets through: the text '42', the fraction 4.5 and
  // null are dropped, and so is a good id under another method name.
  it.each<[string, unknown, number[]]>([
    ['openOrder', 42, [42]],
    ['openOrder', '42', []],
    ['openOrder', 4.5, []],
    ['openOrder', null, []],
    ['somethingElse', 42, []],
  ])('native %s with %j opens %j', (method, argument, opened) => {
    const { channel, requests } = setup();
    channel.receive(method, argument);
    expect(requests).toEqual(opened);
  });

  it('joins push-opened orders once the ready signal completes, also when it fails', async () => {
    for (const settle of ['resolve', 'reject'] as const) {
      const ready = deferred();
      const { opened, requests } = setup({ ready: ready.promise });
      // Nobody is subscribed to the push side yet and the broadcast does not keep the id, so 1
      // never shows up in the requests.
      opened.emit(1);
      if (settle === 'resolve') ready.resolve();
      else ready.reject(new Error('a load failed'));
      // The subscription is made in a promise callback after ready settles, so it must be given
      // time to run before the next id is emitted.
      await flush();
      opened.emit(2);
      // The same result for both outcomes: a failed ready is turned into a normal completion
      // before the subscription step.
      expect(requests).toEqual([2]);
    }
  });

  // The last column is how often the push side is asked. It is 0 when the native side gives 17,
  // and also when the channel fails, since that error skips the push question and goes straight to
  // null. Only an answer that is not an order id leads on to the push side.
  it.each<[string, (channel: FakeMethodChannel) => void, () => Promise<number | null>, number | null, number]>([
    ['the native launch order', (c) => c.answers.set('takeLaunchOrder', 17), async () => 23, 17, 0],
    ["the push message's order when the native side has none", () => {}, async () => 23, 23, 1],
    ['none when neither has one', () => {}, async () => null, null, 1],
    ['none when the channel fails', (c) => c.failing.add('takeLaunchOrder'), async () => 23, null, 0],
    [
      'none when the push side fails',
      () => {},
      async () => {
        throw new Error('x');
      },
      null,
      1,
    ],
  ])('takeLaunchOrder gives %s', async (_name, arrange, initialOrder, expected, pushAsked) => {
    const { alerts, channel, pushInitial } = setup({ initialOrder });
    arrange(channel);
    expect(await alerts.takeLaunchOrder()).toBe(expected);
    expect(pushInitial.calls).toBe(pushAsked);
  });

  it('keeps the screen on and off through the wake lock; a failure is ignored', async () => {
    const { alerts, wakeLock } = setup();
    await alerts.keepScreenOn(true);
    await alerts.keepScreenOn(false);
    expect(wakeLock.calls).toEqual([true, false]);
    // From here the wake lock refuses, and keepScreenOn must still resolve.
    wakeLock.fail = true;
    await expect(alerts.keepScreenOn(true)).resolves.toBeUndefined();
  });
});

describe('DeviceOrderAlerts notification permission', () => {
  // A prompt needs both a 'denied' permission and no stored true for having asked. A stored
  // 'false' counts as not asked, while 'permanentlyDenied' gives no prompt whatever is stored.
  it.each<[NotificationPermissionState, string | null, boolean]>([
    ['denied', null, true],
    ['denied', 'false', true],
    ['denied', 'true', false],
    ['granted', null, false],
    ['permanentlyDenied', null, false],
  ])('with the permission %s and "asked" %s, a prompt is needed: %s', async (state, asked, expected) => {
    const { alerts, permission, prefs } = setup();
    permission.state = state;
    // A null row leaves the key out altogether, as on a device where the question was never put.
    if (asked !== null) prefs.values.set(notificationPermissionAskedKey, asked);
    expect(await alerts.notificationsNeedPrompt()).toBe(expected);
  });

  it('needs no prompt when the check fails', async () => {
    const { alerts, permission } = setup();
    permission.fail = true;
    expect(await alerts.notificationsNeedPrompt()).toBe(false);
  });

  it('after the user allowed once, or refused when asked once, no prompt is needed', async () => {
    // The two answers end the prompting in different ways: after 'granted' the permission is no
    // longer denied, while after 'denied' the recorded question is what stops it. Each round has
    // its own store, so the first record cannot affect the second.
    for (const answer of ['granted', 'denied'] as const) {
      const { alerts, permission } = setup();
      permission.answerOnRequest = answer;
      expect(await alerts.notificationsNeedPrompt()).toBe(true);
      await alerts.requestNotificationPermission();
      expect(permission.requests).toBe(1);
      expect(await alerts.notificationsNeedPrompt()).toBe(false);
    }
  });

  it('records the question before asking, and asks only in the denied state', async () => {
    const { alerts, permission, prefs } = setup();
    let storedWhenAsked: string | undefined;
    // Taken and bound before the method is replaced, so the wrapper can call the fake's own
    // request with the right this instead of calling itself.
    const request = permission.request.bind(permission);
    permission.request = async () => {
      // Reads the store at the moment of asking; a check made afterwards could not tell which of
      // the two came first.
      storedWhenAsked = prefs.values.get(notificationPermissionAskedKey);
      return request();
    };
    await alerts.requestNotificationPermission();
    expect(storedWhenAsked).toBe('true');
    await alerts.requestNotificationPermission(); // now granted
    // Still one: the second call records the question again but reads 'granted' and skips the
    // request.
    expect(permission.requests).toBe(1);
  });

  it('asks even when recording fails, and ignores a failing request', async () => {
    const { alerts, permission, prefs } = setup();
    prefs.failWrites = true;
    await alerts.requestNotificationPermission();
    // Recording has its own try block, so its failure does not keep the question from the user.
    expect(permission.requests).toBe(1);
    // The first request may have changed the state, so it is put back to 'denied' before the
    // permission is made to fail.
    permission.state = 'denied';
    permission.fail = true;
    await expect(alerts.requestNotificationPermission()).resolves.toBeUndefined();
  });
});
