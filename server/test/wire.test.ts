import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import type { Database } from '../src/db';
import { addGeneratedDiscounts } from '../src/seed';
import { openTestDatabase } from './databases';
import { call, makeServer, signIn } from './helpers';

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the discount list on the wire', () => {
  let db: Database;
  let app: FastifyInstance;
  let token: string;
  let plain: string;
  beforeAll(async () => {
    db = await openTestDatabase();
    app = await makeServer({ db });
    token = await signIn(app);
    await addGeneratedDiscounts(db, 300);
    plain = (await call(app, 'GET', '/api/descuentos', { token })).body;
  });
  afterAll(async () => {
    await app.close();
    await db.close();
  });

  const list = (headers: Record<string, string> = {}) =>
    call(app, 'GET', '/api/descuentos', { token, headers });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.1', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('answers "Accept-Encoding: %s" in %p, the same list once decoded', async (accept, coding) => {
    const res = await list(accept === '' ? {} : { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    expect(decoded(res.rawPayload, coding)).toBe(plain);
    if (coding !== undefined) {
      expect(Number(res.headers['content-length'])).toBeLessThan(plain.length / 5);
    }
  });

  it('tags the list and answers 304 without a body when the client has it', async () => {
    const first = await list({ origin: 'http://localhost:8081' });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^W\/"[A-Za-z0-9_-]+"$/);
    expect(first.headers['cache-control']).toBe('private, no-cache');
    expect(first.headers.vary).toMatch(/Origin/);

    for (const ifNoneMatch of [etag, etag.slice(2), `"otro", ${etag}`, '*']) {
      const again = await list({ 'if-none-match': ifNoneMatch, 'accept-encoding': 'br' });
      expect({ status: again.statusCode, body: again.body }).toEqual({ status: 304, body: '' });
      expect(again.headers.etag).toBe(etag);
    }
    expect((await list({ 'if-none-match': 'W/"otro"' })).statusCode).toBe(200);
  });

  it('gives a changed catalogue a new tag, so the old one gets the whole list', async () => {
    const before = (await list()).headers.etag as string;
    await addGeneratedDiscounts(db, 1, 7);
    const after = await list({ 'if-none-match': before });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before);
    expect(after.json()).toHaveLength(JSON.parse(plain).length + 1);
  });

  it('still refuses a request without a token', async () => {
    const res = await call(app, 'GET', '/api/descuentos', { headers: { 'if-none-match': '*' } });
    expect(res.statusCode).toBe(401);
  });
});

describe('the discount list built ahead of requests', () => {
  it('is ready at start and rebuilt after a change before anyone asks', async () => {
    const db = await openTestDatabase();
    const app = await makeServer({ db, settings: { catalogRefreshMs: 50 } });
    try {
      const token = await signIn(app);
      const before = (await call(app, 'GET', '/api/descuentos', { token })).json() as unknown[];
      await addGeneratedDiscounts(db, 3);
      await new Promise((resolve) => setTimeout(resolve, 400));
      // With the table gone a request could not build the list itself: it must be ready.
      await db.exec('DROP TABLE discounts');
      const after = await call(app, 'GET', '/api/descuentos', { token });
      expect(after.statusCode).toBe(200);
      expect(after.json()).toHaveLength(before.length + 3);
    } finally {
      await app.close();
      await db.close();
    }
  });

  it('is built before the first request', async () => {
    const db = await openTestDatabase();
    const app = await makeServer({ db });
    try {
      const token = await signIn(app);
      await db.exec('DROP TABLE discounts');
      const res = await call(app, 'GET', '/api/descuentos', { token });
      expect(res.statusCode).toBe(200);
      expect((res.json() as unknown[]).length).toBeGreaterThanOrEqual(40);
    } finally {
      await app.close();
      await db.close();
    }
  });
});

describe('other JSON answers', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await makeServer();
    token = await signIn(app);
  });
  afterAll(() => app.close());

  it.each(['br', 'gzip'])('are compressed in %s when large enough', async (coding) => {
    const res = await call(app, 'GET', '/api/bencineras', {
      token,
      headers: { 'accept-encoding': coding },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    const stations = JSON.parse(decoded(res.rawPayload, coding)) as unknown[];
    expect(stations.length).toBeGreaterThan(10);
  });

  it('are sent as they are when small', async () => {
    const res = await call(app, 'GET', '/api/version', { headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().version).toBe('1.0.0');
  });
});
