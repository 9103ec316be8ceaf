import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Ajv2020 from 'ajv/dist/2020';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildServer } from '../src/app';
import { freshDatabaseSettings } from './databases';
import { call, DEMO, makeServer, newUser, signIn } from './helpers';

type Operation = {
  security?: unknown[];
  responses: Record<string, { content?: { 'application/json': { schema: object } } }>;
};
type Document = {
  openapi: string;
  servers: { url: string }[];
  components: any;
  paths: Record<string, Record<string, Operation>>;
};

// A fill as the app sends it (the cases below are refused before its date is read).
const FILL = {
  gas_station_id: 1,
  grado: '93',
  litros: 40,
  precio: 1200,
  user_card_id: null,
  cargado_en: '2026-12-21T12:00:00.000Z',
};

const pathOf = (url: string) => url.replace(/:([A-Za-z_]+)/g, '{$1}');

describe('the API document', () => {
  let app: FastifyInstance;
  let doc: Document;
  const routes: { method: string; url: string }[] = [];
  beforeAll(async () => {
    app = buildServer({
      settings: { ...(await freshDatabaseSettings()), logLevel: 'silent', demoAccount: true },
    });
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        // HEAD mirrors GET; OPTIONS * is the CORS preflight, not part of the API.
        if (method !== 'HEAD' && route.url !== '*')
          routes.push({ method: method.toLowerCase(), url: route.url });
      }
    });
    await app.ready();
    const res = await call(app, 'GET', '/api/openapi.json');
    expect(res.statusCode).toBe(200);
    doc = res.json();
  });
  afterAll(() => app.close());

  it('passes the lint with its recommended rules: no error, no warning', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'surtiva-openapi-'));
    try {
      const file = path.join(dir, 'openapi.json');
      writeFileSync(file, JSON.stringify(doc));
      const root = path.resolve(__dirname, '..', '..');
      const lint = spawnSync(
        path.join(root, 'node_modules', '.bin', 'redocly'),
        ['lint', file, '--config', path.join(root, 'redocly.yaml'), '--format', 'json'],
        {
          encoding: 'utf8',
          // Offline: no usage report and no update check.
          env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_NOTIFICATIONS: 'true' },
        },
      );
      const report = JSON.parse(lint.stdout) as {
        totals: { errors: number; warnings: number };
        problems: { ruleId: string; message: string }[];
      };
      expect(report.problems.map((p) => `${p.ruleId}: ${p.message}`)).toEqual([]);
      expect(report.totals).toMatchObject({ errors: 0, warnings: 0 });
      expect(lint.status).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('names every operation and says for each whether it needs the token', () => {
    const ids: string[] = [];
    for (const [where, operations] of Object.entries(doc.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        const { summary, operationId, security } = operation as Operation & {
          summary?: string;
          operationId?: string;
        };
        expect({ where, method, summary, security }).toEqual({
          where,
          method,
          summary: expect.stringMatching(/\S/),
          security: expect.any(Array),
        });
        ids.push(operationId ?? '');
      }
    }
    expect(ids.filter((id) => !/^[a-z][A-Za-z0-9]+$/.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('lists the kinds of comment the feedback takes', () => {
    const body = (doc.paths['/api/feedback']?.post as any).requestBody.content['application/json'];
    expect(body.schema.properties.tipo.enum).toEqual(['general', 'sugerencia', 'error']);
  });

  it.each([
    ['the listening address', { host: '0.0.0.0', port: 8080 }, 'http://0.0.0.0:8080'],
    ['PUBLIC_URL', { publicUrl: 'https://api.surtiva.cl' }, 'https://api.surtiva.cl'],
  ])('names its server from the configuration: %s', async (_case, settings, url) => {
    const other = buildServer({
      settings: { databasePath: ':memory:', logLevel: 'silent', ...settings },
    });
    try {
      await other.ready();
      expect((await call(other, 'GET', '/api/openapi.json')).json().servers).toEqual([{ url }]);
    } finally {
      await other.close();
    }
  });

  it('is OpenAPI 3.1 with the bearer scheme', () => {
    expect(doc.openapi).toBe('3.1.0');
    expect(doc.components.securitySchemes.bearer).toEqual({ type: 'http', scheme: 'bearer' });
  });

  it('lists every route the server has, each with its method', () => {
    expect(routes.length).toBeGreaterThan(15);
    const missing = routes.filter(
      ({ method, url }) => doc.paths[pathOf(url)]?.[method] === undefined,
    );
    expect(missing).toEqual([]);
  });

  it('asks for the token exactly where the server does', async () => {
    const token = await signIn(app);
    for (const { method, url } of routes) {
      if (!url.startsWith('/api/') || method !== 'get' || url.includes(':')) continue;
      const documented = (doc.paths[pathOf(url)]?.[method]?.security ?? []).length > 0;
      const refused = (await call(app, 'GET', url)).statusCode === 401;
      expect({ url, documented }).toEqual({ url, documented: refused });
      if (refused) expect((await call(app, 'GET', url, { token })).statusCode).not.toBe(401);
    }
  });

  it('describes every refusal as a JSON object with a Spanish "detail" only', () => {
    for (const [path, operations] of Object.entries(doc.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        for (const [status, answer] of Object.entries(operation.responses)) {
          if (Number(status) < 400) continue;
          expect({
            path,
            method,
            status,
            schema: answer.content?.['application/json'].schema,
          }).toMatchObject({
            path,
            method,
            status,
            schema: {
              type: 'object',
              properties: { detail: { type: 'string' } },
              required: ['detail'],
              additionalProperties: false,
            },
          });
        }
      }
    }
  });
});

describe('the real server against its document', () => {
  let app: FastifyInstance;
  let token: string;
  let validate: (method: string, url: string, res: LightMyRequestResponse) => string[];
  beforeAll(async () => {
    app = await makeServer();
    token = await signIn(app);
    const doc: Document = (await call(app, 'GET', '/api/openapi.json')).json();
    const ajv = new Ajv2020({ strict: false, allErrors: true });
    validate = (method, url, res) => {
      const answer = doc.paths[url]?.[method.toLowerCase()]?.responses[String(res.statusCode)];
      if (answer === undefined) return [`${res.statusCode} is not documented for ${method} ${url}`];
      const schema = answer.content?.['application/json'].schema;
      if (schema === undefined) return res.body === '' ? [] : ['a body where none is documented'];
      const check = ajv.compile(schema);
      return check(res.json())
        ? []
        : (check.errors ?? []).map((e) => `${e.instancePath} ${e.message}`);
    };
  });
  afterAll(() => app.close());

  it.each([
    ['GET', '/api/descuentos', '/api/descuentos', undefined],
    ['GET', '/api/bancos', '/api/bancos', undefined],
    ['GET', '/api/bancos/1/tarjetas', '/api/bancos/{id}/tarjetas', undefined],
    ['GET', '/api/bancos/999999/tarjetas', '/api/bancos/{id}/tarjetas', undefined],
    ['GET', '/api/favoritos', '/api/favoritos', undefined],
    ['GET', '/api/mis-tarjetas', '/api/mis-tarjetas', undefined],
    ['POST', '/api/mis-tarjetas', '/api/mis-tarjetas', { card_type_id: 999999 }],
    ['GET', '/api/bencineras', '/api/bencineras', undefined],
    ['GET', '/api/stats', '/api/stats', undefined],
    ['GET', '/api/version', '/api/version', undefined],
    [
      'POST',
      '/api/feedback',
      '/api/feedback',
      { tipo: 'general', mensaje: 'Hola', version_app: '1' },
    ],
    ['POST', '/api/feedback', '/api/feedback', { tipo: 'general' }],
    ['POST', '/api/auth/login', '/api/auth/login', DEMO],
    ['POST', '/api/auth/login', '/api/auth/login', { ...DEMO, password: 'mala-clave' }],
    ['DELETE', '/api/favoritos/999999', '/api/favoritos/{id}', undefined],
    ['GET', '/api/cargas', '/api/cargas', undefined],
  ] as const)('answers %s %s as documented', async (method, url, path, body) => {
    const res = await call(app, method, url, { token, body });
    expect(validate(method, path, res)).toEqual([]);
  });

  it.each([
    ['GET', '/api/bencineras/999999', '/api/bencineras/{id}', 404, undefined],
    ['GET', '/api/bencineras?limite=mucho', '/api/bencineras', 400, undefined],
    ['POST', '/api/favoritos', '/api/favoritos', 404, { gas_station_id: 999999 }],
    ['POST', '/api/favoritos', '/api/favoritos', 400, { gas_station_id: 'uno' }],
    [
      'POST',
      '/api/feedback',
      '/api/feedback',
      400,
      { tipo: 'queja', mensaje: 'x', version_app: '1' },
    ],
    ['POST', '/api/feedback', '/api/feedback', 413, { mensaje: 'x'.repeat(20_000) }],
    ['POST', '/api/auth/register', '/api/auth/register', 400, { nombre: 'A' }],
    ['DELETE', '/api/mis-tarjetas/999999', '/api/mis-tarjetas/{id}', 404, undefined],
    ['POST', '/api/cargas', '/api/cargas', 400, { ...FILL, clave: 'documento-1', litros: 0 }],
    ['PUT', '/api/cargas/999999', '/api/cargas/{id}', 404, FILL],
    ['DELETE', '/api/cargas/999999', '/api/cargas/{id}', 404, undefined],
    ['GET', '/api/openapi.json', '/api/openapi.json', 200, undefined],
  ] as const)(
    'refuses or answers %s %s as documented (%d)',
    async (method, url, where, status, body) => {
      const res = await call(app, method, url, { token, body });
      expect(res.statusCode).toBe(status);
      expect(validate(method, where, res)).toEqual([]);
    },
  );

  it('answers a conflict, a body that is not JSON and an unchanged list as documented', async () => {
    const { token: own } = await newUser(app);
    const add = () =>
      call(app, 'POST', '/api/favoritos', { token: own, body: { gas_station_id: 1 } });
    expect(validate('POST', '/api/favoritos', await add())).toEqual([]);
    const twice = await add();
    expect(twice.statusCode).toBe(409);
    expect(validate('POST', '/api/favoritos', twice)).toEqual([]);

    const text = await app.inject({
      method: 'POST',
      url: '/api/feedback',
      headers: { 'content-type': 'text/plain', authorization: `Bearer ${own}` },
      payload: 'hola',
    });
    expect(text.statusCode).toBe(415);
    expect(validate('POST', '/api/feedback', text)).toEqual([]);

    const list = await call(app, 'GET', '/api/descuentos', { token: own });
    const unchanged = await call(app, 'GET', '/api/descuentos', {
      token: own,
      headers: { 'if-none-match': String(list.headers.etag) },
    });
    expect(unchanged.statusCode).toBe(304);
    expect(validate('GET', '/api/descuentos', unchanged)).toEqual([]);
  });

  it('documents the fills download as the CSV file it sends', async () => {
    const doc: Document = (await call(app, 'GET', '/api/openapi.json')).json();
    const answer = doc.paths['/api/cargas/exportar']?.get?.responses['200'] as {
      content?: Record<string, unknown>;
    };
    expect(Object.keys(answer.content ?? {})).toEqual(['text/csv']);
    const res = await call(app, 'GET', '/api/cargas/exportar', { token });
    expect(res.statusCode).toBe(200);
    expect(String(res.headers['content-type'])).toMatch(/^text\/csv\b/);
  });

  it('answers a throttled comment and a stopping instance as documented', async () => {
    const limited = await makeServer({ settings: { feedbackPerMinute: 1 } });
    try {
      const own = await signIn(limited);
      const comment = { tipo: 'general', mensaje: 'Hola', version_app: '1' };
      await call(limited, 'POST', '/api/feedback', { token: own, body: comment });
      const throttled = await call(limited, 'POST', '/api/feedback', { token: own, body: comment });
      expect(throttled.statusCode).toBe(429);
      expect(validate('POST', '/api/feedback', throttled)).toEqual([]);

      limited.stopping = true;
      for (const url of ['/readyz', '/api/version']) {
        const refused = await call(limited, 'GET', url);
        expect(refused.statusCode).toBe(503);
        expect(validate('GET', url, refused)).toEqual([]);
      }
    } finally {
      await limited.close();
    }
  });

  it('answers registration, sign-out and a refusal without a token as documented', async () => {
    const register = await call(app, 'POST', '/api/auth/register', {
      body: { nombre: 'Documento', email: 'documento@correo.cl', password: 'clave-segura-123' },
    });
    expect(validate('POST', '/api/auth/register', register)).toEqual([]);
    const { token: own } = await newUser(app);
    const logout = await call(app, 'POST', '/api/auth/logout', { token: own });
    expect(validate('POST', '/api/auth/logout', logout)).toEqual([]);
    const refused = await call(app, 'GET', '/api/favoritos');
    expect(validate('GET', '/api/favoritos', refused)).toEqual([]);
  });
});
