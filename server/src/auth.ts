import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, DETAIL } from './errors';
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
function tokenGuard(store: Store, now: () => number) {
  return async function requireUser(request: FastifyRequest, reply: FastifyReply) {
    // Whatever a signed-in request answers is that user's: no cache may keep it.
    reply.header('cache-control', 'no-store');
    const match = BEARER.exec(request.headers.authorization ?? '');
    const token = match?.[1];
    // Anything not shaped like one of our tokens cannot be one: skip the lookup.
    if (token === undefined || !ACCESS_TOKEN_FORM.test(token)) throw unauthenticated();
    const digest = tokenDigest(token);
    // Every request asks the database, so a session ended through any instance ends at once.
    const session = await store.sessions.find(digest);
    if (session === undefined) throw unauthenticated();
    if (session.expires_at <= now()) {
      await store.sessions.delete(digest);
      throw unauthenticated();
    }
    request.userId = session.user_id;
    request.tokenDigest = digest;
    request.catalogRevision = session.catalog_revision;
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
  routes: (scope: FastifyInstance) => void,
) {
  return async (scope: FastifyInstance) => {
    scope.addHook('onRoute', (route) => {
      route.schema = { ...route.schema, security: BEARER_SECURITY };
    });
    scope.addHook('preHandler', tokenGuard(store, now));
    routes(scope);
  };
}
