// Device tokens of the push service, sent by the app of any signed-in user. A token has one owner:
// when the phone changes hands, the account whose session began later takes it over; an older
// session of another account cannot pull it away. Each registration is logged with a short fingerprint
// of the token (never the token, which is a push address), so a tester sees it arrive.
// An account keeps its newest few tokens and may register only a few a minute, so that no account
// can fill the database.

import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type AppContext, signedInSession, type SessionUser } from '../context';
import { deviceRegistration, saveDeviceToken } from '../device_tokens';
import { ApiError, badRequest, RetryLater } from '../http';
import { registerIdempotentWrites } from '../idempotency';
import { quotedForLog } from '../request_log';
import { object, text } from '../schemas';

export const deviceTokenLimits = {
  /** FCM's tokens are under 300 characters. */
  tokenLength: 512,
  tokensPerAccount: 10,
  registrationsPerMinute: 5,
};

const texts = {
  badDeviceToken: 'توکن دستگاه معتبر نیست.',
  badPlatform: 'سکوی دستگاه باید android، ios یا web باشد.',
  tooMany: 'ثبت توکن دستگاه بیش از حد مجاز است. یک دقیقه دیگر دوباره تلاش کنید.',
  otherOwner: 'این توکن دستگاه به حساب دیگری تعلق دارد که بعد از شما وارد شده است.',
};

export const devicePlatforms = ['android', 'ios', 'web'] as const;

/** Registrations of each account within the last minute; throws 429 once they are used up. */
function registrationCounter(now: () => number): (userId: number) => void {
  const recent = new Map<number, number[]>();
  return (userId) => {
    const since = now() - 60_000;
    const times = (recent.get(userId) ?? []).filter((time) => time > since);
    if (times.length >= deviceTokenLimits.registrationsPerMinute) {
      throw new RetryLater(429, texts.tooMany, Math.ceil((times[0] - since) / 1000));
    }
    recent.set(userId, [...times, now()]);
  };
}

/** Enough of the token's sha256 to tell a phone's registrations apart in the log. */
const fingerprint = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex').slice(0, 12);

const body = object(
  texts.badDeviceToken,
  {
    token: text(texts.badDeviceToken, deviceTokenLimits.tokenLength),
    platform: text(texts.badPlatform, 20, { optional: true }),
  },
  ['token'],
);

export function registerDeviceTokenRoute(app: FastifyInstance, context: AppContext): void {
  const countRegistration = registrationCounter(() => context.settings.now());
  app.register(async (scope) => {
    const sessions = new WeakMap<FastifyRequest, { user: SessionUser; signedInAt: number }>();
    // The session is checked before the body, as for the therapist's writes.
    scope.addHook('onRequest', async (request) => void sessions.set(request, signedInSession(context, request)));
    const sessionOf = (request: FastifyRequest) => sessions.get(request) ?? signedInSession(context, request);
    registerIdempotentWrites(
      scope,
      context.db,
      () => context.settings.now(),
      (request) => sessionOf(request).user.id,
    );
    scope.post('/patient/device-token/', { schema: { body } }, async (request) => registerDeviceToken(sessionOf(request), request.body as DeviceTokenBody));
  });

  function registerDeviceToken({ user, signedInAt }: { user: SessionUser; signedInAt: number }, sent: DeviceTokenBody) {
    countRegistration(user.id);
    const token = sent.token.trim();
    if (token === '' || /[\s\p{Cc}]/u.test(token)) throw badRequest(texts.badDeviceToken);
    const platform = (sent.platform ?? 'android').trim();
    if (!(devicePlatforms as readonly string[]).includes(platform)) throw badRequest(texts.badPlatform);

    const current = deviceRegistration(context.db, token);
    if (current && current.user_id !== user.id && signedInAt <= current.signed_in_at) throw new ApiError(409, texts.otherOwner);
    saveDeviceToken(context.db, { token, userId: user.id, platform, now: context.settings.now(), signedInAt }, deviceTokenLimits.tokensPerAccount);
    context.settings.log(`Device token of ${quotedForLog(user.username)} (${platform}): fingerprint ${fingerprint(token)}`);
    return { ok: true };
  }
}

interface DeviceTokenBody {
  token: string;
  platform?: string | null;
}
