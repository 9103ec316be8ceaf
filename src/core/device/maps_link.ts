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

// The maps links that open a route, not a pin: the maps app on Android takes this
// address, and a browser opens the same route page, from where the user is now.
const ROUTE_PAGE = 'https://www.google.com/maps/dir/?api=1&travelmode=driving&destination=';

/**
 * The link that shows the route to a destination from where the user is: on Android and
 * on the web the cross-platform directions address (the maps app takes it on a phone),
 * on iOS the Maps app's directions ("daddr", by car), with the name as its label.
 * Null when a coordinate is not a number within range, so nothing half-built is opened.
 */
export function mapsLink(target: MapsTarget, destination: Destination): string | null {
  const { latitude, longitude } = destination;
  if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) return null;
  const at = `${fixed(latitude)},${fixed(longitude)}`;
  switch (target) {
    case 'android':
    case 'web':
      return `${ROUTE_PAGE}${at}`;
    case 'ios': {
      // The name is only a label, encoded so it can add no parameter of its own.
      const label = encodeURIComponent(destination.name.trim());
      return `https://maps.apple.com/?daddr=${at}&dirflg=d${label === '' ? '' : `&q=${label}`}`;
    }
  }
}
