/*
 * Exercises ApiService as a whole and checks what a caller or the server can observe: the requests
 * sent, the values returned, the error texts, and the tokens and preferences left behind. Most
 * tests talk over webHttp to a real loopback server, which records each request in `seen` and lets
 * the current `handler` answer it. Tests that need fake timers or failures hard to produce on a
 * socket install an in-memory `fakeHttp` instead. ApiService keeps its state between tests, so the
 * hook before each test drops the held tokens and installs a new platform. A test must choose its
 * server first, then sign in, then make its call.
 */
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform, installFakePlatform } from '../platform/fake_platform';
import { HttpResponse, webHttp } from '../platform/http';
import { fakeHttp, jsonResponse, Route } from '../test/fake_http';
import { WRITE_FAULTS } from '../test/write_faults';
import { ApiService, CHAIN_TIME_LIMIT_MS, REQUEST_TIME_LIMIT_MS } from './api_service';

/**
 * One request as the loopback server received it. `url` is the path with its query and the
 * `/rest-api` prefix, `body` is the unparsed text, and `authorization` stays undefined when the
 * header was not sent.
 */
interface Seen {
  method: string;
  url: string;
  authorization?: string;
  body: string;
}

/**
 * The returned promise is not awaited by the server. A request is finished only when the handler
 * ends `res`, so an empty handler stands for a server that hangs.
 */
type Handler = (req: Seen, res: ServerResponse) => void | Promise<void>;

/**
 * The server lives for the whole run, while the other three are replaced as tests go. `handler` is
 * not reset between tests, so each test that uses the loopback server has to assign its own before
 * the first call.
 */
let server: Server;
let handler: Handler;
let seen: Seen[];
let fake: FakePlatform;

/**
 * A string body goes out exactly as given, which lets a test serve HTML or broken JSON; other
 * values are serialised first.
 */
const json = (res: ServerResponse, status: number, body: unknown, contentType = 'application/json') => {
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};

/** Answers 401 to the stale token and 200 with `{ok: <path>}` to the fresh one. */
const refreshingServer =
  (refreshDelayMs = 0): Handler =>
  async (req, res) => {
    // Checked before the token, because the refresh request carries no Authorization header and
    // would otherwise be answered 401 itself. The match is on the end of the path since the URL
    // still has its `/rest-api` prefix.
    if (req.url.endsWith('/auth/refresh/')) {
      // Holding the refresh open gives other requests time to receive their own 401 while it is
      // still pending.
      await new Promise((r) => setTimeout(r, refreshDelayMs));
      // The second token is a decoy: the client must go on holding the refresh token it already
      // had.
      return json(res, 200, { access: 'fresh', refresh: 'ignored-new-refresh' });
    }
    // Anything but the fresh token is refused, a missing header included.
    if (req.authorization !== 'Bearer fresh') return json(res, 401, { error: 'expired' });
    // Echoing the path lets a test with many parallel requests see that each caller got the answer
    // to its own request.
    json(res, req.method === 'POST' ? 201 : 200, { ok: req.url });
  };

// A body may arrive in several chunks, so the request is recorded only when it has ended. It is
// recorded before the handler runs, so `seen` also holds requests that are never answered.
beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const entry = { method: req.method!, url: req.url!, authorization: req.headers.authorization, body };
      seen.push(entry);
      void handler(entry, res);
    });
  });
  // Port 0 makes the system pick a free port. The number is known only once the server is
  // listening, which is why the base URL is set after this await.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  ApiService.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/rest-api`;
});
// Resolves when the server has stopped and its open connections have ended, so a connection left
// hanging by a test would hold up the end of the run.
afterAll(() => new Promise<void>((r) => server.close(() => r())));

// Puts webHttp back too, so a `fakeHttp` installed by one test does not reach the next. The tokens
// in memory are cleared separately because they live in ApiService, not in the platform being
// replaced.
beforeEach(() => {
  seen = [];
  fake = installFakePlatform(webHttp);
  ApiService._accessToken = undefined;
  ApiService._refreshToken = undefined;
});

/**
 * Goes through `saveTokens`, so the pair is held in memory and, with remember-me on, in the secret
 * store of the platform installed at that moment. The default access token is one that
 * `refreshingServer` refuses, so the first request leads to a refresh.
 */
async function signedIn(access = 'stale', refresh = 'r1') {
  await ApiService.saveTokens(access, refresh);
}

/**
 * Turns a rejection into its message, and a success into a text that no expected error equals. The
 * rejection is handled from the start, so a call that fails while fake timers are being advanced
 * does not surface as an unhandled rejection.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => 'no failure',
    (e: Error) => e.message,
  );

describe('headers', () => {
  it('sends the bearer token only when one is held', async () => {
    handler = (_req, res) => json(res, 200, {});
    await ApiService.get('/x/');
    await signedIn('abc');
    await ApiService.get('/x/');
    expect(seen.map((s) => s.authorization)).toEqual([undefined, 'Bearer abc']);
  });

  // The single recorded request shows that no refresh is attempted when there is no refresh token
  // to send.
  it('a 401 without a refresh token ends the session', async () => {
    handler = (_req, res) => json(res, 401, {});
    expect(await failure(ApiService.get('/x/'))).toBe('session_expired');
    expect(seen).toHaveLength(1);
  });
});

describe('refresh after a 401', () => {
  // Pins the whole exchange in order: the refused request, a refresh without a bearer token, then
  // the same request with the new one. The store must end with the new access token beside the old
  // refresh token `r1`.
  it('refreshes once and repeats with the new token, keeping the old refresh token', async () => {
    handler = refreshingServer();
    await signedIn();
    expect(await ApiService.get('/therapist/board/')).toEqual({ ok: '/rest-api/therapist/board/' });
    expect(seen.map((s) => `${s.method} ${s.url} ${s.authorization ?? '-'}`)).toEqual([
      'GET /rest-api/therapist/board/ Bearer stale',
      'POST /rest-api/auth/refresh/ -',
      'GET /rest-api/therapist/board/ Bearer fresh',
    ]);
    expect(JSON.parse(seen[1].body)).toEqual({ refresh: 'r1' });
    expect(fake.secrets.values.get('access_token')).toBe('fresh');
    expect(fake.secrets.values.get('refresh_token')).toBe('r1');
  });

  // Each call goes 401, refresh, 401 and then stops with its ordinary error instead of
  // `session_expired`. Two calls therefore make exactly two refreshes; a client that refreshed
  // again after the repeat would make more.
  it('a 401 on the repeat is not refreshed again', async () => {
    handler = (req, res) => (req.url.endsWith('/auth/refresh/') ? json(res, 200, { access: 'fresh' }) : json(res, 401, {}));
    await signedIn();
    expect(await failure(ApiService.get('/x/'))).toBe('خطا: 401');
    expect(await failure(ApiService.post('/x/', {}))).toBe('خطا در ذخیره');
    expect(seen.filter((s) => s.url.endsWith('/auth/refresh/'))).toHaveLength(2);
  });

  it('a refused refresh clears the tokens and remember-me', async () => {
    handler = (_req, res) => json(res, 401, {});
    await signedIn();
    // Set explicitly because the preference is absent by default, and its removal could not be
    // seen otherwise.
    await fake.preferences.set('remember_me', true);
    expect(await failure(ApiService.post('/x/', { a: 1 }))).toBe('session_expired');
    expect(fake.secrets.values.size).toBe(0);
    expect(fake.preferences.values.has('remember_me')).toBe(false);
    expect(ApiService._accessToken).toBeUndefined();
  });

  // All eight requests are refused while the 600 ms refresh is still running, so they have to wait
  // for it rather than start their own. The flag must be false afterwards, or a later 401 would
  // find a refresh that seems to be still under way.
  it('many concurrent 401s with a slow refresh send one refresh and all succeed', async () => {
    handler = refreshingServer(600);
    await signedIn();
    const answers = await Promise.all([...Array(8).keys()].map((i) => ApiService.get(`/item/${i}/`)));
    expect(answers).toEqual([...Array(8).keys()].map((i) => ({ ok: `/rest-api/item/${i}/` })));
    expect(seen.filter((s) => s.url.endsWith('/auth/refresh/'))).toHaveLength(1);
    expect(ApiService._isRefreshing).toBe(false);
  });

  // The waiting request must be released on failure as well as on success; otherwise its promise
  // would never settle and this test would hang.
  it('concurrent requests all end the session when the shared refresh fails', async () => {
    handler = (req, res) => json(res, 401, req.url.endsWith('/auth/refresh/') ? { detail: 'no' } : {});
    await signedIn();
    const results = await Promise.all([failure(ApiService.get('/a/')), failure(ApiService.post('/b/', {}))]);
    expect(results).toEqual(['session_expired', 'session_expired']);
    expect(seen.filter((s) => s.url.endsWith('/auth/refresh/'))).toHaveLength(1);
  });

  // Turning remember-me off has already emptied the store, so an empty store at the end means the
  // refresh did not write the new token back.
  it('with remember-me off a refreshed token stays in memory only', async () => {
    handler = refreshingServer();
    await signedIn();
    await ApiService.setRememberMe(false);
    await ApiService.get('/x/');
    expect(ApiService._accessToken).toBe('fresh');
    expect(fake.secrets.values.size).toBe(0);
  });
});

/**
 * Compared as whole texts, since they tell two cases apart: a connection that failed or gave an
 * unreadable answer, and one that stayed silent until the time limit.
 */
const NETWORK_DOWN = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';
const NO_ANSWER = 'پاسخی از سرور نرسید. اتصال را بررسی کنید و دوباره تلاش کنید.';
/**
 * Never settles and sets no timer of its own, so the timers counted in the tests below belong to
 * the client.
 */
const never = () => new Promise<HttpResponse>(() => {});

describe('a refresh that does not succeed', () => {
  // The later blocks use real sockets and delays, which would stall under fake timers.
  afterEach(() => vi.useRealTimers());

  /** An in-memory server: 401 to the stale token, `refresh` answers the refresh, 201 to the fresh token. */
  function withRefresh(refresh: Route) {
    // Kept in a variable so that `recover` can change the answer while the same platform, with its
    // stored tokens and request log, stays installed.
    let answerRefresh = refresh;
    const server = fakeHttp((r) => {
      if (r.path === '/auth/refresh/') return answerRefresh(r);
      return r.headers.Authorization === 'Bearer fresh' ? jsonResponse(201, { saved: true }) : jsonResponse(401, {});
    });
    // Assigned to the shared `fake` so that the assertions read this platform's store. It has to
    // happen before `signedIn`, or the tokens would be written to the previous platform.
    fake = installFakePlatform(server.http);
    const refreshes = () => server.requests.filter((r) => r.path === '/auth/refresh/').length;
    return { refreshes, recover: () => (answerRefresh = () => jsonResponse(200, { access: 'fresh' })) };
  }

  /** A save under fake timers, run past the time limit, as the therapist would meet it. */
  async function save(): Promise<string> {
    // Started but not awaited: under fake timers a request without an answer can end only after
    // the clock is moved on the next line. One request limit is enough, because the first 401
    // comes at once and the refresh starts at time zero.
    const result = failure(ApiService.post('/therapist/patients/3/soap/create/', { s: 'x' }));
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    return result;
  }

  // The last column is the rule under test. A readable answer that refuses the refresh, or lacks a
  // text `access`, ends the session. A server error, an unreadable body, a broken connection or
  // silence says nothing about the token, so the session is kept and the save can be tried again.
  it.each<[string, Route, string, boolean]>([
    ['a 401', () => jsonResponse(401, { error: 'expired' }), 'session_expired', true],
    ['a 400', () => jsonResponse(400, {}), 'session_expired', true],
    ['a 200 without "access"', () => jsonResponse(200, { refresh: 'r2' }), 'session_expired', true],
    ['a 200 with a non-text "access"', () => jsonResponse(200, { access: 7 }), 'session_expired', true],
    ['a 200 that is a JSON list', () => jsonResponse(200, ['fresh']), 'session_expired', true],
    ['a 200 cut in half', () => ({ status: 200, contentType: 'application/json', body: new TextEncoder().encode('{"access": "fre') }), NETWORK_DOWN, false],
    ['a 200 page', () => ({ status: 200, contentType: 'text/html', body: new TextEncoder().encode('<h1>Welcome</h1>') }), NETWORK_DOWN, false],
    ['a 500', () => jsonResponse(500, {}), 'خطا: 500', false],
    ['a 502 page', () => ({ status: 502, contentType: 'text/html', body: new TextEncoder().encode('<h1>Bad Gateway</h1>') }), 'خطا: 502', false],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch')), NETWORK_DOWN, false],
    ['no answer in time', never, NO_ANSWER, false],
  ])('%s to the refresh fails the save with %s; the session ends: %s', async (_case, refresh, message, ends) => {
    // Fake timers must be in place before the request starts, or its time limit would run on the
    // real clock.
    vi.useFakeTimers();
    const server = withRefresh(refresh);
    await signedIn();
    await fake.preferences.set('remember_me', true);

    expect(await save()).toBe(message);

    // An ended session is gone from memory, from the secret store and from remember-me alike.
    if (ends) {
      expect([ApiService._accessToken, ApiService._refreshToken, fake.secrets.values.size]).toEqual([undefined, undefined, 0]);
      expect(fake.preferences.values.has('remember_me')).toBe(false);
      return;
    }
    // Memory and store are both checked, because a retry uses the first and a restart of the app
    // needs the second.
    expect([ApiService._accessToken, ApiService._refreshToken]).toEqual(['stale', 'r1']);
    expect(Object.fromEntries(fake.secrets.values)).toEqual({ access_token: 'stale', refresh_token: 'r1' });
    expect(fake.preferences.values.get('remember_me')).toBe(true);
    // Once the network is back, pressing save again refreshes again and goes through.
    server.recover();
    // The token in memory is still stale, so this save meets a 401 again. That makes the second
    // refresh, after the failed one, and the total of two.
    expect(await ApiService.post('/therapist/patients/3/soap/create/', { s: 'x' })).toEqual({ saved: true });
    expect(server.refreshes()).toBe(2);
  });

  // A GET, a POST and a PUT wait on the same refresh. All three report the refresh's status,
  // although a refused POST or PUT of their own would use the save wording.
  it('requests waiting on one failed refresh all fail with its error and keep the session', async () => {
    const server = withRefresh(() => jsonResponse(502, {}));
    await signedIn();
    const results = await Promise.all([failure(ApiService.get('/a/')), failure(ApiService.post('/b/', {})), failure(ApiService.updatePlan(1, {}))]);
    expect(results).toEqual(['خطا: 502', 'خطا: 502', 'خطا: 502']);
    expect(server.refreshes()).toBe(1);
    expect(ApiService._refreshToken).toBe('r1');
    expect(ApiService._isRefreshing).toBe(false);
  });
});

describe('time limit', () => {
  afterEach(() => vi.useRealTimers());

  // One row for each way of sending: GET, POST, PUT and sign-in, so none of them can lack the
  // limit.
  it.each<[string, () => Promise<unknown>]>([
    ['a read', () => ApiService.get('/therapist/board/')],
    ['a save', () => ApiService.post('/therapist/patients/3/soap/create/', {})],
    ['the PUT', () => ApiService.updatePlan(5, {})],
    ['the sign-in', () => ApiService.login('sara', 'pw')],
  ])('%s without an answer fails at 30 s as a transport failure, and tells the client the limit', async (_case, call) => {
    vi.useFakeTimers();
    const server = fakeHttp(never);
    installFakePlatform(server.http);
    // Watched through a variable because awaiting the call would block before the clock could be
    // moved.
    let outcome = 'pending';
    void call().then(
      () => (outcome = 'answered'),
      (e: Error) => (outcome = e.message),
    );

    // Stopping one millisecond short and then adding it pins the exact moment: still pending at
    // the limit minus 1, failed at the limit.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(NO_ANSWER);
    // The limit is also handed to the HTTP client, so it can drop the connection itself. The zero
    // timer count after it shows that nothing is left running.
    expect(server.requests.map((r) => r.timeoutMs)).toEqual([REQUEST_TIME_LIMIT_MS]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The 401 arrives at 25 s and the refresh that follows never answers. Waiting a full request
  // limit for each step would add up, so the save is measured against the chain limit, counted
  // from its own start. Silence from the refresh is no refusal, so both tokens stay.
  it('a slow 401 and a refresh that hangs end together at the chain limit, keeping the session', async () => {
    vi.useFakeTimers();
    const slow401 = () => new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(jsonResponse(401, {})), 25_000));
    installFakePlatform(fakeHttp((r) => (r.path === '/auth/refresh/' ? never() : slow401())).http);
    await signedIn();
    let outcome = 'pending';
    void ApiService.post('/therapist/patients/3/soap/create/', {}).then(
      () => (outcome = 'answered'),
      (e: Error) => (outcome = e.message),
    );

    await vi.advanceTimersByTimeAsync(CHAIN_TIME_LIMIT_MS - 1);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(NO_ANSWER);
    expect([ApiService._accessToken, ApiService._refreshToken]).toEqual(['stale', 'r1']);
    // The shared refresh may still be waiting when the save has already failed. Moving on by one
    // whole request limit lets its timer run out before the timers are counted.
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS); // the refresh's own limit
    expect(vi.getTimerCount()).toBe(0);
  });

  // The counterpart of the timeouts above: an answer must cancel the limit's timer, or every
  // successful request would leave one pending.
  it('an answered request leaves no timer behind', async () => {
    vi.useFakeTimers();
    installFakePlatform(fakeHttp(() => jsonResponse(200, {})).http);
    await ApiService.get('/x/');
    expect(vi.getTimerCount()).toBe(0);
  });

  // Calls webHttp directly on the real clock, leaving out ApiService's own limit. Only the 20 ms
  // passed in can end the request, since the handler does nothing.
  it('the browser client gives up the connection itself at the limit it is told', async () => {
    handler = () => {}; // never answers
    const request = webHttp({ method: 'GET', url: `${ApiService.apiBaseUrl}/hang/`, headers: {}, timeoutMs: 20 });
    await expect(request).rejects.toThrow();
  });
});

describe('accepted statuses and error texts', () => {
  // The accepted status depends on the method: the same 201 is a success for a POST but a failure
  // for a GET, which names the status, and for the PUT, which gives the save text.
  it('post accepts 201; get and the PUT do not', async () => {
    handler = (_req, res) => json(res, 201, { id: 7 });
    expect(await ApiService.post('/x/', {})).toEqual({ id: 7 });
    expect(await failure(ApiService.get('/x/'))).toBe('خطا: 201');
    expect(await failure(ApiService.updatePlan(3, {}))).toBe('خطا در ذخیره');
  });

  // The rule for choosing the text: an `error` with a Persian letter is shown as it is; any other
  // value that is not null gives the fallback followed by the status, so 42 at status 400 ends in
  // 400; null or absent gives the fallback alone.
  it.each([
    ['the server error text', { error: 'نوبت پیدا نشد' }, 'نوبت پیدا نشد'],
    [
      "a framework's English text as the fallback and the status",
      { statusCode: 400, error: 'Bad Request', message: 'body must be object' },
      'خطا در ذخیره (خطا: 400)',
    ],
    ['a non-text error, which has no Persian letter, as the fallback and the status', { error: 42 }, 'خطا در ذخیره (خطا: 400)'],
    ['a Persian text with Latin letters and digits in it as it is', { error: 'سرویس ICD-10 در دسترس نیست' }, 'سرویس ICD-10 در دسترس نیست'],
    ['a null error as the fallback', { error: null }, 'خطا در ذخیره'],
    ['no error as the fallback', {}, 'خطا در ذخیره'],
  ])('a refused POST shows %s', async (_name, body, text) => {
    handler = (_req, res) => json(res, 400, body);
    expect(await failure(ApiService.post('/x/', {}))).toBe(text);
  });

  // A 2xx status is not enough for a write: a text `error` in the body still makes it fail. The
  // first answer includes a token pair on purpose, so the empty store at the end shows that
  // sign-in looks at `error` before it saves anything.
  it.each<[string, () => Promise<unknown>]>([
    ['a POST', () => ApiService.post('/x/', {})],
    ['the PUT', () => ApiService.updatePlan(3, {})],
    ['the sign-in', () => ApiService.login('u', 'p')],
  ])('%s answered 2xx with a text "error" fails with that text', async (_case, call) => {
    handler = (_req, res) => json(res, 200, { access: 'a', refresh: 'r', error: 'ذخیره نشد: پایگاه داده قفل است' });
    expect(await failure(call())).toBe('ذخیره نشد: پایگاه داده قفل است');
    handler = (_req, res) => json(res, 200, { error: 'Internal Server Error' });
    // The pattern allows both fallbacks because sign-in has its own wording.
    expect(await failure(call())).toMatch(/^خطا در (ذخیره|ورود) \(خطا: 200\)$/);
    expect(fake.secrets.values.size).toBe(0);
  });

  // Sets the limit of the rule above: only a text counts as a failure, so null and an object are
  // passed through and the whole body is returned.
  it('a 2xx whose "error" is null or not text is a success, as the save body is not read otherwise', async () => {
    handler = (_req, res) => json(res, 201, { id: 7, error: null });
    expect(await ApiService.post('/x/', {})).toEqual({ id: 7, error: null });
    handler = (_req, res) => json(res, 200, { error: { code: 0 } });
    expect(await ApiService.updatePlan(3, {})).toEqual({ error: { code: 0 } });
  });

  // The body is not JSON, so parsing it would lead to the malformed-answer text. Getting the
  // status instead shows that a failed GET stops there.
  it('a refused GET shows the status and does not read the body', async () => {
    handler = (_req, res) => json(res, 500, 'not json', 'text/html');
    expect(await failure(ApiService.get('/x/'))).toBe('خطا: 500');
  });

  it('a malformed body or an unreachable server gives a clear sentence', async () => {
    // Unlike a refused GET, a refused POST reads its body to look for the server's text, so HTML
    // here is reported as a malformed answer.
    handler = (_req, res) => json(res, 400, '<html>oops</html>', 'text/html');
    const malformed = await failure(ApiService.post('/x/', {}));
    expect(malformed).toMatch(/پاسخ سرور/);
    // The base URL is set once for the whole run, so it has to be put back. `failure` never
    // rejects, so the line that restores it is reached even though the request fails.
    const base = ApiService.apiBaseUrl;
    ApiService.apiBaseUrl = 'http://127.0.0.1:1/rest-api';
    const unreachable = await failure(ApiService.get('/x/'));
    ApiService.apiBaseUrl = base;
    expect(unreachable).toMatch(/ارتباط با سرور/);
  });
});

describe('response charsets', () => {
  // The charset in the header decides. JSON without one is read as UTF-8, plain text without one
  // as one character per byte, and an unknown charset falls back to that same reading instead of
  // failing.
  it.each([
    ['application/json', Buffer.from('{"name":"زهرا"}', 'utf8'), 'زهرا'],
    ['application/json; charset=utf-8', Buffer.from('{"name":"زهرا"}', 'utf8'), 'زهرا'],
    ['application/json; charset=windows-1256', Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc7, 0xe1, 0x22, 0x7d]), 'ال'],
    ['text/plain', Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), 'é'],
    ['application/json; charset=no-such-charset', Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d]), '\u0080'],
  ])('%s', async (contentType, bytes, text) => {
    // Writes the raw bytes itself, because `json` would serialise a buffer instead of sending its
    // contents.
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': contentType });
      res.end(bytes);
    };
    // Takes the first value whatever its key, since the rows do not all use the same one.
    expect(Object.values((await ApiService.get('/x/')) as object)[0]).toBe(text);
  });
});

describe('sign-in', () => {
  // An older token is held first, so the missing header shows that sign-in leaves it out on
  // purpose. The spaces in the password must reach the server untrimmed, and the new pair replaces
  // the old one.
  it('login posts the credentials without a token, stores the pair and returns the answer', async () => {
    handler = (_req, res) => json(res, 200, { access: 'a', refresh: 'r', role: 'therapist' });
    await signedIn('old');
    expect(await ApiService.login('sara', ' p w ')).toEqual({ access: 'a', refresh: 'r', role: 'therapist' });
    expect(seen[0].authorization).toBeUndefined();
    expect(JSON.parse(seen[0].body)).toEqual({ username: 'sara', password: ' p w ' });
    expect([...fake.secrets.values]).toEqual([
      ['access_token', 'a'],
      ['refresh_token', 'r'],
    ]);
  });

  // A 401 here means refused credentials, not an expired token, so it shows the server's text or
  // the sign-in fallback and never `session_expired`.
  it.each([
    [401, { error: 'رمز اشتباه است' }, 'رمز اشتباه است'],
    [401, {}, 'خطا در ورود'],
    [500, { error: null }, 'خطا در ورود'],
    [500, { statusCode: 500, error: 'Internal Server Error' }, 'خطا در ورود (خطا: 500)'],
  ])('a %i login answer fails with its text', async (status, body, text) => {
    handler = (_req, res) => json(res, status, body);
    expect(await failure(ApiService.login('u', 'p'))).toBe(text);
  });

  // The pair is stored whole or not at all; an access token alone could not be renewed once it
  // expired.
  it('a login answer without "refresh" fails and stores nothing', async () => {
    handler = (_req, res) => json(res, 200, { access: 'a' });
    expect(await failure(ApiService.login('u', 'p'))).toMatch(/پاسخ سرور/);
    expect(fake.secrets.values.size).toBe(0);
  });

  // The answer names no role, so the therapist flags come from the method itself. The comparison
  // covers the whole preference store, so any further entry would fail it. A refused link has a
  // fallback text of its own.
  it('magic login stores the pair, remember-me and the therapist flags', async () => {
    handler = (_req, res) => json(res, 200, { access: 'a', refresh: 'r' });
    await ApiService.therapistMagicLogin('tok');
    expect(JSON.parse(seen[0].body)).toEqual({ magic_token: 'tok' });
    expect(Object.fromEntries(fake.preferences.values)).toEqual({ remember_me: true, is_therapist: true, is_patient: false });
    handler = (_req, res) => json(res, 400, {});
    expect(await failure(ApiService.therapistMagicLogin('tok'))).toBe('خطا در ورود با لینک');
  });
});

describe('every write against answers that store nothing', () => {
  // Each row holds a write and the fallback it shows; only sign-in differs from the save wording.
  const WRITES: Array<[string, () => Promise<unknown>, string]> = [
    ['sign-in', () => ApiService.login('sara', 'pw'), 'خطا در ورود'],
    ['check-in', () => ApiService.attendanceAction('check-in', 35.7, 51.4), 'خطا در ذخیره'],
    ['check-out', () => ApiService.attendanceAction('check-out', 35.7, 51.4), 'خطا در ذخیره'],
    ['a new SOAP note', () => ApiService.createSoap(3, { subjective: 'x' }), 'خطا در ذخیره'],
    ['a SOAP note edited', () => ApiService.updateSoap(3, 8, { subjective: 'x' }), 'خطا در ذخیره'],
    ['a plan edited', () => ApiService.updatePlan(5, { diagnosis: 'x' }), 'خطا در ذخیره'],
    ['a prescription', () => ApiService.prescribeExercises(3, [{ exercise_id: 1 }]), 'خطا در ذخیره'],
  ];
  // Pairs each of the seven writes with each fault. The expected texts are written with the save
  // fallback, so for sign-in that phrase is swapped for its own; texts without the phrase stay as
  // they are.
  const cases = WRITES.flatMap(([write, call, fallback]) =>
    WRITE_FAULTS.map(([fault, answer, text]) => [write, fault, call, answer, text.replace('خطا در ذخیره', fallback)] as const),
  );

  it.each(cases)('%s, %s: fails with its text and keeps the session', async (_write, _fault, call, answer, text) => {
    // Installed before signing in, so that the tokens belong to the platform the write will use.
    installFakePlatform(fakeHttp(answer).http);
    await signedIn('a', 'r');
    expect(await failure(call())).toBe(text);
    expect(ApiService._accessToken).toBe('a');
  });
});

describe('Idempotency-Key', () => {
  // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('every write carries a new random key; reads, the refresh and sign-in carry none', async () => {
    // Answers 201 to each POST except sign-in and 200 to the rest, statuses that all of these
    // calls accept. The token pair in the body is there for sign-in.
    const server = fakeHttp((r) => jsonResponse(r.method === 'POST' && r.path !== '/auth/login/' ? 201 : 200, { access: 'a', refresh: 'r' }));
    installFakePlatform(server.http);
    await ApiService.login('u', 'p');
    await ApiService.get('/x/');
    await ApiService.createSoap(3, {});
    await ApiService.createSoap(3, {});
    await ApiService.updatePlan(5, {});
    await ApiService.attendanceAction('check-in', 1, 2);
    // In call order: sign-in and the read come first without a key, then four writes. The two
    // identical `createSoap` calls must still get different keys, because each call is a write of
    // its own; hence four distinct values.
    const keys = server.requests.map((r) => r.headers['Idempotency-Key']);
    expect(keys.slice(0, 2)).toEqual([undefined, undefined]);
    expect(keys.slice(2).every((key) => UUID.test(key))).toBe(true);
    expect(new Set(keys.slice(2)).size).toBe(4);
  });

  // The repeat is the same write sent again, so it keeps its key and a server that remembers keys
  // can recognise it. A new key would make it look like a second note.
  it('the repeat after a token refresh carries the same key as the first try', async () => {
    const server = fakeHttp((r) => {
      if (r.path === '/auth/refresh/') return jsonResponse(200, { access: 'fresh' });
      return r.headers.Authorization === 'Bearer fresh' ? jsonResponse(200, {}) : jsonResponse(401, {});
    });
    installFakePlatform(server.http);
    await signedIn();
    await ApiService.updateSoap(3, 8, {});
    const [first, refresh, repeat] = server.requests;
    expect(refresh.headers['Idempotency-Key']).toBeUndefined();
    expect(repeat.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(repeat.headers.Authorization).toBe('Bearer fresh');
  });
});

describe('whose session it is', () => {
  // `clearTokens` ends the session but keeps the account, while `logout` forgets it. Here the
  // account is built from the user's id, so id 5 gives `id:5`.
  it("is kept past the session's end and across a restart, and forgotten at sign-out", async () => {
    handler = (_req, res) => json(res, 200, { access: 'a', refresh: 'r', role: 'therapist', user: { id: 5 } });
    await ApiService.login('sara', 'pw');
    await ApiService.clearTokens();
    expect(ApiService.account).toBe('id:5');
    ApiService._account = undefined; // a new start of the app
    // `clearTokens` removed the stored token, so one is put back as an app starting with a saved
    // session would find it. `hasToken` then brings the account back from storage.
    await fake.secrets.set('access_token', 'a');
    await ApiService.hasToken();
    expect(ApiService.account).toBe('id:5');
    await ApiService.logout();
    expect(ApiService.account).toBeUndefined();
    // Asked again after sign-out to show that the stored account is gone too, not just the copy in
    // memory.
    await ApiService.hasToken();
    expect(ApiService.account).toBeUndefined();
  });
});

describe('stored flags', () => {
  // With remember-me off, the token in memory still serves the running app, yet `hasToken` is
  // false because nothing is stored for the next start. Signing out brings the preference back to
  // its default, on.
  it('remember-me is on when absent and after sign-out; off removes the stored tokens only', async () => {
    expect(await ApiService.getRememberMe()).toBe(true);
    await signedIn('a', 'r');
    await ApiService.setRememberMe(false);
    expect(await ApiService.getRememberMe()).toBe(false);
    expect(fake.secrets.values.size).toBe(0);
    expect(ApiService._accessToken).toBe('a');
    expect(await ApiService.hasToken()).toBe(false);
    await ApiService.logout();
    expect(await ApiService.getRememberMe()).toBe(true);
  });

  // The two flags are written together and are opposites in each row. A missing role counts as
  // patient.
  it.each([
    ['therapist', true, false],
    ['patient', false, true],
    [undefined, false, true],
  ])('saveRole(%s)', async (role, therapist, patient) => {
    await ApiService.saveRole(role);
    expect(Object.fromEntries(fake.preferences.values)).toEqual({ is_therapist: therapist, is_patient: patient });
  });
});

describe('endpoint catalogue', () => {
  // An object with an empty `patients` list suits the patient list as well as the calls that
  // accept any object, so one answer serves the whole table.
  beforeEach(() => {
    handler = (_req, res) => json(res, 200, { patients: [] });
  });

  // Empty input is treated differently by each endpoint: income keeps an empty month in the query,
  // the breakdown and the board leave empty values out, and the search is trimmed first. The
  // search encoding writes a space as `+`, escapes `!*'()` and keeps `~`. Neither
  // encodeURIComponent nor URLSearchParams gives that alone, as the first leaves `!*'()` and the
  // second escapes `~` and leaves `*`.
  it.each<[string, () => Promise<unknown>, string]>([
    ['pending tasks', () => ApiService.getPendingTasks(), '/therapist/pending-tasks/'],
    ['income of a month', () => ApiService.fetchIncome('j1403-5'), '/therapist/income/?month=j1403-5'],
    ['income with an empty month', () => ApiService.fetchIncome(''), '/therapist/income/?month='],
    ['income without a month', () => ApiService.fetchIncome(), '/therapist/income/'],
    [
      'breakdown in the order month, from, to',
      () => ApiService.fetchIncomeBreakdown({ to: 'j1403-03', from: 'j1403-01', month: 'j1403-02' }),
      '/therapist/income-breakdown/?month=j1403-02&from=j1403-01&to=j1403-03',
    ],
    ['breakdown skips empty parts', () => ApiService.fetchIncomeBreakdown({ from: 'j1403-01', month: '' }), '/therapist/income-breakdown/?from=j1403-01'],
    ['breakdown without parts', () => ApiService.fetchIncomeBreakdown({}), '/therapist/income-breakdown/'],
    ['attendance status', () => ApiService.attendanceStatus(), '/therapist/attendance/status/'],
    ['board without a date', () => ApiService.getMyBoard(), '/therapist/board/'],
    ['board with an empty date', () => ApiService.getMyBoard(''), '/therapist/board/'],
    ['board of a date', () => ApiService.getMyBoard('2024-03-20'), '/therapist/board/?date=2024-03-20'],
    ['patients', () => ApiService.getMyPatients(), '/therapist/my-patients/'],
    ['patients with a blank search', () => ApiService.getMyPatients('   '), '/therapist/my-patients/'],
    ['patients with a Persian search', () => ApiService.getMyPatients(' علی رضا '), '/therapist/my-patients/?search=%D8%B9%D9%84%DB%8C+%D8%B1%D8%B6%D8%A7'],
    ['patients with reserved characters', () => ApiService.getMyPatients("a&b=c!*'()~._-"), '/therapist/my-patients/?search=a%26b%3Dc%21%2A%27%28%29~._-'],
    ['patient record', () => ApiService.getPatientRecord(12), '/therapist/patients/12/'],
    ['plan detail', () => ApiService.getPlanDetail(4), '/therapist/plans/4/'],
    ['SOAP detail', () => ApiService.getSoapDetail(12, 9), '/therapist/patients/12/soap/9/'],
    ['SOAP services', () => ApiService.getSoapServices(12), '/therapist/patients/12/soap/services/'],
    ['SOAP services excluding a note', () => ApiService.getSoapServices(12, 9), '/therapist/patients/12/soap/services/?exclude_soap_id=9'],
    ['exercise bank', () => ApiService.exerciseBank(), '/therapist/exercise-bank/'],
  ])('GET %s', async (_name, call, path) => {
    await call();
    // Comparing the whole list also proves that the call sent exactly one request.
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([`GET /rest-api${path}`]);
  });

  // Some bodies hold more than the caller passed: attendance adds `method: 'manual'` and a
  // prescription adds `replace: false`. Updating a note is a POST, while updating a plan is the
  // PUT. The 200 answer shows that POST accepts it as well as 201.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'check-in',
      () => ApiService.attendanceAction('check-in', 35.7, 51.4),
      'POST',
      '/therapist/attendance/check-in/',
      { latitude: 35.7, longitude: 51.4, method: 'manual' },
    ],
    ['create SOAP', () => ApiService.createSoap(3, { s: 'x' }), 'POST', '/therapist/patients/3/soap/create/', { s: 'x' }],
    ['update SOAP', () => ApiService.updateSoap(3, 8, { s: 'y' }), 'POST', '/therapist/patients/3/soap/8/update/', { s: 'y' }],
    [
      'prescribe',
      () => ApiService.prescribeExercises(3, [{ exercise_id: 1 }]),
      'POST',
      '/therapist/patients/3/exercises/prescribe/',
      { exercises: [{ exercise_id: 1 }], replace: false },
    ],
    ['update plan', () => ApiService.updatePlan(5, { status: 'active' }), 'PUT', '/therapist/plans/5/', { status: 'active' }],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([`${method} /rest-api${path}`]);
    expect(JSON.parse(seen[0].body)).toEqual(body);
  });

  // A null list means no patients, but a value of another type is an error and is not quietly
  // shown as empty. The last case applies the same strictness one level up, where an object is
  // expected and a list arrives.
  it('the patient list reads "patients", missing as empty; other shapes are malformed', async () => {
    handler = (_req, res) => json(res, 200, { patients: [{ id: 1 }] });
    expect(await ApiService.getMyPatients()).toEqual([{ id: 1 }]);
    handler = (_req, res) => json(res, 200, { patients: null });
    expect(await ApiService.getMyPatients()).toEqual([]);
    handler = (_req, res) => json(res, 200, { patients: 'x' });
    expect(await failure(ApiService.getMyPatients())).toMatch(/پاسخ سرور/);
    handler = (_req, res) => json(res, 200, [1, 2]);
    expect(await failure(ApiService.getPendingTasks())).toMatch(/پاسخ سرور/);
  });
});
