import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, DETAIL } from './errors';
import type { KeptSession, SessionCache } from './session_cache';
import { ACCESS_TOKEN_FORM, tokenDigest } from './security';
import type { Store } from './repositories';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the token guard in the signed-in scope. */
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

/** The API document's mark on an operation that needs a token. */
export const BEARER_SECURITY = [{ bearer: [] }];

/** Reads "Authorization: Bearer <token>" and resolves it to a live session's user. */
function tokenGuard(store: Store, now: () => number, cache: SessionCache | undefined) {
  const signIn = (request: FastifyRequest, { digest, session }: KeptSession) => {
    request.userId = session.user_id;
    request.tokenDigest = digest;
    request.catalogRevision = session.catalog_revision;
  };

  const lookUp = async (request: FastifyRequest, token: string): Promise<void> => {
    const seen = cache?.mark();
    const digest = tokenDigest(token);
    // Asks the database (or a cache that drops everything at any change), so a session ended
    // through any instance ends at once.
    const session = await store.sessions.find(digest);
    if (session === undefined) throw unauthenticated();
    if (session.expires_at <= now()) {
      await store.sessions.delete(digest);
      throw unauthenticated();
    }
    signIn(request, { digest, session });
    if (seen !== undefined) cache?.keep(token, { digest, session }, seen);
  };

  // A callback, not a promise, so a kept session lets the request go on in the same turn.
  return function requireUser(
    request: FastifyRequest,
    reply: FastifyReply,
    done: (error?: Error) => void,
  ): void {
    // Whatever a signed-in request answers is that user's: no cache may keep it.
    reply.header('cache-control', 'no-store');
    const match = BEARER.exec(request.headers.authorization ?? '');
    const token = match?.[1];
    // Anything not shaped like one of our tokens cannot be one: skip the lookup.
    if (token === undefined || !ACCESS_TOKEN_FORM.test(token)) {
      done(unauthenticated());
      return;
    }
    const kept = cache?.get(token);
    if (kept !== undefined && kept.session.expires_at > now()) {
      signIn(request, kept);
      done();
      return;
    }
    lookUp(request, token).then(() => done(), done);
  };
}

/**
 * A plugin whose routes all need a signed-in user: the token guard runs once per request for
 * the whole scope (after the body is validated, as a route's own preHandler would), and each
 * route is marked as needing the token in the API document.
 */
export function signedInScope(
  store: Store,
  now: () => number,
  cache: SessionCache | undefined,
  routes: (scope: FastifyInstance) => void,
) {
  return async (scope: FastifyInstance) => {
    scope.addHook('onRoute', (route) => {
      route.schema = { ...route.schema, security: BEARER_SECURITY };
    });
    scope.addHook('preHandler', tokenGuard(store, now, cache));
    routes(scope);
  };
}
