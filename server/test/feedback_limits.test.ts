import type { FastifyInstance } from 'fastify';

import { call, expectDetail, makeServer, newUser } from './helpers';

const MINUTE = 60_000;
const comment = (mensaje = 'La app me sirve mucho') => ({
  tipo: 'sugerencia',
  mensaje,
  version_app: '1.0.0',
});

describe('feedback limits per user', () => {
  let clock: number;
  let app: FastifyInstance;
  beforeEach(async () => {
    clock = Date.UTC(2025, 0, 1, 12);
    app = await makeServer({
      now: () => clock,
      settings: { feedbackPerMinute: 2, feedbackPerDay: 5 },
    });
  });
  afterEach(() => app.close());

  const send = (token: string, body = comment()) =>
    call(app, 'POST', '/api/feedback', { token, body });

  it('takes a few a minute, then 429 with a Spanish detail and Retry-After', async () => {
    const { token } = await newUser(app);
    for (let i = 0; i < 2; i++) expect((await send(token)).statusCode).toBe(200);
    const refused = await send(token);
    expectDetail(refused, 429, 'Ha enviado varios comentarios seguidos, espere un momento');
    expect(Number(refused.headers['retry-after'])).toBe(60);

    clock += MINUTE;
    expect((await send(token)).statusCode).toBe(200);
  });

  it('caps a day, whatever the pace', async () => {
    const { token } = await newUser(app);
    for (let i = 0; i < 5; i++) {
      expect((await send(token)).statusCode).toBe(200);
      clock += 10 * MINUTE;
    }
    const refused = await send(token);
    expectDetail(
      refused,
      429,
      'Alcanzó el máximo de comentarios de hoy, inténtelo de nuevo mañana',
    );
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(20 * 3600);

    clock += 24 * 60 * MINUTE;
    expect((await send(token)).statusCode).toBe(200);
  });

  it("does not count another user's comments, nor refused ones", async () => {
    const [ana, beto] = [await newUser(app), await newUser(app)];
    expect((await send(ana.token, comment('   '))).statusCode).toBe(400);
    for (let i = 0; i < 2; i++) expect((await send(ana.token)).statusCode).toBe(200);
    expect((await send(ana.token)).statusCode).toBe(429);
    expect((await send(beto.token)).statusCode).toBe(200);
  });

  it('holds under a burst of parallel sends', async () => {
    const { token } = await newUser(app);
    const answers = await Promise.all(Array.from({ length: 10 }, () => send(token)));
    expect(answers.filter((res) => res.statusCode === 200)).toHaveLength(2);
  });

  it('keeps the message length cap', async () => {
    const { token } = await newUser(app);
    expectDetail(await send(token, comment('x'.repeat(2001))), 400, /"mensaje".*2000/);
  });
});
