// Accounts: who is signed in, and what a password sign-in checks against.

import type { Db } from './db';
import { costFromText, costText, type PasswordHash } from './security';

/**
 * Reads and updates rows of the users table; a lookup by id or user name gives undefined when no
 * row matches. Salt, hash and cost travel together as one PasswordHash, which storedCredentials
 * builds from three columns and savePasswordHash writes back to them.
 */
export interface SessionUser {
  id: number;
  username: string;
  role: string;
  first_name: string;
  last_name: string;
}

/**
 * The cast is unchecked, so the selected column names must stay equal to the fields of
 * SessionUser.
 */
export function findUser(db: Db, userId: number): SessionUser | undefined {
  return db.prepare('SELECT id, username, role, first_name, last_name FROM users WHERE id = ?').get(userId) as SessionUser | undefined;
}

export function findUserByName(db: Db, username: string): { id: number; role: string } | undefined {
  return db.prepare('SELECT id, role FROM users WHERE username = ?').get(username) as { id: number; role: string } | undefined;
}

/** The account of the user name with its salted hash, for a password check. */
export function storedCredentials(db: Db, username: string): { id: number; password: PasswordHash } | undefined {
  const row = db.prepare('SELECT id, password_salt, password_hash, password_cost FROM users WHERE username = ?').get(username) as
    { id: number; password_salt: Buffer; password_hash: Buffer; password_cost: string | null } | undefined;
  return row && { id: row.id, password: { salt: row.password_salt, hash: row.password_hash, cost: costFromText(row.password_cost) } };
}

/**
 * One statement sets all three columns, so a hash is not left beside another hash's salt or cost.
 * An unknown id changes no row and raises nothing.
 */
export function savePasswordHash(db: Db, userId: number, password: PasswordHash): void {
  db.prepare('UPDATE users SET password_salt = ?, password_hash = ?, password_cost = ? WHERE id = ?').run(
    password.salt,
    password.hash,
    costText(password.cost),
    userId,
  );
}
