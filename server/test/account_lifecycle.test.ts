/*
 * Takes accounts through changing a password, resetting a forgotten one with a mailed code, and
 * deletion, all over HTTP. Each test gets its own database, its own outbox directory and a server
 * that reads the time from a variable the test can move forward. A test registers an account,
 * performs the operation, then probes which sessions and passwords still work. Reset codes are
 * read from the message files in the outbox, and the deletion test also queries the tables
 * directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Database } from '../src/db';
import { openTestDatabase } from './databases';
import { call, expectDetail, makeServer, signIn } from './helpers';

const PASSWORD = 'clave-segura-123';
const NEW_PASSWORD = 'otra-clave-bien-larga';
const WRONG_CURRENT = 'La contraseña actual no es correcta';
const BAD_CODE = 'El código no es válido o expiró; solicite uno nuevo';

/**
 * Milliseconds since the epoch. The server gets a function that reads this variable, so adding to
 * it moves the server's time at once, with no real waiting.
 */
let clock: number;
let app: FastifyInstance;
let db: Database;
let outbox: string;
/**
 * Not reset between tests, so no two accounts made in this file share an address.
 */
let n = 0;

beforeEach(async () => {
  // Date.UTC counts months from zero, so 11 is December. A fixed start makes every run see the
  // same times.
  clock = Date.UTC(2026, 11, 21, 12);
  // A directory of its own for each test means the messages counted there belong to that test
  // alone.
  outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'surtiva-outbox-'));
  db = await openTestDatabase();
  app = await makeServer({ db, now: () => clock, settings: { mailOutbox: outbox } });
});
afterEach(async () => {
  // The server closes first, since it works with both the database and the outbox; the directory
  // goes last.
  await app.close();
  await db.close();
  fs.rmSync(outbox, { recursive: true, force: true });
});

async function account(): Promise<{ email: string; token: string }> {
  // The counter rises here, and the name below reuses the same value: the first account is Cuenta
  // 1 with the address cuenta1.
  const email = `cuenta${++n}@correo.cl`;
  const res = await call(app, 'POST', '/api/auth/register', {
    body: { nombre: `Cuenta ${n}`, email, password: PASSWORD },
  });
  expect(res.statusCode).toBe(201);
  return { email, token: await signIn(app, email, PASSWORD) };
}

const signInStatus = async (email: string, password: string) =>
  (await call(app, 'POST', '/api/auth/login', { body: { email, password } })).statusCode;
/**
 * Uses the card list as a probe: it answers 200 while the token is valid and 401 once its session
 * has ended.
 */
const sessionStatus = async (token: string) =>
  (await call(app, 'GET', '/api/mis-tarjetas', { token })).statusCode;

/** The messages in the outbox, waiting for `count` of them (they leave after the answer). */
async function messages(count: number): Promise<string[]> {
  // Real time on purpose: the test clock stands still unless a test moves it, so a deadline
  // measured on it would never pass.
  const deadline = Date.now() + 5000;
  for (;;) {
    const files = fs.readdirSync(outbox).filter((name) => name.endsWith('.eml'));
    // On timeout it returns whatever has arrived instead of throwing, so the caller's own
    // expectation reports the missing message.
    if (files.length >= count || Date.now() > deadline) {
      return files.sort().map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'));
    }
    // The server runs in this same process, so the pause also gives it the chance to write the
    // message.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * With the m flag the six digits must fill a line by themselves, so a longer number or digits
 * inside a sentence do not match. The result is undefined when there is no such line.
 */
const codeIn = (message: string) => /^(\d{6})$/m.exec(message)?.[1];

describe('changing the password', () => {
  const change = (token: string, current: string, next: string) =>
    call(app, 'POST', '/api/auth/cambiar-contrasena', {
      token,
      body: { password_actual: current, password_nueva: next },
    });

  it('takes the new password, keeps this session and ends the others', async () => {
    const { email, token } = await account();
    const other = await signIn(app, email, PASSWORD);
    const res = await change(token, PASSWORD, NEW_PASSWORD);
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 200,
      body: { ok: true },
    });
    // Gathering the four results in one object makes a failure show them all together, not just
    // the first that differs.
    expect({
      thisSession: await sessionStatus(token),
      otherSession: await sessionStatus(other),
      oldPassword: await signInStatus(email, PASSWORD),
      newPassword: await signInStatus(email, NEW_PASSWORD),
    }).toEqual({ thisSession: 200, otherSession: 401, oldPassword: 401, newPassword: 200 });
  });

  // 'corta-1234x' has 11 characters, one short of the minimum. 'contraseña123' has 13, so length
  // cannot be what refuses it. A wrong current password gives 403, while an unacceptable new one
  // gives 400.
  it.each([
    ['a wrong current password', 'no-es-la-clave-123', NEW_PASSWORD, 403, WRONG_CURRENT],
    [
      'a new password under 12 characters',
      PASSWORD,
      'corta-1234x',
      400,
      'La contraseña debe tener al menos 12 caracteres',
    ],
    ['a common new password', PASSWORD, 'contraseña123', 400, /demasiado común/],
  ])('refuses %s and changes nothing', async (_case, current, next, status, detail) => {
    const { email, token } = await account();
    expectDetail(await change(token, current, next), status, detail);
    expect({
      session: await sessionStatus(token),
      old: await signInStatus(email, PASSWORD),
    }).toEqual({ session: 200, old: 200 });
  });

  it('after ten wrong current passwords checks none for a quarter of an hour, not even the right one', async () => {
    const { email, token } = await account();
    const wrong = [];
    // The attempts go one after another, and the tenth must still get 403; only the eleventh, with
    // the right password, meets the 429.
    for (let i = 0; i < 10; i++)
      wrong.push((await change(token, `mala-clave-${i}-xyz`, NEW_PASSWORD)).statusCode);
    expect(wrong).toEqual(Array(10).fill(403));
    const refused = await change(token, PASSWORD, NEW_PASSWORD);
    expectDetail(refused, 429, 'Demasiados intentos, espere un momento');
    // Retry-After counts seconds, so a quarter of an hour is 900 here but 900,000 when added to
    // the clock in milliseconds.
    expect(Number(refused.headers['retry-after'])).toBe(15 * 60);
    // The block covers the password change only: signing in with the same password still works
    // meanwhile.
    expect(await signInStatus(email, PASSWORD)).toBe(200);
    // Moves exactly to the end of the wait, so the block must already be over at that instant.
    clock += 15 * 60_000;
    expect((await change(token, PASSWORD, NEW_PASSWORD)).statusCode).toBe(200);
  });

  it('needs a session', async () => {
    expectDetail(
      await call(app, 'POST', '/api/auth/cambiar-contrasena', {
        body: { password_actual: PASSWORD, password_nueva: NEW_PASSWORD },
      }),
      401,
    );
  });
});

describe('resetting a forgotten password', () => {
  const ask = (email: string) => call(app, 'POST', '/api/auth/recuperar', { body: { email } });
  const reset = (email: string, codigo: string, password = NEW_PASSWORD) =>
    call(app, 'POST', '/api/auth/restablecer', {
      body: { email, codigo, password_nueva: password },
    });

  it('answers alike for an address without an account, and mails only the account', async () => {
    const { email } = await account();
    const known = await ask(email);
    const unknown = await ask('nadie.aqui@correo.cl');
    // Status and body are compared as sent, so the answer does not reveal whether an address has
    // an account.
    expect([known.statusCode, known.body]).toEqual([unknown.statusCode, unknown.body]);
    expect(known.json()).toEqual({ ok: true });
    const sent = await messages(1);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain(`To: ${email}`);
    expect(codeIn(sent[0] ?? '')).toMatch(/^\d{6}$/);
  });

  it('sets the new password with the mailed code, once, and ends every session', async () => {
    const { email, token } = await account();
    await ask(email);
    const code = codeIn((await messages(1))[0] ?? '') ?? '';
    // The guess is chosen to differ from the mailed code: if that happens to be 000000, 111111 is
    // sent. One wrong try must leave the right code usable.
    expectDetail(await reset(email, code === '000000' ? '111111' : '000000'), 400, BAD_CODE);
    const res = await reset(email, code);
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 200,
      body: { ok: true },
    });
    // Unlike a password change, a reset keeps no session: even the one opened before asking for
    // the code ends.
    expect({
      earlierSession: await sessionStatus(token),
      oldPassword: await signInStatus(email, PASSWORD),
      newPassword: await signInStatus(email, NEW_PASSWORD),
    }).toEqual({ earlierSession: 401, oldPassword: 401, newPassword: 200 });
    // The third password is long enough, so the refusal comes from the code having been used.
    expectDetail(await reset(email, code, 'tercera-clave-larga'), 400, BAD_CODE);
  });

  // Each row brings a function that makes a good code unusable before it is tried. At exactly 15
  // minutes the code already counts as expired.
  it.each([
    ['after 15 minutes', async () => void (clock += 15 * 60_000)],
    [
      'after five wrong tries',
      async (email: string) => {
        // These tries are not even six digits, yet they count towards the limit.
        for (let i = 0; i < 5; i++) await reset(email, 'abcdef');
      },
    ],
  ])('refuses the right code %s', async (_case, spoil: (email: string) => Promise<void>) => {
    const { email } = await account();
    await ask(email);
    const code = codeIn((await messages(1))[0] ?? '') ?? '';
    await spoil(email);
    expectDetail(await reset(email, code), 400, BAD_CODE);
    expect(await signInStatus(email, PASSWORD)).toBe(200);
  });

  it('tells a weak new password without spending the code', async () => {
    const { email } = await account();
    await ask(email);
    const code = codeIn((await messages(1))[0] ?? '') ?? '';
    expectDetail(await reset(email, code, 'corta'), 400, /al menos 12/);
    // The same code succeeds after the weak password was refused, which shows that the refusal did
    // not use it up.
    expect((await reset(email, code)).statusCode).toBe(200);
  });
});

describe('deleting the account', () => {
  const remove = (token: string, password: string) =>
    call(app, 'POST', '/api/cuenta/eliminar', { token, body: { password } });

  it('deletes the account and what is the user’s; the comments stay without their author', async () => {
    const { email, token } = await account();
    const banks = (await call(app, 'GET', '/api/bancos', { token })).json() as { id: number }[];
    const types = (
      await call(app, 'GET', `/api/bancos/${banks[0]?.id}/tarjetas`, { token })
    ).json() as { id: number }[];
    await call(app, 'POST', '/api/mis-tarjetas', { token, body: { card_type_id: types[0]?.id } });
    const stations = (await call(app, 'GET', '/api/bencineras', { token })).json() as {
      id: number;
    }[];
    await call(app, 'POST', '/api/favoritos', { token, body: { gas_station_id: stations[0]?.id } });
    await call(app, 'POST', '/api/feedback', {
      token,
      body: { tipo: 'general', mensaje: 'Me voy', version_app: '1.0.0' },
    });
    // The id has to be read before the deletion: afterwards the user row is gone, and the counts
    // below need it.
    const userId = (
      await db.kysely
        .selectFrom('users')
        .select('id')
        .where('email', '=', email)
        .executeTakeFirstOrThrow()
    ).id;
    // Shows that there is a card to delete; without it, the zero expected later would prove
    // nothing.
    expect({
      cards: (await call(app, 'GET', '/api/mis-tarjetas', { token })).json().length,
    }).toEqual({
      cards: 1,
    });

    const res = await remove(token, PASSWORD);
    expect({ status: res.statusCode, body: res.json() }).toEqual({
      status: 200,
      body: { ok: true },
    });

    const left = async (table: 'user_cards' | 'favorites' | 'access_tokens' | 'device_marks') =>
      (await db.kysely.selectFrom(table).select('user_id').execute()).filter(
        (row) => row.user_id === userId,
      ).length;
    // The comment is found by its text, because its link to the author is cleared by then.
    const comments = await db.kysely
      .selectFrom('feedback')
      .select(['user_id', 'mensaje'])
      .where('mensaje', '=', 'Me voy')
      .execute();
    // The properties are evaluated in order, so registering again must stay last: it reuses the
    // address and password, and a sign-in after it would give 200 instead of 401.
    expect({
      cards: await left('user_cards'),
      favourites: await left('favorites'),
      sessions: await left('access_tokens'),
      deviceMarks: await left('device_marks'),
      comments,
      session: await sessionStatus(token),
      signIn: await signInStatus(email, PASSWORD),
      registersAgain: (
        await call(app, 'POST', '/api/auth/register', {
          body: { nombre: 'Otra Vez', email, password: PASSWORD },
        })
      ).statusCode,
    }).toEqual({
      cards: 0,
      favourites: 0,
      sessions: 0,
      deviceMarks: 0,
      comments: [{ user_id: null, mensaje: 'Me voy' }],
      session: 401,
      signIn: 401,
      registersAgain: 201,
    });
  });

  it('refuses a wrong password and keeps the account', async () => {
    const { email, token } = await account();
    // 403 and not 401, because the session itself is valid and only the password given is wrong.
    expectDetail(await remove(token, 'no-es-la-clave-123'), 403, WRONG_CURRENT);
    expect({
      session: await sessionStatus(token),
      signIn: await signInStatus(email, PASSWORD),
    }).toEqual({ session: 200, signIn: 200 });
  });
});
