import { cardKeys } from './card_match';
import { Discount } from './discount';
import {
  DiscountIndex,
  isFiltering,
  NO_FILTER,
  type DiscountFilter,
  type FilterContext,
  type SortOrder,
  type VehicleFill,
} from './discount_filter';
import type { JsonValue } from '../core/http/json';
import { NO_PRICES, type LitrePrices } from './litre_value';

const offer = (
  id: number,
  bank: string,
  card: string,
  type: string,
  value: number,
  days: string | null,
  brand: string | null,
  conditions: string | null,
  use = 'combustible',
) =>
  Discount.fromJson({
    id: BigInt(id),
    bank_nombre: bank,
    card_type_nombre: card,
    tipo_descuento: type,
    valor: value,
    descripcion: conditions,
    dias_vigencia: days,
    marca: brand,
    aplica_a: use,
  });

// prettier-ignore
const LIST = [
  offer(1, 'Banco Pehuén', 'Visa Infinite', 'monto_litro', 180, 'Miércoles', 'Rayén', 'Combustible. Tope de $25.000 de descuento al mes.\nMáximo 60 litros por carga.'),
  offer(2, 'Banco Pehuén', 'Visa Infinite', 'porcentaje', 12.5, 'Domingo', 'Rayén', 'Tienda de conveniencia, no aplica a combustible.', 'tienda'),
  offer(3, 'Banco Araucaria', 'Débito', 'monto_litro', 50, 'Lunes a Viernes', null, 'Combustible. Solo pagando con la app del banco.'),
  offer(4, 'Banco Copihue', 'Débito', 'porcentaje', 6, null, 'Volcán', null),
  offer(5, 'Cooperativa Lenga', 'Tarjeta de Crédito', 'monto_litro', 100, 'Miércoles', 'Volcán', 'Combustible. Solo socios de la cooperativa.'),
  offer(6, 'Banco Copihue', 'Visa Gold', 'porcentaje', 20, 'Sábados', 'Volcán', 'Cambio de aceite, no aplica a combustible.', 'servicio'),
  offer(7, 'Banco Altiplano', 'Visa Platinum', 'porcentaje', 5, 'Viernes a Domingo', null, null),
  offer(8, 'Banco Cordillera', 'Visa Signature', 'monto_litro', 150, 'Lunes', 'Petrovía', 'Combustible. Tope de $20.000 de descuento al mes.'),
  offer(9, 'Banco Quillay', 'Débito', 'monto_litro', 180, 'Sábado y Domingo', 'Rayén', null),
  offer(10, 'Banco Maitén', 'Visa Signature', '', 7, null, null, null), // an empty type counts as "%"
];

const WEDNESDAY = 3;
const CONTEXT = {
  today: WEDNESDAY,
  myCards: cardKeys([
    { bankName: 'Banco Pehuén', cardTypeName: 'Visa Infinite' },
    { bankName: 'banco araucaria', cardTypeName: 'debito' },
  ]),
};

const ids = (
  filter: Partial<DiscountFilter>,
  order?: SortOrder,
  context: FilterContext = CONTEXT,
) =>
  DiscountIndex.of(LIST)
    .filter({ ...NO_FILTER, ...filter }, context, order)
    .map((d) => Number(d.id));

describe('DiscountIndex.filter', () => {
  it.each<[string, Partial<DiscountFilter>, number[]]>([
    ['nothing chosen', {}, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['a blank query', { query: '  \t ' }, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    // Search: bank, card type, brand and conditions, without case or accents, word prefixes;
    // a brand also finds the offers valid at every station (3, 7, 10), which apply there too.
    ['a brand', { query: 'rayen' }, [1, 2, 3, 7, 9, 10]],
    ['a brand in capitals with its accent', { query: 'RAYÉN' }, [1, 2, 3, 7, 9, 10]],
    ['the start of a brand', { query: 'ray' }, [1, 2, 3, 7, 9, 10]],
    ['a brand and a bank that offers at every station', { query: 'petrovia altiplano' }, [7]],
    ['a brand no offer names', { query: 'andina' }, []],
    ['the middle of a word', { query: 'ayen' }, []],
    ['a bank and a card type', { query: 'pehuen visa' }, [1, 2]],
    ['the same words the other way round', { query: 'Visa  Pehuén' }, [1, 2]],
    ['a card type of two words', { query: 'visa gold' }, [6]],
    ['a card type with its accent left out', { query: 'debito' }, [3, 4, 9]],
    ['a word of the conditions', { query: 'socios' }, [5]],
    ['a word in several conditions', { query: 'solo' }, [3, 5]],
    ['a non-fuel offer by what it is for', { query: 'aceite' }, [6]],
    ['an amount of pesos', { query: '$25.000' }, [1]],
    ['a word that nothing has', { query: 'gasolina' }, []],
    ['words that no single offer has together', { query: 'copihue rayen' }, []],
    // Chips.
    ['"Hoy" on a Wednesday', { day: 'today' }, [1, 3, 4, 5, 10]],
    ['Domingo', { day: 0 }, [2, 4, 7, 9, 10]],
    ['Sábado (also "Sábados")', { day: 6 }, [4, 6, 7, 9, 10]],
    ['"Mis tarjetas"', { mine: true }, [1, 2, 3]],
    ['"$/L"', { kind: 'perLitre' }, [1, 3, 5, 8, 9]],
    ['"%"', { kind: 'percent' }, [2, 4, 6, 7, 10]],
    // Chips combine with "and", and with the search.
    ['"Hoy" and "Mis tarjetas"', { day: 'today', mine: true }, [1, 3]],
    ['"Hoy" and "%"', { day: 'today', kind: 'percent' }, [4, 10]],
    ['"Hoy" and a brand', { day: 'today', query: 'volcan' }, [3, 4, 5, 10]],
    ['Sábado and "$/L"', { day: 6, kind: 'perLitre' }, [9]],
    ['Sábado and "Mis tarjetas"', { day: 6, mine: true }, []],
    ['"Mis tarjetas", "%" and a word', { mine: true, kind: 'percent', query: 'tienda' }, [2]],
    ['every chip and a brand', { day: 0, kind: 'perLitre', mine: false, query: 'rayén' }, [9]],
    // "Solo combustible" leaves out the shop (2) and the oil change (6).
    ['"Solo combustible"', { fuelOnly: true }, [1, 3, 4, 5, 7, 8, 9, 10]],
    ['"Solo combustible" on a Sunday', { fuelOnly: true, day: 0 }, [4, 7, 9, 10]],
    ['"Solo combustible" and "%"', { fuelOnly: true, kind: 'percent' }, [4, 7, 10]],
    ['"Solo combustible" and "Mis tarjetas"', { fuelOnly: true, mine: true }, [1, 3]],
    [
      '"Solo combustible" and what only a non-fuel offer is for',
      { fuelOnly: true, query: 'aceite' },
      [],
    ],
    ['"Solo combustible" and a brand', { fuelOnly: true, query: 'rayen' }, [1, 3, 7, 9, 10]],
  ])('%s', (_case, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it('takes "Hoy" from the weekday the caller gives, not from the clock', () => {
    expect(ids({ day: 'today' }, 'asSent', { ...CONTEXT, today: 0 })).toEqual(ids({ day: 0 }));
  });

  it('finds nothing for "Mis tarjetas" when the user has no cards', () => {
    expect(ids({ mine: true }, 'asSent', { ...CONTEXT, myCards: new Set() })).toEqual([]);
  });

  it.each<[string, Partial<DiscountFilter>, SortOrder, number[]]>([
    ['"Como vienen" keeps the back-end’s order', {}, 'asSent', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    // $/L by value, then % by value; the two $180/L keep their order; last what is not for
    // fuel (it takes nothing off a litre), in its order.
    ['"Mayor descuento"', {}, 'largest', [1, 9, 8, 5, 3, 10, 4, 7, 2, 6]],
    [
      '"Mayor descuento" with "Solo combustible"',
      { fuelOnly: true },
      'largest',
      [1, 9, 8, 5, 3, 10, 4, 7],
    ],
    ['"Mayor descuento" with "Hoy"', { day: 'today' }, 'largest', [1, 5, 3, 10, 4]],
    ['"Mayor descuento" with a search', { query: 'debito' }, 'largest', [9, 3, 4]],
  ])('%s', (_case, filter, order, expected) => {
    expect(ids(filter, order)).toEqual(expected);
    // Sorting never changes which offers pass.
    expect(new Set(ids(filter, order))).toEqual(new Set(ids(filter)));
  });

  it.each<[string, LitrePrices, number[]]>([
    // Pesos a litre: 4 is 6 % of Volcán's $1.249 ($74.9), 10 and 7 are at the overall
    // $1.250 ($87.5, $62.5): all above $50/L. The shop and the oil change (2, 6) take
    // nothing off a litre, whatever their percentage.
    [
      'prices by brand',
      {
        overall: 1250,
        byBrand: new Map([
          ['volcan', 1249],
          ['rayen', 1300],
        ]),
      },
      [1, 9, 8, 5, 10, 4, 7, 3, 2, 6],
    ],
    [
      'the overall price alone', // 4 at $75/L
      { overall: 1250, byBrand: new Map() },
      [1, 9, 8, 5, 10, 4, 7, 3, 2, 6],
    ],
    // Too cheap a litre for any percentage to beat an amount.
    ['a cheap litre', { overall: 390, byBrand: new Map() }, [1, 9, 8, 5, 3, 10, 4, 7, 2, 6]],
  ])(
    '"Mayor descuento" puts percentages and amounts on one scale: %s',
    (_case, prices, expected) => {
      expect(ids({}, 'largest', { ...CONTEXT, prices })).toEqual(expected);
      // The order follows the prices given, not the first ones seen.
      expect(ids({}, 'largest', { ...CONTEXT, prices: { ...prices } })).toEqual(expected);
    },
  );

  describe('"Mayor descuento" with the vehicle known: the saving on its fill', () => {
    const terms = (name: string, fields: { [key: string]: JsonValue }) =>
      Discount.fromJson({
        id: 1n,
        bank_nombre: name,
        card_type_nombre: 'Visa',
        tipo_descuento: 'monto_litro',
        aplica_a: 'combustible',
        ...fields,
      });
    const pct = { tipo_descuento: 'porcentaje' };
    // prettier-ignore
    const OFFERS = [
      terms('a', { valor: 150 }),
      terms('b', { valor: 180, litros_por_carga: 30 }),
      terms('c', { ...pct, valor: 10, marca: 'Volcán' }),
      terms('d', { valor: 200, tope_por_compra: 5000 }),
      terms('e', { ...pct, valor: 12, tope_mensual: 4000 }),
      terms('f', { valor: 300, grados: ['95', '97'] }),
      terms('g', { ...pct, valor: 20, aplica_a: 'tienda' }),
      terms('h', { ...pct, valor: 8, marca: 'Andina' }),
      terms('i', { valor: 100, litros_por_mes: 25 }),
    ];
    const P93: LitrePrices = { overall: 1250, byBrand: new Map([['volcan', 1200]]) };
    const P95: LitrePrices = { overall: 1300, byBrand: new Map([['volcan', 1250]]) };
    const ranked = (prices: LitrePrices, vehicle: VehicleFill | null, fuelOnly = false) =>
      DiscountIndex.of(OFFERS)
        .filter({ ...NO_FILTER, fuelOnly }, { ...CONTEXT, prices, vehicle }, 'largest')
        .map((d) => d.bankName)
        .join('');

    it.each<[string, LitrePrices, VehicleFill | null, string]>([
      // Pesos a litre: f $300, d $200, b $180, a and e $150, c $120, h and i $100; g last.
      ['no vehicle: pesos a litre at the 93 price', P93, null, 'fdbaechig'],
      // 40 L: a $6.000, b $5.400 (30 L), d $5.000 (cap), c $4.800, e and h $4.000, i $2.500
      // (25 L); f is for 95 and 97, g for the shop.
      ['93, 40 L', P93, { grade: '93', litres: 40 }, 'abdcehifg'],
      // 20 L: no litre limit is reached, and d's cap is not either ($4.000).
      ['93, 20 L', P93, { grade: '93', litres: 20 }, 'dbaechifg'],
      // 95 at its own prices: f $12.000 first; c and d $5.000 keep their order; h $4.160.
      ['95, 40 L', P95, { grade: '95', litres: 40 }, 'fabcdheig'],
      // No price known: the amounts by their saving, then the percentages by their value.
      ['93, 40 L, no price known', NO_PRICES, { grade: '93', litres: 40 }, 'abdiechfg'],
    ])('%s', (_case, prices, vehicle, expected) => {
      expect(ranked(prices, vehicle)).toBe(expected);
      // The order follows the vehicle given, not the first one seen.
      expect(ranked(prices, vehicle === null ? null : { ...vehicle })).toBe(expected);
    });

    it('leaves out what is not for fuel, and keeps the rest in the same order', () => {
      expect(ranked(P93, { grade: '93', litres: 40 }, true)).toBe('abdcehif');
    });
  });

  it('prepares a list once, and a new list anew', () => {
    expect(DiscountIndex.of(LIST)).toBe(DiscountIndex.of(LIST));
    const other = LIST.slice(0, 2);
    expect(DiscountIndex.of(other)).not.toBe(DiscountIndex.of(LIST));
    expect(DiscountIndex.of(other).filter({ ...NO_FILTER, query: 'rayen' }, CONTEXT)).toEqual(
      LIST.slice(0, 2),
    );
  });
});

describe('isFiltering', () => {
  it.each<[Partial<DiscountFilter>, boolean]>([
    [{}, false],
    [{ query: '  ' }, false],
    [{ query: '¿?' }, false],
    [{ query: 'ray' }, true],
    [{ day: 'today' }, true],
    [{ day: 0 }, true],
    [{ mine: true }, true],
    [{ kind: 'percent' }, true],
  ])('%j → %p', (filter, expected) => {
    expect(isFiltering({ ...NO_FILTER, ...filter })).toBe(expected);
  });
});
