import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { buildServer, type ServerOptions } from '../src/app';
import { DEFAULTS } from '../src/config';
import type { Database } from '../src/db';
import { freshDatabaseSettings } from './databases';

export const DEMO = { email: DEFAULTS.demoEmail, password: DEFAULTS.demoPassword };

/**
 * A seeded server on a fresh database of the kind under test (SQLite in memory unless the
 * PostgreSQL project runs), silent unless a test asks for logs.
 */
export async function makeServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const own = options.settings ?? {};
  const chosen = options.db !== undefined || 'databasePath' in own || 'databaseUrl' in own;
  const app = buildServer({
    ...options,
    // Tests sign in far more often than a person would; the limit has its own tests.
    settings: {
      ...(chosen ? {} : await freshDatabaseSettings()),
      logLevel: 'silent',
      demoAccount: true,
      authRateLimitMax: 10_000,
      loginFreeFailures: 10_000,
      loginAccountFreeFailures: 10_000,
      feedbackPerMinute: 10_000,
      feedbackPerDay: 10_000,
      // The lowest cost scrypt accepts here; the default has its own test.
      scryptLogN: 10,
      ...options.settings,
    },
  });
  await app.ready();
  return app;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  remoteAddress?: string;
}

/** Sends a request the way the app does: always "Content-Type: application/json". */
export function call(
  app: FastifyInstance,
  method: Method,
  url: string,
  { token, body, headers = {}, remoteAddress }: CallOptions = {},
): Promise<LightMyRequestResponse> {
  const request: InjectOptions = {
    method,
    url,
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...headers,
    },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    ...(remoteAddress === undefined ? {} : { remoteAddress }),
  };
  return app.inject(request);
}

export async function signIn(
  app: FastifyInstance,
  email = DEMO.email,
  password = DEMO.password,
): Promise<string> {
  const res = await call(app, 'POST', '/api/auth/login', { body: { email, password } });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  return res.json().access_token;
}

let counter = 0;

/** Registers a fresh user and returns their token. */
export async function newUser(app: FastifyInstance): Promise<{ email: string; token: string }> {
  counter += 1;
  const email = `conductor${counter}@correo.cl`;
  const password = 'clave-segura-123';
  const res = await call(app, 'POST', '/api/auth/register', {
    body: { nombre: `Conductor ${counter}`, email, password },
  });
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  return { email, token: await signIn(app, email, password) };
}

export type JsonKind =
  | 'integer'
  | 'number'
  | 'string'
  | 'boolean'
  | 'string|null'
  | 'integer|null'
  | 'number|null'
  | 'array|null'
  | 'object';

function kindMatches(value: unknown, kind: JsonKind): boolean {
  switch (kind) {
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'string|null':
      return value === null || typeof value === 'string';
    case 'integer|null':
      return value === null || Number.isInteger(value);
    case 'number|null':
      return value === null || (typeof value === 'number' && Number.isFinite(value));
    case 'array|null':
      return value === null || Array.isArray(value);
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

/** Asserts the object has exactly these keys, each holding a value of the given JSON kind. */
export function expectShape(value: unknown, shape: Record<string, JsonKind>): void {
  expect(value).toEqual(expect.any(Object));
  const object = value as Record<string, unknown>;
  expect(Object.keys(object).sort()).toEqual(Object.keys(shape).sort());
  const wrong = Object.entries(shape)
    .filter(([key, kind]) => !kindMatches(object[key], kind))
    .map(([key, kind]) => `${key}: expected ${kind}, got ${JSON.stringify(object[key])}`);
  expect(wrong).toEqual([]);
}

/** The raw number literals written for `key` in a JSON text (to tell 7 from 7.0 on the wire). */
export function numberLiterals(text: string, key: string): string[] {
  const pattern = new RegExp(`"${key}":(-?[0-9][0-9.eE+-]*)`, 'g');
  return [...text.matchAll(pattern)].map((match) => match[1] as string);
}

/** Every refusal is JSON with exactly a Spanish "detail" text. */
export function expectDetail(
  res: LightMyRequestResponse,
  status: number,
  detail?: string | RegExp,
) {
  expect({ status: res.statusCode, type: res.headers['content-type'] }).toEqual({
    status,
    type: 'application/json; charset=utf-8',
  });
  const body = res.json();
  expect(Object.keys(body)).toEqual(['detail']);
  expect(typeof body.detail).toBe('string');
  if (typeof detail === 'string') expect(body.detail).toBe(detail);
  else if (detail) expect(body.detail).toMatch(detail);
}

export const SHAPES = {
  discount: {
    id: 'integer',
    bank_nombre: 'string',
    card_type_nombre: 'string',
    tipo_descuento: 'string',
    valor: 'number',
    descripcion: 'string|null',
    dias_vigencia: 'string|null',
    marca: 'string|null',
    bank_id: 'integer',
    card_type_id: 'integer',
    aplica_a: 'string',
    grados: 'array|null',
    tope_mensual: 'integer|null',
    tope_por_compra: 'integer|null',
    litros_por_carga: 'number|null',
    litros_por_mes: 'number|null',
    vigente_desde: 'string|null',
    vigente_hasta: 'string|null',
    medios_pago: 'array|null',
    solo_socios: 'boolean',
  },
  favorite: {
    id: 'integer',
    gas_station_id: 'integer',
    station_nombre: 'string',
    station_direccion: 'string',
    station_comuna: 'string|null',
    latitud: 'number',
    longitud: 'number',
  },
  userCard: {
    id: 'integer',
    bank_id: 'integer',
    bank_nombre: 'string',
    card_type_id: 'integer',
    card_type_nombre: 'string',
  },
  station: {
    id: 'integer',
    nombre: 'string',
    direccion: 'string',
    comuna: 'string|null',
    marca: 'string',
    latitud: 'number',
    longitud: 'number',
    precios: 'object',
  },
  named: { id: 'integer', nombre: 'string' },
} satisfies Record<string, Record<string, JsonKind>>;

/** The id of a demo station or brand, by its name. */
export async function idByName(
  db: Database,
  table: 'gas_stations' | 'station_brands',
  nombre: string,
): Promise<number> {
  const row = await db.kysely
    .selectFrom(table)
    .select('id')
    .where('nombre', '=', nombre)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * A new user holding the card types `names`, in that order (`typeIds` gives each name's card
 * type id): the token and the id of each card held, by name.
 */
export async function userHolding(
  app: FastifyInstance,
  typeIds: Record<string, number>,
  names: string[],
): Promise<{ token: string; held: Record<string, number> }> {
  const { token } = await newUser(app);
  const held: Record<string, number> = {};
  for (const name of names) {
    const res = await call(app, 'POST', '/api/mis-tarjetas', {
      token,
      body: { card_type_id: typeIds[name] },
    });
    held[name] = res.json().id;
  }
  return { token, held };
}
