import { neighbourOf } from './use_removal_focus';

describe('neighbourOf', () => {
  it.each<[string, string[], string, string | null]>([
    ['the next row', ['a', 'b', 'c'], 'b', 'c'],
    ['the one before, for the last row', ['a', 'b', 'c'], 'c', 'b'],
    ['none, for the only row', ['a'], 'a', null],
    ['none, for a row not listed', ['a', 'b'], 'x', null],
    // Entries may repeat an id; all of them go together.
    ['past the repeats of the removed id', ['a', 'b', 'b', 'c'], 'b', 'c'],
    ['before the repeats, when they end the list', ['a', 'b', 'b'], 'b', 'a'],
    ['none, when every entry has that id', ['b', 'b'], 'b', null],
  ])('gives %s', (_case, order, removed, expected) => {
    expect(neighbourOf(order, removed)).toBe(expected);
  });
});
