// Limits on the connections of slow or greedy clients and on the work the server takes on, so that
// they cannot take all of the server's open files or its event loop: every request must arrive whole
// within the request time; one address holds at most a fixed number of connections open (one more is
// closed at once); beyond a cap on all open connections, and while the event loop lags behind its
// work, a request is answered 503 with Retry-After at once, so that a client learns in milliseconds
// that it should come back rather than wait in a queue for a minute.

import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { messages, RetryLater } from './http';

export interface ConnectionLimits {
  /** Time for a request's headers and body to arrive, in milliseconds. */
  requestTimeoutMs: number;
  /** Connections one address may hold open at the same time. */
  connectionsPerAddress: number;
  /** Connections open at the same time, of all addresses: well under the open-file limit. */
  openConnections: number;
  /** Event-loop lag, in milliseconds, beyond which work is shed while it lasts. */
  eventLoopDelayMs: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 10_000,
  connectionsPerAddress: 64,
  openConnections: 512,
  eventLoopDelayMs: 1000,
};

/** Seconds a shed client is asked to wait. */
const retryAfterSeconds = 1;

/** Time an over-cap connection is given to send its request and read the 503 before it is closed. */
const overCapGraceMs = 1000;

/** Options of Node's HTTP server for the limits; the request time itself is Fastify's `requestTimeout`. */
export function httpServerOptions(limits: ConnectionLimits) {
  return {
    headersTimeout: limits.requestTimeoutMs,
    // Node looks for overdue requests at this pace; its default of 30 s would let them linger.
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.requestTimeoutMs / 4))),
    // A request without Host is refused by the server's own hook, in the same words as other refusals.
    requireHostHeader: false,
  };
}

/** Connections beyond the cap on all open connections: their request is answered 503. */
const overCap = new WeakSet<Socket>();

export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const perAddress = new Map<string, number>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (perAddress.get(address) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, count);
    open += 1;
    socket.once('close', () => {
      open -= 1;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    if (open > limits.openConnections) {
      overCap.add(socket);
      const timer = setTimeout(() => socket.destroy(), overCapGraceMs);
      socket.once('close', () => clearTimeout(timer));
    }
  });
}

/** How far behind the event loop runs: a timer's lateness, sampled a few times a second. The loop
 * counts as overloaded once two samples in a row were late by more than the limit, so that a single
 * pause (a collection, a long start-up step) sheds nothing. */
function eventLoopLag(limitMs: number): { overloaded: () => boolean; stop: () => void } {
  const intervalMs = 100;
  let expected = performance.now() + intervalMs;
  let lateSamples = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    lateSamples = now - expected > limitMs ? lateSamples + 1 : 0;
    expected = now + intervalMs;
  }, intervalMs);
  timer.unref();
  return { overloaded: () => lateSamples >= 2, stop: () => clearInterval(timer) };
}

/** First hook of every request (after the security headers): sheds it with 503 beyond the connection
 * cap or while the event loop is overloaded, before any work is done for it. */
export function shedOverload(app: FastifyInstance, limits: ConnectionLimits): void {
  const lag = eventLoopLag(limits.eventLoopDelayMs);
  app.addHook('onClose', async () => lag.stop());
  app.addHook('onRequest', async (request, reply) => {
    const isOverCap = overCap.has(request.raw.socket);
    if (!isOverCap && !lag.overloaded()) return;
    if (isOverCap) reply.header('Connection', 'close');
    throw new RetryLater(503, messages.busy, retryAfterSeconds);
  });
}
