// One-time sign-in links for therapists.

import type { Db } from './db';
import { linkOrigin } from './origin';
import { issueToken } from './security';
import type { Settings } from './settings';
import { findUserByName } from './users';

export interface MagicLinks {
  token: string;
  schemeLink: string;
  webLink: string;
  /**
   * The full configured lifetime, counted from the issue of the token, not the time still left.
   */
  expiresInSeconds: number;
}

/** Creates a one-time token for a therapist; throws for an unknown user or another role. */
export function createMagicToken(db: Db, username: string, settings: Settings): string {
  const user = findUserByName(db, username);
  if (!user) throw new Error(`No user named "${username}".`);
  // Comes after the check for an unknown user, because the role can only be read from a user that
  // was found.
  if (user.role !== 'therapist') throw new Error(`"${username}" is not a therapist; sign-in links are for therapists only.`);
  return issueToken(db, user.id, 'magic', settings.magicTtlSeconds, settings.now());
}

/**
 * Only formats: nothing is stored or checked here, so the token must already have been issued with
 * the same settings.
 */
export function magicLinks(token: string, settings: Settings): MagicLinks {
  return {
    token,
    schemeLink: `vostrel://login/${token}`,
    webLink: `${linkOrigin(settings)}/therapist-login/${token}`,
    expiresInSeconds: settings.magicTtlSeconds,
  };
}
