/*
 * Checks the distance arithmetic against lengths that follow from the sphere itself, then the
 * wording of a distance at each point where rounding changes its unit or precision. The two
 * functions are tested apart, so a wrong text cannot hide a wrong distance.
 */
import { distanceKm, formatDistance } from './geo';

const ONE_DEGREE_KM = (Math.PI * 6371.0088) / 180; // 111.195 km

describe('distanceKm', () => {
  it.each([
    ['the same point', [-33.45, -70.66], [-33.45, -70.66], 0],
    ['one degree north', [-34, -70], [-33, -70], ONE_DEGREE_KM],
    ['one degree of longitude on the equator', [0, -70], [0, -71], ONE_DEGREE_KM],
    // Plaza de Armas to Apoquindo; over 8 km a flat-earth estimate agrees to a few metres.
    ['across Santiago', [-33.4378, -70.6505], [-33.4103, -70.5731], 7.81],
    ['half way round the earth', [0, 0], [0, 180], 180 * ONE_DEGREE_KM],
  ])('over %s', (_case, [lat1, lon1], [lat2, lon2], expected) => {
    const from = { latitude: lat1 as number, longitude: lon1 as number };
    const to = { latitude: lat2 as number, longitude: lon2 as number };
    // One decimal means within 0.05 km, so the Santiago row tolerates about 50 m.
    expect(distanceKm(from, to)).toBeCloseTo(expected as number, 1);
    expect(distanceKm(to, from)).toBeCloseTo(distanceKm(from, to), 9);
  });

  it('shrinks a degree of longitude away from the equator', () => {
    // The cosine of 60° is 0.5, so the degree measures about 55.6 km instead of 111.2.
    const d = distanceKm({ latitude: -60, longitude: -70 }, { latitude: -60, longitude: -71 });
    expect(d).toBeCloseTo(ONE_DEGREE_KM / 2, 1);
  });
});

describe('formatDistance', () => {
  // Rows sit on both sides of a switch: 0.994 rounds to 990 m, while 0.996 rounds to 1000 m and so
  // moves to kilometres.
  it.each([
    [0, '0 m'],
    [0.004, '0 m'],
    [0.0851, '90 m'],
    [0.8512, '850 m'],
    [0.85, '850 m'],
    [0.994, '990 m'],
    [0.996, '1,0 km'],
    [1.2, '1,2 km'],
    [1.25, '1,3 km'],
    [9.94, '9,9 km'],
    [9.96, '10 km'],
    [12.4, '12 km'],
    [123.6, '124 km'],
    [NaN, ''],
    [-1, ''],
  ])('writes %p km as %p', (km, text) => expect(formatDistance(km)).toBe(text));
});
