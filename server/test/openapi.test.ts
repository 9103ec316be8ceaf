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
  components: any;
  paths: Record<string, Record<string, Operation>>;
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
      const documented = doc.paths[pathOf(url)]?.[method]?.security !== undefined;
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
  ] as const)('answers %s %s as documented', async (method, url, path, body) => {
    const res = await call(app, method, url, { token, body });
    expect(validate(method, path, res)).toEqual([]);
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
