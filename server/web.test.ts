// The built web app at "/" beside the API: caching, compression, security headers, and the answers
// for what is not there.

import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { freshServer, isPersianSentence, rows, signIn, tempDir } from './test_support';

/**
 * Checks how a server from freshServer meets the browser: which file or error a path gets, and
 * with what caching, encoding and security headers. A test has builtApp write a tiny build into a
 * temporary folder, or leaves webDir out, then starts a server of its own, so no test depends on
 * another's state. Ordinary requests go through inject(); rawGet and rawRequest use a real socket
 * where the exact path or bytes matter. The script is 2,015 characters long, and serves both as
 * the file written and as the text expected back.
 */
const script = `console.log("${'x'.repeat(2000)}")`;

/** A GET over a real socket: inject() tidies the path and never meets Node's own request limits. */
async function rawGet(app: FastifyInstance, requestPath: string): Promise<{ status: number; type: string; body: string }> {
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. An app can
  // listen only once, so a test calls one of the two raw helpers once per server.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: requestPath }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      // A missing content type becomes the text "undefined", so a check on `type` fails with a
      // readable message instead of throwing.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, type: String(response.headers['content-type']), body }));
    });
    request.on('error', reject);
  });
}

/** Sends `text` as it is and gives the status, the headers and the body of the answer. */
async function rawRequest(app: FastifyInstance, text: string): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as net.AddressInfo;
  const raw = await new Promise<string>((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(text));
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    // The answer counts as complete when the server closes its side. A request that may be
    // answered normally must therefore send "Connection: close", or the kept-alive socket would
    // hold the test up; a refusal written by clientErrorAnswer ends the socket itself.
    socket.on('end', () => resolve(received));
    socket.on('error', reject);
  });
  // The first blank line parts head from body. The body stays as it was sent, with no chunk
  // decoding or decompression, so these requests ask for no encoding.
  const [head, body = ''] = raw.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  // Cutting at the first colon keeps later ones in the value, as in the policy's "data: blob:".
  // Names are lowercased to match inject()'s headers, so "Cache-Control: no-store" is read as
  // headers['cache-control']. Of a repeated header the last one stays.
  const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

/**
 * Writes the smallest build the server accepts: index.html is what registerWebApp looks for to
 * decide that a build exists, and the folder name "assets" is what earns a file the long caching
 * rule.
 */
function builtApp(): string {
  const dir = tempDir('zilok-web-');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.x = 1');
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), script);
  // Compressed from the same text, so decoding it must give `script` back. No .gz twin is written.
  fs.writeFileSync(path.join(dir, 'assets', 'app.js.br'), zlib.brotliCompressSync(script));
  return dir;
}

describe('web app', () => {
  it('serves files, and index.html for the app routes and sign-in links', async () => {
    const app = await freshServer({ webDir: builtApp() });
    // Only "/" has a file behind it. The other three reach the not-found handler, which must send
    // index.html with 200 and not keep a 404.
    for (const url of ['/', '/therapist-login/abc123', '/app-login/abc123?x=1', '/patients/12']) {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.body).toContain('<title>app</title>');
      expect(reply.headers['cache-control'], url).toBe('no-cache');
    }
    expect((await app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe(script);
  });

  it('lets the hashed files be kept for a year and revalidates the rest', async () => {
    const app = await freshServer({ webDir: builtApp() });
    const asset = await app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // sw.js lies directly in the build folder, not in "assets", so cacheRule gives it no-cache:
    // its name stays the same when its content changes.
    const worker = await app.inject({ method: 'GET', url: '/sw.js' });
    expect(worker.headers['cache-control']).toBe('no-cache');
  });

  it('sends the build’s brotli file as it is, and compresses API answers', async () => {
    const app = await freshServer({ webDir: builtApp() });
    const asset = await app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': 'gzip, br' } });
    expect(asset.headers['content-encoding']).toBe('br');
    // rawPayload holds the bytes; reading the compressed body as text would damage them.
    expect(zlib.brotliDecompressSync(asset.rawPayload).toString()).toBe(script);
    const { access } = await signIn(app, 'therapist');
    // Answers under 1,024 bytes are left uncompressed, so this needs a therapist whose patient
    // list is longer than that.
    const patients = await app.inject({
      method: 'GET',
      url: '/rest-api/therapist/my-patients/',
      headers: { authorization: `Bearer ${access}`, 'accept-encoding': 'gzip' },
    });
    expect(patients.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(patients.rawPayload).toString())).toBeTruthy();
  });

  it.each([
    ['a missing build file', '/assets/gone-1234.js'],
    ['a climb out of the folder', '/assets/../../etc/passwd'],
    ['an encoded climb', '/%2e%2e/%2e%2e/etc/passwd'],
    ['an encoded slash', '/assets/..%2f..%2fpackage.json'],
    ['a backslash climb', '/..%5c..%5cetc'],
    ['a NUL byte', '/x%00.js'],
  ])('answers %s with 404 and a Persian error, not the app page', async (_, url) => {
    // By the not-found handler's own rule "/x%00.js" or "/%2e%2e/…" would count as a page and get
    // index.html with 200, so these rows also cover the static files' refusal being turned into a
    // 404.
    const reply = await rawGet(await freshServer({ webDir: builtApp() }), url);
    expect(reply.status).toBe(404);
    expect(isPersianSentence(JSON.parse(reply.body).error)).toBe(true);
  });

  it.each([
    '/media/../package.json',
    '/media/exercises/../../package.json',
    '/media/%2e%2e/%2e%2e/package.json',
    '/rest-api/../package.json',
    '/rest-api/%2e%2e/index.html',
  ])('answers the climb %s under the API with 404', async (url) => {
    // The prefix is tested on the path as sent: "/rest-api/../package.json" still starts with
    // "/rest-api/", so it is answered as an API path and not as an app page.
    const reply = await rawGet(await freshServer({ webDir: builtApp() }), url);
    expect(reply.status).toBe(404);
    expect(isPersianSentence(JSON.parse(reply.body).error)).toBe(true);
  });

  it('answers unknown API paths with a JSON error, not the app', async () => {
    const app = await freshServer({ webDir: builtApp() });
    const reply = await app.inject({ method: 'GET', url: '/rest-api/nothing/' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });

  it('serves the API and a build note when the web app is missing', async () => {
    const app = await freshServer();
    const home = await app.inject({ method: 'GET', url: '/' });
    expect(home.statusCode).toBe(200);
    expect(home.body).toContain('npm run build');
    // A 401 for wrong credentials shows that the login route itself ran; an unregistered route
    // would give 404.
    const login = await app.inject({ method: 'POST', url: '/rest-api/auth/login/', payload: { username: 'x', password: 'y' } });
    expect(login.statusCode).toBe(401);
  });
});

describe('security headers', () => {
  it('puts a content policy, nosniff, no referrer and no framing on pages and API answers', async () => {
    const app = await freshServer({ webDir: builtApp() });
    // One address for each way an answer arises: index.html itself, the fallback to it, a static
    // file, and an API route called without a token.
    for (const url of ['/', '/therapist-login/abc', '/assets/app.js', '/rest-api/therapist/pending-tasks/']) {
      const { headers } = await app.inject({ method: 'GET', url });
      const policy = String(headers['content-security-policy']);
      expect(policy, url).toContain("default-src 'self'");
      expect(policy, url).toContain("frame-ancestors 'none'");
      // The closing semicolon matters: it proves 'self' is the only script source, since
      // "script-src 'self' 'unsafe-inline';" would not match.
      expect(policy, url).toContain("script-src 'self';");
      expect(headers['x-content-type-options'], url).toBe('nosniff');
      expect(headers['referrer-policy'], url).toBe('no-referrer');
    }
  });

  it('lets the page show pictures from the origin the server links them under', async () => {
    const app = await freshServer({ webDir: builtApp(), publicOrigin: 'https://clinic.example:8443' });
    const policy = String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    // The port must survive, as it is part of an origin. The semicolon after it pins the picture
    // origin as the last source in the list.
    expect(policy).toMatch(/img-src 'self' data: blob: https:\/\/clinic\.example:8443;/);
  });

  it('never lets an API answer be stored, failures and sign-in included', async () => {
    const app = await freshServer({ webDir: builtApp() });
    for (const url of ['/rest-api/therapist/pending-tasks/', '/rest-api/nothing/']) {
      expect((await app.inject({ method: 'GET', url })).headers['cache-control'], url).toBe('no-store');
    }
    const login = await app.inject({ method: 'POST', url: '/rest-api/auth/login/', payload: { username: 'therapist', password: 'test-password' } });
    expect(login.statusCode).toBe(200);
    expect(login.headers['cache-control']).toBe('no-store');
  });

  it('lets the phone app, on an origin of its own, show the exercise pictures, revalidated by their tag', async () => {
    const app = await freshServer();
    // The name comes from the database, so the test needs at least one exercise there but no
    // particular one.
    const [{ image }] = rows<{ image: string }>(app, 'SELECT image FROM exercises LIMIT 1');
    const picture = await app.inject({ method: 'GET', url: `/media/exercises/${image}` });
    expect(picture.statusCode).toBe(200);
    // Helmet's default for this header is same-origin, which would stop a page on another origin
    // from showing the picture, so the media rule has to override it.
    expect(picture.headers).toMatchObject({
      'cross-origin-resource-policy': 'cross-origin',
      'cache-control': 'no-cache',
      etag: expect.stringMatching(/^"[\w-]+"$/),
    });
    const again = await app.inject({ method: 'GET', url: `/media/exercises/${image}`, headers: { 'if-none-match': String(picture.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it.each([
    ['a missing build file', '/assets/gone-1234.js', 'no-cache'],
    ['a missing picture', '/media/exercises/gone.svg', 'no-cache'],
    ['an API path asked for in absolute form', 'http://clinic/rest-api/auth/profile/', 'no-store'],
    ['an unknown API path in absolute form', 'http://clinic/rest-api/nothing/', 'no-store'],
  ])('gives %s a caching rule', async (_, target, rule) => {
    const reply = await rawRequest(await freshServer({ webDir: builtApp() }), `GET ${target} HTTP/1.1\r\nHost: clinic\r\nConnection: close\r\n\r\n`);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.headers['cache-control']).toBe(rule);
  });
});

describe('requests refused before any route', () => {
  it('answers an over-long address with 431 and a Persian error', async () => {
    // 20,000 letters exceed Node's default limit of 16 KiB for request line and headers together,
    // so the parser refuses the request and clientErrorAnswer writes the reply.
    const reply = await rawGet(await freshServer(), `/rest-api/therapist/my-patients/?search=${'a'.repeat(20_000)}`);
    expect(reply.status).toBe(431);
    expect(reply.type).toContain('application/json');
    expect(isPersianSentence(JSON.parse(reply.body).error)).toBe(true);
  });
});

describe('malformed requests', () => {
  it.each([
    ['a malformed percent-encoding in the path', 'GET /rest-api/therapist/plans/%FF/ HTTP/1.1\r\nHost: clinic\r\nConnection: close\r\n\r\n', 400],
    ['a request without Host', 'GET /rest-api/auth/profile/ HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    ['a request with two Hosts', 'GET /rest-api/auth/profile/ HTTP/1.1\r\nHost: clinic\r\nHost: elsewhere\r\nConnection: close\r\n\r\n', 400],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['headers too long', `GET / HTTP/1.1\r\nHost: clinic\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answer %s with a Persian error and the headers of every answer', async (_, text, status) => {
    const app = await freshServer({ webDir: builtApp() });
    const reply = await rawRequest(app, text);
    // An ordinary 404 from the same app gives the policy as helmet writes it. policyText builds
    // the same text by hand for early refusals, so a difference in order, spacing or naming fails
    // the comparison below.
    const usual = (await app.inject({ method: 'GET', url: '/rest-api/nothing/' })).headers;
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toContain('application/json');
    expect(isPersianSentence(JSON.parse(reply.body).error)).toBe(true);
    expect(reply.headers['content-security-policy']).toBe(usual['content-security-policy']);
    // The row with the long header asks for "/", which normally gets no-cache; a refusal carries
    // no-store whatever the path.
    expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'cache-control': 'no-store' });
  });
});
