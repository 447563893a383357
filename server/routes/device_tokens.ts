// Device tokens of the push service, sent by the app of any signed-in user. A token has one owner:
// when the phone changes hands, the account whose session began later takes it over; an older
// session of another account cannot pull it away. Each registration is logged, so a tester sees it arrive.
// An account keeps its newest few tokens and may register only a few a minute, so that no account
// can fill the database.

import type { FastifyInstance } from 'fastify';
import { type AppContext, signedInSession } from '../context';
import { ApiError, asObject, badRequest, readString, RetryLater } from '../http';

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

interface Registration {
  user_id: number;
  signed_in_at: number;
}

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

export function registerDeviceTokenRoute(app: FastifyInstance, context: AppContext): void {
  const countRegistration = registrationCounter(() => context.settings.now());
  app.post('/patient/device-token/', async (request) => {
    const { user, signedInAt } = signedInSession(context, request);
    countRegistration(user.id);
    const body = asObject(request.body, texts.badDeviceToken);
    const token = readString(body, 'token', texts.badDeviceToken, { maxLength: deviceTokenLimits.tokenLength }).trim();
    if (token === '' || /[\s\p{Cc}]/u.test(token)) throw badRequest(texts.badDeviceToken);
    const platform = readString(body, 'platform', texts.badPlatform, { maxLength: 20, fallback: 'android' }).trim();
    if (!(devicePlatforms as readonly string[]).includes(platform)) throw badRequest(texts.badPlatform);

    const current = context.db.prepare('SELECT user_id, signed_in_at FROM device_tokens WHERE token = ?').get(token) as Registration | undefined;
    if (current && current.user_id !== user.id && signedInAt <= current.signed_in_at) throw new ApiError(409, texts.otherOwner);
    context.db.prepare(`INSERT INTO device_tokens (token, user_id, platform, updated_at, signed_in_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at,
        signed_in_at = CASE WHEN user_id = excluded.user_id THEN MAX(signed_in_at, excluded.signed_in_at) ELSE excluded.signed_in_at END`)
      .run(token, user.id, platform, context.settings.now(), signedInAt);
    context.db.prepare(`DELETE FROM device_tokens WHERE user_id = @user AND token NOT IN
      (SELECT token FROM device_tokens WHERE user_id = @user ORDER BY updated_at DESC, rowid DESC LIMIT @kept)`)
      .run({ user: user.id, kept: deviceTokenLimits.tokensPerAccount });
    context.settings.log(`Device token of ${user.username} (${platform}): ${token}`);
    return { ok: true };
  });
}
