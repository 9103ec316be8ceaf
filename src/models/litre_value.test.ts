import { Discount } from './discount';
import { litrePrices, NO_PRICES, pesosPerLitre, type LitrePrices } from './litre_value';
import { Station } from './station';

const station = (id: number, brand: string, prices: Record<string, number>) =>
  Station.fromJson({
    id: BigInt(id),
    nombre: `${brand} ${id}`,
    direccion: '',
    marca: brand,
    precios: Object.fromEntries(
      Object.entries(prices).map(([grade, precio]) => [grade, { precio, reportado_en: null }]),
    ),
  });

const offer = (type: string, value: number, brand: string | null) =>
  Discount.fromJson({
    id: 1n,
    bank_nombre: 'Banco',
    card_type_nombre: 'Visa',
    tipo_descuento: type,
    valor: value,
    marca: brand,
  });

describe('litrePrices', () => {
  const STATIONS = [
    station(1, 'Volcán', { '93': 1240, '95': 1300 }),
    station(2, 'Volcán', { '93': 1258 }),
    station(3, 'Petrovía', { '93': 1285 }),
    station(4, 'Rayén', { '95': 1320 }), // no 93: left out of the 93 averages
    station(5, 'Rayén', { '93': 0 }), // not a price
  ];

  it('averages the grade over the stations that report it, and by brand', () => {
    const prices = litrePrices(STATIONS, '93');
    expect(prices.overall).toBeCloseTo((1240 + 1258 + 1285) / 3);
    expect([...prices.byBrand]).toEqual([
      ['volcan', 1249],
      ['petrovia', 1285],
    ]);
    expect(litrePrices(STATIONS, '95').overall).toBe(1310);
  });

  it('knows no price when no station reports the grade', () => {
    expect(litrePrices(STATIONS, '97')).toEqual(NO_PRICES);
    expect(litrePrices([], '93')).toEqual(NO_PRICES);
  });
});

describe('pesosPerLitre', () => {
  const PRICES: LitrePrices = { overall: 1250, byBrand: new Map([['volcan', 1249]]) };

  it.each<[string, Discount, LitrePrices, number | null]>([
    ['an amount per litre is itself', offer('monto_litro', 150, 'Petrovía'), PRICES, 150],
    ['… also with no price known', offer('monto_litro', 150, null), NO_PRICES, 150],
    // 10 % of Volcán's 1.249: more than $120/L elsewhere would give.
    ['a percentage at its brand’s price', offer('porcentaje', 10, 'VOLCAN'), PRICES, 124.9],
    ['a percentage at any station', offer('porcentaje', 10, null), PRICES, 125],
    ['a brand with no price of its own', offer('porcentaje', 10, 'Andina'), PRICES, 125],
    ['an empty type counts as a percentage', offer('', 7, null), PRICES, 87.5],
    ['a percentage with no price known', offer('porcentaje', 10, 'Volcán'), NO_PRICES, null],
  ])('%s', (_case, discount, prices, expected) => {
    const pesos = pesosPerLitre(discount, prices);
    if (expected === null) expect(pesos).toBeNull();
    else expect(pesos).toBeCloseTo(expected);
  });
});
