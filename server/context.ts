// What every route module gets: the database, the settings and the signed-in user.

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { zonedIsoDate, zonedTime } from './dates';
import { ApiError, messages } from './http';
import { tokenSession } from './security';
import type { Settings } from './settings';
import { findUser, type SessionUser } from './users';

export type { SessionUser };

export interface AppContext {
  db: Db;
  settings: Settings;
  /** Origin of the links in answers, such as "http://127.0.0.1:8080". */
  origin: string;
}

/** The clinic's date and wall-clock time now, both of one instant. */
export function clinicClock(context: AppContext): { date: string; time: string } {
  const now = context.settings.now();
  return { date: zonedIsoDate(now, context.settings.timeZone), time: zonedTime(now, context.settings.timeZone) };
}

export const today = (context: AppContext): string => clinicClock(context).date;

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1];
}

/** The owner of the request's access token and when that session began; 401 without a live one. */
export function signedInSession(context: AppContext, request: FastifyRequest): { user: SessionUser; signedInAt: number } {
  const token = bearerToken(request);
  const session = token === undefined ? undefined : tokenSession(context.db, token, 'access', context.settings.now());
  const user = session === undefined ? undefined : findUser(context.db, session.userId);
  if (!user || !session) throw new ApiError(401, messages.unauthorized);
  return { user, signedInAt: session.signedInAt };
}

export const signedInUser = (context: AppContext, request: FastifyRequest): SessionUser => signedInSession(context, request).user;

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
