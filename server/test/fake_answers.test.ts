import Ajv2020 from 'ajv/dist/2020';

import { BANK_LIST, discount, favorite, STATS, USER, userCard } from '../../jest/fixtures/answers';
import { call, makeServer } from './helpers';

// The app's screen tests answer from the fake back-end (jest/backend.ts) with these shared
// answers; checked here against the real server's API document, so they cannot drift from it.
describe("the app tests' fake answers against the API document", () => {
  let schemaOf: (method: string, path: string, status: number) => object;
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  beforeAll(async () => {
    const app = await makeServer();
    const doc = (await call(app, 'GET', '/api/openapi.json')).json();
    await app.close();
    schemaOf = (method, path, status) => {
      const schema =
        doc.paths[path]?.[method.toLowerCase()]?.responses[status]?.content?.['application/json']
          ?.schema;
      if (schema === undefined) throw new Error(`${method} ${path} ${status} is not documented`);
      return schema;
    };
  });

  it.each([
    [
      'GET',
      '/api/descuentos',
      200,
      [discount(), discount({ id: 2, marca: 'Petrovía', valor: 12.5 })],
    ],
    ['GET', '/api/favoritos', 200, [favorite(), favorite({ id: 8, station_comuna: null })]],
    ['GET', '/api/stats', 200, STATS],
    ['GET', '/api/mis-tarjetas', 200, [userCard(1, 'Banco Altiplano', 'Visa Clásica')]],
    ['POST', '/api/mis-tarjetas', 200, userCard(9, 'Banco Copihue', 'Cuenta Vista')],
    ['GET', '/api/bancos', 200, BANK_LIST],
    [
      'POST',
      '/api/auth/login',
      200,
      { access_token: 'tok-123', token_type: 'bearer', user: USER, marca_dispositivo: 'marca-1' },
    ],
    ['GET', '/api/favoritos', 401, { detail: 'No autenticado' }],
  ] as const)('%s %s %i', (method, path, status, answer) => {
    const check = ajv.compile(schemaOf(method, path, status));
    expect(check(answer) ? [] : check.errors).toEqual([]);
  });

  it.each([
    ['a discount without "marca"', '/api/descuentos', [{ ...discount(), marca: undefined }]],
    ['a discount with a text "valor"', '/api/descuentos', [discount({ valor: '100' })]],
    ['a favourite with an extra key', '/api/favoritos', [favorite({ extra: 1 })]],
  ])('would catch %s', (_case, path, answer) => {
    const check = ajv.compile(schemaOf('GET', path, 200));
    expect(check(JSON.parse(JSON.stringify(answer)))).toBe(false);
  });
});
