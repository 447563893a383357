// The server's log of requests: every failure answered 500 with its stack, and with ZILOK_LOG=info a
// line per request. Lines name the route pattern, never the path as sent, so that a token in a path
// (sign-in links) stays out of the log, as do headers and bodies.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from './settings';

const routeOf = (request: FastifyRequest): string => request.routeOptions.url ?? 'no route';

const stamp = (settings: Settings): string => new Date(settings.now()).toISOString();

export function logServerError(settings: Settings, request: FastifyRequest, error: Error): void {
  settings.log(`${stamp(settings)} error ${request.id} ${request.method} ${routeOf(request)} 500: ${error.stack ?? error.message}`);
}

export function registerRequestLog(app: FastifyInstance, settings: Settings): void {
  if (settings.logLevel !== 'info') return;
  app.addHook('onResponse', async (request, reply) => {
    settings.log(`${stamp(settings)} info ${request.id} ${request.method} ${routeOf(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`);
  });
}
