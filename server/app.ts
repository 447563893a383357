// Builds the clinic server: the REST interface under /rest-api, exercise pictures
// under /media and the built web app at / with a fallback to its index.html.

import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { registerJsonBodies } from './body';
import { httpServerOptions, limitConnections, shedOverload } from './connections';
import { type AppContext, requireTherapist, therapistOf } from './context';
import { openClinicData } from './data_folder';
import { isLockedByOther } from './db';
import { ApiError, messages, RetryLater } from './http';
import { forgetUnfinishedAnswers, registerIdempotentWrites } from './idempotency';
import { registerMediaRoutes } from './media';
import { followListenAddress } from './origin';
import { logServerError, registerRequestLog } from './request_log';
import { registerAttendanceRoutes } from './routes/attendance';
import { registerAuthRoutes } from './routes/auth';
import { registerClinicalRoutes } from './routes/clinical';
import { registerHomeRoutes } from './routes/home';
import { registerPatientRoutes } from './routes/patients';
import { refusalOf, validatorOptions } from './schemas';
import { defaultSettings, type Settings } from './settings';
import { apiPrefix, clientErrorAnswer, isRefusedFilePath, refusalHeaders, registerCompression, registerHeaders, registerWebApp } from './web';

/**
 * Puts the clinic server together and runs it. buildServer merges the settings, opens the data,
 * then adds hooks and routes to one Fastify instance; startServer builds the same instance and
 * listens on it. The context made at the start is shared by the routes and by app.zilok, whose
 * type is declared here and whose value is set by decorate. Errors thrown in hooks and routes end
 * in sendError, which turns them into one JSON shape. Hooks of one kind run in the order they were
 * added, so the order of the calls in buildServer matters.
 */
declare module 'fastify' {
  interface FastifyInstance {
    zilok: AppContext;
  }
}

/**
 * Takes the settings first because Fastify calls the inner function with only error, request and
 * reply. The checks go from the particular to the general, and the first that sends an answer ends
 * the work.
 */
const sendError =
  (settings: Settings) =>
  (error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    // Comes before the status is read, since an error without a statusCode would otherwise end as
    // a 500 instead of a 503 that invites a retry after one second.
    if (isLockedByOther(error)) return reply.code(503).header('Retry-After', '1').send({ error: messages.busy });
    if (error instanceof Error && 'validation' in error && error.validation) return reply.code(400).send({ error: refusalOf(error) ?? messages.badBody });
    // Only adds the header and does not return; the checks below still choose the status and send
    // the body.
    if (error instanceof RetryLater) reply.header('Retry-After', String(error.retryAfterSeconds));
    if (error instanceof ApiError) return reply.code(error.statusCode).send({ error: error.message });
    // An ordinary thrown Error has no statusCode and so counts as 500.
    const status = error.statusCode ?? 500;
    if (isRefusedFilePath(status)) return reply.code(404).send({ error: messages.notFound });
    if (status === 413) return reply.code(413).send({ error: messages.tooLarge });
    // Keeps the status but not the error's own message: a 415 stays 415 with the general text.
    if (status >= 400 && status < 500) return reply.code(status).send({ error: messages.badBody });
    // What is left is answered as 500 whatever its status, so a 502 also becomes 500, and the
    // detail goes to the log rather than the client.
    logServerError(settings, request, error);
    return reply.code(500).send({ error: messages.serverError });
  };

/** An HTTP/1.1 request names exactly one Host; Node keeps only the first of several. */
const hostHeaders = (request: FastifyRequest): number =>
  request.raw.rawHeaders.filter((value, index) => index % 2 === 0 && value.toLowerCase() === 'host').length;

/** The server, ready for inject() or listen(); the database is opened (and seeded) here. */
export async function buildServer(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  // A key present with the value undefined still replaces the default, so leave out what should
  // keep it.
  const settings: Settings = { ...defaultSettings, ...overrides };
  const context = openClinicData(settings);
  forgetUnfinishedAnswers(context.db);
  // A function, so that context.origin is read at each use; a plain value would freeze what it
  // holds before the server listens.
  const linkOrigin = () => context.origin;
  // The body limit is 256 * 1024 = 262,144 bytes; Fastify refuses a longer body with 413, which
  // sendError answers with its own text.
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 256 * 1024,
    ajv: { customOptions: validatorOptions },
    requestTimeout: settings.connections.requestTimeoutMs,
    http: httpServerOptions(settings.connections),
    clientErrorHandler: clientErrorAnswer(linkOrigin),
    // A malformed percent-encoding in the path is refused before any hook runs.
    frameworkErrors: (_error, _request, reply: FastifyReply) => reply.code(400).headers(refusalHeaders(linkOrigin)).send({ error: messages.badBody }),
  });
  limitConnections(app.server, settings.connections);
  app.decorate('zilok', context);
  // Ties the database to the life of the app, so closing the app is enough.
  app.addHook('onClose', async () => context.db.close());
  app.setErrorHandler(sendError(settings));
  registerRequestLog(app, settings);
  followListenAddress(app, context);
  await registerHeaders(app, linkOrigin);
  shedOverload(app, settings.connections);
  app.addHook('onRequest', async (request) => {
    // Raw headers alternate name and value, so two Host lines count as 2 and none as 0; both are
    // refused. HTTP/1.0 is let through because it does not require Host.
    if (request.raw.httpVersion === '1.1' && hostHeaders(request) !== 1) throw new ApiError(400, messages.badBody);
  });
  registerJsonBodies(app);
  await registerCompression(app);

  app.register(
    async (api) => {
      registerAuthRoutes(api, context);
      api.register(
        async (therapist) => {
          // The hook belongs to this inner scope only, so the sign-in routes registered outside it
          // stay reachable without a therapist. As an onRequest hook it runs before the body is
          // parsed.
          therapist.addHook('onRequest', requireTherapist(context));
          registerIdempotentWrites(
            therapist,
            context.db,
            () => settings.now(),
            (request) => therapistOf(request).id,
          );
          registerHomeRoutes(therapist, context);
          registerAttendanceRoutes(therapist, context);
          registerPatientRoutes(therapist, context);
          registerClinicalRoutes(therapist, context);
        },
        { prefix: '/therapist' },
      );
    },
    { prefix: apiPrefix },
  );
  registerMediaRoutes(app, context);
  registerWebApp(app, settings.webDir);
  // Loads the registrations above that were not awaited, so a failure in one of them rejects here
  // and not at the first request.
  await app.ready();
  return app;
}

export interface RunningServer {
  app: FastifyInstance;
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  url: string;
  close: () => Promise<void>;
}

/** Builds and listens; port 0 picks a free port, which the returned url names. */
export async function startServer(overrides: Partial<Settings> = {}): Promise<RunningServer> {
  const app = await buildServer(overrides);
  const host = overrides.host ?? defaultSettings.host;
  // The ?? keeps a port of 0, which || would replace with the default.
  await app.listen({ host, port: overrides.port ?? defaultSettings.port });
  const address = app.server.address();
  // Asks the socket for the real port: with port 0 the system may give 49152, and the url then
  // ends in :49152.
  const port = typeof address === 'object' && address ? address.port : overrides.port;
  return { app, url: `http://${host}:${port}`, close: () => app.close() };
}
