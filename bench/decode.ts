// The app's JSON codec against the engine's JSON.parse on a list of 10,000 discounts.
import { parse, isInteger } from 'lossless-json';

import { parseJson } from '../src/core/json';
import { Discount } from '../src/models/discount';
import { decodeRecordList } from '../src/models/read_rules';
import { discountBody, kb, ms, ratio, timeMedian, verdict, type Row } from './support';

export async function run(): Promise<Row[]> {
  const body = await discountBody(10_000);
  const count = (JSON.parse(body) as unknown[]).length;
  const floor = timeMedian(() => JSON.parse(body), 21);
  const codec = timeMedian(() => parseJson(body), 21);
  const records = timeMedian(() => decodeRecordList(parseJson(body), Discount.fromJson), 21);
  const exactOnly = timeMedian(
    () => parse(body, null, (s) => (isInteger(s) ? BigInt(s) : Number(s))),
    9,
  );
  const bench = 'decoding';
  return [
    { bench, figure: `body (${count} discounts)`, value: kb(body.length) },
    { bench, figure: 'JSON.parse (floor)', value: ms(floor) },
    { bench, figure: 'codec parseJson', value: ms(codec) },
    {
      bench,
      figure: 'codec / JSON.parse',
      value: ratio(codec / floor),
      target: '≤ 3×',
      verdict: verdict(codec / floor <= 3),
    },
    { bench, figure: 'codec + Discount records', value: ms(records) },
    {
      bench,
      figure: 'exact parser alone (lossless-json)',
      value: `${ms(exactOnly)} (${ratio(exactOnly / floor)})`,
    },
  ];
}
