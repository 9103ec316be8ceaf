import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from '../errors';
import { offersOfCards } from '../pricing/card_offers';
import { bestCardPerStation, cardsAtStation } from '../pricing/card_ranking';
import { chileDay } from '../pricing/chile_day';
import type { DiscountRow } from '../pricing/conditions_wire';
import { splitList } from '../pricing/conditions_wire';
import { LONGEST_MONTH_MS, monthUsage, usageLookup } from '../pricing/month_usage';
import type { OfferCache } from '../pricing/offer_cache';
import type { OfferSaving } from '../pricing/price_today';
import {
  cardOffersObject,
  pricingQuery,
  stationCardsObject,
  stationRankingObject,
} from '../schemas';
import type { Store } from '../repositories';
import { parseId, type RouteContext } from './context';
import { vehicleOf } from './vehicle';

type UserCardRow = Awaited<ReturnType<Store['cards']['list']>>[number];

/** A price reported longer ago than this gives an estimate, and says so. */
export const PRICE_FRESH_MS = 48 * 60 * 60 * 1000;

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The instant the answer is for: "en" (the device's clock, so the app and the back-end agree
 * on "today" as the home tab does) or the server's own.
 */
export function askedInstant(
  request: FastifyRequest<{ Querystring: { en?: string } }>,
  now: number,
) {
  const raw = request.query.en;
  if (raw === undefined) return now;
  const at = Date.parse(raw);
  if (!ISO_INSTANT.test(raw) || Number.isNaN(at)) {
    throw new ApiError(400, 'El campo "en" debe ser una fecha y hora ISO 8601');
  }
  return at;
}

function offerFacts(saving: OfferSaving, row: DiscountRow) {
  return {
    descuento_id: row.id,
    tipo_descuento: row.tipo_descuento,
    valor: row.valor,
    precio_efectivo: saving.effectivePrice,
    ahorro: saving.saving,
    litros_con_descuento: saving.litres,
    tope_mensual: row.tope_mensual,
    tope_mensual_restante: saving.monthlyCapLeft,
    tope_por_compra: row.tope_por_compra,
    litros_por_carga: row.litros_por_carga,
    litros_por_mes: row.litros_por_mes,
    litros_mes_restantes: saving.monthlyLitresLeft,
    limitado_por: saving.limitedBy,
    medios_pago: splitList(row.medios_pago),
    solo_socios: row.solo_socios === 1,
    descripcion: row.descripcion,
  };
}

const cardNames = (card: UserCardRow) => ({
  user_card_id: card.id,
  bank_id: card.bank_id,
  bank_nombre: card.bank_nombre,
  card_type_id: card.card_type_id,
  card_type_nombre: card.card_type_nombre,
});

const heldCards = (cards: UserCardRow[]) =>
  cards.map((card) => ({ ...card, bankId: card.bank_id, cardTypeId: card.card_type_id }));

/**
 * "What I pay here today": the user's cards at one station, and the user's best card at
 * every station, for the grade and fill of their vehicle; and the fuel offers of the user's
 * cards, with their days (for reminders). What the user's recorded fills used of each offer
 * this month (in Santiago) counts against its caps.
 */
export function pricingRoutes(app: FastifyInstance, ctx: RouteContext, offers: OfferCache) {
  const { store, now } = ctx;

  const usedThisMonth = async (userId: number, at: number) =>
    usageLookup(monthUsage(await store.fills.usageSince(userId, at - LONGEST_MONTH_MS), at));

  app.get<{ Params: { id: string }; Querystring: { en?: string } }>(
    '/api/con-mis-tarjetas/bencineras/:id',
    {
      schema: { querystring: pricingQuery, response: { 200: stationCardsObject } },
    },
    async (request) => {
      const at = askedInstant(request, now());
      const id = parseId(request.params.id);
      const brandId = id === null ? undefined : await store.stations.brandOf(id);
      if (id === null || brandId === undefined) throw new ApiError(404, 'Bencinera no encontrada');

      const vehicle = await vehicleOf(ctx, request.userId);
      const grade = vehicle.grado;
      const [prices, cards, today, usage] = await Promise.all([
        store.stations.pricesOf(id),
        store.cards.list(request.userId),
        offers.today(request.catalogRevision, chileDay(at)),
        usedThisMonth(request.userId, at),
      ]);
      const price = prices.find((row) => row.grado === grade);
      const facts = {
        gas_station_id: id,
        grado: grade,
        litros: vehicle.litros_carga,
        precio: price?.precio ?? null,
        reportado_en: price === undefined ? null : new Date(price.reportado_en).toISOString(),
        precio_estimado: price !== undefined && at - price.reportado_en > PRICE_FRESH_MS,
      };
      if (price === undefined) {
        return { ...facts, tarjetas: [], sin_oferta: [], mejor_sin_tarjeta: null };
      }

      const fill = { brandId, grade, price: price.precio, litres: vehicle.litros_carga };
      const here = cardsAtStation(heldCards(cards), today.running, fill, usage);
      const rowOf = (saving: OfferSaving) => today.rows.get(saving.offer.id) as DiscountRow;
      const notHeld = here.notHeld === null ? null : rowOf(here.notHeld);
      return {
        ...facts,
        tarjetas: here.withOffer.map(({ card, best }) => ({
          ...cardNames(card),
          ...offerFacts(best, rowOf(best)),
        })),
        sin_oferta: here.without.map(cardNames),
        mejor_sin_tarjeta:
          here.notHeld === null || notHeld === null
            ? null
            : {
                bank_id: notHeld.bank_id,
                bank_nombre: notHeld.bank_nombre,
                card_type_id: notHeld.card_type_id,
                card_type_nombre: notHeld.card_type_nombre,
                ...offerFacts(here.notHeld, notHeld),
              },
      };
    },
  );

  app.get<{ Querystring: { en?: string } }>(
    '/api/con-mis-tarjetas/bencineras',
    {
      schema: { querystring: pricingQuery, response: { 200: stationRankingObject } },
    },
    async (request) => {
      const at = askedInstant(request, now());
      const vehicle = await vehicleOf(ctx, request.userId);
      const grade = vehicle.grado;
      const [stations, cards, today, usage] = await Promise.all([
        store.stations.forPricing(grade),
        store.cards.list(request.userId),
        offers.today(request.catalogRevision, chileDay(at)),
        usedThisMonth(request.userId, at),
      ]);
      const priced = stations.map((row) => ({
        id: row.id,
        brandId: row.brand_id,
        price: row.precio,
        reportedAt: row.reportado_en,
      }));
      const best = bestCardPerStation(
        priced,
        today.running,
        heldCards(cards),
        grade,
        vehicle.litros_carga,
        usage,
      );
      const station = new Map(priced.map((row) => [row.id, row]));
      return {
        grado: grade,
        litros: vehicle.litros_carga,
        consumo: vehicle.consumo,
        bencineras: best.map((row) => {
          const { price, reportedAt } = station.get(row.stationId)!;
          return {
            gas_station_id: row.stationId,
            precio: price!,
            reportado_en: new Date(reportedAt!).toISOString(),
            precio_estimado: at - reportedAt! > PRICE_FRESH_MS,
            precio_efectivo: row.best?.effectivePrice ?? price!,
            ahorro: row.best?.saving ?? 0,
            user_card_id: row.card?.id ?? null,
            bank_nombre: row.card?.bank_nombre ?? null,
            card_type_nombre: row.card?.card_type_nombre ?? null,
            tope_mensual_restante: row.best?.monthlyCapLeft ?? null,
          };
        }),
      };
    },
  );

  app.get<{ Querystring: { en?: string } }>(
    '/api/con-mis-tarjetas/ofertas',
    { schema: { querystring: pricingQuery, response: { 200: cardOffersObject } } },
    async (request) => {
      const at = askedInstant(request, now());
      const day = chileDay(at);
      const [cards, catalogue, usage] = await Promise.all([
        store.cards.list(request.userId),
        offers.all(request.catalogRevision),
        usedThisMonth(request.userId, at),
      ]);
      return {
        mes: day.month,
        ofertas: offersOfCards(catalogue.terms, heldCards(cards), day, usage).map((found) => {
          const row = catalogue.rows.get(found.offer.id) as DiscountRow;
          return {
            ...cardNames(found.card),
            descuento_id: row.id,
            tipo_descuento: row.tipo_descuento,
            valor: row.valor,
            marca: row.marca,
            dias_vigencia: row.dias_vigencia,
            dias: found.weekdays,
            vigente_desde: row.vigente_desde,
            vigente_hasta: row.vigente_hasta,
            grados: splitList(row.grados),
            tope_mensual: row.tope_mensual,
            tope_mensual_restante: found.monthlyCapLeft,
            litros_por_mes: row.litros_por_mes,
            litros_mes_restantes: found.monthlyLitresLeft,
          };
        }),
      };
    },
  );
}
