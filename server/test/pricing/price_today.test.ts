import { bestCardPerStation, cardsAtStation } from '../../src/pricing/card_ranking';
import { chileDay } from '../../src/pricing/chile_day';
import {
  bestOfferOfCard,
  offerSaving,
  offersRunningToday,
  wholePesos,
  type Fill,
} from '../../src/pricing/price_today';
import { NO_USAGE, termsProblem, type OfferTerms } from '../../src/pricing/terms';

const MONDAY = chileDay(Date.parse('2026-12-21T15:00:00Z'));
const THURSDAY = chileDay(Date.parse('2026-12-24T15:00:00Z'));

const BRAND = 7;
const OTHER_BRAND = 8;
const CARD = { bankId: 1, cardTypeId: 10 };
const OTHER_CARD = { bankId: 2, cardTypeId: 20 };

let nextId = 1;
/** $100/L for CARD at any station, every day, no limits; each case changes what it shows. */
function offer(changes: Partial<OfferTerms> = {}): OfferTerms {
  return {
    id: nextId++,
    ...CARD,
    kind: 'monto_litro',
    value: 100,
    validDays: null,
    brandId: null,
    appliesTo: 'combustible',
    grades: null,
    monthlyCap: null,
    purchaseCap: null,
    litresPerFill: null,
    litresPerMonth: null,
    validFrom: null,
    validTo: null,
    ...changes,
  };
}

const FILL: Fill = { brandId: BRAND, grade: '93', price: 1289, litres: 40 };

describe('wholePesos rounds once, half up', () => {
  it.each([
    [1176.5, 1177],
    [1176.4999, 1176],
    [2.5, 3],
    [0.075 * 1289 * 40, 3867], // 3867.0000000000005 in binary, still 3867
    [161.5, 162],
    [0, 0],
  ])('%p → %p', (amount, pesos) => expect(wholePesos(amount)).toBe(pesos));
});

describe('the saving of one offer on one fill (price $1.289, 40 L)', () => {
  // [what the case shows, offer, used this month (pesos, litres), fill changes,
  //  litres counted, saving, effective price per litre, limited by]
  it.each<
    [
      string,
      Partial<OfferTerms>,
      [number, number],
      Partial<Fill>,
      number,
      number,
      number,
      string | null,
    ]
  >([
    ['$100/L on every litre', {}, [0, 0], {}, 40, 4000, 1189, null],
    [
      '5 % of the price: 2.578, and 1.224,55 rounds up',
      { kind: 'porcentaje', value: 5 },
      [0, 0],
      {},
      40,
      2578,
      1225,
      null,
    ],
    [
      '7,5 % with binary noise',
      { kind: 'porcentaje', value: 7.5 },
      [0, 0],
      {},
      40,
      3867,
      1192,
      null,
    ],
    [
      '30 L per fill: 4.500 over 40 L is 1.176,5, rounded up',
      { value: 150, litresPerFill: 30 },
      [0, 0],
      {},
      30,
      4500,
      1177,
      'litros_por_carga',
    ],
    [
      'a per-fill limit above the fill changes nothing',
      { litresPerFill: 60 },
      [0, 0],
      {},
      40,
      4000,
      1189,
      null,
    ],
    [
      '20 L left of 100 L a month',
      { litresPerMonth: 100 },
      [0, 80],
      {},
      20,
      2000,
      1239,
      'litros_por_mes',
    ],
    [
      'monthly litres used up: saves nothing',
      { litresPerMonth: 100 },
      [0, 120],
      {},
      0,
      0,
      1289,
      'litros_por_mes',
    ],
    [
      'cap per purchase $4.000 of 5.156',
      { kind: 'porcentaje', value: 10, purchaseCap: 4000 },
      [0, 0],
      {},
      40,
      4000,
      1189,
      'tope_por_compra',
    ],
    [
      '$3.000 left of a $20.000 monthly cap',
      { value: 200, monthlyCap: 20_000 },
      [17_000, 0],
      {},
      40,
      3000,
      1214,
      'tope_mensual',
    ],
    ['monthly cap used up', { monthlyCap: 20_000 }, [20_000, 0], {}, 40, 0, 1289, 'tope_mensual'],
    [
      'the tighter cap wins: per purchase 5.000 vs 3.500 left a month',
      { value: 200, purchaseCap: 5000, monthlyCap: 10_000 },
      [6500, 0],
      {},
      40,
      3500,
      1202,
      'tope_mensual',
    ],
    [
      'litre limit first, then the cap on what is left',
      { value: 200, litresPerFill: 30, purchaseCap: 5000 },
      [0, 0],
      {},
      30,
      5000,
      1164,
      'tope_por_compra',
    ],
    [
      '12,5 % of $1.292 on 1 L is 161,5: 162',
      { kind: 'porcentaje', value: 12.5 },
      [0, 0],
      { price: 1292, litres: 1 },
      1,
      162,
      1130,
      null,
    ],
    ['never more than the fuel costs', { value: 100 }, [0, 0], { price: 80 }, 40, 3200, 0, null],
    [
      'a 100 % offer makes the fill free',
      { kind: 'porcentaje', value: 100 },
      [0, 0],
      {},
      40,
      51_560,
      0,
      null,
    ],
  ])('%s', (_case, terms, [pesos, litres], fill, counted, saving, effective, limit) => {
    const result = offerSaving(offer(terms), { ...FILL, ...fill }, { pesos, litres });
    expect([result.litres, result.saving, result.effectivePrice, result.limitedBy]).toEqual([
      counted,
      saving,
      effective,
      limit,
    ]);
  });

  it('says what is left of the monthly cap and litres before the fill', () => {
    const result = offerSaving(offer({ monthlyCap: 20_000, litresPerMonth: 200 }), FILL, {
      pesos: 4500,
      litres: 35,
    });
    expect([result.monthlyCapLeft, result.monthlyLitresLeft]).toEqual([15_500, 165]);
    expect(offerSaving(offer(), FILL, NO_USAGE).monthlyCapLeft).toBeNull();
  });
});

describe('which offers count today, here, for this card', () => {
  // [what the case shows, offer, counts on Monday 21 Dec, counts on Thursday 24 Dec]
  it.each<[string, Partial<OfferTerms>, boolean, boolean]>([
    ['every day, any station', {}, true, true],
    ['"Lunes" only', { validDays: 'Lunes' }, true, false],
    ['"Martes a Jueves"', { validDays: 'Martes a Jueves' }, false, true],
    ['"Sábado y Domingo"', { validDays: 'Sábado y Domingo' }, false, false],
    ['starts on the 22nd', { validFrom: '2026-12-22' }, false, true],
    ['ends on the 21st, inclusive', { validTo: '2026-12-21' }, true, false],
    [
      'runs 21st to 24th, both inclusive',
      { validFrom: '2026-12-21', validTo: '2026-12-24' },
      true,
      true,
    ],
    ['this station brand', { brandId: BRAND }, true, true],
    ['another brand', { brandId: OTHER_BRAND }, false, false],
    ['93 among its grades', { grades: ['93', '95'] }, true, true],
    ['diesel only', { grades: ['diesel'] }, false, false],
    ['the shop, not fuel', { appliesTo: 'tienda' }, false, false],
    ['a car wash', { appliesTo: 'lavado' }, false, false],
    ['another card type', { cardTypeId: 11 }, false, false],
    ['the card type id with another bank', { bankId: 2 }, false, false],
  ])('%s', (_case, terms, monday, thursday) => {
    const catalogue = [offer(terms)];
    const counts = (day: typeof MONDAY) =>
      bestOfferOfCard(offersRunningToday(catalogue, day).running, CARD, FILL) !== null;
    expect([counts(MONDAY), counts(THURSDAY)]).toEqual([monday, thursday]);
  });

  it('takes the best offer of a card, never the sum of them', () => {
    const small = offer({ value: 60 });
    const percent = offer({ kind: 'porcentaje', value: 8 }); // 4.124,8 → 4.125
    const capped = offer({ value: 200, purchaseCap: 3000 });
    const best = bestOfferOfCard([small, percent, capped], CARD, FILL);
    expect(best?.offer).toBe(percent);
    expect(best?.saving).toBe(4125);
  });

  it('breaks a tie by the older offer, whatever the order', () => {
    const older = offer({ value: 100 });
    const newer = offer({ value: 100 });
    expect(bestOfferOfCard([newer, older], CARD, FILL)?.offer).toBe(older);
  });

  it('counts what this month already used of each offer', () => {
    const a = offer({ value: 150, monthlyCap: 10_000 });
    const b = offer({ value: 100 });
    const usage = (id: number) => (id === a.id ? { pesos: 9000, litres: 0 } : NO_USAGE);
    expect(bestOfferOfCard([a, b], CARD, FILL)?.offer).toBe(a);
    expect(bestOfferOfCard([a, b], CARD, FILL, usage)?.offer).toBe(b);
  });
});

describe('inconsistent conditions are skipped, never thrown', () => {
  it.each<[string, Partial<OfferTerms>]>([
    ['tipo_descuento', { kind: 'MONTO_LITRO' }],
    ['valor', { value: 0 }],
    ['valor', { value: Number.NaN }],
    ['valor', { kind: 'porcentaje', value: 120 }],
    ['aplica_a', { appliesTo: 'peaje' }],
    ['grados', { grades: ['98'] }],
    ['grados', { grades: [] }],
    ['tope_mensual', { monthlyCap: -5 }],
    ['tope_mensual', { monthlyCap: 2.5 }],
    ['tope_por_compra', { purchaseCap: 0 }],
    ['litros_por_carga', { litresPerFill: 0 }],
    ['litros_por_mes', { litresPerMonth: -1 }],
    ['vigente_desde', { validFrom: '2026-02-30' }],
    ['vigente_hasta', { validTo: '21/12/2026' }],
    ['vigente_hasta', { validFrom: '2026-12-22', validTo: '2026-12-21' }],
  ])('%s: %p', (field, terms) => {
    const bad = offer(terms);
    const good = offer();
    expect(termsProblem(bad)).toBe(field);
    const { running, skipped } = offersRunningToday([bad, good], MONDAY);
    expect(running).toEqual([good]);
    expect(skipped).toEqual([{ offer: bad, field }]);
  });

  it('takes consistent conditions as they are', () => {
    expect(
      termsProblem(offer({ grades: FUEL, validFrom: '2024-02-29', validTo: '2024-02-29' })),
    ).toBeNull();
  });
});
const FUEL = ['93', '95', '97', 'diesel'];

describe("the user's cards at one station", () => {
  const held = [
    { id: 1, ...CARD },
    { id: 2, ...OTHER_CARD },
    { id: 3, bankId: 3, cardTypeId: 30 },
  ];

  it('ranks the cards with an offer by effective price and lists the others', () => {
    const running = [
      offer({ value: 60 }),
      offer({ ...OTHER_CARD, kind: 'porcentaje', value: 10, brandId: BRAND }),
      offer({ ...OTHER_CARD, brandId: OTHER_BRAND, value: 300 }),
    ];
    const here = cardsAtStation(held, running, FILL);
    expect(
      here.withOffer.map(({ card, best }) => [card.id, best.effectivePrice, best.saving]),
    ).toEqual([
      [2, 1160, 5156],
      [1, 1229, 2400],
    ]);
    expect(here.without.map((card) => card.id)).toEqual([3]);
    expect(here.notHeld).toBeNull();
  });

  it('shows the best offer of a card not held only when none of the cards has one', () => {
    const stranger = { bankId: 9, cardTypeId: 90 };
    const running = [
      offer({ ...stranger, value: 80 }),
      offer({ ...stranger, cardTypeId: 91, value: 120, brandId: BRAND }),
      offer({ ...stranger, cardTypeId: 92, value: 500, brandId: OTHER_BRAND }),
    ];
    const here = cardsAtStation(held.slice(1), running, FILL);
    expect(here.withOffer).toEqual([]);
    expect(here.notHeld?.offer.cardTypeId).toBe(91);
    expect(here.notHeld?.saving).toBe(4800);
    expect(cardsAtStation(held, [...running, offer()], FILL).notHeld).toBeNull();
  });
});

describe('the best card at every station', () => {
  /** Small deterministic generator so a failure can be replayed. */
  function random(seed: number) {
    let a = seed;
    return () => {
      a = (a * 1103515245 + 12345) % 2147483648;
      return a / 2147483648;
    };
  }

  it('gives, station by station, what ranking the cards one station at a time gives', () => {
    const next = random(24);
    const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)] as T;
    const cards = [CARD, OTHER_CARD, { bankId: 3, cardTypeId: 30 }].map((c, i) => ({
      id: i,
      ...c,
    }));
    const running = Array.from({ length: 300 }, () =>
      offer({
        ...pick([...cards, { bankId: 4, cardTypeId: 40 }]),
        kind: pick(['monto_litro', 'porcentaje']),
        value: pick([5, 10, 50, 100, 150]),
        brandId: pick([null, 1, 2, 3]),
        grades: pick([null, ['93'], ['95', '97'], ['diesel']]),
        monthlyCap: pick([null, 3000, 20_000]),
        purchaseCap: pick([null, 2500]),
        litresPerFill: pick([null, 30]),
      }),
    );
    const stations = Array.from({ length: 60 }, (_, i) => ({
      id: i + 1,
      brandId: 1 + (i % 4),
      // Prices repeat across brands, as real ones cluster: stations share answers only by both.
      price: i % 9 === 0 ? null : 1200 + (i % 7) * 3,
    }));
    const usage = (id: number) => ({ pesos: (id % 5) * 1000, litres: 0 });

    const ranked = bestCardPerStation(stations, running, cards, '95', 40, usage);
    expect(ranked.map((row) => row.stationId)).toEqual(
      stations.filter((s) => s.price !== null).map((s) => s.id),
    );
    for (const row of ranked) {
      const station = stations.find((s) => s.id === row.stationId)!;
      const fill = { brandId: station.brandId, grade: '95', price: station.price!, litres: 40 };
      const first = cardsAtStation(cards, running, fill, usage).withOffer[0];
      expect([row.card?.id, row.best?.saving, row.best?.offer.id]).toEqual([
        first?.card.id,
        first?.best.saving,
        first?.best.offer.id,
      ]);
    }
    expect(ranked.filter((row) => row.best !== null).length).toBeGreaterThan(20);
  });
});
