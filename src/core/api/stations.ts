import { ApiClient } from '../http/api_client';
import { UnexpectedResponseError } from '../http/errors';
import { isJsonObject } from '../http/json';
import { decodeRecordList } from '../../models/read_rules';
import { Station } from '../../models/station';
import { attempt, jsonBody, ok, refused, type ApiResult } from './result';

/** The most stations the back-end sends in one answer. */
export const STATION_PAGE = 200;
// A back-end that never sends a short page would keep the loop going; 100 pages is far
// beyond any real list (20 000 stations).
const MAX_PAGES = 100;

/** GET /api/bencineras, page after page: every active station, as records, in its order. */
export function list(): Promise<ApiResult<Station[]>> {
  return attempt(async () => {
    const stations: Station[] = [];
    for (let page = 0; page < MAX_PAGES; page++) {
      const response = await ApiClient.get(
        `/api/bencineras?desde=${stations.length}&limite=${STATION_PAGE}`,
      );
      if (response.status !== 200) return refused(response);
      const received = decodeRecordList(jsonBody(response), Station.fromJson);
      stations.push(...received);
      if (received.length < STATION_PAGE) break;
    }
    return ok(stations);
  });
}

/** GET /api/bencineras/{id}: one active station. */
export function get(id: bigint): Promise<ApiResult<Station>> {
  return attempt(async () => {
    const response = await ApiClient.get(`/api/bencineras/${id}`);
    if (response.status !== 200) return refused(response);
    const body = jsonBody(response);
    if (!isJsonObject(body)) throw new UnexpectedResponseError('The station is not a JSON object');
    return ok(Station.fromJson(body));
  });
}
