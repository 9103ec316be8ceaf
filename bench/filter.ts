// Searching and filtering the discounts tab's list of 10,000 discounts in Node: preparing
// the list once per load, then each keystroke of a typed search and each chip.
import { parseJson } from '../src/core/json';
import { cardKeys } from '../src/models/card_match';
import { Discount } from '../src/models/discount';
import { DiscountIndex, NO_FILTER, type DiscountFilter } from '../src/models/discount_filter';
import { decodeRecordList } from '../src/models/read_rules';
import { discountBody, median, ms, timeMedian, verdict, type Row } from './support';

const TYPED = 'banco pehuén visa rayén';

// Every prefix of a typed search, as the field sees it keystroke by keystroke, plus chips.
const CASES: Partial<DiscountFilter>[] = [
  ...[...TYPED].map((_, i) => ({ query: TYPED.slice(0, i + 1) })),
  { day: 'today' },
  { mine: true },
  { kind: 'perLitre' },
  { day: 3, kind: 'percent', mine: true, query: 'tope' },
];

export async function run(): Promise<Row[]> {
  const discounts = decodeRecordList(parseJson(await discountBody(10_000)), Discount.fromJson);
  const context = {
    today: 3,
    myCards: cardKeys([
      { bankName: 'Banco Pehuén', cardTypeName: 'Visa Infinite' },
      { bankName: 'Banco Araucaria', cardTypeName: 'Débito' },
    ]),
  };
  // A fresh copy per run: the index is kept per list, and this measures making it.
  const prepare = timeMedian(() => DiscountIndex.of([...discounts]), 11);
  const index = DiscountIndex.of(discounts);
  const perCase = CASES.map((filter) =>
    timeMedian(() => index.filter({ ...NO_FILTER, ...filter }, context), 21),
  );
  const largest = CASES.map((filter) =>
    timeMedian(() => index.filter({ ...NO_FILTER, ...filter }, context, 'largest'), 21),
  );
  const keystroke = median(perCase);
  const bench = 'filtering';
  return [
    { bench, figure: `prepare ${discounts.length} discounts (once per load)`, value: ms(prepare) },
    {
      bench,
      figure: `filter, median of ${CASES.length} keystrokes/chips`,
      value: ms(keystroke),
      target: '≤ 16 ms',
      verdict: verdict(keystroke <= 16),
    },
    { bench, figure: '… slowest of them', value: ms(Math.max(...perCase)) },
    { bench, figure: '… "Mayor descuento", median', value: ms(median(largest)) },
  ];
}
