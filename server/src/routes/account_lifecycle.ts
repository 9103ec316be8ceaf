import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../errors';
import { emailKey } from '../identity';
import type { Mailer } from '../mailer';
import { passwordProblem } from '../password_policy';
import {
  changePasswordBody,
  deleteAccountBody,
  okObject,
  resetBody,
  resetRequestBody,
} from '../schemas';
import { decoyPasswordHash, hashPassword, verifyPassword } from '../security';
import type { RouteContext } from './context';

/** A one-time code is good for this long, and for this many tries. */
export const RESET_CODE_TTL_MS = 15 * 60_000;
const RESET_CODE_TRIES = 5;
/** Codes e-mailed to one account per quarter of an hour, at most. */
const RESET_MAILS_PER_WINDOW = 3;
/** Wrong current passwords a signed-in user may give per quarter of an hour. */
const PASSWORD_CHECKS_PER_WINDOW = 10;
const WINDOW_MS = 15 * 60_000;

export const WRONG_PASSWORD = 'La contraseña actual no es correcta';
export const BAD_CODE = 'El código no es válido o expiró; solicite uno nuevo';
const TOO_MANY_CHECKS = 'Demasiados intentos, espere un momento';

const codeDigest = (key: string, code: string) =>
  createHash('sha256').update(`${key}\n${code}`).digest('hex');

function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

const inputsOf = (nombre: string, email: string) => [
  nombre,
  email,
  ...email.split(/[@.]/),
  ...nombre.split(' '),
];

function resetMail(code: string) {
  return {
    subject: 'Su código para restablecer la contraseña de Surtiva App',
    // The code on a line of its own, so it is easy to copy (and to find).
    text: [
      'Hola:',
      '',
      'Recibimos una solicitud para restablecer la contraseña de su cuenta de Surtiva App.',
      'Ingrese este código en la aplicación junto con su nueva contraseña:',
      '',
      code,
      '',
      'El código vale 15 minutos y sirve una sola vez. Si usted no lo pidió, ignore este correo:',
      'su contraseña no cambia.',
    ].join('\n'),
  };
}

/** The forgotten-password road, open to anyone: ask for a code, then use it. */
export function passwordResetRoutes(app: FastifyInstance, ctx: RouteContext, mailer: Mailer) {
  const { store, settings, now } = ctx;

  const spendAddressBudget = async (request: FastifyRequest) => {
    const at = now();
    const hit = await store.counters.hit(`reset:${request.ip}`, 60_000, at);
    if (hit.hits > settings.authRateLimitMax) {
      throw new ApiError(429, TOO_MANY_CHECKS, {
        'retry-after': String(Math.max(1, Math.ceil((hit.resetsAt - at) / 1000))),
      });
    }
  };

  // The same answer, as fast, whether the address has an account or not: the mail goes out
  // after the answer.
  app.post<{ Body: { email: string } }>(
    '/api/auth/recuperar',
    { schema: { body: resetRequestBody, response: { 200: okObject } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      await spendAddressBudget(request);
      const key = emailKey(request.body.email);
      const user = await store.users.byEmailKey(key);
      request.logNote = { event: 'password reset asked' };
      if (user === undefined) return { ok: true };
      const at = now();
      const sent = await store.counters.hit(`reset-mail:${key}`, WINDOW_MS, at);
      if (sent.hits > RESET_MAILS_PER_WINDOW) return { ok: true };
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await store.accounts.putResetCode(
        key,
        user.id,
        codeDigest(key, code),
        at + RESET_CODE_TTL_MS,
      );
      const log = request.log;
      void mailer.send({ to: user.email, ...resetMail(code) }).then(
        (where) => log.info({ event: 'reset code sent', userId: user.id, where }, 'mail sent'),
        (error: unknown) => log.error({ err: error, userId: user.id }, 'reset mail failed'),
      );
      return { ok: true };
    },
  );

  app.post<{ Body: { email: string; codigo: string; password_nueva: string } }>(
    '/api/auth/restablecer',
    { schema: { body: resetBody, response: { 200: okObject } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      await spendAddressBudget(request);
      const key = emailKey(request.body.email);
      const password = request.body.password_nueva;
      // The password's own faults first: telling them costs the code no try.
      const weak = passwordProblem(password, inputsOf('', request.body.email.trim()));
      if (weak !== null) throw new ApiError(400, weak);
      const code = request.body.codigo.trim();
      const live = await store.accounts.tryResetCode(key, now(), RESET_CODE_TRIES);
      if (live === undefined || !sameDigest(live.code_hash, codeDigest(key, code))) {
        request.logNote = { event: 'reset code refused' };
        throw new ApiError(400, BAD_CODE);
      }
      // Every session ends: whoever knew the old password is signed out too. The mailed code
      // proved the account, so its hash goes ahead of the others waiting.
      await store.accounts.setPassword(
        live.user_id,
        await hashPassword(password, settings.scryptLogN, key),
        null,
      );
      await store.counters.clearLoginAttempts(key);
      request.logNote = { event: 'password reset', userId: live.user_id };
      return { ok: true };
    },
  );
}

/** The signed-in user's own account: a new password, or deletion (in the signed-in scope). */
export function accountLifecycleRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store, settings, now } = ctx;

  /**
   * The user's record once `password` is theirs; refuses otherwise. The check is counted
   * before the hash, so past the limit nothing is checked, not even the right password.
   */
  const confirmPassword = async (request: FastifyRequest, password: string) => {
    const counter = `password-check:${request.userId}`;
    const at = now();
    const hit = await store.counters.hit(counter, WINDOW_MS, at);
    if (hit.hits > PASSWORD_CHECKS_PER_WINDOW) {
      throw new ApiError(429, TOO_MANY_CHECKS, {
        'retry-after': String(Math.max(1, Math.ceil((hit.resetsAt - at) / 1000))),
      });
    }
    const user = await store.accounts.byId(request.userId);
    let matches: boolean;
    try {
      // The session proved the account, so its hash goes ahead of the others waiting.
      matches = await verifyPassword(
        password,
        user?.password_hash ?? (await decoyPasswordHash(settings.scryptLogN)),
        user?.email_key,
      );
    } catch (error) {
      // Not checked (the hashing queue was full): no miss to count.
      await store.counters.refund(counter, now());
      throw error;
    }
    if (user !== undefined && matches) {
      await store.counters.refund(counter, now());
      return user;
    }
    // 403, not 401: the session itself is fine and must not end.
    throw new ApiError(403, WRONG_PASSWORD);
  };

  app.post<{ Body: { password_actual: string; password_nueva: string } }>(
    '/api/auth/cambiar-contrasena',
    { schema: { body: changePasswordBody, response: { 200: okObject } } },
    async (request) => {
      const user = await confirmPassword(request, request.body.password_actual);
      const password = request.body.password_nueva;
      const weak = passwordProblem(password, inputsOf(user.nombre, user.email));
      if (weak !== null) throw new ApiError(400, weak);
      // The other sessions end; this one stays signed in.
      await store.accounts.setPassword(
        user.id,
        await hashPassword(password, settings.scryptLogN, user.email_key),
        request.tokenDigest,
      );
      request.logNote = { event: 'password changed', userId: user.id };
      return { ok: true };
    },
  );

  app.post<{ Body: { password: string } }>(
    '/api/cuenta/eliminar',
    { schema: { body: deleteAccountBody, response: { 200: okObject } } },
    async (request) => {
      const user = await confirmPassword(request, request.body.password);
      await store.accounts.delete(user.id, user.email_key);
      request.logNote = { event: 'account deleted', userId: user.id };
      return { ok: true };
    },
  );
}
