// Fresh servers over temporary data folders for the server tests.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach } from 'vitest';
import { buildServer } from './app';
import type { Settings } from './settings';

/**
 * Opens servers on throwaway data folders, talks to them through Fastify's inject without a
 * network port, and cleans up afterwards. Each opened server goes into a per-test or per-file
 * list, and the hooks registered on import close that list's servers and delete their folders. The
 * password here is both given to the server and used by signIn, so overriding it for a server
 * makes signIn fail there.
 */
export const demoPassword = 'test-password';

/** Quick hashes keep the many sign-ins of the tests fast; the sign-in tests set the real cost where it matters. */
const testPasswordCost = { N: 2 ** 10, r: 8, p: 1 };

type Opened = Array<{ app: FastifyInstance; dir: string }>;

const perTest: Opened = [];
const perFile: Opened = [];

async function closeAll(list: Opened): Promise<void> {
  // splice(0) empties the list while handing over its entries, so a later hook does not close the
  // same server twice.
  for (const { app, dir } of list.splice(0)) {
    // The server is closed before its folder goes, because its database file lives there.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

afterEach(() => closeAll(perTest));
afterAll(() => closeAll(perFile));

export function tempDir(prefix = 'zilok-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

async function openServer(list: Opened, overrides: Partial<Settings>): Promise<FastifyInstance> {
  const dir = tempDir();
  const app = await buildServer({ dataDir: dir, webDir: path.join(dir, 'no-web'), demoPassword, passwordCost: testPasswordCost, log: () => {}, ...overrides });
  list.push({ app, dir });
  return app;
}

/** A seeded server in its own data folder, closed and removed after the test. */
export const freshServer = (overrides: Partial<Settings> = {}): Promise<FastifyInstance> => openServer(perTest, overrides);

/** The same for read-only tests that share one server; removed after the file's tests. */
export const sharedServer = (overrides: Partial<Settings> = {}): Promise<FastifyInstance> => openServer(perFile, overrides);

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

export async function call(app: FastifyInstance, method: 'GET' | 'POST' | 'PUT', url: string, token?: string, payload?: unknown): Promise<Reply> {
  // A string payload is sent as it stands, which lets a test post broken JSON; other values are
  // serialised, dropping undefined fields.
  const response = await app.inject({
    method,
    url: `/rest-api${url}`,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(payload === undefined ? {} : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
  });
  return { status: response.statusCode, body: response.json() };
}

export async function signIn(app: FastifyInstance, username: string): Promise<{ access: string; refresh: string }> {
  const reply = await call(app, 'POST', '/auth/login/', undefined, { username, password: demoPassword });
  // Stops a test at the sign-in instead of letting it go on with an undefined token.
  if (reply.status !== 200) throw new Error(`sign-in of ${username} failed: ${JSON.stringify(reply.body)}`);
  return { access: reply.body.access as string, refresh: reply.body.refresh as string };
}

/** A query over the server's own database, for looking up fixture ids. */
export function rows<T>(app: FastifyInstance, sql: string, ...params: unknown[]): T[] {
  return app.zilok.db.prepare(sql).all(...params) as T[];
}

export function userId(app: FastifyInstance, username: string): number {
  return rows<{ id: number }>(app, 'SELECT id FROM users WHERE username = ?', username)[0].id;
}

/**
 * One character of the Arabic block is enough, so sentences that mix in Latin words or digits
 * pass.
 */
export const isPersianSentence = (value: unknown): boolean => typeof value === 'string' && /[\u0600-\u06FF]/.test(value);
