// How the server meets the browser: compression, caching rules, security headers, the built web app
// with its fallback to index.html, and Persian answers for requests refused before any route runs.

import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { messages } from './http';
import { ownEntry } from './lookup';

export const apiPrefix = '/rest-api';

const buildMissingNote = 'The web app is not built yet. Run "npm run build" and restart the server; the API is served under /rest-api.\n';

/** Hashed build output: a changed file gets a new name, so the old one never goes stale. */
const immutable = 'public, max-age=31536000, immutable';

/** The path and query of a request's target; an absolute-form target ("http://host/rest-api/…") is routed as its path. */
export const targetPath = (url: string): string => url.replace(/^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i, '');

const isRestPath = (url: string): boolean => url === apiPrefix || url.startsWith(`${apiPrefix}/`) || url.startsWith(`${apiPrefix}?`);
const isMediaPath = (url: string): boolean => url.startsWith('/media/');
const isApiPath = (url: string): boolean => isRestPath(url) || isMediaPath(url);
const isAssetPath = (url: string): boolean => url.startsWith('/assets/');

/** The one inline handler allowed: Ionic React tests for an event's support with `on<event>="return;"`. */
const ionicEventProbe = "'sha256-i+qr4lq34KgNHiW62lWi9aInEBwiEOrfCzaNPCvkqD8='";

/**
 * The app loads everything from its own origin. Ionic and its icons set inline styles and draw icons
 * from data: URLs; exercise pictures come from /media at the server's link origin, which is not the
 * page's own when the app is opened under another name (localhost for 127.0.0.1).
 */
const contentSecurityPolicy = (pictureOrigin?: () => string): { useDefaults: false; directives: Record<string, Array<string | (() => string)>> } => ({
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'unsafe-hashes'", ionicEventProbe],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...(pictureOrigin ? [pictureOrigin] : [])],
    fontSrc: ["'self'"],
    connectSrc: ["'self'"],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
});

const kebabCase = (name: string): string => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The content policy as helmet writes it, for the answers written before helmet's hook can run. */
function policyText(pictureOrigin?: () => string): string {
  return Object.entries(contentSecurityPolicy(pictureOrigin).directives)
    .map(([name, values]) => [kebabCase(name), ...values.map((value) => (typeof value === 'function' ? value() : value))].join(' '))
    .join(';');
}

/** The headers every refusal carries, also those sent before any hook runs. */
export function refusalHeaders(pictureOrigin?: () => string): Record<string, string> {
  return {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': policyText(pictureOrigin),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** Security headers on every answer; API answers hold patient data and are never stored. */
export async function registerHeaders(app: FastifyInstance, pictureOrigin?: () => string): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: contentSecurityPolicy(pictureOrigin),
    referrerPolicy: { policy: 'no-referrer' },
    // Plain HTTP on the clinic's network: a transport rule the server cannot keep.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', async (request, reply) => {
    const target = targetPath(request.url);
    // Everything is revalidated unless its answer says otherwise (the hashed build files).
    reply.header('Cache-Control', isRestPath(target) ? 'no-store' : 'no-cache');
    // The phone app (another origin) shows the exercise pictures.
    if (isMediaPath(target)) reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
  });
}

/** Brotli or gzip for every answer worth it; the build's own .br and .gz files are sent as they are. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
}

function cacheRule(filePath: string): string {
  return path.basename(path.dirname(filePath)) === 'assets' ? immutable : 'no-cache';
}

/** The built app at "/"; unknown GET paths outside the API and /assets/ are the app's own routes. */
export function registerWebApp(app: FastifyInstance, webDir: string): void {
  const hasBuild = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasBuild) {
    app.register(fastifyStatic, {
      root: webDir,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => reply.header('Cache-Control', cacheRule(filePath)),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const target = targetPath(request.url);
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(target) && !isAssetPath(target);
    if (!isPage) return reply.code(404).send({ error: messages.notFound });
    if (!hasBuild) return reply.type('text/plain; charset=utf-8').send(buildMissingNote);
    return reply.sendFile('index.html');
  });
}

/** The static files refused the path (a "..", an encoded slash): nothing is there to find. */
export const isRefusedFilePath = (statusCode: number): boolean => statusCode === 403;

const clientErrorAnswers: Record<string, { status: number; reason: string; message: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'Request Header Fields Too Large', message: messages.tooLarge },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'Request Timeout', message: messages.timedOut },
};
const badRequestAnswer = { status: 400, reason: 'Bad Request', message: messages.badBody };

type ServerSocket = Socket & { _httpMessage?: { headersSent: boolean } };

/**
 * Answers a request that Node refused before Fastify saw it (a header or address too long, a
 * malformed request line, headers or a body that did not arrive in time) with the same Persian
 * JSON error and headers as every other refusal, unless an answer has already begun.
 */
export function clientErrorAnswer(pictureOrigin?: () => string) {
  return (error: Error & { code?: string }, socket: ServerSocket): void => {
    if (error.code === 'ECONNRESET' || !socket.writable || socket._httpMessage?.headersSent) {
      socket.destroy();
      return;
    }
    const answer = (error.code === undefined ? undefined : ownEntry(clientErrorAnswers, error.code)) ?? badRequestAnswer;
    const body = JSON.stringify({ error: answer.message });
    const headers = { ...refusalHeaders(pictureOrigin), 'Content-Length': String(Buffer.byteLength(body)), Connection: 'close' };
    const head = Object.entries(headers)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${answer.status} ${answer.reason}\r\n${head}\r\n${body}`);
  };
}
