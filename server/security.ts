// Password hashing and bearer tokens. Passwords are kept as salted scrypt hashes;
// tokens are random and kept only as sha256 hashes, each with an expiry.

import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

const keyLength = 64;

/** scrypt's work factors: N (CPU and memory), r (block size) and p (parallel lanes, run one after another). */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** One of OWASP's listed parameter sets: 16 MiB of memory, five lanes. */
export const defaultPasswordCost: ScryptCost = { N: 2 ** 14, r: 8, p: 5 };

/** Hashes stored before the cost was kept beside them were made with this one. */
const earlierCost: ScryptCost = { N: 2 ** 14, r: 8, p: 1 };

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
  cost: ScryptCost;
}

/** The cost as stored beside a hash, "N,r,p". */
export const costText = (cost: ScryptCost): string => `${cost.N},${cost.r},${cost.p}`;

/** A hash stored without its cost was made at the earlier one. */
export function costFromText(text: string | null): ScryptCost {
  const [N, r, p] = (text ?? '').split(',').map(Number);
  return [N, r, p].every((factor) => Number.isSafeInteger(factor) && factor > 0) ? { N, r, p } : earlierCost;
}

export const isSameCost = (a: ScryptCost, b: ScryptCost): boolean => costText(a) === costText(b);

// scrypt needs 128 · N · r bytes; Node refuses more than 32 MiB unless allowed.
const scryptOptions = (cost: ScryptCost) => ({ ...cost, maxmem: 256 * cost.N * cost.r });

export function hashPassword(password: string, cost: ScryptCost): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, keyLength, scryptOptions(cost)), cost };
}

export function scryptHash(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, scryptOptions(cost), (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** The hash checked for an unknown user name, so that it takes as long as a wrong password. */
export const decoyPassword = (cost: ScryptCost): PasswordHash => hashPassword(randomBytes(12).toString('hex'), cost);

export type Hasher = (password: string, salt: Buffer, cost: ScryptCost) => Promise<Buffer>;

/** Whether the password matches the stored hash; without one, the decoy is checked and the answer is no. */
export async function verifyPassword(password: string, stored: PasswordHash | undefined, decoy: PasswordHash, hasher: Hasher): Promise<boolean> {
  const target = stored ?? decoy;
  const candidate = await hasher(password, target.salt, target.cost);
  return candidate.length === target.hash.length && timingSafeEqual(candidate, target.hash) && stored !== undefined;
}

/** A new salted hash of the password at the given cost, for one made at another. */
export async function rehashPassword(password: string, cost: ScryptCost, hasher: Hasher): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await hasher(password, salt, cost), cost };
}

export type TokenKind = 'access' | 'refresh' | 'magic';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A new token; `signedInAt` is when its session began (now, for a sign-in). */
export function issueToken(db: Db, userId: number, kind: TokenKind, ttlSeconds: number, now: number, signedInAt: number = now): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, kind, expires_at, signed_in_at) VALUES (?, ?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    kind,
    now + ttlSeconds * 1000,
    signedInAt,
  );
  return token;
}

export interface TokenSession {
  userId: number;
  /** Milliseconds; 0 for tokens issued before sessions were dated. */
  signedInAt: number;
}

/** The owner of a live token of the given kind and the start of its session, or undefined. */
export function tokenSession(db: Db, token: string, kind: TokenKind, now: number): TokenSession | undefined {
  const row = db
    .prepare('SELECT user_id, COALESCE(signed_in_at, 0) AS signed_in_at FROM tokens WHERE token_hash = ? AND kind = ? AND expires_at > ? AND used_at IS NULL')
    .get(tokenHash(token), kind, now) as { user_id: number; signed_in_at: number } | undefined;
  return row && { userId: row.user_id, signedInAt: row.signed_in_at };
}

export const tokenOwner = (db: Db, token: string, kind: TokenKind, now: number): number | undefined => tokenSession(db, token, kind, now)?.userId;

/** Marks a one-time token as used; gives its owner only to the first caller. */
export function consumeToken(db: Db, token: string, kind: TokenKind, now: number): number | undefined {
  const owner = tokenOwner(db, token, kind, now);
  if (owner === undefined) return undefined;
  const result = db.prepare('UPDATE tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL').run(now, tokenHash(token));
  return result.changes === 1 ? owner : undefined;
}

export function purgeExpiredTokens(db: Db, now: number): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
}
