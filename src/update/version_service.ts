import * as VersionApi from '../core/api/version';
import { appVersion } from '../core/http/config';

/** The back-end's version object, handed on only when it names another version. */
export type UpdateInfo = VersionApi.VersionInfo;

/**
 * The update to offer, or null. Never throws: no response, another status than
 * 200, a body that is not a JSON object or a version that is not text all mean
 * there is nothing to offer.
 */
async function verificarActualizacion(): Promise<UpdateInfo | null> {
  const result = await VersionApi.current();
  if (result.kind !== 'ok') return null;
  // Exact text: "1.0" or "1.0.0 " is another version, and so is an older one.
  return result.value.version === appVersion ? null : result.value;
}

export const VersionService = { verificarActualizacion };
