import type { CardPrice } from '../../models/my_price';
import {
  cardOfferLine,
  conditionLines,
  detourText,
  formatLitres,
  noPriceText,
  oldPriceMark,
} from './my_price_texts';

const card = (changes: Partial<CardPrice> = {}): CardPrice => ({
  userCardId: 1n,
  bankName: 'Banco Austral',
  cardTypeName: 'Visa Oro',
  discountType: 'monto_litro',
  value: 80,
  effectivePrice: 1189,
  saving: 3200,
  litresCounted: 40,
  monthlyCap: null,
  monthlyCapLeft: null,
  purchaseCap: null,
  litresPerFill: null,
  litresPerMonth: null,
  monthlyLitresLeft: null,
  limitedBy: null,
  paymentChannels: null,
  membersOnly: false,
  ...changes,
});

describe('what a card gives, in words', () => {
  it.each<[Partial<CardPrice>, number, boolean, string]>([
    [{}, 40, false, '$1.189/L con Visa Oro de Banco Austral · ahorra $3.200 en 40 L'],
    [{}, 42.5, true, '$1.189/L (estimado) con Visa Oro de Banco Austral · ahorra $3.200 en 42,5 L'],
    [
      { userCardId: null, saving: 12_000 },
      40,
      false,
      '$1.189/L con Visa Oro de Banco Austral · ahorraría $12.000 en 40 L',
    ],
  ])('%p on %p L', (changes, litres, estimate, line) => {
    expect(cardOfferLine(card(changes), litres, estimate)).toBe(line);
  });

  it.each<[Partial<CardPrice>, string[]]>([
    [{}, []],
    [
      { litresCounted: 30, litresPerFill: 30 },
      ['Descuento en 30 L de 40 L', 'Máximo 30 L por carga'],
    ],
    [
      { litresPerMonth: 100, monthlyLitresLeft: 20, litresCounted: 20 },
      ['Descuento en 20 L de 40 L', 'Quedan 20 L de 100 L al mes'],
    ],
    [
      { monthlyCap: 20_000, monthlyCapLeft: 15_500 },
      ['Le quedan $15.500 de tope este mes (tope mensual de $20.000)'],
    ],
    [{ monthlyCap: 20_000, monthlyCapLeft: 0 }, ['Tope mensual de $20.000 agotado']],
    [{ purchaseCap: 4000 }, ['Tope de $4.000 por compra']],
    [{ paymentChannels: ['app_banco'] }, ['Pague con la app del banco']],
    [
      { paymentChannels: ['tarjeta', 'billetera', 'app_marca'] },
      ['Pague con la tarjeta en la bencinera, la billetera del celular o la app de la marca'],
    ],
    [{ membersOnly: true }, ['Solo socios']],
  ])('conditions of %p', (changes, lines) => {
    expect(conditionLines(card(changes), 40)).toEqual(lines);
  });
});

describe('price facts', () => {
  const now = new Date('2026-12-21T12:00:00Z');
  it.each<[string | null, string | null]>([
    [null, null],
    ['2026-12-21T11:00:00Z', null],
    ['2026-12-19T12:00:00Z', null], // exactly 48 h
    ['2026-12-19T11:59:00Z', 'Precio de hace 2 días'],
    ['2026-12-18T09:00:00Z', 'Precio de hace 3 días'],
  ])('a price reported at %p: %p', (reported, mark) => {
    expect(oldPriceMark(reported === null ? null : new Date(reported), now)).toBe(mark);
  });

  it.each([
    ['93', 'Sin precio de 93 informado'],
    ['diesel', 'Sin precio de diésel informado'],
  ])('no price of %p', (grade, text) => expect(noPriceText(grade)).toBe(text));

  it.each([
    [40, '40 L'],
    [42.5, '42,5 L'],
    [0.04, '0 L'],
  ])('%p litres read %p', (litres, text) => expect(formatLitres(litres)).toBe(text));

  it.each([
    [420, 'incluye $420 de desvío'],
    [0.4, 'sin desvío'],
    [0, 'sin desvío'],
  ])('says what a detour of %p pesos costs', (cost, text) => expect(detourText(cost)).toBe(text));
});
