import { bestStation, type Candidate } from './best_today';
import type { MyPrices, MyStationPrice } from './my_price';

const HOME = { latitude: -33.45, longitude: -70.6 };
// Roughly 1,1 km north of HOME per 0,01° of latitude.
const at = (id: number, name: string, north: number | null): Candidate => ({
  stationId: BigInt(id),
  name,
  latitude: north === null ? null : HOME.latitude + north,
  longitude: north === null ? null : HOME.longitude,
});

function prices(rows: [id: number, effective: number, saving: number][]): MyPrices {
  const stations = new Map<string, MyStationPrice>(
    rows.map(([id, effectivePrice, saving]) => [
      String(id),
      {
        stationId: BigInt(id),
        price: effectivePrice + saving / 40,
        reportedAt: null,
        estimate: false,
        effectivePrice,
        saving,
        userCardId: saving > 0 ? 1n : null,
        bankName: null,
        cardTypeName: null,
        monthlyCapLeft: null,
      },
    ]),
  );
  return { grade: '93', litres: 40, consumption: 10, stations };
}

const A = at(1, 'A', 0.01);
const B = at(2, 'B', 0.03);
const FAR = at(3, 'Lejos', 0.2);
const NOWHERE = at(4, 'Sin coordenadas', null);

describe('the station the home card suggests', () => {
  it.each<[string, Candidate[], Candidate[], [number, number, number][], boolean, string | null]>([
    [
      'the cheaper favourite, without a position',
      [A, B],
      [],
      [
        [1, 1250, 0],
        [2, 1200, 3200],
      ],
      false,
      'B',
    ],
    // With a position: B is 2,2 km further there and back (≈ 3,3 km × 10 L/100 km × $1.280).
    [
      'a dearer but nearer favourite once the detour counts',
      [A, B],
      [],
      [
        [1, 1205, 0],
        [2, 1200, 3200],
      ],
      true,
      'A',
    ],
    [
      'a station nearby that is not a favourite',
      [A],
      [B],
      [
        [1, 1250, 0],
        [2, 1200, 3200],
      ],
      true,
      'B',
    ],
    [
      'nothing nearby is offered without a position',
      [A],
      [B],
      [
        [1, 1250, 0],
        [2, 1200, 3200],
      ],
      false,
      'A',
    ],
    ['a station beyond 5 km is not nearby', [], [FAR], [[3, 900, 9000]], true, null],
    ['a favourite far away still counts', [FAR], [], [[3, 900, 9000]], true, 'Lejos'],
    [
      'a favourite without a price is passed over',
      [A, NOWHERE],
      [],
      [[4, 1100, 0]],
      false,
      'Sin coordenadas',
    ],
    ['no favourites and no position', [], [A, B], [[1, 1250, 0]], false, null],
    [
      'on a tie, the larger saving',
      [A, at(5, 'E', 0.01)],
      [],
      [
        [1, 1200, 0],
        [5, 1200, 2000],
      ],
      false,
      'E',
    ],
  ])('%s', (_case, favorites, nearby, rows, withPosition, expected) => {
    const best = bestStation(favorites, nearby, prices(rows), withPosition ? HOME : null);
    expect(best?.candidate.name ?? null).toBe(expected);
  });

  it('adds the detour to the fill: 2 × distance × consumption × price', () => {
    const best = bestStation([], [B], prices([[2, 1200, 3200]]), HOME)!;
    expect(best.distanceKm).toBeCloseTo(3.34, 1);
    // 2 × 3,336 km × 0,1 L/km × $1.280 = $854
    expect(best.detour).toBe(854);
    expect(best.total).toBe(1200 * 40 + 854);
  });
});
