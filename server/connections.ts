// Limits on the connections of slow or greedy clients, so that they cannot take all of the
// server's open files: every request must arrive whole within the request time, and one address
// holds at most a fixed number of connections open; one more is closed at once.

import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Time for a request's headers and body to arrive, in milliseconds. */
  requestTimeoutMs: number;
  /** Connections one address may hold open at the same time. */
  connectionsPerAddress: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 10_000,
  connectionsPerAddress: 64,
};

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

export function limitConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
