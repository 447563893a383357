// Overload and contention: a flood of connections, an event loop that cannot keep up, and a
// database whose write lock another program holds.

import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultConnectionLimits } from './connections';
import { databaseFileName } from './db';
import { messages } from './http';
import { call, freshServer, rows, signIn, userId } from './test_support';

/**
 * What the tests need of a response, with the body gathered to its end as text.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * `localAddress` picks the loopback address the request comes from, so one machine can pose as
 * several clients. `agent: false` gives each request a connection of its own instead of a pooled
 * one. The path has no route, so in these tests 404 means the request was served and 503 that it
 * was shed.
 */
function get(port: number, localAddress: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/rest-api/nothing/', localAddress, agent: false }, (response) => {
        let body = '';
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      })
      .on('error', reject);
  });
}

/**
 * Holds the idle connections a test opens. `splice(0)` empties the list as it hands them over, so
 * the next test starts with none.
 */
const sockets: net.Socket[] = [];
afterEach(() => sockets.splice(0).forEach((socket) => socket.destroy()));

async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as net.AddressInfo).port;
}

const openConnections = (app: FastifyInstance): Promise<number> =>
  new Promise((resolve, reject) => app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));

/**
 * Compares status, header and body in one object, so a failure shows all three together.
 */
function expectShed(answer: Answer): void {
  expect({ status: answer.status, retryAfter: answer.headers['retry-after'], body: JSON.parse(answer.body) }).toEqual({
    status: 503,
    retryAfter: '1',
    body: { error: messages.busy },
  });
  // An answer given while shedding load must still carry the security headers.
  expect(answer.headers['content-security-policy']).toBeDefined();
}

describe('a flood of connections from many addresses, each under its own cap', () => {
  it('fills the cap on all connections; a newcomer is answered 503 with Retry-After at once, and served once they go', async () => {
    // Three addresses with 4 connections each make exactly 12. The total is reached while no
    // address exceeds its own cap, so only the cap on all connections can explain the refusal.
    const limits = { ...defaultConnectionLimits, connectionsPerAddress: 4, openConnections: 12 };
    const app = await freshServer({ connections: limits });
    const port = await listen(app);
    for (const address of ['127.0.0.10', '127.0.0.11', '127.0.0.12']) {
      for (let i = 0; i < limits.connectionsPerAddress; i += 1) sockets.push(net.connect({ host: '127.0.0.1', port, localAddress: address }));
    }
    // net.connect returns before the server has accepted the connection, so the count is polled
    // until all have arrived.
    await expect.poll(() => openConnections(app), { timeout: 5000 }).toBe(limits.openConnections);

    // This address holds no connection yet, which rules out the cap per address.
    const refused = await get(port, '127.0.0.2');
    expectShed(refused);
    expect(refused.headers.connection).toBe('close');

    sockets.splice(0).forEach((socket) => socket.destroy());
    // The server notices the closed sockets a little later, so the newcomer tries again until it
    // is served.
    await expect.poll(async () => (await get(port, '127.0.0.2')).status, { timeout: 5000 }).toBe(404);
  });
});

/** Keeps the event loop busy for `ms`, `times` times over, letting its timers run in between. */
async function hogEventLoop(ms: number, times: number): Promise<void> {
  // With `times` at 0 the loop is skipped and the event loop is not held up at all.
  for (let round = 0; round < times; round += 1) {
    const until = performance.now() + ms;
    while (performance.now() < until) {
      /* busy, as a loop behind its work */
    }
    // Yields once after each busy stretch, so that timers which came due meanwhile can run and the
    // delay can be measured.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('an event loop that lags behind its work', () => {
  // The request is sent before the last busy stretch, so that it is read just after the timer that measured it.
  it.each([
    ['sheds requests with 503 and Retry-After while it lags, and serves them again once it keeps up', 2],
    ['sheds nothing after a single pause', 1],
  ])('%s', async (_, pauses) => {
    // Each busy stretch of 400 ms is well over this limit of 150 ms.
    const app = await freshServer({ connections: { ...defaultConnectionLimits, eventLoopDelayMs: 150 } });
    const port = await listen(app);
    // With two pauses, one stretch passes before the request is sent; with one pause, none does.
    await hogEventLoop(400, pauses - 1);
    // Not awaited here: the answer can arrive only after the next stretch has held up the loop.
    const answer = get(port, '127.0.0.1');
    await hogEventLoop(400, 1);
    if (pauses === 1) {
      expect((await answer).status).toBe(404);
      return;
    }
    expectShed(await answer);
    await expect.poll(async () => (await get(port, '127.0.0.1')).status, { timeout: 5000 }).toBe(404);
  });
});

describe('a database whose write lock another program holds', () => {
  it('refuses writes at once with 503 and Retry-After, and goes on serving reads', async () => {
    const app = await freshServer();
    const { access } = await signIn(app, 'therapist');
    const [{ id: planId }] = rows<{ id: number }>(app, 'SELECT id FROM treatment_plans WHERE therapist_id = ? LIMIT 1', userId(app, 'therapist'));
    const plan = (await call(app, 'GET', `/therapist/plans/${planId}/`, access)).body;
    // Sends the whole plan back with only the notes changed. It is a function because the same
    // edit is tried twice, under the lock and after it.
    const edit = () =>
      app.inject({
        method: 'PUT',
        url: `/rest-api/therapist/plans/${planId}/`,
        headers: { authorization: `Bearer ${access}` },
        payload: { ...plan, notes: 'یادداشت تازه' },
      });

    const other = new Database(path.join(app.zilok.settings.dataDir, databaseFileName));
    // IMMEDIATE takes the write lock at once; a plain BEGIN would wait for the first write and so
    // hold nothing here.
    other.exec('BEGIN IMMEDIATE');
    try {
      const refused = await edit();
      expect({ status: refused.statusCode, retryAfter: refused.headers['retry-after'], body: refused.json() }).toEqual({
        status: 503,
        retryAfter: '1',
        body: { error: messages.busy },
      });
      // The read is answered under the lock and still shows the old notes, so the refused edit
      // left no trace.
      expect((await call(app, 'GET', `/therapist/plans/${planId}/`, access)).body.notes).toBe(plan.notes);
    } finally {
      // Gives the lock back even when an expectation above failed.
      other.exec('ROLLBACK');
      other.close();
    }
    // The same edit now succeeds, so the lock alone was the reason for the refusal.
    expect((await edit()).statusCode).toBe(200);
  });
});
