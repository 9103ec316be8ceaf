import { ApiClient, type ApiResponse } from '../http/api_client';
import { UnexpectedResponseError } from '../http/errors';
import { isJsonObject, type JsonObject } from '../http/json';
import { fillFromJson, fillMonthFromJson, type Fill, type FillMonth } from '../../models/fills';
import { attempt, jsonBody, ok, refused, statusOnly, type ApiResult } from './result';

/** What the user typed for one fill. */
export interface FillInput {
  stationId: bigint;
  grade: string;
  litres: number;
  price: number;
  /** null for "Otro medio de pago". */
  userCardId: bigint | null;
  at: Date;
}

const wire = (input: FillInput): JsonObject => ({
  gas_station_id: input.stationId,
  grado: input.grade,
  litros: input.litres,
  precio: input.price,
  user_card_id: input.userCardId,
  cargado_en: input.at.toISOString(),
});

function objectOf(response: ApiResponse, what: string): JsonObject {
  const body = jsonBody(response);
  if (!isJsonObject(body)) throw new UnexpectedResponseError(`${what} is not a JSON object`);
  return body;
}

/** GET /api/cargas: the month of `at` (the device's clock) and the last six months' totals. */
export const month = (at: Date): Promise<ApiResult<FillMonth>> =>
  attempt(async () => {
    const response = await ApiClient.get(`/api/cargas?en=${encodeURIComponent(at.toISOString())}`);
    if (response.status !== 200) return refused(response);
    return ok(fillMonthFromJson(objectOf(response, 'The fills')));
  });

/**
 * POST /api/cargas. `key` is made once per fill the user means to record, so a retry of the
 * same one (a double tap, a lost answer) is stored once.
 */
export const record = (key: string, input: FillInput): Promise<ApiResult<Fill>> =>
  attempt(async () => {
    const response = await ApiClient.post('/api/cargas', { clave: key, ...wire(input) });
    if (response.status !== 201 && response.status !== 200) return refused(response);
    return ok(fillFromJson(objectOf(response, 'The fill')));
  });

/** PUT /api/cargas/{id}. */
export const edit = (id: bigint, input: FillInput): Promise<ApiResult<Fill>> =>
  attempt(async () => {
    const response = await ApiClient.put(`/api/cargas/${id}`, wire(input));
    if (response.status !== 200) return refused(response);
    return ok(fillFromJson(objectOf(response, 'The fill')));
  });

/** DELETE /api/cargas/{id}. */
export const remove = (id: bigint): Promise<ApiResult<void>> =>
  statusOnly(() => ApiClient.delete(`/api/cargas/${id}`));

/** GET /api/cargas/exportar: every fill as CSV text (semicolons, with the byte order mark). */
export const exportCsv = (): Promise<ApiResult<string>> =>
  attempt(async () => {
    const response = await ApiClient.get('/api/cargas/exportar');
    if (response.status !== 200) return refused(response);
    const text = response.body;
    return ok(text.startsWith('\uFEFF') ? text : `\uFEFF${text}`);
  });
