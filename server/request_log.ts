// The server's log of requests: every failure answered 500 with its stack, every failed sign-in and
// lock, and with ZILOK_LOG=info a line per request. Lines name the route pattern, never the path as
// sent, so that a token in a path (sign-in links) stays out of the log, as do headers and bodies;
// a text the client chose (a user name) is cut and escaped, so that it cannot forge or reorder a line.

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

/** Control characters, the marks and overrides of text direction, line and paragraph separators, and the quote and backslash of the quoting. */
const unsafeInLog = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\u2028\u2029"\\]/gu;

const escapeForLog = (character: string): string =>
  character === '"' || character === '\\' ? `\\${character}` : `\\u{${character.codePointAt(0)?.toString(16)}}`;

/** A text the client sent, quoted, at most `maxLength` characters, with what could forge or reorder a line escaped. */
export function quotedForLog(text: string, maxLength = 64): string {
  const characters = [...text];
  const kept = characters.slice(0, maxLength).join('').replace(unsafeInLog, escapeForLog);
  return `"${kept}${characters.length > maxLength ? '…' : ''}"`;
}

/** A warning about one request, with the client's address: `what` happened, in plain words. */
export function logRequestWarning(settings: Settings, request: FastifyRequest, status: number, what: string): void {
  settings.log(`${stamp(settings)} warn ${request.id} ${request.method} ${routeOf(request)} ${status} from ${request.ip}: ${what}`);
}
