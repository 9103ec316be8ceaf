import { JsonError, parseJson, stringifyJson, type JsonValue } from './json';

describe('parseJson', () => {
  it.each<[string, JsonValue]>([
    ['7', 7n],
    ['-12', -12n],
    ['0', 0n],
    ['7.0', 7],
    ['3.0', 3],
    ['2.5', 2.5],
    ['1e3', 1000],
    ['-1E-2', -0.01],
    ['"7"', '7'],
    ['true', true],
    ['null', null],
  ])('%s decodes to %p', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
    expect(typeof parseJson(text)).toBe(typeof expected);
  });

  it('keeps 64-bit ids beyond 2^53 exactly', () => {
    const body = parseJson('{"id":9223372036854775807,"other":9007199254740993}');
    expect(body).toEqual({ id: 9223372036854775807n, other: 9007199254740993n });
  });

  it('keeps the key order of objects and nests arrays', () => {
    const body = parseJson('{"z":1,"a":[{"y":2.5,"b":null}],"m":"x"}') as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['z', 'a', 'm']);
    expect(body.a).toEqual([{ y: 2.5, b: null }]);
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    "{'a':1}",
    '[1 2]',
    'NaN',
    '01',
    '{"a":1}x',
    '\uFEFF{}',
    '{"a":1,"a":2}',
  ])('refuses malformed text %p', (text) => {
    expect(() => parseJson(text)).toThrow(JsonError);
  });
});

describe('stringifyJson', () => {
  it('writes compactly in the caller’s key order, bigints as integers', () => {
    const value = {
      password: ' pw ',
      email: 'a@b.cl',
      id: 9223372036854775807n,
      n: [1.5, 3, null],
    };
    expect(stringifyJson(value)).toBe(
      '{"password":" pw ","email":"a@b.cl","id":9223372036854775807,"n":[1.5,3,null]}',
    );
  });

  it('escapes texts and round-trips through the reader', () => {
    const value = { text: 'línea "1"\n\u2028\ttab', big: -18446744073709551616n, ok: false };
    expect(parseJson(stringifyJson(value))).toEqual(value);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p instead of writing null', (n) => {
    expect(() => stringifyJson({ v: n })).toThrow(JsonError);
  });
});
