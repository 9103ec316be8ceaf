import { ApiClient } from './api_client';
import { appVersion } from './config';
import { isJsonObject, parseJson, type JsonObject } from './json';

/** The back-end's version object, handed on only when it names another version. */
export type UpdateInfo = JsonObject & { version: string };

function isUpdateInfo(value: JsonObject): value is UpdateInfo {
  return typeof value.version === 'string';
}

/**
 * The update to offer, or null. Never throws: no response, another status than
 * 200, a body that is not a JSON object or a version that is not text all mean
 * there is nothing to offer.
 */
async function verificarActualizacion(): Promise<UpdateInfo | null> {
  try {
    // Whether an update exists is public: the token never goes along.
    const response = await ApiClient.get('/api/version', { auth: false });
    if (response.status !== 200) return null;
    const info = parseJson(response.body);
    if (!isJsonObject(info) || !isUpdateInfo(info)) return null;
    // Exact text: "1.0" or "1.0.0 " is another version, and so is an older one.
    return info.version === appVersion ? null : info;
  } catch {
    return null;
  }
}

export const VersionService = { verificarActualizacion };
