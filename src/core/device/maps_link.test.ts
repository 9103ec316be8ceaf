/*
 * Compares whole links, character by character, for each platform, then tries the inputs that
 * could break one: names with reserved characters, tiny numbers and coordinates out of range. A
 * link is either complete or null.
 */
import { mapsLink, type Destination, type MapsTarget } from './maps_link';

/**
 * Four decimals here become six in the links: -33.4103 is written -33.410300.
 */
const STATION: Destination = {
  latitude: -33.4103,
  longitude: -70.5731,
  name: 'Petrovía Apoquindo',
};

describe('mapsLink', () => {
  it.each<[MapsTarget, string]>([
    [
      'android',
      'https://www.google.com/maps/dir/?api=1&travelmode=driving&destination=-33.410300,-70.573100',
    ],
    [
      'ios',
      'https://maps.apple.com/?daddr=-33.410300,-70.573100&dirflg=d&q=Petrov%C3%ADa%20Apoquindo',
    ],
    [
      'web',
      'https://www.google.com/maps/dir/?api=1&travelmode=driving&destination=-33.410300,-70.573100',
    ],
  ])('on %s asks for the route to the coordinates', (target, link) => {
    expect(mapsLink(target, STATION)).toBe(link);
  });

  // Only the iOS link carries the name. Encoding turns & into %26 and # into %23 but leaves
  // parentheses alone; a name of spaces trims to nothing, and then the whole `&q=` part is
  // dropped.
  it.each<[string, Destination['name'], string]>([
    ['parentheses', 'Estación (ex Copec) Sur', '&q=Estaci%C3%B3n%20(ex%20Copec)%20Sur'],
    ['an ampersand and a hash, which would start a parameter', 'A&B #2', '&q=A%26B%20%232'],
    ['no name at all', '  ', ''],
  ])('keeps a name with %s inside its label', (_case, name, label) => {
    expect(mapsLink('ios', { ...STATION, name })).toBe(
      `https://maps.apple.com/?daddr=-33.410300,-70.573100&dirflg=d${label}`,
    );
  });

  it('writes tiny coordinates without an exponent', () => {
    // Plain conversion would write 1e-7 as "1e-7"; six fixed decimals give 0.000000, and negative
    // zero loses its sign.
    expect(mapsLink('ios', { latitude: 1e-7, longitude: -0, name: '' })).toBe(
      'https://maps.apple.com/?daddr=0.000000,0.000000&dirflg=d',
    );
  });

  const bad: [string, unknown, unknown][] = [
    ['a missing latitude', null, -70.5],
    ['a missing longitude', -33.4, null],
    ['NaN', NaN, -70.5],
    ['an infinite longitude', -33.4, Infinity],
    ['a latitude as text', '-33.4', -70.5],
    ['a latitude past the pole', -90.5, -70.5],
    ['a longitude past 180', -33.4, 181],
  ];
  it.each(bad)('refuses %s on every platform', (_case, latitude, longitude) => {
    // The cast lets through values the type forbids, such as text, to reach the check made at run
    // time.
    const destination = { latitude, longitude, name: 'X' } as Destination;
    for (const target of ['android', 'ios', 'web'] as const) {
      expect(mapsLink(target, destination)).toBeNull();
    }
  });
});
