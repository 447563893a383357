// Sign-in with a password or a one-time link, access-token refresh, profile and device tokens.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type AppContext, bearerToken, signedInUser, type SessionUser } from '../context';
import { ApiError, badRequest, RetryLater } from '../http';
import { logRequestWarning, quotedForLog } from '../request_log';
import {
  consumeToken,
  decoyPassword,
  type Hasher,
  isSameCost,
  issueToken,
  type PasswordHash,
  purgeExpiredTokens,
  rehashPassword,
  tokenOwner,
  tokenSession,
  verifyPassword,
} from '../security';
import { object, text } from '../schemas';
import { FailedSignIns, HashQueue, type Locked } from '../sign_in_guard';
import { findUser, savePasswordHash, storedCredentials } from '../users';
import { registerDeviceTokenRoute } from './device_tokens';

const texts = {
  missingCredentials: 'نام کاربری و رمز عبور را وارد کنید.',
  wrongCredentials: 'نام کاربری یا رمز عبور اشتباه است',
  badRefresh: 'نشست شما منقضی شده است. دوباره وارد شوید.',
  badMagic: 'لینک ورود نامعتبر است یا قبلاً استفاده شده یا منقضی شده است.',
};

/**
 * The length limits bound what is looked up and hashed before any such work starts. A refusal by
 * the schema uses the same text as the handler's own refusal, so the app sees one message for one
 * kind of mistake.
 */
const bodies = {
  login: object(
    texts.missingCredentials,
    {
      username: text(texts.missingCredentials, 150),
      password: text(texts.missingCredentials, 1024),
    },
    ['username', 'password'],
  ),
  refresh: object(texts.badRefresh, { refresh: text(texts.badRefresh, 200) }, ['refresh']),
  magicLogin: object(texts.badMagic, { magic_token: text(texts.badMagic, 200) }, ['magic_token']),
};

/**
 * Fields are listed by name instead of spread, so a field added to SessionUser does not reach the
 * app until it is added here.
 */
function userView(user: SessionUser) {
  return {
    id: user.id,
    username: user.username,
    first_name: user.first_name,
    last_name: user.last_name,
    full_name: `${user.first_name} ${user.last_name}`,
    role: user.role,
  };
}

/**
 * Ends both kinds of sign-in, by password and by link. One clock reading serves the purge and both
 * tokens, so their lifetimes start at the same instant.
 */
function tokenPair(context: AppContext, user: SessionUser) {
  const now = context.settings.now();
  purgeExpiredTokens(context.db, now);
  return {
    access: issueToken(context.db, user.id, 'access', context.settings.accessTtlSeconds, now),
    refresh: issueToken(context.db, user.id, 'refresh', context.settings.refreshTtlSeconds, now),
    access_expires_in: context.settings.accessTtlSeconds,
    role: user.role,
    user: userView(user),
  };
}

export function registerAuthRoutes(app: FastifyInstance, context: AppContext): void {
  // The failure counts and the hash queue are made once at registration and shared by all
  // requests; made inside a handler they would start empty each time and limit nothing. The clock
  // is passed as a function so that it is read anew at each use.
  const failures = new FailedSignIns(context.settings.signIn, () => context.settings.now());
  const hashes = new HashQueue(context.settings.signIn);
  const queuedHash: Hasher = (text, salt, cost) => hashes.hash(text, salt, cost);
  const { passwordCost } = context.settings;
  // Made once, at the current cost, and handed to verifyPassword for names without stored
  // credentials, so that an unknown name also has something to be checked against.
  const decoy = decoyPassword(passwordCost);

  function logFailure(request: FastifyRequest, username: string, locked: Locked[]): void {
    const name = quotedForLog(username);
    logRequestWarning(context.settings, request, 401, `failed sign-in as ${name}`);
    // The list is empty for a failure that locks nothing. When a failure reaches a limit, its own
    // line is written first and one line per new lock follows.
    for (const what of locked) {
      logRequestWarning(context.settings, request, 401, what === 'account' ? `sign-ins as ${name} are locked` : 'sign-ins from this address are locked');
    }
  }

  /** A hash made at another cost is made anew while the password is at hand; a busy server leaves it for a later sign-in. */
  async function upgradeHash(userId: number, password: string, stored: PasswordHash): Promise<void> {
    if (isSameCost(stored.cost, passwordCost)) return;
    try {
      savePasswordHash(context.db, userId, await rehashPassword(password, passwordCost, queuedHash));
    } catch (error) {
      // Only the busy signal is swallowed, since the old hash still works and the sign-in can go
      // on. Any other error, such as a failed save, ends the sign-in before tokens are issued.
      if (!(error instanceof RetryLater)) throw error;
    }
  }

  async function passwordSignIn(request: FastifyRequest, username: string, password: string) {
    // Opened before the lookup and the hashing, and outside the `try`: if begin refuses by
    // throwing, there is no attempt to give up. From here on `finally` runs on each path,
    // including after failed or succeeded has settled the attempt.
    const attempt = failures.begin(username, request.ip);
    try {
      const stored = storedCredentials(context.db, username);
      // If this throws, for instance because the hash queue is full, neither failed nor succeeded
      // is called and no failure is logged. The attempt then ends as abandoned, since the password
      // was never judged.
      const valid = await verifyPassword(password, stored?.password, decoy, queuedHash);
      const user = valid && stored ? findUser(context.db, stored.id) : undefined;
      if (!user || !stored) {
        logFailure(request, username, attempt.failed({ unknownName: stored === undefined }));
        throw new ApiError(401, texts.wrongCredentials);
      }
      // Settled before the hash upgrade, so an error while rehashing cannot turn a correct
      // password into an unsettled attempt.
      attempt.succeeded();
      await upgradeHash(user.id, password, stored.password);
      return tokenPair(context, user);
    } finally {
      attempt.abandoned();
    }
  }

  app.post('/auth/login/', { schema: { body: bodies.login } }, async (request) => {
    const body = request.body as { username: string; password: string };
    // Only the name is trimmed. Spaces at the ends of a password are part of it and must reach the
    // hash unchanged.
    const username = body.username.trim();
    const { password } = body;
    if (username === '' || password === '') throw badRequest(texts.missingCredentials);
    return passwordSignIn(request, username, password);
  });

  app.post('/auth/refresh/', { schema: { body: bodies.refresh } }, async (request) => {
    const { refresh } = request.body as { refresh: string };
    const now = context.settings.now();
    const session = tokenSession(context.db, refresh, 'refresh', now);
    const owner = session?.userId;
    // A caller that also presents an access token must be the refresh token's owner.
    const presented = bearerToken(request);
    // Without an access token, or with one that no longer resolves to a user, the presenter counts
    // as the owner, so an expired access token does not stop a refresh. A live access token of
    // user 7 sent with a refresh token of user 4 gives 7 !== 4 and a 401.
    const presenter = presented === undefined ? owner : (tokenOwner(context.db, presented, 'access', now) ?? owner);
    if (!session || presenter !== owner) throw new ApiError(401, texts.badRefresh);
    // Only a new access token is issued; the refresh token stays in use. The original sign-in time
    // is passed on, so refreshing does not count as signing in again.
    return {
      access: issueToken(context.db, session.userId, 'access', context.settings.accessTtlSeconds, now, session.signedInAt),
      access_expires_in: context.settings.accessTtlSeconds,
    };
  });

  app.get('/auth/profile/', async (request) => {
    const user = signedInUser(context, request);
    return { user: userView(user), role: user.role };
  });

  app.post('/therapist/magic-login/', { schema: { body: bodies.magicLogin } }, async (request) => {
    const token = (request.body as { magic_token: string }).magic_token.trim();
    // The token is consumed before the user and role are checked, so a link is spent even when the
    // sign-in is then refused. A blank token skips the lookup and ends in the same 401.
    const owner = token === '' ? undefined : consumeToken(context.db, token, 'magic', context.settings.now());
    const user = owner === undefined ? undefined : findUser(context.db, owner);
    if (!user || user.role !== 'therapist') throw new ApiError(401, texts.badMagic);
    return tokenPair(context, user);
  });

  registerDeviceTokenRoute(app, context);
}
