import type { FastifyInstance, FastifyRequest } from 'fastify';

import { isEmailForm } from '../config';
import { isUniqueViolation } from '../db';
import { ApiError, DETAIL } from '../errors';
import { emailKey, emailProblem, nameProblem, normalizeText } from '../identity';
import { passwordProblem } from '../password_policy';
import { loginBody, okObject, registerBody, signInObject, userObject } from '../schemas';
import {
  decoyPasswordHash,
  hashPassword,
  needsRehash,
  newAccessToken,
  tokenDigest,
  verifyPassword,
} from '../security';
import type { LoginThrottlePolicy } from '../repositories';
import type { RouteContext } from './context';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The window of the per-address budget. */
const ADDRESS_WINDOW_MS = 60_000;
/** Failed sign-ins on an account are forgotten after a day without one. */
export const LOGIN_MEMORY_MS = DAY_MS;

interface LoginBody {
  email: string;
  password: string;
}

interface RegisterBody extends LoginBody {
  nombre: string;
}

function tooManyAttempts(waitMs: number): ApiError {
  return new ApiError(429, DETAIL.tooManyAttempts, {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

/**
 * Sign-in and registration. Two throttles, both kept in the database so that every
 * instance behind a proxy counts the same: per client address (failed sign-ins and every
 * registration, in a one-minute window), and per account (a wait that doubles with each
 * failure in a row; a correct password starts it afresh). Hand-written rather than a rate-limit
 * plugin, as those count every request in process memory.
 */
export function authRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store, settings, now } = ctx;
  const throttle: LoginThrottlePolicy = {
    freeFailures: settings.loginFreeFailures,
    baseDelayMs: 1000,
    maxDelayMs: settings.loginMaxDelayMs,
    memoryMs: LOGIN_MEMORY_MS,
  };

  /** Spends one unit of the client address's budget, or refuses with 429. */
  const spendAddressBudget = async (request: FastifyRequest) => {
    const key = `auth:${request.ip}`;
    const at = now();
    const hit = await store.counters.hit(key, ADDRESS_WINDOW_MS, at);
    if (hit.hits > settings.authRateLimitMax) throw tooManyAttempts(hit.resetsAt - at);
    return () => store.counters.refund(key, now());
  };

  app.post<{ Body: LoginBody }>(
    '/api/auth/login',
    { schema: { body: loginBody, response: { 200: signInObject } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const { email, password } = request.body;
      const key = emailKey(email);
      const refund = await spendAddressBudget(request);
      const attempt = await store.counters.beginLoginAttempt(key, now(), throttle);
      if (attempt.waitMs > 0) {
        await refund();
        request.logNote = { event: 'sign-in throttled' };
        throw tooManyAttempts(attempt.waitMs);
      }

      const user = await store.users.byEmailKey(key);
      // Unknown addresses still pay for one scrypt, so timing does not reveal who has an account.
      const stored = user?.password_hash ?? (await decoyPasswordHash(settings.scryptLogN));
      const matches = await verifyPassword(password, stored);
      if (user === undefined || !matches) {
        request.logNote = { event: 'sign-in refused' };
        throw new ApiError(401, DETAIL.badCredentials);
      }
      await refund();
      await store.counters.clearLoginAttempts(key);
      // A hash made at an older cost is replaced now that the password is at hand.
      if (needsRehash(user.password_hash, settings.scryptLogN)) {
        await store.users.updatePasswordHash(
          user.id,
          await hashPassword(password, settings.scryptLogN),
        );
      }

      const token = newAccessToken();
      const issuedAt = now();
      await store.sessions.insert(
        tokenDigest(token),
        user.id,
        issuedAt,
        issuedAt + settings.tokenTtlDays * DAY_MS,
        settings.sessionsPerUser,
      );
      request.logNote = { event: 'signed in', userId: user.id };
      return {
        access_token: token,
        token_type: 'bearer',
        user: { id: user.id, nombre: user.nombre, email: user.email },
      };
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/api/auth/register',
    { schema: { body: registerBody, response: { 201: userObject } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      await spendAddressBudget(request);
      const nombre = normalizeText(request.body.nombre);
      const email = normalizeText(request.body.email);
      const { password } = request.body;

      if (nombre === '') throw new ApiError(400, 'El nombre es obligatorio');
      const refusal =
        nameProblem(nombre) ??
        emailProblem(email) ??
        (isEmailForm(email) ? null : 'El correo electrónico no es válido') ??
        passwordProblem(password, [nombre, email, ...email.split(/[@.]/), ...nombre.split(' ')]);
      if (refusal !== null) throw new ApiError(400, refusal);

      const key = emailKey(email);
      const taken = new ApiError(409, 'El correo ya está registrado');
      if ((await store.users.byEmailKey(key)) !== undefined) throw taken;

      const hash = await hashPassword(password, settings.scryptLogN);
      let id: number;
      try {
        id = await store.users.insert(nombre, email, key, hash, now());
      } catch (error) {
        // Two registrations of one address racing past the check above.
        if (isUniqueViolation(error)) throw taken;
        throw error;
      }
      request.logNote = { event: 'registered', userId: id };
      return reply.code(201).send({ id, nombre, email });
    },
  );
}

/** Sign-out (in the signed-in scope). */
export function signOutRoute(app: FastifyInstance, ctx: RouteContext) {
  // Ends the session of the token it carries; the app signs out locally whatever the answer.
  app.post('/api/auth/logout', { schema: { response: { 200: okObject } } }, async (request) => {
    await ctx.store.sessions.delete(request.tokenDigest);
    request.logNote = { event: 'signed out', userId: request.userId };
    return { ok: true };
  });
}
