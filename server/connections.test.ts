// Slow and greedy clients: requests that do not arrive in time, and one address holding many
// connections, while the server goes on answering everyone else.

import http from 'node:http';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultConnectionLimits } from './connections';
import { freshServer, isPersianSentence } from './test_support';

/**
 * With 400 ms, httpServerOptions has Node look for overdue requests every 100 ms, so a 408 comes
 * soon after the limit.
 */
const limits = { ...defaultConnectionLimits, requestTimeoutMs: 400, connectionsPerAddress: 4 };

/**
 * A real port is needed because inject opens no connections to limit; port 0 lets the system pick
 * a free one.
 */
async function portOf(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as net.AddressInfo).port;
}

const sockets: net.Socket[] = [];
const timers: NodeJS.Timeout[] = [];
// splice(0) empties each list while handing over its entries, so nothing is cleaned up twice and
// the next test starts with none.
afterEach(() => {
  timers.splice(0).forEach(clearInterval);
  sockets.splice(0).forEach((socket) => socket.destroy());
});

/** A raw connection; `answer` is all the server sent once it closed the connection. */
function connect(port: number, localAddress = '127.0.0.1'): { socket: net.Socket; opened: Promise<void>; answer: Promise<string> } {
  const socket = net.connect({ host: '127.0.0.1', port, localAddress });
  sockets.push(socket);
  let received = '';
  // Listening for data also keeps the socket flowing; left unread, it would not reach its end when
  // the server finishes.
  socket.on('data', (chunk) => (received += chunk.toString('utf8')));
  return {
    socket,
    opened: new Promise((resolve) => socket.once('connect', () => resolve())),
    answer: new Promise((resolve) => socket.once('close', () => resolve(received))),
  };
}

/** Sends `head`, then one byte of `drip` every 100 ms, at most `drip.length` times. */
function trickle(socket: net.Socket, head: string, drip: string): void {
  socket.write(head);
  let sent = 0;
  const timer = setInterval(() => {
    // Stops at the end of `drip` or once the server has closed the connection, whichever comes
    // first.
    if (sent >= drip.length || socket.destroyed) clearInterval(timer);
    else socket.write(drip[sent++]);
  }, 100);
  timers.push(timer);
}

function get(port: number, path: string, localAddress = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so that it counts against the
    // limit of its address.
    http
      .get({ host: '127.0.0.1', port, path, localAddress, agent: false }, (response) => {
        // The unread body must be drained or the connection would stay occupied.
        response.resume();
        resolve(response.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

function parseAnswer(raw: string): { status: number; headers: string; body: string } {
  const [headers, body = ''] = raw.split('\r\n\r\n');
  // If no status line was received, the status is NaN and the comparison in the test fails.
  return { status: Number(/^HTTP\/1\.1 (\d{3})/.exec(headers)?.[1]), headers: headers.toLowerCase(), body };
}

describe('requests that do not arrive in time', () => {
  // Neither request can complete in time: the header drip is 110 bytes, about 11 s at one per 100
  // ms, and lacks the closing blank line, while the body offers 101 of its 400 declared bytes.
  it.each([
    ['the headers trickle', 'GET /rest-api/auth/profile/ HTTP/1.1\r\nHost: clinic\r\n', 'X-Slow: 1\r\n'.repeat(10)],
    [
      'the body trickles',
      'POST /rest-api/auth/login/ HTTP/1.1\r\nHost: clinic\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{',
      ' '.repeat(100),
    ],
  ])(
    'are answered 408 with a Persian error when %s in, and others are served meanwhile',
    async (_, head, drip) => {
      const app = await freshServer({ connections: limits });
      const port = await portOf(app);
      const slow = connect(port);
      trickle(slow.socket, head, drip);
      // A 404 for an unknown path is enough to show that the server still answers, and needs no
      // sign-in.
      expect(await get(port, '/rest-api/nothing/')).toBe(404);

      const answer = parseAnswer(await slow.answer);
      expect(answer.status).toBe(408);
      expect(answer.headers).toContain('content-security-policy:');
      expect(isPersianSentence(JSON.parse(answer.body).error)).toBe(true);
    },
    15_000,
  );
});

describe('connections of one address', () => {
  it('are capped: one more is closed at once, other addresses are served, and a freed place is taken again', async () => {
    // The held connections send nothing, so the request time is raised to 10 s to keep them from
    // being closed for that reason during the test.
    const app = await freshServer({ connections: { ...limits, requestTimeoutMs: 10_000 } });
    const port = await portOf(app);
    const held = Array.from({ length: limits.connectionsPerAddress }, () => connect(port));
    await Promise.all(held.map((entry) => entry.opened));

    // An empty answer means the connection was closed without any HTTP reply, unlike the 503
    // beyond the cap on all connections.
    expect(await connect(port).answer).toBe('');
    expect(await get(port, '/rest-api/nothing/', '127.0.0.2')).toBe(404);

    held[0].socket.destroy();
    await held[0].answer;
    // The server may notice the closed connection a little later than the client. Until then a
    // request is cut off, which counts as 0 here, and the poll tries again.
    await expect.poll(() => get(port, '/rest-api/nothing/').catch(() => 0), { timeout: 5000 }).toBe(404);
  });
});
