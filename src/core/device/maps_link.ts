/** Where a "Cómo llegar" link is opened. */
export type MapsTarget = 'android' | 'ios' | 'web';

export interface Destination {
  latitude: number | null;
  longitude: number | null;
  name: string;
}

const isCoordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

// Six decimals are about 10 cm; a fixed form also keeps exponents ("1e-7") out of the link.
const fixed = (value: number) => value.toFixed(6);

/**
 * The link that shows the way to a destination: the geo: link that Android hands to the
 * user's maps app, the map link that iOS opens in its Maps app, and on the web a map page.
 * Null when a coordinate is not a number within range, so nothing half-built is opened.
 */
export function mapsLink(target: MapsTarget, destination: Destination): string | null {
  const { latitude, longitude } = destination;
  if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) return null;
  const at = `${fixed(latitude)},${fixed(longitude)}`;
  // The name is only a label; parentheses would end the geo: label early.
  const label = encodeURIComponent(destination.name.replace(/[()]/g, ' ').trim());
  switch (target) {
    case 'android':
      return `geo:${at}?q=${at}${label === '' ? '' : `(${label})`}`;
    case 'ios':
      return `https://maps.apple.com/?daddr=${at}${label === '' ? '' : `&q=${label}`}`;
    case 'web':
      return `https://www.openstreetmap.org/?mlat=${fixed(latitude)}&mlon=${fixed(longitude)}#map=17/${fixed(latitude)}/${fixed(longitude)}`;
  }
}
