import type { MyPrices, MyStationPrice } from '../../models/my_price';
import type { Station } from '../../models/station';
import { orderForMe, type StationOrder } from './my_order';

const entry = (id: number, distanceKm: number | null) => ({
  station: { id: BigInt(id), name: `E${id}` } as unknown as Station,
  distanceKm,
});

const mine = (id: number, price: number, effectivePrice: number): MyStationPrice => ({
  stationId: BigInt(id),
  price,
  reportedAt: null,
  estimate: false,
  effectivePrice,
  saving: (price - effectivePrice) * 40,
  userCardId: null,
  bankName: null,
  cardTypeName: null,
  monthlyCapLeft: null,
});

const PRICES: MyPrices = {
  grade: '93',
  litres: 40,
  consumption: 10,
  stations: new Map([
    ['1', mine(1, 1290, 1250)],
    ['2', mine(2, 1280, 1200)],
    ['3', mine(3, 1300, 1190)],
    // 4 has no price of the grade
  ]),
};

describe("the page's order for the user", () => {
  const entries = [entry(1, 0.5), entry(2, 2), entry(3, 9), entry(4, 0.1)];
  it.each<[StationOrder, MyPrices | null, string[]]>([
    ['nearest', PRICES, ['E1', 'E2', 'E3', 'E4']],
    ['my-price', PRICES, ['E3', 'E2', 'E1', 'E4']],
    // Fill + detour: E1 50.000 + 129; E2 48.000 + 512; E3 47.600 + 2.340 = 49.940.
    ['best-deal', PRICES, ['E2', 'E3', 'E1', 'E4']],
    // Without the user's prices the page keeps its own order.
    ['my-price', null, ['E1', 'E2', 'E3', 'E4']],
  ])('%s', (order, prices, names) => {
    expect(orderForMe(entries, prices, order).map((e) => e.station.name)).toEqual(names);
  });

  it('keeps the detour of each priced station with a distance', () => {
    const [first, , , last] = orderForMe([...entries, entry(5, null)], PRICES, 'nearest');
    expect(first?.detour).toBe(129); // 2 × 0,5 km × 0,1 L/km × $1.290
    expect(last?.mine).toBeNull();
    expect(orderForMe([entry(1, null)], PRICES, 'best-deal')[0]?.detour).toBeNull();
  });
});
