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
      expect(ids).toHaveLength(discounts.length);
      expect(ids.every((literal) => /^[0-9]+$/.test(literal))).toBe(true);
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
      expect(new Set(discounts.map((d) => d.tipo_descuento))).toEqual(
        new Set(['monto_litro', 'porcentaje']),
      );
      expect(discounts.every((d) => d.valor > 0)).toBe(true);
      expect(discounts.some((d) => !Number.isInteger(d.valor))).toBe(true);
      expect(discounts.some((d) => d.dias_vigencia === null)).toBe(true);
      expect(discounts.some((d) => d.descripcion === null)).toBe(true);
      expect(new Set(discounts.map((d) => d.bank_nombre)).size).toBeGreaterThanOrEqual(10);
    });

    it('names the station brand where most offers apply, and null for any station', async () => {
      const discounts = (await call(app, 'GET', '/api/descuentos', { token })).json() as {
        marca: string | null;
      }[];
      const brands = discounts.flatMap((d) => (d.marca === null ? [] : [d.marca]));
      expect(brands.length).toBeGreaterThan(discounts.length / 2);
      expect(brands.length).toBeLessThan(discounts.length);
      expect(new Set(brands)).toEqual(new Set(STATION_BRANDS));
    });

    it('states the conditions a driver needs, and says when an offer is not for fuel', async () => {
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
        expect({ condition, found: texts.some((t) => condition.test(t)) }).toEqual({
          condition,
          found: true,
        });
      }
      // The first line, which a list shows, says what the offer is for.
      const firstLines = texts.map((t) => t.split('\n')[0] as string);
      expect(
        firstLines.filter((l) => !/^Combustible\. |, no aplica a combustible\.$/.test(l)),
      ).toEqual([]);
      // Car washes, shops and oil changes never pass for fuel.
      expect(
        texts.filter((t) => /lavado|tienda|aceite/i.test(t) && !/no aplica a combustible/.test(t)),
      ).toEqual([]);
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
      expect(a.filter((id) => b.includes(id))).toEqual([]);
    });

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
      expect(before.json()).toMatchObject({ total_descuentos: discounts.length });
      expect(before.json().total_bencineras).toBeGreaterThanOrEqual(20);

      await newUser(app);
      const after = (await call(app, 'GET', '/api/stats')).json();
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
    const db = await openTestDatabase();
    const app = await makeServer({ db });
    try {
      const token = await signIn(app);
      const first = (await call(app, 'GET', '/api/descuentos', { token })).json() as unknown[];
      await addGeneratedDiscounts(db, 25);
      const second = (await call(app, 'GET', '/api/descuentos', { token })).json() as unknown[];
      expect(second).toHaveLength(first.length + 25);

      const [bank] = await db.kysely.selectFrom('banks').select('id').orderBy('id').execute();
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
      await db.kysely
        .updateTable('station_brands')
        .set({ nombre: 'Marca Renombrada' })
        .where('id', '=', brandId)
        .execute();
      const fourth = (await call(app, 'GET', '/api/descuentos', { token })).json() as {
        marca: string | null;
      }[];
      expect(fourth.some((d) => d.marca === 'Marca Renombrada')).toBe(true);
      expect(fourth.some((d) => d.marca === brand)).toBe(false);
    } finally {
      await app.close();
      await db.close();
    }
  });

  it('serves DEMO_EXTRA_DISCOUNTS generated discounts on top of the demo ones', async () => {
    const plain = await makeServer();
    const large = await makeServer({ settings: { demoExtraDiscounts: 10_000 } });
    try {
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
