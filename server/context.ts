// What every route module gets: the database, the settings and the signed-in user.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { localIsoDate } from './dates';
import { ApiError, messages } from './http';
import { tokenOwner } from './security';
import type { Settings } from './settings';

export interface AppContext {
  db: Db;
  settings: Settings;
}

export interface SessionUser {
  id: number;
  username: string;
  role: string;
  first_name: string;
  last_name: string;
}

export function today(context: AppContext): string {
  return localIsoDate(context.settings.now());
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}

export function findUser(context: AppContext, userId: number): SessionUser | undefined {
  return context.db.prepare('SELECT id, username, role, first_name, last_name FROM users WHERE id = ?')
    .get(userId) as SessionUser | undefined;
}

/** The owner of the request's access token; 401 without a live one. */
export function signedInUser(context: AppContext, request: FastifyRequest): SessionUser {
  const token = bearerToken(request);
  const userId = token === undefined ? undefined : tokenOwner(context.db, token, 'access', context.settings.now());
  const user = userId === undefined ? undefined : findUser(context, userId);
  if (!user) throw new ApiError(401, messages.unauthorized);
  return user;
}

const therapistsByRequest = new WeakMap<FastifyRequest, SessionUser>();

/** onRequest hook of the therapist routes: 401 without a session, 403 for other roles. */
export function requireTherapist(context: AppContext) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const user = signedInUser(context, request);
    if (user.role !== 'therapist') throw new ApiError(403, messages.therapistsOnly);
    therapistsByRequest.set(request, user);
  };
}

export function therapistOf(request: FastifyRequest): SessionUser {
  const user = therapistsByRequest.get(request);
  if (!user) throw new ApiError(401, messages.unauthorized);
  return user;
}
