import type { FastifyInstance } from 'fastify';

import { ApiError } from '../errors';
import { chileDay } from '../pricing/chile_day';
import { LONGEST_MONTH_MS, monthUsage, usageLookup } from '../pricing/month_usage';
import type { OfferCache } from '../pricing/offer_cache';
import { bestOfferOfCard, wholePesos } from '../pricing/price_today';
import { FUEL_GRADES, type FuelGrade } from '../pricing/terms';
import type { FillRow, FillValues } from '../repositories/fills';
import { fillBody, fillEditBody, fillObject, fillsObject, pricingQuery } from '../schemas';
import { removalRoute } from './account';
import { parseId, type RouteContext } from './context';
import { fillsCsv } from './fills_csv';
import { askedInstant } from './pricing';

const DAY_MS = 24 * 60 * 60 * 1000;

export const FILL_LIMITS = {
  litros: 200,
  precio: [300, 5000],
  /** How far back a fill may be dated. */
  daysBack: 60,
  /** A device clock slightly ahead is not "the future". */
  clockSkewMs: 5 * 60 * 1000,
} as const;

/** Months shown in the savings chart, this one included. */
export const CHART_MONTHS = 6;

interface FillInput {
  gas_station_id: number;
  grado: string;
  litros: number;
  precio: number;
  user_card_id: number | null;
  cargado_en: string;
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The checks that need no database; each refusal names its field. */
function checkedInput(body: FillInput, now: number): { at: number; grade: FuelGrade } {
  if (!(FUEL_GRADES as readonly string[]).includes(body.grado)) {
    throw new ApiError(400, 'El campo "grado" debe ser 93, 95, 97 o diésel');
  }
  if (!(body.litros > 0 && body.litros <= FILL_LIMITS.litros)) {
    throw new ApiError(400, 'El campo "litros" debe ser mayor que 0 y a lo más 200');
  }
  const [minPrice, maxPrice] = FILL_LIMITS.precio;
  if (!(body.precio >= minPrice && body.precio <= maxPrice)) {
    throw new ApiError(400, 'El campo "precio" debe estar entre $300 y $5.000 por litro');
  }
  const at = Date.parse(body.cargado_en);
  if (!ISO_INSTANT.test(body.cargado_en) || Number.isNaN(at)) {
    throw new ApiError(400, 'El campo "cargado_en" debe ser una fecha y hora ISO 8601');
  }
  if (at > now + FILL_LIMITS.clockSkewMs) {
    throw new ApiError(400, 'El campo "cargado_en" no puede ser una fecha futura');
  }
  if (at < now - FILL_LIMITS.daysBack * DAY_MS) {
    throw new ApiError(400, 'El campo "cargado_en" no puede tener más de 60 días');
  }
  return { at, grade: body.grado as FuelGrade };
}

/** The wire form of a stored fill. */
export function fillAnswer(row: FillRow) {
  return {
    id: row.id,
    gas_station_id: row.gas_station_id,
    bencinera_nombre: row.bencinera_nombre,
    marca: row.marca,
    grado: row.grado,
    litros: row.litros,
    precio: row.precio,
    total: wholePesos(row.precio * row.litros),
    medio_pago: row.medio_pago,
    user_card_id: row.user_card_id,
    bank_nombre: row.bank_nombre,
    card_type_nombre: row.card_type_nombre,
    tarjeta_eliminada: row.medio_pago === 'tarjeta' && row.user_card_id === null,
    descuento_id: row.descuento_id,
    ahorro: row.ahorro,
    litros_con_descuento: row.litros_con_descuento,
    cargado_en: new Date(row.cargado_en).toISOString(),
  };
}

/** "2026-12" and the months before it, oldest first. */
export function lastMonths(month: string, count: number): string[] {
  const [year, number] = month.split('-').map(Number) as [number, number];
  const months: string[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    const index = year * 12 + (number - 1) - back;
    months.push(`${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`);
  }
  return months;
}

/**
 * The driver's fills (in the signed-in scope): each stored with the offer of the card used that
 * applied at that moment and the saving it gave, counting what the month's earlier fills
 * already used of its caps. Every query is scoped by the user.
 */
export function fillRoutes(app: FastifyInstance, ctx: RouteContext, offers: OfferCache) {
  const { store, now } = ctx;

  /** Station, card, offer and saving of a fill; `editing` is the fill being replaced. */
  async function fillValues(
    userId: number,
    revision: number,
    body: FillInput,
    editing: FillRow | null,
  ): Promise<FillValues> {
    const { at, grade } = checkedInput(body, now());
    const brandId = await store.stations.brandOf(body.gas_station_id);
    if (brandId === undefined) {
      throw new ApiError(400, 'El campo "gas_station_id" no es una bencinera conocida');
    }

    // The card: one of the user's, or (editing a fill whose card was removed) the one it had.
    let card: { bankId: number; cardTypeId: number; userCardId: number | null } | null = null;
    if (body.user_card_id !== null) {
      const held = (await store.cards.list(userId)).find((row) => row.id === body.user_card_id);
      if (held === undefined) {
        throw new ApiError(400, 'El campo "user_card_id" no es una de sus tarjetas');
      }
      card = { bankId: held.bank_id, cardTypeId: held.card_type_id, userCardId: held.id };
    } else if (
      editing !== null &&
      editing.medio_pago === 'tarjeta' &&
      editing.user_card_id === null &&
      editing.card_type_id !== null &&
      editing.bank_id !== null
    ) {
      card = { bankId: editing.bank_id, cardTypeId: editing.card_type_id, userCardId: null };
    }

    const values: FillValues = {
      gas_station_id: body.gas_station_id,
      grado: grade,
      litros: body.litros,
      precio: body.precio,
      medio_pago: card === null ? 'otro' : 'tarjeta',
      user_card_id: card?.userCardId ?? null,
      card_type_id: card?.cardTypeId ?? null,
      descuento_id: null,
      ahorro: 0,
      litros_con_descuento: 0,
      cargado_en: at,
    };
    if (card === null) return values;

    const [today, recorded] = await Promise.all([
      offers.today(revision, chileDay(at)),
      store.fills.usageSince(userId, at - LONGEST_MONTH_MS),
    ]);
    const usage = monthUsage(recorded, at, editing?.id ?? null);
    const fill = { brandId, grade, price: body.precio, litres: body.litros };
    const best = bestOfferOfCard(today.running, card, fill, usageLookup(usage));
    if (best === null || best.saving === 0) return values;
    return {
      ...values,
      descuento_id: best.offer.id,
      ahorro: best.saving,
      litros_con_descuento: best.litres,
    };
  }

  app.get<{ Querystring: { en?: string } }>(
    '/api/cargas',
    { schema: { querystring: pricingQuery, response: { 200: fillsObject } } },
    async (request) => {
      const at = askedInstant(request, now());
      const month = chileDay(at).month;
      const months = lastMonths(month, CHART_MONTHS);
      const rows = await store.fills.between(
        request.userId,
        at - (CHART_MONTHS + 1) * 31 * DAY_MS,
        at + 31 * DAY_MS,
      );
      const totals = new Map(months.map((key) => [key, { mes: key, ahorro: 0, litros: 0 }]));
      const thisMonth: FillRow[] = [];
      for (const row of rows) {
        const key = chileDay(row.cargado_en).month;
        const total = totals.get(key);
        if (total === undefined) continue;
        total.ahorro += row.ahorro;
        total.litros += row.litros;
        if (key === month) thisMonth.push(row);
      }
      const current = totals.get(month)!;
      const litres = (value: number) => Math.round(value * 100) / 100;
      return {
        mes: month,
        cargas: thisMonth.map(fillAnswer),
        ahorro_mes: current.ahorro,
        litros_mes: litres(current.litros),
        meses: [...totals.values()].map((total) => ({ ...total, litros: litres(total.litros) })),
      };
    },
  );

  app.post<{ Body: FillInput & { clave: string } }>(
    '/api/cargas',
    { schema: { body: fillBody, response: { 200: fillObject, 201: fillObject } } },
    async (request, reply) => {
      const { userId } = request;
      const { clave } = request.body;
      // Sent again (a double tap, a retry after a lost answer): the stored one, as it is.
      const known = await store.fills.byKey(userId, clave);
      if (known !== undefined) return reply.code(200).send(fillAnswer(known));
      const values = await fillValues(userId, request.catalogRevision, request.body, null);
      // The unique key decides between two copies arriving at once.
      const id = await store.fills.add(userId, clave, values, now());
      const row =
        id === null ? await store.fills.byKey(userId, clave) : await store.fills.one(id, userId);
      return reply.code(id === null ? 200 : 201).send(fillAnswer(row!));
    },
  );

  app.put<{ Params: { id: string }; Body: FillInput }>(
    '/api/cargas/:id',
    { schema: { body: fillEditBody, response: { 200: fillObject } } },
    async (request) => {
      const { userId } = request;
      const id = parseId(request.params.id);
      const editing = id === null ? undefined : await store.fills.one(id, userId);
      if (id === null || editing === undefined) throw new ApiError(404, 'Carga no encontrada');
      const values = await fillValues(userId, request.catalogRevision, request.body, editing);
      if (!(await store.fills.update(id, userId, values))) {
        throw new ApiError(404, 'Carga no encontrada');
      }
      return fillAnswer((await store.fills.one(id, userId))!);
    },
  );

  // Every fill of the user, oldest first, as a spreadsheet file.
  app.get('/api/cargas/exportar', async (request, reply) => {
    const rows = await store.fills.between(request.userId, 0, Number.MAX_SAFE_INTEGER);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="mis-cargas.csv"')
      .send(fillsCsv(rows.reverse()));
  });

  removalRoute(app, '/api/cargas/:id', store.fills.remove, 'Carga no encontrada');
}
