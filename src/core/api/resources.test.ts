// The result of each request, by status and body: one table per resource module.
import * as SecureStore from 'expo-secure-store';

import { fakeBackend, type Answer } from '../../../jest/backend';
import * as Cards from './cards';
import * as Catalog from './catalog';
import * as Favorites from './favorites';
import * as Feedback from './feedback';
import * as Fills from './fills';
import * as MyPrice from './my_price';
import type { ApiResult } from './result';
import * as Version from './version';

type Row = [string, Answer, (result: ApiResult<unknown>) => void];

const isOk = (value: unknown) => (result: ApiResult<unknown>) =>
  expect(result).toEqual({ kind: 'ok', value });
const isOkWith = (check: (value: unknown) => void) => (result: ApiResult<unknown>) => {
  expect(result.kind).toBe('ok');
  if (result.kind === 'ok') check(result.value);
};
const isRefused = (status: number, detail?: unknown) => (result: ApiResult<unknown>) =>
  expect(result).toEqual({ kind: 'refused', status, detail });
const isFailed = (reason: string, message?: string) => (result: ApiResult<unknown>) =>
  expect(result).toEqual(
    expect.objectContaining({ kind: 'failed', reason, ...(message ? { message } : {}) }),
  );

const NO_RESPONSE: Row = [
  'no response',
  'network-error',
  isFailed('no-response', 'No se pudo conectar con el servidor'),
];
const HTML: Answer = { status: 200, text: '<html>hola</html>', contentType: 'text/html' };
const BAD_BYTES: Answer = {
  status: 200,
  bytes: new Uint8Array([0x5b, 0x22, 0xff, 0x22, 0x5d]),
  contentType: 'application/json',
};

/** `query` is what the request adds to the route's path. */
async function check(route: string, call: () => Promise<ApiResult<unknown>>, row: Row, query = '') {
  await SecureStore.setItemAsync('auth_token', 'tok');
  const sent = fakeBackend({ [route]: row[1] });
  row[2](await call());
  expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([`${route}${query}`]);
  return sent;
}

describe('Catalog.discounts', () => {
  it.each<Row>([
    [
      'a list, as records',
      { status: 200, text: '[{"id":9007199254740993,"valor":10}]' },
      isOkWith((value) => expect(value).toMatchObject([{ id: 9007199254740993n, value: 10 }])),
    ],
    ['an empty list', { status: 200, json: [] }, isOk([])],
    [
      'a refusal with its detail',
      { status: 500, json: { detail: 'Fallo' } },
      isRefused(500, 'Fallo'),
    ],
    ['a refusal whose body is a page', { status: 502, text: '<html>' }, isRefused(502)],
    [
      'one element a record refuses',
      { status: 200, json: [{ id: 1 }, { id: '2' }] },
      isFailed('bad-record'),
    ],
    ['an object instead of a list', { status: 200, json: { id: 1 } }, isFailed('bad-record')],
    ['a body that is not JSON', HTML, isFailed('bad-body', 'Respuesta inesperada del servidor')],
    ['bytes that are not UTF-8', BAD_BYTES, isFailed('bad-body')],
    NO_RESPONSE,
  ])('%s', (...row) => check('GET /api/descuentos', Catalog.discounts, row));
});

describe('Catalog.stats', () => {
  it.each<Row>([
    [
      'an object',
      { status: 200, text: '{"total_bencineras":152}' },
      isOk({ total_bencineras: 152n }),
    ],
    ['null', { status: 200, text: 'null' }, isOk(null)],
    ['a list', { status: 200, json: [1] }, isFailed('bad-body')],
    ['a number', { status: 200, text: '3' }, isFailed('bad-body')],
    ['a refusal', { status: 404, json: {} }, isRefused(404)],
    NO_RESPONSE,
  ])('%s', async (...row) => {
    const sent = await check('GET /api/stats', Catalog.stats, row);
    // Public: the token never goes along.
    expect(sent[0]!.headers.map(([name]) => name)).not.toContain('authorization');
  });
});

describe.each([
  ['Catalog.banks', 'GET /api/bancos', Catalog.banks],
  [
    'Catalog.cardTypes',
    'GET /api/bancos/9007199254740993/tarjetas',
    () => Catalog.cardTypes(9007199254740993n),
  ],
])('%s', (_name, route, call) => {
  it.each<Row>([
    [
      'a list as decoded',
      { status: 200, text: '[{"id":3,"nombre":"B"},5]' },
      isOk([{ id: 3n, nombre: 'B' }, 5n]),
    ],
    ['an object instead of a list', { status: 200, json: { id: 3 } }, isFailed('bad-body')],
    ['a body that is not JSON', HTML, isFailed('bad-body')],
    [
      'a refusal',
      { status: 404, json: { detail: 'Banco no encontrado' } },
      isRefused(404, 'Banco no encontrado'),
    ],
    NO_RESPONSE,
  ])('%s', (...row) => check(route, call, row));
});

describe.each([
  ['Favorites.list', 'GET /api/favoritos', Favorites.list, 'gas_station_id'],
  ['Cards.list', 'GET /api/mis-tarjetas', Cards.list, 'card_type_id'],
])('%s', (_name, route, call, requiredKey) => {
  it.each<Row>([
    [
      'a list, as records',
      { status: 200, text: `[{"id":7,"bank_id":1,"${requiredKey}":12}]` },
      isOkWith((value) => expect(value).toMatchObject([{ id: 7n }])),
    ],
    [
      'an element without its required key',
      { status: 200, json: [{ id: 7 }] },
      isFailed('bad-record'),
    ],
    ['a body that is not JSON', HTML, isFailed('bad-body')],
    [
      'a refusal',
      { status: 401, json: { detail: 'No autorizado' } },
      isRefused(401, 'No autorizado'),
    ],
    NO_RESPONSE,
  ])('%s', (...row) => check(route, call, row));
});

describe.each([
  [
    'Favorites.remove',
    'DELETE /api/favoritos/9007199254740993',
    () => Favorites.remove(9007199254740993n),
  ],
  [
    'Cards.remove',
    'DELETE /api/mis-tarjetas/9007199254740993',
    () => Cards.remove(9007199254740993n),
  ],
  ['Cards.add', 'POST /api/mis-tarjetas', () => Cards.add(31n)],
  ['Feedback.send', 'POST /api/feedback', () => Feedback.send('general', 'Hola', '1.0.0')],
  ['Fills.remove', 'DELETE /api/cargas/9', () => Fills.remove(9n)],
])('%s', (_name, route, call) => {
  it.each<Row>([
    ['200, whatever the body', HTML, isOk(undefined)],
    ['201 is a refusal', { status: 201, json: {} }, isRefused(201)],
    [
      'a refusal with its detail',
      { status: 409, json: { detail: 'Ya existe' } },
      isRefused(409, 'Ya existe'),
    ],
    ['a refusal with a null detail', { status: 400, json: { detail: null } }, isRefused(400, null)],
    ['a refusal whose body is a list', { status: 500, json: ['detail'] }, isRefused(500)],
    ['a refusal whose body is a page', { status: 502, text: '<html>' }, isRefused(502)],
    NO_RESPONSE,
  ])('%s', (...row) => check(route, call, row));
});

const FILL = {
  id: 9,
  gas_station_id: 15,
  bencinera_nombre: 'Rayén Irarrázaval',
  marca: 'Rayén',
  grado: '93',
  litros: 40.5,
  precio: 1264,
  total: 51_192,
  medio_pago: 'otro',
  user_card_id: null,
  bank_nombre: null,
  card_type_nombre: null,
  tarjeta_eliminada: false,
  descuento_id: null,
  ahorro: 0,
  litros_con_descuento: 0,
  cargado_en: '2026-12-21T13:00:00.000Z',
};
const FILL_INPUT: Fills.FillInput = {
  stationId: 15n,
  grade: '93',
  litres: 40.5,
  price: 1264,
  userCardId: null,
  at: new Date('2026-12-21T13:00:00.000Z'),
};

describe.each([
  ['Fills.record', 'POST /api/cargas', () => Fills.record('clave-de-prueba', FILL_INPUT), 201],
  ['Fills.edit', 'PUT /api/cargas/9', () => Fills.edit(9n, FILL_INPUT), 200],
])('%s', (_name, route, call, created) => {
  it.each<Row>([
    [
      'the stored fill, as a record',
      { status: created, json: FILL },
      isOkWith((value) =>
        expect(value).toMatchObject({ id: 9n, litres: 40.5, total: 51_192, userCardId: null }),
      ),
    ],
    [
      'a refusal naming the field',
      { status: 400, json: { detail: 'El campo "litros" debe ser mayor que 0 y a lo más 200' } },
      isRefused(400, 'El campo "litros" debe ser mayor que 0 y a lo más 200'),
    ],
    [
      'a fill without a date',
      { status: created, json: { ...FILL, cargado_en: 'ayer' } },
      isFailed('bad-record'),
    ],
    NO_RESPONSE,
  ])('%s', (...row) => check(route, call, row));

  if (route.startsWith('POST')) {
    it('answers the fill stored before under the same key (200) as that fill', () =>
      check(route, call, [
        'sent twice',
        { status: 200, json: FILL },
        isOkWith((v) => expect(v).toMatchObject({ id: 9n })),
      ]));
  }
});

// The device's clock, sent so the back-end takes the month (and day) the app shows.
const EN = '?en=2026-12-21T18%3A00%3A00.000Z';

describe('Fills.month', () => {
  const month = {
    mes: '2026-12',
    cargas: [FILL],
    ahorro_mes: 0,
    litros_mes: 40.5,
    meses: [{ mes: '2026-12', ahorro: 0, litros: 40.5 }],
  };
  it.each<Row>([
    [
      'the month with its fills and totals',
      { status: 200, json: month },
      isOkWith((value) =>
        expect(value).toMatchObject({
          month: '2026-12',
          litres: 40.5,
          fills: [{ id: 9n }],
          months: [{ month: '2026-12' }],
        }),
      ),
    ],
    [
      'fills that are not a list',
      { status: 200, json: { ...month, cargas: {} } },
      isFailed('bad-record'),
    ],
    [
      'a refusal',
      { status: 400, json: { detail: 'El campo "en" debe ser una fecha y hora ISO 8601' } },
      isRefused(400, 'El campo "en" debe ser una fecha y hora ISO 8601'),
    ],
    NO_RESPONSE,
  ])('%s', (...row) =>
    check('GET /api/cargas', () => Fills.month(new Date('2026-12-21T18:00:00Z')), row, EN),
  );
});

describe('Fills.exportCsv', () => {
  it.each<Row>([
    [
      'a file with its byte order mark, kept',
      { status: 200, text: '\uFEFFFecha;Bencinera\r\n', contentType: 'text/csv; charset=utf-8' },
      isOk('\uFEFFFecha;Bencinera\r\n'),
    ],
    // Spreadsheet programs in Chile need the mark to read the accents.
    [
      'a file without it, given one',
      { status: 200, text: 'Fecha;Bencinera\r\n', contentType: 'text/csv; charset=utf-8' },
      isOk('\uFEFFFecha;Bencinera\r\n'),
    ],
    [
      'a refusal',
      { status: 401, json: { detail: 'No autenticado' } },
      isRefused(401, 'No autenticado'),
    ],
    NO_RESPONSE,
  ])('%s', (...row) => check('GET /api/cargas/exportar', Fills.exportCsv, row));
});

describe('MyPrice.cardOffers', () => {
  const offer = {
    user_card_id: 3,
    bank_id: 1,
    bank_nombre: 'Banco Cordillera',
    card_type_id: 2,
    card_type_nombre: 'Visa Signature',
    descuento_id: 2,
    tipo_descuento: 'monto_litro',
    valor: 150,
    marca: 'Petrovía',
    dias_vigencia: 'Lunes',
    dias: [1],
    vigente_desde: null,
    vigente_hasta: '2027-03-31',
    grados: null,
    tope_mensual: 20_000,
    tope_mensual_restante: 12_000,
    litros_por_mes: null,
    litros_mes_restantes: null,
  };
  it.each<Row>([
    [
      'the offers, as records',
      { status: 200, json: { mes: '2026-12', ofertas: [offer] } },
      isOkWith((value) =>
        expect(value).toEqual({
          month: '2026-12',
          offers: [
            expect.objectContaining({
              offerId: 2n,
              userCardId: 3n,
              weekdays: [1],
              validTo: '2027-03-31',
              monthlyCapLeft: 12_000,
            }),
          ],
        }),
      ),
    ],
    [
      'a weekday that is not one',
      { status: 200, json: { mes: '2026-12', ofertas: [{ ...offer, dias: [7] }] } },
      isFailed('bad-record'),
    ],
    [
      'a date that is not a day',
      { status: 200, json: { mes: '2026-12', ofertas: [{ ...offer, vigente_hasta: 'marzo' }] } },
      isFailed('bad-record'),
    ],
    ['no list of offers', { status: 200, json: { mes: '2026-12' } }, isFailed('bad-record')],
    NO_RESPONSE,
  ])('%s', (...row) =>
    check(
      'GET /api/con-mis-tarjetas/ofertas',
      () => MyPrice.cardOffers(new Date('2026-12-21T18:00:00Z')),
      row,
      EN,
    ),
  );
});

describe('request bodies', () => {
  it.each([
    [
      'Cards.add',
      'POST /api/mis-tarjetas',
      () => Cards.add(9007199254740993n),
      '{"card_type_id":9007199254740993}',
    ],
    [
      'Feedback.send',
      'POST /api/feedback',
      () => Feedback.send('sugerencia', 'Más bencineras', '1.0.0'),
      '{"tipo":"sugerencia","mensaje":"Más bencineras","version_app":"1.0.0"}',
    ],
    [
      'Fills.record',
      'POST /api/cargas',
      () => Fills.record('clave-de-prueba', FILL_INPUT),
      '{"clave":"clave-de-prueba","gas_station_id":15,"grado":"93","litros":40.5,"precio":1264,"user_card_id":null,"cargado_en":"2026-12-21T13:00:00.000Z"}',
    ],
  ])('%s sends the contract’s keys in order', async (_name, route, call, body) => {
    const sent = fakeBackend({ [route]: { status: 200, json: {} } });
    await call();
    expect(sent[0]!.body).toBe(body);
  });
});

describe('Version.current', () => {
  it.each<Row>([
    [
      'an object with a text version, other keys kept',
      { status: 200, text: '{"version":"1.1.0","build":7}' },
      isOk({ version: '1.1.0', build: 7n }),
    ],
    ['a version that is a number', { status: 200, text: '{"version":2}' }, isFailed('bad-body')],
    ['no version', { status: 200, json: {} }, isFailed('bad-body')],
    ['a list', { status: 200, json: [{ version: '1.1.0' }] }, isFailed('bad-body')],
    ['a refusal', { status: 404, json: { version: '2.0.0' } }, isRefused(404)],
    NO_RESPONSE,
  ])('%s', (...row) => check('GET /api/version', Version.current, row));
});
