import { connect } from 'node:net';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { DETAIL } from '../src/errors';
import { openTestDatabase } from './databases';
import { call, DEMO, expectDetail, makeServer, signIn } from './helpers';

describe('HTTP edges', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await makeServer();
    token = await signIn(app);
  });
  afterAll(() => app.close());

  it.each([
    ['GET', '/api/descuentos'],
    ['GET', '/api/favoritos'],
    ['DELETE', '/api/mis-tarjetas/999999'],
  ] as const)(
    'accepts %s %s with "Content-Type: application/json" and no body',
    async (method, url) => {
      const res = await app.inject({
        method,
        url,
        headers: {
          'content-type': 'application/json',
          'content-length': '0',
          authorization: `Bearer ${token}`,
        },
      });
      // The DELETE of an unknown card reaches its handler: 404, not a body error.
      expect(res.statusCode).toBe(method === 'DELETE' ? 404 : 200);
      if (method === 'DELETE') expect(res.json().detail).toBe('Tarjeta no encontrada');
    },
  );

  it('ignores a body sent with a DELETE', async () => {
    const [favorite] = (await call(app, 'GET', '/api/favoritos', { token })).json();
    const res = await call(app, 'DELETE', `/api/favoritos/${favorite.id}`, {
      token,
      body: { motivo: 'ya no la uso' },
    });
    expect(res.statusCode).toBe(200);
  });

  it.each([
    ['an unknown path', { method: 'GET', url: '/api/nada' }, 404, 'Recurso no encontrado'],
    ['a path outside the API', { method: 'GET', url: '/' }, 404, 'Recurso no encontrado'],
    [
      'a known path with another method',
      { method: 'PUT', url: '/api/favoritos/1' },
      405,
      'Método no permitido',
    ],
    [
      'a POST to a read-only list',
      { method: 'POST', url: '/api/descuentos' },
      405,
      'Método no permitido',
    ],
    [
      'invalid JSON',
      {
        method: 'POST',
        url: '/api/auth/login',
        payload: '{"email": ',
        headers: { 'content-type': 'application/json' },
      },
      400,
      'El cuerpo de la solicitud no es JSON válido',
    ],
    [
      'an empty JSON body on POST',
      { method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' } },
      400,
      'El cuerpo de la solicitud debe ser un objeto JSON',
    ],
    [
      'a body with a prototype key',
      {
        method: 'POST',
        url: '/api/auth/login',
        payload: '{"__proto__": {"x": 1}, "email": "a", "password": "b"}',
        headers: { 'content-type': 'application/json' },
      },
      400,
      'El cuerpo de la solicitud no es JSON válido',
    ],
    [
      'a text/plain body',
      {
        method: 'POST',
        url: '/api/auth/login',
        payload: 'email=a',
        headers: { 'content-type': 'text/plain' },
      },
      415,
      /JSON/,
    ],
    [
      'a form body',
      {
        method: 'POST',
        url: '/api/auth/login',
        payload: 'email=a&password=b',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      415,
      /JSON/,
    ],
    [
      'a body over 16 KiB',
      {
        method: 'POST',
        url: '/api/auth/login',
        payload: JSON.stringify({ email: DEMO.email, password: 'x'.repeat(17 * 1024) }),
        headers: { 'content-type': 'application/json' },
      },
      413,
      'El cuerpo de la solicitud es demasiado grande',
    ],
  ] as const)('answers %s with a JSON detail', async (_case, request, status, detail) => {
    const res = await app.inject(request as InjectOptions);
    expectDetail(res, status, detail);
  });

  it('names the allowed methods on a 405', async () => {
    const res = await app.inject({ method: 'PUT', url: '/api/mis-tarjetas' });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe('GET, HEAD, POST');
  });

  it('answers an unexpected failure with 500 and a detail, never the error itself', async () => {
    const db = await openTestDatabase();
    const broken = await makeServer({ db });
    try {
      const brokenToken = await signIn(broken);
      await db.exec('DROP TABLE feedback');
      const res = await call(broken, 'POST', '/api/feedback', {
        token: brokenToken,
        body: { tipo: 'general', mensaje: 'Hola', version_app: '1.0.0' },
      });
      expectDetail(res, 500, 'Error interno del servidor');
      expect(res.body).not.toMatch(/feedback|sqlite|at /i);
    } finally {
      await broken.close();
      await db.close();
    }
  });

  it.each([
    ['malformed HTTP', 'NOT HTTP AT ALL\r\n\r\n', 'Solicitud inválida'],
    ['an HTTP/1.1 request without Host', 'GET /api/version HTTP/1.1\r\n\r\n', DETAIL.missingHost],
  ])('answers %s on the wire with a JSON 400', async (_case, wire, detail) => {
    const listening = await makeServer();
    try {
      await listening.listen({ host: '127.0.0.1', port: 0 });
      const { port } = listening.server.address() as { port: number };
      const reply = await new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(wire));
        let data = '';
        socket.on('data', (chunk) => (data += chunk.toString('utf8')));
        socket.on('end', () => resolve(data));
        socket.on('error', reject);
      });
      expect(reply).toMatch(/^HTTP\/1\.1 400 /);
      expect(reply).toMatch(/content-type: application\/json/i);
      expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ detail });
    } finally {
      await listening.close();
    }
  });
});

describe('CORS', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer({
      settings: { corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:19006'] },
    });
  });
  afterAll(() => app.close());

  const preflight = (origin: string, method = 'GET') =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/descuentos',
      headers: {
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:19006'])(
    'answers the preflight from the configured origin %s, allowing exactly the two headers',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBe(204);
      expect(res.headers).toMatchObject({
        'access-control-allow-origin': origin,
        'access-control-allow-headers': 'Authorization, Content-Type',
        'access-control-allow-methods': 'GET, POST, PUT, DELETE',
      });
      expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    },
  );

  it.each(['http://localhost:3000', 'https://localhost:8081', 'http://evil.example'])(
    'gives no CORS permission to the unconfigured origin %s',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(res.headers['access-control-allow-headers']).toBeUndefined();

      const get = await app.inject({ method: 'GET', url: '/api/version', headers: { origin } });
      expect(get.statusCode).toBe(200);
      expect(get.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('marks the answers to a configured origin, including refusals', async () => {
    const origin = 'http://localhost:8081';
    const ok = await app.inject({ method: 'GET', url: '/api/version', headers: { origin } });
    expect(ok.headers['access-control-allow-origin']).toBe(origin);
    expect(ok.headers.vary).toMatch(/Origin/);
    const refused = await app.inject({ method: 'GET', url: '/api/favoritos', headers: { origin } });
    expect(refused.statusCode).toBe(401);
    // Without this the web app could not read the "detail" of a refusal.
    expect(refused.headers['access-control-allow-origin']).toBe(origin);
  });
});

describe('request logging', () => {
  it('logs requests with the Authorization header, passwords and tokens hidden', async () => {
    const lines: string[] = [];
    const app = await makeServer({
      settings: { logLevel: 'info', logFormat: 'json' },
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      const password = 'Clave-Secreta-Registro-99';
      await call(app, 'POST', '/api/auth/register', {
        body: { nombre: 'Log Test', email: 'log@correo.cl', password },
      });
      const token = await signIn(app, 'log@correo.cl', password);
      await call(app, 'GET', '/api/descuentos', { token });
      await call(app, 'GET', '/api/favoritos', { headers: { authorization: 'Bearer abc' } });

      const log = lines.join('');
      // One line per request, nothing else.
      expect(lines).toHaveLength(4);
      expect(log).toContain('/api/descuentos');
      expect(log).toContain('"authorization":"[oculto]"');
      expect(log).not.toContain(token);
      expect(log).not.toContain(password);
      expect(log).not.toContain('Bearer');
    } finally {
      await app.close();
    }
  });
});

describe('framework refusals and answer headers', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await makeServer();
    token = await signIn(app);
  });
  afterAll(() => app.close());

  const origin = 'http://localhost:8081';
  it.each([
    ['a bad percent-encoding', 'DELETE', '/api/favoritos/%zz', 400, 'Solicitud inválida'],
    ['a cut percent-encoding', 'GET', '/api/bancos/%E0%A4%A/tarjetas', 400, 'Solicitud inválida'],
    ['an over-long path id', 'DELETE', `/api/mis-tarjetas/${'9'.repeat(150)}`, 404, null],
    ['an over-long bank id', 'GET', `/api/bancos/${'1'.repeat(200)}/tarjetas`, 404, null],
  ] as const)('answers %s with a Spanish detail and the CORS header', async (...row) => {
    const [, method, url, status, detail] = row;
    const res = await app.inject({
      method,
      url,
      headers: { origin, authorization: `Bearer ${token}` },
    });
    expectDetail(res, status, detail ?? 'Recurso no encontrado');
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).not.toMatch(/FST_|fastify|Bad Request|statusCode/i);
  });

  it('gives an unconfigured origin no CORS header on those refusals either', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/%zz',
      headers: { origin: 'http://evil.example' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  const perUser: [string, string, unknown][] = [
    ['GET', '/api/favoritos', undefined],
    ['GET', '/api/mis-tarjetas', undefined],
    ['GET', '/api/bancos', undefined],
    ['GET', '/api/bancos/1/tarjetas', undefined],
    ['DELETE', '/api/favoritos/999999', undefined],
    ['POST', '/api/mis-tarjetas', { card_type_id: 999999 }],
    ['POST', '/api/feedback', { tipo: 'nada', mensaje: 'x', version_app: '1' }],
    ['POST', '/api/auth/login', DEMO],
    ['POST', '/api/auth/register', { nombre: 'Ana', email: 'cabeceras@correo.cl', password: 'x' }],
  ];

  it.each(perUser)(
    'marks %s %s "Cache-Control: no-store" and nosniff',
    async (method, url, body) => {
      const res = await call(app, method as 'GET', url, { token, body });
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it.each([
    ['GET', '/api/favoritos'],
    ['GET', '/api/descuentos'],
  ])('marks the refusal of %s %s without a token "no-store" too', async (method, url) => {
    const res = await call(app, method as 'GET', url);
    expect(res.statusCode).toBe(401);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it.each(['/api/version', '/api/stats', '/api/nada'])('sends nosniff on %s', async (url) => {
    const res = await call(app, 'GET', url);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('request log lines', () => {
  const secrets = {
    authorization: 'Bearer secreto-authorization-1',
    'proxy-authorization': 'Basic secreto-proxy-2',
    'x-api-key': 'secreto-api-key-3',
    'x-auth-token': 'secreto-auth-token-4',
    cookie: 'sesion=secreto-cookie-5',
  };
  const query = '?access_token=secreto-query-6&api_key=secreto-query-7&orden=nombre';

  async function logged(format: 'short' | 'json'): Promise<string[]> {
    const lines: string[] = [];
    const app = await makeServer({
      settings: { logLevel: 'info', logFormat: format },
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      await call(app, 'GET', `/api/favoritos${query}`, { headers: secrets });
      await call(app, 'POST', '/api/auth/login', { body: DEMO });
      await call(app, 'GET', '/api/version');
    } finally {
      await app.close();
    }
    return lines;
  }

  it.each(['short', 'json'] as const)(
    'hides every credential-like header and query value in %s lines',
    async (format) => {
      const log = (await logged(format)).join('');
      expect(log.match(/secreto-[a-z-]+-\d/g)).toBeNull();
      expect(log).not.toContain(DEMO.password);
    },
  );

  it('writes one short line per request in development: method, path, status, time', async () => {
    const lines = await logged('short');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^GET \/api\/favoritos 401 \d+\.\d ms\n$/);
    expect(lines[1]).toMatch(
      /^POST \/api\/auth\/login 200 \d+\.\d ms event=signed in userId=\d+\n$/,
    );
    expect(lines[2]).toMatch(/^GET \/api\/version 200 \d+\.\d ms\n$/);
    for (const line of lines) expect(line.length).toBeLessThan(120);
  });

  it('writes one full JSON line per request in production, the other names kept', async () => {
    const lines = await logged('json');
    expect(lines).toHaveLength(3);
    const first = JSON.parse(lines[0] as string);
    expect(first).toMatchObject({
      req: {
        method: 'GET',
        url: '/api/favoritos?access_token=[oculto]&api_key=[oculto]&orden=nombre',
        headers: {
          authorization: '[oculto]',
          'proxy-authorization': '[oculto]',
          'x-api-key': '[oculto]',
          'x-auth-token': '[oculto]',
          cookie: '[oculto]',
          'content-type': 'application/json',
        },
      },
      res: { statusCode: 401 },
      responseTime: expect.any(Number),
      reqId: expect.any(String),
      level: 30,
      msg: 'request completed',
    });
    expect(JSON.parse(lines[1] as string)).toMatchObject({
      req: { method: 'POST', url: '/api/auth/login' },
      note: { event: 'signed in', userId: expect.any(Number) },
    });
  });

  it('gives what a request logs on its way the id of its line, and hides secrets there too', async () => {
    const lines: string[] = [];
    const db = await openTestDatabase();
    const app = await makeServer({
      db,
      settings: { logLevel: 'info', logFormat: 'json' },
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      await db.close(); // the readiness probe now logs a warning before it answers
      expect((await call(app, 'GET', '/readyz')).statusCode).toBe(503);
      app.log.warn({ intento: { password: 'secreto-cuerpo-8' } }, 'otra cosa');
    } finally {
      await app.close();
    }
    const records = lines.map(
      (line) => JSON.parse(line) as { msg: string; reqId?: string; req?: { url: string } },
    );
    const warning = records.find((record) => record.msg === 'database unreachable');
    const line = records.find((record) => record.req?.url === '/readyz');
    expect(warning?.reqId).toEqual(expect.any(String));
    expect(warning?.reqId).toBe(line?.reqId);
    expect(lines.join('')).not.toContain('secreto-cuerpo-8');
  });
});
