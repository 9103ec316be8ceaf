import type { FastifyInstance } from 'fastify';

import { ApiError } from '../errors';
import { arrayOf, LIMITS, stationObject, stationsQuery } from '../schemas';
import type { PriceRow, StationRow } from '../repositories';
import { parseId, type RouteContext } from './context';

interface StationsQuery {
  q?: string;
  comuna?: string;
  desde?: string;
  limite?: string;
}

type Prices = Record<string, { precio: number; reportado_en: string }>;

/** Lower case without accents, so "nunoa" finds "Ñuñoa" and "MAIPU" finds "Maipú". */
export function searchKey(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

// Names sorted as a Spanish reader expects (Ñ after N, accents ignored), the same on any
// database; the id breaks ties so pages never overlap.
const collator = new Intl.Collator('es', { sensitivity: 'base' });
const byName = (a: StationRow, b: StationRow) =>
  collator.compare(a.nombre, b.nombre) || a.id - b.id;

function matches(station: StationRow, words: string[], commune: string | null): boolean {
  if (commune !== null && searchKey(station.comuna ?? '') !== commune) return false;
  if (words.length === 0) return true;
  const haystack = searchKey(
    [station.nombre, station.direccion, station.comuna ?? '', station.marca].join(' '),
  );
  return words.every((word) => haystack.includes(word));
}

function pricesByStation(rows: PriceRow[]): Map<number, Prices> {
  const map = new Map<number, Prices>();
  for (const row of rows) {
    const prices = map.get(row.gas_station_id) ?? {};
    prices[row.grado] = {
      precio: row.precio,
      reportado_en: new Date(row.reportado_en).toISOString(),
    };
    map.set(row.gas_station_id, prices);
  }
  return map;
}

function pageNumber(raw: string | undefined, field: string, fallback: number, max: number) {
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (value > max) throw new ApiError(400, `El campo "${field}" está fuera del rango permitido`);
  return value;
}

/**
 * The active fuel stations with their latest prices. The search is done here rather than in
 * SQL so that "without case or accents" means the same on every database; the list is a few
 * thousand rows at most.
 */
export function stationRoutes(app: FastifyInstance, ctx: RouteContext) {
  const { store } = ctx;

  app.get<{ Querystring: StationsQuery }>(
    '/api/bencineras',
    { schema: { querystring: stationsQuery, response: { 200: arrayOf(stationObject) } } },
    async (request) => {
      const { q, comuna } = request.query;
      const from = pageNumber(request.query.desde, 'desde', 0, Number.MAX_SAFE_INTEGER);
      const limit = pageNumber(
        request.query.limite,
        'limite',
        LIMITS.stationPage,
        LIMITS.stationPage,
      );
      if (limit < 1) throw new ApiError(400, 'El campo "limite" está fuera del rango permitido');

      const words = searchKey(q ?? '')
        .split(/\s+/)
        .filter((word) => word !== '');
      const commune =
        comuna === undefined || comuna.trim() === '' ? null : searchKey(comuna.trim());
      const page = (await store.stations.active())
        .filter((station) => matches(station, words, commune))
        .sort(byName)
        .slice(from, from + limit);

      const prices = pricesByStation(await store.stations.activePrices());
      return page.map((station) => ({ ...station, precios: prices.get(station.id) ?? {} }));
    },
  );

  // One station, for a page opened from a favourite or a link.
  app.get<{ Params: { id: string } }>(
    '/api/bencineras/:id',
    { schema: { response: { 200: stationObject } } },
    async (request) => {
      const id = parseId(request.params.id);
      const station = id === null ? undefined : await store.stations.activeOne(id);
      if (station === undefined) throw new ApiError(404, 'Bencinera no encontrada');
      const prices = pricesByStation(await store.stations.pricesOf(station.id));
      return { ...station, precios: prices.get(station.id) ?? {} };
    },
  );
}
