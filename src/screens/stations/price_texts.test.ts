import { formatAge, formatPesos, gradeName } from './price_texts';

const NOW = new Date('2026-12-20T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const H = 60 * MIN;
const D = 24 * H;

describe('formatAge', () => {
  it.each([
    ['a few seconds', 20_000, 'hace un momento'],
    ['a time ahead of the device clock', -5 * MIN, 'hace un momento'],
    ['one minute', MIN, 'hace 1 min'],
    ['59 minutes and a bit', 59 * MIN + 59_000, 'hace 59 min'],
    ['one hour', H, 'hace 1 h'],
    ['two hours', 2 * H, 'hace 2 h'],
    ['almost a day', D - 1, 'hace 23 h'],
    ['one day', D, 'hace 1 día'],
    ['one day and 23 hours', 2 * D - H, 'hace 1 día'],
    ['three days', 3 * D, 'hace 3 días'],
  ])('writes %s as %p', (_case, elapsed, text) => {
    expect(formatAge(ago(elapsed), NOW)).toBe(text);
  });

  it('writes nothing for a time that is not a date', () => {
    expect(formatAge(new Date(NaN), NOW)).toBe('');
  });
});

describe('formatPesos', () => {
  it.each([
    [0, '$0'],
    [999, '$999'],
    [1289, '$1.289'],
    [1289.6, '$1.290'],
    [20000, '$20.000'],
    [1234567, '$1.234.567'],
    [-1500, '-$1.500'],
    [NaN, ''],
  ])('writes %p as %p', (amount, text) => expect(formatPesos(amount)).toBe(text));
});

it.each([
  ['93', 'Gasolina 93'],
  ['97', 'Gasolina 97'],
  ['diesel', 'Diésel'],
  ['kerosene', 'kerosene'],
])('names grade %p %p', (grade, name) => expect(gradeName(grade)).toBe(name));
