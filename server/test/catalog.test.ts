/*
 * Checks the catalogue as clients read it: discounts, banks with their card types, live counts and
 * the published app version. The first group shares one server and one demo token. Its tests leave
 * the discounts alone, but one registers a user, so counts are compared before and after and not
 * with fixed figures. A good part of the work is holding the structured conditions of each offer
 * against its Spanish description, since drivers read one and programs the other. The last group
 * builds its own servers, because it changes the data under a running server or needs a different
 * catalogue size.
 */
import type { FastifyInstance } from 'fastify';

import { STATION_BRANDS } from '../src/demo_data';
import { addGeneratedDiscounts } from '../src/seed';
import { openTestDatabase } from './databases';
import {
  call,
  expectDetail,
  expectShape,
  makeServer,
  newUser,
  numberLiterals,
  SHAPES,
  signIn,
} from './helpers';

describe('catalogue and public information', () => {
  let app: FastifyInstance;
  let token: string;

  beforeAll(async () => {
    app = await makeServer();
    token = await signIn(app);
  });
  afterAll(() => app.close());

  describe('GET /api/descuentos', () => {
    it('answers 200 with discount objects of exactly the agreed keys and JSON types', async () => {
      const res = await call(app, 'GET', '/api/descuentos', { token });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');

      const discounts = res.json() as Record<string, unknown>[];
      expect(discounts.length).toBeGreaterThanOrEqual(40);
      for (const discount of discounts) expectShape(discount, SHAPES.discount);

      // Ids travel as JSON integers (no "7.0"), one per object.
      const ids = numberLiterals(res.body, 'id');
      // The raw text is searched because JSON.parse turns 7 and 7.0 into the same number, which
      // would hide the difference.
      expect(ids).toHaveLength(discounts.length);
      expect(ids.every((literal) => /^[0-9]+$/.test(literal))).toBe(true);
      // A repeated id would mean that one discount was served twice, as happens when a join
      // matches more than one row.
      expect(new Set(discounts.map((d) => d.id)).size).toBe(discounts.length);
    });

    it('covers both kinds, fractional percentages and discounts valid every day', async () => {
      const discounts = (await call(app, 'GET', '/api/descuentos', { token })).json() as {
        bank_nombre: string;
        tipo_descuento: string;
        valor: number;
        descripcion: string | null;
        dias_vigencia: string | null;
      }[];
      // Comparing sets demands that both kinds occur and that no third one does.
      expect(new Set(discounts.map((d) => d.tipo_descuento))).toEqual(
        new Set(['monto_litro', 'porcentaje']),
      );
      expect(discounts.every((d) => d.valor > 0)).toBe(true);
      // At least one value must keep its decimals on the way from the database to the client;
      // rounding to integers would fail here.
      expect(discounts.some((d) => !Number.isInteger(d.valor))).toBe(true);
      expect(discounts.some((d) => d.dias_vigencia === null)).toBe(true);
      expect(discounts.some((d) => d.descripcion === null)).toBe(true);
      expect(new Set(discounts.map((d) => d.bank_nombre)).size).toBeGreaterThanOrEqual(10);
    });

    it('names the station brand where most offers apply, and null for any station', async () => {
      const discounts = (await call(app, 'GET', '/api/descuentos', { token })).json() as {
        marca: string | null;
      }[];
      // Drops the nulls, which stand for offers valid at any station, and leaves the type as plain
      // strings.
      const brands = discounts.flatMap((d) => (d.marca === null ? [] : [d.marca]));
      // More than half of the offers name a brand, but not all of them: both forms have to be
      // present for a client to be tested against this data.
      expect(brands.length).toBeGreaterThan(discounts.length / 2);
      expect(brands.length).toBeLessThan(discounts.length);
      // Each known brand has at least one offer, and no offer names a brand outside the list.
      expect(new Set(brands)).toEqual(new Set(STATION_BRANDS));
    });

    it('states the conditions a driver needs, and says when an offer is not for fuel', async () => {
      // Offers without a description are left out here; the patterns below look only at texts that
      // exist.
      const texts = (
        (await call(app, 'GET', '/api/descuentos', { token })).json() as {
          descripcion: string | null;
        }[]
      ).flatMap((d) => (d.descripcion === null ? [] : [d.descripcion]));
      const conditions = [
        /Tope de \$\d{1,3}(\.\d{3})+ de descuento al mes/, // monthly cap in pesos
        /Máximo \d+ litros por carga/,
        /Solo socios/,
        /app del banco|presencial|billetera/, // payment channel
        /no aplica a combustible/,
      ];
      for (const condition of conditions) {
        // The condition is put on both sides of the comparison so that a failure prints the
        // pattern that was not found, and not just "false".
        expect({ condition, found: texts.some((t) => condition.test(t)) }).toEqual({
          condition,
          found: true,
        });
      }
      // The first line, which a list shows, says what the offer is for.
      const firstLines = texts.map((t) => t.split('\n')[0] as string);
      // A first line either starts with "Combustible. " or ends with ", no aplica a combustible.".
      // Filtering for the exceptions and expecting none makes a failure show the offending lines
      // themselves.
      expect(
        firstLines.filter((l) => !/^Combustible\. |, no aplica a combustible\.$/.test(l)),
      ).toEqual([]);
      // Car washes, shops and oil changes never pass for fuel.
      expect(
        texts.filter((t) => /lavado|tienda|aceite/i.test(t) && !/no aplica a combustible/.test(t)),
      ).toEqual([]);
    });
  });

  describe('offer conditions as data', () => {
    interface WireDiscount {
      id: number;
      bank_id: number;
      card_type_id: number;
      tipo_descuento: string;
      valor: number;
      dias_vigencia: string | null;
      descripcion: string | null;
      aplica_a: string;
      grados: string[] | null;
      tope_mensual: number | null;
      tope_por_compra: number | null;
      litros_por_carga: number | null;
      litros_por_mes: number | null;
      vigente_desde: string | null;
      vigente_hasta: string | null;
      medios_pago: string[] | null;
      solo_socios: boolean;
    }
    // Asks the server again for each condition, so that the comparison is made on what a client
    // receives and not on database rows.
    const list = async () =>
      (await call(app, 'GET', '/api/descuentos', { token })).json() as WireDiscount[];
    // "20.000": the figure as the prose writes it, after the "$".
    const pesosText = (amount: number) => amount.toLocaleString('de-DE');

    // [the condition, what the data holds, what the prose says]
    it.each<[string, (d: WireDiscount) => unknown, (prose: string) => unknown]>([
      [
        'not for fuel',
        (d) => d.aplica_a !== 'combustible',
        (p) => /no aplica a combustible/.test(p),
      ],
      [
        'what it is for',
        (d) => d.aplica_a,
        (p) =>
          /^Lavado/.test(p)
            ? 'lavado'
            : /^Tienda/.test(p)
              ? 'tienda'
              : /^Cambio de aceite/.test(p)
                ? 'servicio'
                : 'combustible',
      ],
      [
        'monthly cap',
        (d) => d.tope_mensual,
        (p) => /Tope de \$([\d.]+) de descuento al mes/.exec(p)?.[1] ?? null,
      ],
      [
        'cap per purchase',
        (d) => d.tope_por_compra,
        (p) =>
          /[Tt]ope de \$([\d.]+) (de descuento )?por (compra|lavado|servicio)/.exec(p)?.[1] ?? null,
      ],
      [
        'litres per fill',
        (d) => d.litros_por_carga,
        (p) => Number(/Máximo (\d+) litros por carga/.exec(p)?.[1] ?? NaN),
      ],
      [
        'litres per month',
        (d) => d.litros_por_mes,
        (p) => Number(/Máximo (\d+) litros al mes/.exec(p)?.[1] ?? NaN),
      ],
      ['members only', (d) => d.solo_socios, (p) => /Solo socios/.test(p)],
      [
        'the bank app',
        (d) => d.medios_pago?.includes('app_banco') ?? false,
        (p) => /app del banco/.test(p),
      ],
      [
        'the phone wallet',
        (d) => d.medios_pago?.includes('billetera') ?? false,
        (p) => /billetera/.test(p),
      ],
      [
        'at the pump',
        (d) => d.medios_pago?.includes('tarjeta') ?? false,
        (p) => /presencial/.test(p),
      ],
      [
        'the brand app',
        (d) => d.medios_pago?.includes('app_marca') ?? false,
        (p) => /app Petrovía/.test(p),
      ],
      ['some grades only', (d) => d.grados !== null, (p) => /Solo (gasolinas|diésel)/.test(p)],
      ['dates', (d) => d.vigente_desde !== null, (p) => /Vigente del/.test(p)],
    ])('the data and the prose agree on %s', async (_condition, data, prose) => {
      // Each row of the table reads one condition twice, from the fields and from the prose, and
      // the two readings must agree for every discount. It works in both directions: a cap in the
      // data that the text omits fails, and so does a cap in the text that the data lacks.
      // Rewording the descriptions means updating these patterns too.
      const differ = (await list())
        .map((d) => {
          const held = data(d);
          // An offer without a description is read as an empty text, which states no condition.
          // Its fields must then hold none of the conditions either, and it has to be for fuel.
          const said = prose(d.descripcion ?? '');
          // Pesos are found in the prose as text and litres as a number, so a number may match in
          // either form: 20000 agrees with "20.000", and 40 with 40. For a null field the prose
          // reading is null when a peso pattern finds nothing, but NaN for litres. NaN is not
          // equal even to itself, hence the separate test. Booleans and words are compared
          // directly.
          const same =
            typeof held === 'number'
              ? said === pesosText(held) || said === held
              : held === null
                ? said === null || Number.isNaN(said)
                : held === said;
          // Mismatches keep the id, the text and both readings, so the failed comparison shows
          // what to correct.
          return same ? null : { id: d.id, descripcion: d.descripcion, held, said };
        })
        .filter((row) => row !== null);
      expect(differ).toEqual([]);
    });

    it('has every kind of condition somewhere, each consistent', async () => {
      const discounts = await list();
      // The table above would also pass if some condition never occurred, with null agreeing with
      // silence throughout. This test makes sure that there is something to compare.
      expect(new Set(discounts.map((d) => d.aplica_a))).toEqual(
        new Set(['combustible', 'tienda', 'lavado', 'servicio']),
      );
      for (const key of [
        'grados',
        'tope_mensual',
        'tope_por_compra',
        'litros_por_carga',
        'litros_por_mes',
        'vigente_desde',
        'medios_pago',
      ] as const) {
        expect({ key, some: discounts.some((d) => d[key] !== null) }).toEqual({ key, some: true });
      }
      // Dates are compared as text, which is right for YYYY-MM-DD because it sorts in calendar
      // order. An offer that starts and ends on the same day is accepted.
      const inconsistent = discounts.filter(
        (d) =>
          (d.vigente_desde !== null &&
            d.vigente_hasta !== null &&
            d.vigente_hasta < d.vigente_desde) ||
          (d.grados !== null && d.grados.some((g) => !['93', '95', '97', 'diesel'].includes(g))),
      );
      expect(inconsistent).toEqual([]);
    });
  });

  describe('GET /api/bancos and /api/bancos/:id/tarjetas', () => {
    it('lists the banks, and every bank has card types, as {id, nombre} objects', async () => {
      const res = await call(app, 'GET', '/api/bancos', { token });
      expect(res.statusCode).toBe(200);
      const banks = res.json() as { id: number; nombre: string }[];
      expect(banks.length).toBeGreaterThanOrEqual(10);
      for (const bank of banks) expectShape(bank, SHAPES.named);

      for (const bank of banks) {
        const cards = await call(app, 'GET', `/api/bancos/${bank.id}/tarjetas`, { token });
        expect(cards.statusCode).toBe(200);
        const list = cards.json() as unknown[];
        // A bank without card types would be a dead end for a user choosing a card, so an empty
        // list counts as a failure.
        expect(list.length).toBeGreaterThan(0);
        for (const card of list) expectShape(card, SHAPES.named);
      }
    });

    it('keeps card types to their own bank', async () => {
      const [first, second] = (await call(app, 'GET', '/api/bancos', { token })).json();
      const idsOf = async (bankId: number) =>
        (
          (await call(app, 'GET', `/api/bancos/${bankId}/tarjetas`, { token })).json() as {
            id: number;
          }[]
        ).map((card) => card.id);
      const [a, b] = [await idsOf(first.id), await idsOf(second.id)];
      // No card type may appear under both banks. The test before this one makes sure the lists
      // are not empty, which would make this check pass for nothing.
      expect(a.filter((id) => b.includes(id))).toEqual([]);
    });

    // Malformed ids get the same 404 as an unknown one, not a 400. "01" is the telling case:
    // converted to a number it would be 1 and could find a bank, so the text of the id has to be
    // checked before it is converted.
    it.each(['999999', 'abc', '0', '01', '-1', '1.5'])(
      'answers 404 with a detail for bank id %p',
      async (id) => {
        const res = await call(app, 'GET', `/api/bancos/${id}/tarjetas`, { token });
        expectDetail(res, 404, 'Banco no encontrado');
      },
    );
  });

  describe('GET /api/stats', () => {
    it('answers live counts as JSON integers, without a token', async () => {
      const before = await call(app, 'GET', '/api/stats');
      expect(before.statusCode).toBe(200);
      expectShape(before.json(), {
        total_bencineras: 'integer',
        total_comunas: 'integer',
        total_descuentos: 'integer',
        total_marcas: 'integer',
        total_usuarios: 'integer',
      });
      const discounts = (await call(app, 'GET', '/api/descuentos', { token })).json();
      // The count must cover the same discounts that the list serves; counting inactive or hidden
      // rows as well would make the two differ.
      expect(before.json()).toMatchObject({ total_descuentos: discounts.length });
      expect(before.json().total_bencineras).toBeGreaterThanOrEqual(20);

      await newUser(app);
      const after = (await call(app, 'GET', '/api/stats')).json();
      // Exactly one more user than before shows that the count is read again and not kept from the
      // first answer. It holds as long as nothing else registers on this server between the two
      // requests.
      expect(after.total_usuarios).toBe(before.json().total_usuarios + 1);
    });
  });

  describe('GET /api/version', () => {
    it('answers the defaults without a token', async () => {
      const res = await call(app, 'GET', '/api/version');
      expect(res.statusCode).toBe(200);
      expectShape(res.json(), {
        version: 'string',
        obligatoria: 'boolean',
        novedades: 'string|null',
        url_descarga: 'string',
      });
      expect(res.json()).toMatchObject({ version: '1.0.0', obligatoria: false });
      expect(res.json().url_descarga).toMatch(/^https:\/\//);
    });

    it('answers from the settings, with null release notes when there are none', async () => {
      // Settings are handed over when a server is built, so other values need a second server. It
      // is closed in "finally" so that a failed check does not leave it open.
      const custom = await makeServer({
        settings: {
          appVersion: '1.1.0',
          appVersionMandatory: true,
          appVersionNotes: null,
          appVersionUrl: 'https://surtiva.cl/descargar/1.1.0',
        },
      });
      try {
        const res = await call(custom, 'GET', '/api/version');
        // The whole object is compared, so the notes must be present as null, and neither left out
        // nor sent as an empty text.
        expect(res.json()).toEqual({
          version: '1.1.0',
          obligatoria: true,
          novedades: null,
          url_descarga: 'https://surtiva.cl/descargar/1.1.0',
        });
      } finally {
        await custom.close();
      }
    });
  });
});

describe('discount list freshness', () => {
  it('includes discounts added to the database after the list was first served', async () => {
    // The test keeps its own handle on the database so that it can change rows directly, without
    // any request that would tell the server about it.
    const db = await openTestDatabase();
    const app = await makeServer({ db });
    try {
      const token = await signIn(app);
      // The first reading matters beyond its length: it gives the server the chance to keep a
      // prepared list, which the changes below must then make stale.
      const first = (await call(app, 'GET', '/api/descuentos', { token })).json() as unknown[];
      await addGeneratedDiscounts(db, 25);
      const second = (await call(app, 'GET', '/api/descuentos', { token })).json() as unknown[];
      expect(second).toHaveLength(first.length + 25);

      const [bank] = await db.kysely.selectFrom('banks').select('id').orderBy('id').execute();
      // Renaming a bank touches no discount row and leaves their number as it was. A server that
      // looked only at the discounts to decide whether its list is current would go on sending the
      // old name. The renamed bank needs at least one listed offer for the check below to find it.
      await db.kysely
        .updateTable('banks')
        .set({ nombre: 'Banco Renombrado' })
        .where('id', '=', bank?.id ?? 0)
        .execute();
      const third = (await call(app, 'GET', '/api/descuentos', { token })).json() as {
        bank_nombre: string;
      }[];
      expect(third.some((d) => d.bank_nombre === 'Banco Renombrado')).toBe(true);

      const { id: brandId, nombre: brand } = await db.kysely
        .selectFrom('station_brands')
        .select(['id', 'nombre'])
        .orderBy('id')
        .executeTakeFirstOrThrow();
      // The same for brands, whose names reach the list from yet another table.
      await db.kysely
        .updateTable('station_brands')
        .set({ nombre: 'Marca Renombrada' })
        .where('id', '=', brandId)
        .execute();
      const fourth = (await call(app, 'GET', '/api/descuentos', { token })).json() as {
        marca: string | null;
      }[];
      expect(fourth.some((d) => d.marca === 'Marca Renombrada')).toBe(true);
      // The old name must be gone as well: finding the new one alone would not exclude a list in
      // which just some of the offers were refreshed.
      expect(fourth.some((d) => d.marca === brand)).toBe(false);
    } finally {
      // The server is closed before the database it reads from, also when a check above has
      // failed.
      await app.close();
      await db.close();
    }
  });

  it('serves DEMO_EXTRA_DISCOUNTS generated discounts on top of the demo ones', async () => {
    // The plain server gives the size of the demo catalogue, so the test holds when demo offers
    // are added or removed.
    const plain = await makeServer();
    const large = await makeServer({ settings: { demoExtraDiscounts: 10_000 } });
    try {
      // Signs in on the server being counted, since a token is known only where it was issued.
      const count = async (app: FastifyInstance) =>
        (
          (await call(app, 'GET', '/api/descuentos', { token: await signIn(app) })).json() as {
            id: number;
          }[]
        ).length;
      expect(await count(large)).toBe((await count(plain)) + 10_000);
    } finally {
      await plain.close();
      await large.close();
    }
  });
});
