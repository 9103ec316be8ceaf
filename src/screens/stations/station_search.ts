import { foldText } from '../../core/text';
import type { Station } from '../../models/station';

const collator = new Intl.Collator('es', { sensitivity: 'base' });

// Each station's searchable text, folded once: typing then costs a substring test per
// station instead of folding every name again on every keystroke.
const searchText = new WeakMap<Station, string>();
function searchTextOf(station: Station): string {
  let text = searchText.get(station);
  if (text === undefined) {
    text = foldText(
      [station.name, station.address, station.commune ?? '', station.brand].join(' '),
    );
    searchText.set(station, text);
  }
  return text;
}

/** The communes that the stations are in, once each, in Spanish order. */
export function communesOf(stations: readonly Station[]): string[] {
  const seen = new Map<string, string>();
  for (const { commune } of stations) {
    if (commune !== null && commune.trim() !== '' && !seen.has(foldText(commune))) {
      seen.set(foldText(commune), commune);
    }
  }
  return [...seen.values()].sort(collator.compare);
}

/**
 * The stations whose name, address, commune or brand hold every word of `query`, and that
 * lie in `commune` when one is chosen; letter case and accents do not count. The order is
 * kept.
 */
export function filterStations(
  stations: readonly Station[],
  query: string,
  commune: string | null,
): Station[] {
  const words = foldText(query)
    .split(/\s+/)
    .filter((word) => word !== '');
  const wanted = commune === null ? null : foldText(commune);
  return stations.filter((station) => {
    if (wanted !== null && foldText(station.commune ?? '') !== wanted) return false;
    if (words.length === 0) return true;
    const text = searchTextOf(station);
    return words.every((word) => text.includes(word));
  });
}
