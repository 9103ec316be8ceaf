/*
 * Checks the path from station prices to the pesos an offer saves: averages per grade and brand,
 * then pesos per litre, then the saving on one fill after litre limits and caps. Stations and
 * offers are built through their own `fromJson`, so the model parsing is exercised too. The
 * `CASES` table runs twice, first against expected figures and then against the back-end's
 * `offerSaving`, so a rule changed on one side alone shows up as a disagreement.
 */
import { offerSaving } from '../../server/src/pricing/price_today';
import type { JsonValue } from '../core/http/json';
import { Discount } from './discount';
import {
  fillSaving,
  litrePrices,
  NO_PRICES,
  pesosPerLitre,
  type FillLimit,
  type LitrePrices,
} from './litre_value';
import { Station } from './station';

/**
 * Takes plain numbers per grade and wraps each in the object shape that `Station.fromJson` reads.
 * The id becomes a bigint, the type the models use for ids.
 */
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

/**
 * Leaves out `aplica_a`, yet the cases below expect figures from these offers, so an offer without
 * that key has to count as one for fuel.
 */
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
    // (1240 + 1258 + 1285) / 3 = 1261. Counting station 5's zero would pull the mean down to
    // 945.75.
    expect(prices.overall).toBeCloseTo((1240 + 1258 + 1285) / 3);
    // Keys are folded names, so "Volcán" is found under "volcan", at (1240 + 1258) / 2 = 1249. The
    // spread also fixes the order: brands come out as first met in the station list.
    expect([...prices.byBrand]).toEqual([
      ['volcan', 1249],
      ['petrovia', 1285],
    ]);
    expect(litrePrices(STATIONS, '95').overall).toBe(1310);
  });

  it('knows no price when no station reports the grade', () => {
    // The overall price must be null here, not the NaN that dividing a zero sum by zero stations
    // would give.
    expect(litrePrices(STATIONS, '97')).toEqual(NO_PRICES);
    expect(litrePrices([], '93')).toEqual(NO_PRICES);
  });
});

describe('pesosPerLitre', () => {
  // The two prices differ by one peso so that a result tells which one was used: 10 % gives 124.9
  // from the brand's price and 125 from the overall one.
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
    // Null is compared apart because `toBeCloseTo` works on numbers only; the tolerance absorbs
    // floating-point error in the percentages.
    if (expected === null) expect(pesos).toBeNull();
    else expect(pesos).toBeCloseTo(expected);
  });
});

describe('fillSaving', () => {
  // 93 at $1.250 on average, $1.200 at Volcán's; a fill of 40 L.
  const PRICES: LitrePrices = { overall: 1250, byBrand: new Map([['volcan', 1200]]) };
  const CAR = { grade: '93', litres: 40 };
  // `fields` is spread last, so a case can replace the defaults, as the `aplica_a: 'tienda'` and
  // `marca: 'Volcán'` cases do.
  const terms = (fields: { [key: string]: JsonValue }) =>
    Discount.fromJson({ id: 1n, aplica_a: 'combustible', marca: null, ...fields });
  const perLitre = (valor: number, fields: { [key: string]: JsonValue } = {}) =>
    terms({ tipo_descuento: 'monto_litro', valor, ...fields });
  const percent = (valor: number, fields: { [key: string]: JsonValue } = {}) =>
    terms({ tipo_descuento: 'porcentaje', valor, ...fields });

  // [case, offer, vehicle, prices, pesos, litres counted, what held it back]
  // prettier-ignore
  const CASES: [
    string,
    Discount,
    typeof CAR,
    LitrePrices,
    number,
    number,
    FillLimit | null,
  ][] = [
    ['an amount on the whole fill', perLitre(150), CAR, PRICES, 6000, 40, null],
    ['a percentage at the overall price', percent(10), CAR, PRICES, 5000, 40, null],
    ['a percentage at its brand’s price', percent(10, { marca: 'Volcán' }), CAR, PRICES, 4800, 40, null],
    ['a litre limit per fill below the fill', perLitre(180, { litros_por_carga: 30 }), CAR, PRICES, 5400, 30, 'litros_por_carga'],
    ['a litre limit per fill above it', perLitre(180, { litros_por_carga: 60 }), CAR, PRICES, 7200, 40, null],
    ['a monthly litre limit below the fill', perLitre(100, { litros_por_mes: 25 }), CAR, PRICES, 2500, 25, 'litros_por_mes'],
    ['a cap per purchase', perLitre(200, { tope_por_compra: 5000 }), CAR, PRICES, 5000, 40, 'tope_por_compra'],
    ['a monthly cap', percent(12, { tope_mensual: 4000 }), CAR, PRICES, 4000, 40, 'tope_mensual'],
    // The litres first, then the caps on what they give: the cap is what held it back.
    ['a litre limit and a lower cap', perLitre(200, { litros_por_carga: 30, tope_por_compra: 5000 }), CAR, PRICES, 5000, 30, 'tope_por_compra'],
    ['a cap that the fill does not reach', perLitre(100, { tope_mensual: 20000 }), CAR, PRICES, 4000, 40, null],
    ['never more than the litres cost', perLitre(2000), CAR, PRICES, 50000, 40, null],
    ['a fill with a decimal', perLitre(150, {}), { grade: '93', litres: 42.5 }, PRICES, 6375, 42.5, null],
    ['pesos rounded half up', perLitre(125), { grade: '93', litres: 0.5 }, PRICES, 63, 0.5, null],
    ['an amount while no price is known', perLitre(150), CAR, NO_PRICES, 6000, 40, null],
    ['a grade the offer names', perLitre(150, { grados: ['93', '95'] }), CAR, PRICES, 6000, 40, null],
  ];

  it.each(CASES)('%s', (_case, discount, vehicle, prices, pesos, litresCounted, limitedBy) => {
    // `litres` stays the vehicle's whole fill while `litresCounted` shrinks to a limit. With 200 a
    // litre, a 30 litre limit and a 5000 cap, 200 × 30 = 6000 is cut to 5000; 30 litres still
    // count, and the cap replaces the litre limit in `limitedBy`. The ceiling of the litres' own
    // cost (1250 × 40 = 50000) leaves `limitedBy` null.
    expect(fillSaving(discount, prices, vehicle)).toEqual({
      pesos,
      litres: vehicle.litres,
      litresCounted,
      limitedBy,
    });
  });

  it.each<[string, Discount, LitrePrices]>([
    ['an offer not for fuel', percent(20, { aplica_a: 'tienda', tope_por_compra: 5000 }), PRICES],
    ['an offer for other grades', perLitre(300, { grados: ['95', '97'] }), PRICES],
    ['a percentage while no price is known', percent(10), NO_PRICES],
  ])('saves nothing it can tell on the fill: %s', (_case, discount, prices) => {
    // The answer is null rather than a saving of zero pesos, so callers have to handle "nothing to
    // tell" separately.
    expect(fillSaving(discount, prices, CAR)).toBeNull();
  });

  // The back-end prices each station with its own rule; at a station whose price is the
  // average, with nothing used this month, both must say the same.
  it.each(CASES.filter(([, , , prices]) => prices !== NO_PRICES))(
    'agrees with the back-end’s rule at the average price: %s',
    (_case, discount, vehicle, prices) => {
      // Mirrors the price `fillSaving` picks. The comparison is on the exact spelling, so a new
      // case written "VOLCAN" would get 1250 here but 1200 there. The `!` holds because the filter
      // drops the rows using `NO_PRICES`, the ones with a null overall price.
      const price = discount.brandName === 'Volcán' ? 1200 : prices.overall!;
      // The offer goes over with no brand, valid days or dates, so the brand reaches this side
      // only through `price`. The zeros in the last argument match the assumption in `fillSaving`
      // that nothing of the month has been used.
      const theirs = offerSaving(
        {
          id: 1,
          bankId: 1,
          cardTypeId: 1,
          kind: discount.discountType,
          value: discount.value,
          validDays: null,
          brandId: null,
          appliesTo: discount.use,
          grades: discount.grades,
          monthlyCap: discount.monthlyCap,
          purchaseCap: discount.purchaseCap,
          litresPerFill: discount.litresPerFill,
          litresPerMonth: discount.litresPerMonth,
          validFrom: null,
          validTo: null,
        },
        { brandId: 1, grade: vehicle.grade, price, litres: vehicle.litres },
        { pesos: 0, litres: 0 },
      );
      // The `!` relies on each row of `CASES` expecting a saving; offers that give null belong in
      // the table above.
      const ours = fillSaving(discount, prices, vehicle)!;
      // The two results name their fields differently: `pesos` pairs with `saving`, and
      // `litresCounted` with their `litres`. Equality is exact, so the rounding to whole pesos
      // must agree too.
      expect([ours.pesos, ours.litresCounted, ours.limitedBy]).toEqual([
        theirs.saving,
        theirs.litres,
        theirs.limitedBy,
      ]);
    },
  );
});
