import type { FastifyInstance, onRequestHookHandler } from 'fastify';

import { isUniqueViolation } from '../db';
import { isEmailForm, MIN_PASSWORD_LENGTH, passwordLength } from '../config';
import { ApiError, DETAIL } from '../errors';
import { registerBody, loginBody, signInObject, userObject } from '../schemas';
import { emailKey } from '../seed';
import {
  decoyPasswordHash,
  hashPassword,
  newAccessToken,
  tokenDigest,
  verifyPassword,
} from '../security';
import type { RouteContext } from './context';

const DAY_MS = 24 * 60 * 60 * 1000;

interface LoginBody {
  email: string;
  password: string;
}

interface RegisterBody extends LoginBody {
  nombre: string;
}

/** Sign-in and registration, sharing one attempt budget per client address (`authLimit`). */
export function authRoutes(
  app: FastifyInstance,
  ctx: RouteContext,
  authLimit: onRequestHookHandler,
) {
  const { store, settings, now } = ctx;

  app.post<{ Body: LoginBody }>(
    '/api/auth/login',
    { onRequest: authLimit, schema: { body: loginBody, response: { 200: signInObject } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const { email, password } = request.body;
      const user = await store.userByEmailKey(emailKey(email));
      // Unknown addresses still pay for one scrypt, so timing does not reveal who has an account.
      const matches = await verifyPassword(password, user?.password_hash ?? decoyPasswordHash());
      if (user === undefined || !matches) {
        request.logNote = { event: 'sign-in refused' };
        throw new ApiError(401, DETAIL.badCredentials);
      }

      const token = newAccessToken();
      const issuedAt = now();
      await store.insertToken(
        tokenDigest(token),
        user.id,
        issuedAt,
        issuedAt + settings.tokenTtlDays * DAY_MS,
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
    { onRequest: authLimit, schema: { body: registerBody, response: { 201: userObject } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const nombre = request.body.nombre.trim();
      const email = request.body.email.trim();
      const { password } = request.body;

      if (nombre === '') throw new ApiError(400, 'El nombre es obligatorio');
      if (!isEmailForm(email)) throw new ApiError(400, 'El correo electrónico no es válido');
      if (passwordLength(password) < MIN_PASSWORD_LENGTH) {
        throw new ApiError(
          400,
          `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`,
        );
      }
      const key = emailKey(email);
      const taken = new ApiError(409, 'El correo ya está registrado');
      if ((await store.userByEmailKey(key)) !== undefined) throw taken;

      const hash = await hashPassword(password);
      let id: number;
      try {
        id = await store.insertUser(nombre, email, key, hash, now());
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
