// Password hashing and bearer tokens. Passwords are kept as salted scrypt hashes;
// tokens are random and kept only as sha256 hashes, each with an expiry.

import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

const keyLength = 64;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, keyLength) };
}

export function scryptHash(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

// Used for unknown user names so that they take as long as a wrong password.
const decoy = hashPassword(randomBytes(12).toString('hex'));

export type Hasher = (password: string, salt: Buffer) => Promise<Buffer>;

export async function verifyPassword(password: string, stored: PasswordHash | undefined, hasher: Hasher = scryptHash): Promise<boolean> {
  const target = stored ?? decoy;
  const candidate = await hasher(password, target.salt);
  return timingSafeEqual(candidate, target.hash) && stored !== undefined;
}

export type TokenKind = 'access' | 'refresh' | 'magic';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new token; `signedInAt` is when its session began (now, for a sign-in). */
export function issueToken(db: Db, userId: number, kind: TokenKind, ttlSeconds: number, now: number, signedInAt: number = now): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, kind, expires_at, signed_in_at) VALUES (?, ?, ?, ?, ?)')
    .run(tokenHash(token), userId, kind, now + ttlSeconds * 1000, signedInAt);
  return token;
}

export interface TokenSession {
  userId: number;
  /** Milliseconds; 0 for tokens issued before sessions were dated. */
  signedInAt: number;
}

/** The owner of a live token of the given kind and the start of its session, or undefined. */
export function tokenSession(db: Db, token: string, kind: TokenKind, now: number): TokenSession | undefined {
  const row = db.prepare(
    'SELECT user_id, COALESCE(signed_in_at, 0) AS signed_in_at FROM tokens WHERE token_hash = ? AND kind = ? AND expires_at > ? AND used_at IS NULL',
  ).get(tokenHash(token), kind, now) as { user_id: number; signed_in_at: number } | undefined;
  return row && { userId: row.user_id, signedInAt: row.signed_in_at };
}

export const tokenOwner = (db: Db, token: string, kind: TokenKind, now: number): number | undefined =>
  tokenSession(db, token, kind, now)?.userId;

/** Marks a one-time token as used; gives its owner only to the first caller. */
export function consumeToken(db: Db, token: string, kind: TokenKind, now: number): number | undefined {
  const owner = tokenOwner(db, token, kind, now);
  if (owner === undefined) return undefined;
  const result = db.prepare('UPDATE tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
    .run(now, tokenHash(token));
  return result.changes === 1 ? owner : undefined;
}

export function purgeExpiredTokens(db: Db, now: number): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
}
