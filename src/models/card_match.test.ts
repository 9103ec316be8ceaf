import { cardMatcher, firstMineFirst, mineFirst, type CardName } from './card_match';

const card = (bankName: string, cardTypeName: string): CardName => ({ bankName, cardTypeName });

// The user's cards in every case below.
const MY_CARDS = [
  card('Banco Pehuén', 'Visa Infinite'),
  card('Banco Araucaria', 'Débito'),
  card('Cooperativa  Lenga', 'Mastercard Débito'),
];

describe('cardMatcher', () => {
  const isMine = cardMatcher(MY_CARDS);

  it.each<[string, CardName, boolean]>([
    ['the same names', card('Banco Pehuén', 'Visa Infinite'), true],
    ['other letter case', card('BANCO PEHUÉN', 'visa infinite'), true],
    ['no accents', card('Banco Pehuen', 'Visa Infinite'), true],
    ['the accent as a combining mark', card('Banco Pehue\u0301n', 'Visa Infinite'), true],
    ['spaces at the ends', card(' Banco Araucaria ', 'Débito\n'), true],
    ['a run of spaces inside', card('Banco   Araucaria', 'Débito'), true],
    ['a no-break space inside', card('Banco\u00a0Araucaria', 'Debito'), true],
    [
      'the user’s card written with a double space',
      card('Cooperativa Lenga', 'Mastercard Débito'),
      true,
    ],
    ['the same card type at another bank', card('Banco Copihue', 'Débito'), false],
    ['another card type of the same bank', card('Banco Pehuén', 'Visa Platinum'), false],
    [
      'a card type that only starts the same',
      card('Banco Araucaria', 'Débito Cuenta Corriente'),
      false,
    ],
    ['a space missing inside', card('BancoAraucaria', 'Débito'), false],
    ['bank and card type swapped', card('Débito', 'Banco Araucaria'), false],
    ['names split differently between bank and card', card('Banco Pehuén Visa', 'Infinite'), false],
    ['empty names', card('', ''), false],
  ])('%s: %j → %p', (_case, offer, expected) => {
    expect(isMine(offer)).toBe(expected);
  });

  it('matches nothing when the user has no cards, not even empty names', () => {
    const none = cardMatcher([]);
    expect([card('', ''), card('Banco Pehuén', 'Visa Infinite')].map(none)).toEqual([false, false]);
  });

  it('tells apart two banks that each have a card type of the same name', () => {
    const onlyCopihue = cardMatcher([card('Banco Copihue', 'Visa Gold')]);
    expect(onlyCopihue(card('Banco Copihue', 'Visa Gold'))).toBe(true);
    expect(onlyCopihue(card('Banco Altiplano', 'Visa Gold'))).toBe(false);
  });
});

const OFFERS = [
  { ...card('Banco Copihue', 'Débito'), id: 1 },
  { ...card('Banco Araucaria', 'Débito'), id: 2 },
  { ...card('Banco Quillay', 'Débito'), id: 3 },
  { ...card('Banco Pehuén', 'Visa Infinite'), id: 4 },
  { ...card('Banco Araucaria', 'debito'), id: 5 },
];

describe('mineFirst', () => {
  it('puts the offers for the user’s cards first, each part in its own order', () => {
    const offers = OFFERS;
    expect(mineFirst(offers, cardMatcher(MY_CARDS)).map((o) => o.id)).toEqual([2, 4, 5, 1, 3]);
    expect(mineFirst(offers, cardMatcher([])).map((o) => o.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('firstMineFirst', () => {
  const offers = OFFERS;

  it.each([
    ['the user’s cards', MY_CARDS],
    ['one card', [card('Banco Quillay', 'Débito')]],
    ['no cards', []],
  ])('gives the head of mineFirst for every count, with %s', (_case, cards) => {
    const isMine = cardMatcher(cards);
    const ids = (list: readonly { id: number }[]) => list.map((o) => o.id);
    for (let count = 0; count <= offers.length + 1; count++) {
      expect({ count, ids: ids(firstMineFirst(offers, isMine, count)) }).toEqual({
        count,
        ids: ids(mineFirst(offers, isMine).slice(0, count)),
      });
    }
  });

  it('stops reading the list once it has found enough of the user’s offers', () => {
    const asked: number[] = [];
    const isMine = (offer: (typeof offers)[number]) => {
      asked.push(offer.id);
      return offer.bankName === 'Banco Araucaria';
    };
    expect(firstMineFirst(offers, isMine, 1).map((o) => o.id)).toEqual([2]);
    expect(asked).toEqual([1, 2]);
  });
});
