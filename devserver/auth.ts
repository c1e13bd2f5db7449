import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';
import { defineArea, type DevState } from './state';
import { findUserById, type UserRecord } from './users';

/**
 * Opaque bearer tokens. Only their SHA-256 digests are kept, so nothing in memory (or a dump of it) can be
 * replayed. A sign-in opens a session; the session's refresh token is replaced on every refresh, and logging
 * out ends the session with every access token issued under it.
 */
interface TokenEntry {
  userId: string;
  sessionId: string;
  expiresAt: number;
}

export const tokensArea = defineArea('tokens', () => ({
  access: new Map<string, TokenEntry>(),
  refresh: new Map<string, TokenEntry>(),
  /** Refresh tokens traded in for a new pair, by digest: a second use revokes their session. */
  retired: new Map<string, TokenEntry>(),
}));

export interface TokenPair {
  token: string;
  refreshToken: string;
}

export const UNAUTHORIZED_MESSAGE = '未登录或登录已过期';

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function issue(state: DevState, userId: string, sessionId: string): TokenPair {
  const { access, refresh } = state.get(tokensArea);
  const now = state.now();
  const token = newToken();
  const refreshToken = newToken();
  access.set(digest(token), { userId, sessionId, expiresAt: now + state.options.accessTokenTtlMs });
  refresh.set(digest(refreshToken), { userId, sessionId, expiresAt: now + state.options.refreshTokenTtlMs });
  return { token, refreshToken };
}

/** Opens a new session for the user. */
export function issueTokens(state: DevState, userId: string): TokenPair {
  return issue(state, userId, randomBytes(8).toString('hex'));
}

/**
 * Trades a refresh token for a new pair. The old refresh token stops working at once; access tokens already
 * given out keep working until they expire. Undefined when the token is unknown, revoked or expired.
 */
export function rotateRefreshToken(state: DevState, refreshToken: string): TokenPair | undefined {
  const { refresh, retired } = state.get(tokensArea);
  const key = digest(refreshToken);
  const entry = refresh.get(key);
  if (!entry) {
    // A refresh token used again after it was traded in has leaked: its whole session ends.
    const old = retired.get(key);
    if (old) endSession(state, old.sessionId);
    return undefined;
  }
  refresh.delete(key);
  retired.set(key, entry);
  if (entry.expiresAt <= state.now() || !findUserById(state, entry.userId)) return undefined;
  return issue(state, entry.userId, entry.sessionId);
}

/** Drops every token of a session. */
function endSession(state: DevState, sessionId: string): void {
  const { access, refresh, retired } = state.get(tokensArea);
  for (const map of [access, refresh, retired]) {
    for (const [k, e] of map) if (e.sessionId === sessionId) map.delete(k);
  }
}

/** Ends the session of a refresh token. The user whose session it was, or undefined when the token was unknown. */
export function revokeRefreshToken(state: DevState, refreshToken: string): string | undefined {
  const entry = state.get(tokensArea).refresh.get(digest(refreshToken));
  if (!entry) return undefined;
  endSession(state, entry.sessionId);
  return entry.userId;
}

/** Ends every session of the user but the one named (a password changed in it); gives how many ended. */
export function endUserSessions(state: DevState, userId: string, keepSessionId?: string): number {
  const sessions = new Set<string>();
  const { access, refresh } = state.get(tokensArea);
  for (const map of [access, refresh]) for (const e of map.values()) if (e.userId === userId && e.sessionId !== keepSessionId) sessions.add(e.sessionId);
  for (const id of sessions) endSession(state, id);
  return sessions.size;
}

/** The session a request's bearer token belongs to, or undefined. */
export function sessionOfRequest(request: FastifyRequest): string | undefined {
  const token = bearerToken(request);
  if (!token) return undefined;
  return request.server.devState.get(tokensArea).access.get(digest(token))?.sessionId;
}

/** Makes every access token answer 401; with `revokeRefresh` every refresh token is dropped too. */
export function expireAllTokens(state: DevState, revokeRefresh: boolean): void {
  const { access, refresh } = state.get(tokensArea);
  access.clear();
  if (revokeRefresh) refresh.clear();
}

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header.trim());
  return m ? m[1] : undefined;
}

/** The user a request acts as, from its bearer token; undefined when missing, unknown or expired. */
export function userOfRequest(request: FastifyRequest): UserRecord | undefined {
  const token = bearerToken(request);
  if (!token) return undefined;
  const state = request.server.devState;
  const { access } = state.get(tokensArea);
  const key = digest(token);
  const entry = access.get(key);
  if (!entry) return undefined;
  if (entry.expiresAt <= state.now()) {
    access.delete(key);
    return undefined;
  }
  return findUserById(state, entry.userId);
}

/**
 * The acting user of a request. When there is none, a 401 envelope has been sent and the caller returns:
 *
 *   const user = requireUser(request, reply);
 *   if (!user) return reply;
 */
export function requireUser(request: FastifyRequest, reply: FastifyReply): UserRecord | undefined {
  const user = userOfRequest(request);
  if (!user) fail(reply, 401, UNAUTHORIZED_MESSAGE);
  return user;
}
