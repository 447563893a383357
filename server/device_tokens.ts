// Device tokens of the push service, one owner each.

import type { Db } from './db';

export interface DeviceRegistration {
  user_id: number;
  signed_in_at: number;
}

export function deviceRegistration(db: Db, token: string): DeviceRegistration | undefined {
  return db.prepare('SELECT user_id, signed_in_at FROM device_tokens WHERE token = ?').get(token) as DeviceRegistration | undefined;
}

/** Registers the token to the user; the account keeps only its `kept` newest tokens. A session's
 * start only moves forward while the token stays with the same account. */
export function saveDeviceToken(
  db: Db,
  registration: { token: string; userId: number; platform: string; now: number; signedInAt: number },
  kept: number,
): void {
  db.prepare(
    `INSERT INTO device_tokens (token, user_id, platform, updated_at, signed_in_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at,
      signed_in_at = CASE WHEN user_id = excluded.user_id THEN MAX(signed_in_at, excluded.signed_in_at) ELSE excluded.signed_in_at END`,
  ).run(registration.token, registration.userId, registration.platform, registration.now, registration.signedInAt);
  db.prepare(
    `DELETE FROM device_tokens WHERE user_id = @user AND token NOT IN
    (SELECT token FROM device_tokens WHERE user_id = @user ORDER BY updated_at DESC, rowid DESC LIMIT @kept)`,
  ).run({ user: registration.userId, kept });
}
