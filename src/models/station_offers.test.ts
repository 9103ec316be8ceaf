import { parseJson, type JsonObject } from '../core/http/json';
import { cardMatcher } from './card_match';
import { Discount } from './discount';
import { offersAtStation } from './station_offers';

const offer = (id: number, marca: string | null, dias: string | null, bank = 'Banco Pehuén') =>
  Discount.fromJson(
    parseJson(
      JSON.stringify({
        id,
        bank_nombre: bank,
        card_type_nombre: 'Visa Infinite',
        tipo_descuento: 'monto_litro',
        valor: 100,
        dias_vigencia: dias,
        marca,
      }),
    ) as JsonObject,
  );

const MONDAY = 1;
const CATALOGUE = [
  offer(1, 'Rayén', 'Lunes'),
  offer(2, 'Petrovía', 'Lunes'),
  offer(3, null, null, 'Banco Copihue'),
  offer(4, 'RAYEN', 'Lunes a Viernes', 'Banco Copihue'),
  offer(5, 'Rayén', 'Martes'),
  offer(6, null, 'Domingo'),
];
const ids = (offers: { discount: Discount }[]) => offers.map((o) => Number(o.discount.id));

describe('offersAtStation', () => {
  it('keeps the brand’s offers and those for any station that are valid that day', () => {
    const none = cardMatcher([]);
    expect(ids(offersAtStation(CATALOGUE, 'Rayén', MONDAY, none))).toEqual([1, 3, 4]);
    expect(ids(offersAtStation(CATALOGUE, 'Petrovía', MONDAY, none))).toEqual([2, 3]);
    expect(ids(offersAtStation(CATALOGUE, 'Rayén', 0, none))).toEqual([3, 6]);
  });

  it('puts and marks the offers for the user’s cards first', () => {
    const mine = cardMatcher([{ bankName: 'Banco Copihue', cardTypeName: 'Visa Infinite' }]);
    const offers = offersAtStation(CATALOGUE, 'Rayén', MONDAY, mine);
    expect(offers.map((o) => [Number(o.discount.id), o.mine])).toEqual([
      [3, true],
      [4, true],
      [1, false],
    ]);
  });

  it('has nothing for a brand without offers that day but those for any station', () => {
    expect(ids(offersAtStation(CATALOGUE, 'Volcán', 2, cardMatcher([])))).toEqual([3]);
  });
});
