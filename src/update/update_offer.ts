import type { JsonValue } from '../core/http/json';
import type { UpdateInfo } from './version_service';

/** What the update dialog shows and acts on. */
export interface UpdateOffer {
  version: string;
  notes: string;
  mandatory: boolean;
  downloadLink: JsonValue | undefined;
}

/** The dialog for an offered update, or null when "obligatoria" is not a boolean. */
export function updateOfferFrom(info: UpdateInfo): UpdateOffer | null {
  const mandatory = info.obligatoria;
  if (typeof mandatory !== 'boolean') return null;
  // Notes that are not text (a number, a list) leave the line empty.
  const notes = typeof info.novedades === 'string' ? info.novedades : '';
  return { version: info.version, notes, mandatory, downloadLink: info.url_descarga };
}
