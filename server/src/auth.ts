import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { ApiError, DETAIL } from './errors';
import { ACCESS_TOKEN_FORM, tokenDigest } from './security';
import type { Store } from './store';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the token guard on routes that need a signed-in user. */
    userId: number;
    /** The digest of the token the request carried, for signing out. */
    tokenDigest: string;
    /** The catalogue revision, read with the session in the same statement. */
    catalogRevision: number;
  }
}

const BEARER = /^Bearer +(\S+) *$/i;

function unauthenticated(): ApiError {
  return new ApiError(401, DETAIL.notAuthenticated, { 'www-authenticate': 'Bearer' });
}

const guards = new WeakSet<object>();

/** Whether a hook is the token guard (the API document marks those routes as needing one). */
export function isTokenGuard(hook: unknown): boolean {
  return typeof hook === 'function' && guards.has(hook);
}

/** Reads "Authorization: Bearer <token>" and resolves it to a live session's user. */
export function tokenGuard(store: Store, now: () => number): preHandlerAsyncHookHandler {
  const requireUser = async function requireUser(request: FastifyRequest, reply: FastifyReply) {
    // Whatever a signed-in request answers is that user's: no cache may keep it.
    reply.header('cache-control', 'no-store');
    const match = BEARER.exec(request.headers.authorization ?? '');
    const token = match?.[1];
    // Anything not shaped like one of our tokens cannot be one: skip the lookup.
    if (token === undefined || !ACCESS_TOKEN_FORM.test(token)) throw unauthenticated();
    const digest = tokenDigest(token);
    // Every request asks the database, so a session ended through any instance ends at once.
    const session = await store.tokenSession(digest);
    if (session === undefined) throw unauthenticated();
    if (session.expires_at <= now()) {
      await store.deleteToken(digest);
      throw unauthenticated();
    }
    request.userId = session.user_id;
    request.tokenDigest = digest;
    request.catalogRevision = session.catalog_revision;
  };
  guards.add(requireUser);
  return requireUser;
}
