import type { FastifyInstance } from 'fastify';

import { call, expectDetail, makeServer, newUser, signIn } from './helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeServer();
});
afterAll(() => app.close());

const put = (token: string, body: unknown) => call(app, 'PUT', '/api/vehiculo', { token, body });
const get = async (token: string) => {
  const res = await call(app, 'GET', '/api/vehiculo', { token });
  expect(res.statusCode).toBe(200);
  return res.json();
};

describe('the driver’s vehicle', () => {
  it('starts as 93, a 40 L fill and 10 L/100 km, and keeps what the user sets', async () => {
    const { email, token } = await newUser(app);
    expect(await get(token)).toEqual({ grado: '93', litros_carga: 40, consumo: 10 });

    const res = await put(token, { grado: 'diesel', litros_carga: 55.5, consumo: 7.2 });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ grado: 'diesel', litros_carga: 55.5, consumo: 7.2 });

    // Another device: a new session of the same user sees it; another user does not.
    const again = await signIn(app, email, 'clave-segura-123');
    expect(await get(again)).toEqual({ grado: 'diesel', litros_carga: 55.5, consumo: 7.2 });
    expect(await get((await newUser(app)).token)).toEqual({
      grado: '93',
      litros_carga: 40,
      consumo: 10,
    });

    await put(token, { grado: '97', litros_carga: 30, consumo: 12 });
    expect(await get(again)).toEqual({ grado: '97', litros_carga: 30, consumo: 12 });
  });

  it.each([
    [{ grado: '95', litros_carga: 1, consumo: 2 }],
    [{ grado: '97', litros_carga: 200, consumo: 40 }],
  ])('takes the ends of each range: %p', async (vehicle) => {
    const { token } = await newUser(app);
    expect((await put(token, vehicle)).statusCode).toBe(200);
    expect(await get(token)).toEqual(vehicle);
  });

  it.each<[unknown, string | RegExp]>([
    [{ grado: '98', litros_carga: 40, consumo: 10 }, 'El combustible debe ser 93, 95, 97 o diésel'],
    [
      { grado: '93', litros_carga: 0.5, consumo: 10 },
      'La carga típica debe estar entre 1 y 200 litros',
    ],
    [
      { grado: '93', litros_carga: 201, consumo: 10 },
      'La carga típica debe estar entre 1 y 200 litros',
    ],
    [
      { grado: '93', litros_carga: 40, consumo: 1.9 },
      'El consumo debe estar entre 2 y 40 L/100 km',
    ],
    [{ grado: '93', litros_carga: 40, consumo: 41 }, 'El consumo debe estar entre 2 y 40 L/100 km'],
    [{ grado: '93', litros_carga: '40', consumo: 10 }, /"litros_carga"/],
    [{ grado: '93', consumo: 10 }, 'Falta el campo "litros_carga"'],
  ])('refuses %p in Spanish and keeps the vehicle', async (body, detail) => {
    const { token } = await newUser(app);
    await put(token, { grado: '95', litros_carga: 45, consumo: 9 });
    expectDetail(await put(token, body), 400, detail);
    expect(await get(token)).toEqual({ grado: '95', litros_carga: 45, consumo: 9 });
  });

  it('needs a signed-in user', async () => {
    expectDetail(await call(app, 'GET', '/api/vehiculo'), 401, 'No autenticado');
    expectDetail(
      await call(app, 'PUT', '/api/vehiculo', {
        body: { grado: '93', litros_carga: 40, consumo: 10 },
      }),
      401,
      'No autenticado',
    );
  });
});
