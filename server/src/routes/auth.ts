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
import { signInThrottle } from '../sign_in_throttle';
import type { RouteContext } from './context';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The window of the per-address budget. */
const ADDRESS_WINDOW_MS = 60_000;

interface Credentials {
  email: string;
  password: string;
}

interface LoginBody extends Credentials {
  /** The device's mark from an earlier sign-in, if it has one. */
  marca_dispositivo?: string;
}

interface RegisterBody extends Credentials {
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
 * registration, in a one-minute window), and the sign-in throttle (sign_in_throttle.ts: per
 * device mark, or per account and address with a ceiling per account). Hand-written rather
 * than a rate-limit plugin, as those count every request in process memory.
 */
export function authRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store, settings, now } = ctx;
  const throttle = signInThrottle(store, settings);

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
      const { email, password, marca_dispositivo: mark } = request.body;
      const key = emailKey(email);
      const refund = await spendAddressBudget(request);
      const attempt = await throttle.begin(key, request.ip, mark, now());
      if ('waitMs' in attempt) {
        await refund();
        request.logNote = { event: 'sign-in throttled' };
        throw tooManyAttempts(attempt.waitMs);
      }

      const user = await store.users.byEmailKey(key);
      // Unknown addresses still pay for one scrypt, so timing does not reveal who has an account.
      const stored = user?.password_hash ?? (await decoyPasswordHash(settings.scryptLogN));
      // A device that showed this account's mark goes ahead of the other hashes waiting.
      const proven = attempt.mark === null ? undefined : key;
      const matches = await verifyPassword(password, stored, proven);
      if (user === undefined || !matches) {
        request.logNote = { event: 'sign-in refused' };
        throw new ApiError(401, DETAIL.badCredentials);
      }
      await refund();
      const deviceMark = await throttle.settle(attempt, user.id, now());
      // A hash made at an older cost is replaced now that the password is at hand.
      if (needsRehash(user.password_hash, settings.scryptLogN)) {
        await store.users.updatePasswordHash(
          user.id,
          await hashPassword(password, settings.scryptLogN, proven),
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
        marca_dispositivo: deviceMark,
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

      // Never ahead: a registration proves nothing, and it is the cheapest road for a flood.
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
