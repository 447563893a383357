/*
 * Drives FcmService through a fake push service and checks the local notifications it shows and
 * the token requests that reach a fake server. A test usually runs init, fires an event on
 * fake.push, then awaits settle, because the listeners start their work without anyone waiting for
 * it. FcmService and ApiService keep their state in static fields, so it is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, installFakePlatform } from '../platform/fake_platform';
import { PushMessage, webPush } from '../platform/push';
import { fakeHttp, jsonResponse, SeenRequest } from '../test/fake_http';
import { ApiService } from './api_service';
import { FcmService } from './fcm_service';

let fake: FakePlatform;
let requests: SeenRequest[];
/**
 * Awaited before the device-token request is answered; a test makes it reject to play a lost
 * connection.
 */
let deviceTokenAnswer: () => Promise<unknown>;

const tokenRequests = () => requests.filter((r) => r.path === '/patient/device-token/');
/**
 * An undefined id leaves the key out of the data, while null stays in it, so both kinds of missing
 * id can be tested.
 */
const reminder = (appointmentId: unknown, notification?: PushMessage['notification']): PushMessage => ({
  data: appointmentId === undefined ? {} : { appointment_id: appointmentId },
  notification,
});
/** Lets the listeners' unawaited work finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  const server = fakeHttp(async (request) => {
    if (request.path === '/patient/device-token/') await deviceTokenAnswer();
    if (request.path === '/auth/login/' && (request.json as { password: string }).password !== 'pw') {
      return jsonResponse(401, { error: 'نام کاربری یا رمز عبور اشتباه است' });
    }
    // Both ways of signing in give the same access token, which the tests then look for in the
    // Authorization header.
    if (request.path === '/auth/login/' || request.path === '/therapist/magic-login/') {
      return jsonResponse(200, { access: 'signed-in', refresh: 'r', role: 'therapist' });
    }
    return jsonResponse(200, {});
  });
  requests = server.requests;
  deviceTokenAnswer = async () => {};
  fake = installFakePlatform(server.http);
  // A token left by an earlier test would sign requests that are expected to go out unsigned.
  ApiService._accessToken = undefined;
  ApiService._refreshToken = undefined;
  // Without this, init would return at once after the first test and never subscribe to the new
  // fake. It also ends the old session listener, which would otherwise send the token a second
  // time.
  FcmService.resetForTests();
});
afterEach(() => vi.useRealTimers());

describe('foreground messages', () => {
  beforeEach(() => FcmService.init());

  it('a reminder with only an appointment id shows under that id with the default title and no text', async () => {
    fake.push.receive(reminder('57'));
    await settle();
    expect([...fake.localNotifications.shown.values()]).toEqual([
      expect.objectContaining({ id: 57, title: 'یادآوری نوبت', body: '', channelId: 'appointment_reminders' }),
    ]);
  });

  it('a second message about the same appointment replaces the first', async () => {
    fake.push.receive(reminder('57', { title: 'نوبت فردا', body: 'ساعت ۹' }));
    fake.push.receive(reminder('57', { title: 'نوبت جابه‌جا شد', body: 'ساعت ۱۰' }));
    // Title and text fall back separately: this one gets the default title and keeps its own text.
    fake.push.receive(reminder('58', { body: 'بدون عنوان' }));
    await settle();
    expect([...fake.localNotifications.shown.values()].map(({ id, title, body }) => [id, title, body])).toEqual([
      [57, 'نوبت جابه‌جا شد', 'ساعت ۱۰'],
      [58, 'یادآوری نوبت', 'بدون عنوان'],
    ]);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('an appointment id that is %s gives the current second', async (_, appointmentId) => {
    // Only Date is faked, since settle needs the real setTimeout to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 999 milliseconds tell rounding down from rounding to nearest: the id must be 1797742800,
    // not the second after it.
    vi.setSystemTime(new Date('2026-12-20T05:00:00.999Z'));
    fake.push.receive(reminder(appointmentId));
    await settle();
    expect([...fake.localNotifications.shown.keys()]).toEqual([Date.UTC(2026, 11, 20, 5) / 1000]);
  });

  // The ends of the signed 32-bit range pass and one step beyond fails. "5x", "5.0" and the empty
  // text fail the digits pattern; 57 and true fail because they are not strings.
  it.each([
    ['2147483647', 2147483647],
    ['-2147483648', -2147483648],
    ['0057', 57],
    ['2147483648', 'fails'],
    ['-2147483649', 'fails'],
    ['99999999999999999999', 'fails'],
    ['5x', 'fails'],
    ['5.0', 'fails'],
    ['', 'fails'],
    [57, 'fails'],
    [true, 'fails'],
  ])('appointment id %j → %s, and the next message still shows', async (appointmentId, expected) => {
    fake.push.receive(reminder(appointmentId));
    // Shows that a bad id costs only its own message and leaves the subscription working.
    fake.push.receive(reminder('12'));
    await settle(); // an unhandled failure here would fail the test run
    const ids = [...fake.localNotifications.shown.keys()];
    expect(ids).toEqual(expected === 'fails' ? [12] : [expected, 12]);
  });
});

describe('opened messages', () => {
  it('a tapped notification, or the one that started the app, only brings the app forward', async () => {
    // Set before init, which asks for the launch message once, as its last step.
    fake.push.launchMessage = reminder('5', { title: 'نوبت' });
    await FcmService.init();
    fake.push.open(reminder('6'));
    await settle();
    expect(fake.localNotifications.shown.size).toBe(0);
    expect(fake.push.calls).toContain('initialMessage');
  });
});

describe('device token', () => {
  it('goes out once, however often init is called, unsigned while no one is signed in', async () => {
    // The first call marks the service initialized before its first await, so the overlapping call
    // returns without repeating a step.
    await Promise.all([FcmService.init(), FcmService.init()]);
    await FcmService.init();
    expect(fake.push.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(tokenRequests()).toEqual([
      expect.objectContaining({
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        json: { token: 'device-token', platform: 'android' },
      }),
    ]);
  });

  it('a refreshed token goes out with the access token held at that moment', async () => {
    await FcmService.init();
    // Set directly, so no session start is announced and the second request can only come from the
    // refresh.
    ApiService._accessToken = 'held';
    fake.push.refreshToken('fresh-token');
    await settle();
    expect(tokenRequests()[1]).toMatchObject({
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer held' },
      json: { token: 'fresh-token', platform: 'android' },
    });
  });

  it.each([
    ['a sign-in', () => ApiService.login('dr', 'pw')],
    ['a sign-in link', () => ApiService.therapistMagicLogin('magic')],
    [
      'a start with a stored token',
      async () => {
        await fake.secrets.set('access_token', 'signed-in');
        await ApiService.hasToken();
      },
    ],
  ])('goes out again, signed, after %s', async (_, beginSession) => {
    await FcmService.init();
    // Replaces the token from init, so the session start must send the latest one and not the
    // first.
    fake.push.refreshToken('latest-token');
    await beginSession();
    await settle();
    // In order: init, the refresh, the session start. Only the last is signed, as the first two
    // went out before there was an access token.
    expect(tokenRequests().map((r) => [r.json, r.headers.Authorization])).toEqual([
      [{ token: 'device-token', platform: 'android' }, undefined],
      [{ token: 'latest-token', platform: 'android' }, undefined],
      [{ token: 'latest-token', platform: 'android' }, 'Bearer signed-in'],
    ]);
  });

  it('is not sent again without a session, nor before the push service has given a token', async () => {
    await FcmService.init();
    await ApiService.hasToken(); // nothing stored
    await ApiService.login('dr', 'wrong').catch(() => {});
    // Forgets the token from the first init; with none given by the second, the sign-in that
    // follows has nothing to send.
    FcmService.resetForTests();
    fake.push.token = undefined;
    await FcmService.init();
    await ApiService.login('dr', 'pw');
    await settle();
    // The one request is from the first init.
    expect(tokenRequests()).toHaveLength(1);
  });

  it('a failed token request leaves init going on', async () => {
    // The sending method swallows this itself. If it reached the catch in init, set-up would stop
    // before the foreground subscription and the reminder would not show.
    deviceTokenAnswer = () => Promise.reject(new Error('offline'));
    await FcmService.init();
    fake.push.receive(reminder('3'));
    await settle();
    expect(fake.localNotifications.shown.has(3)).toBe(true);
  });
});

describe('set-up failures', () => {
  // Must stay in the order init calls them, because the expectations below are worked out from
  // positions in this list.
  const steps = ['initialize', 'requestPermission', 'getToken', 'onTokenRefresh', 'onForegroundMessage', 'onOpenedMessage', 'initialMessage'] as const;

  it.each(steps)('a failure at %s ends init silently and keeps the earlier subscriptions', async (step) => {
    fake.push.failAt = step;
    await expect(FcmService.init()).resolves.toBeUndefined();
    const reached = steps.indexOf(step);
    // The failing step counts as called: a failure at getToken, position 2, leaves the first three
    // names.
    expect(fake.push.calls).toEqual(steps.slice(0, reached + 1));
    fake.push.refreshToken('fresh');
    fake.push.receive(reminder('9'));
    await settle();
    // A subscription holds only when its step comes before the failing one. Failing at
    // onForegroundMessage, position 4, the fresh token still goes out (position 3) but reminder 9
    // is not shown.
    const subscribedTo = (s: (typeof steps)[number]) => steps.indexOf(s) < reached;
    expect(tokenRequests().some((r) => (r.json as { token: string }).token === 'fresh')).toBe(subscribedTo('onTokenRefresh'));
    expect(fake.localNotifications.shown.has(9)).toBe(subscribedTo('onForegroundMessage'));
  });

  it('the browser has no push service: init ends at once and sends nothing', async () => {
    // Swapped in before init, which picks up the push service when it is called.
    fake.push = webPush as typeof fake.push;
    await FcmService.init();
    expect(requests).toEqual([]);
  });
});
