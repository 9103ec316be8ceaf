/*
 * Checks that JSON is read with integers as bigint and reals as number, and written back without
 * losing digits. The first blocks hold `parseJson` and `stringifyJson` to fixed values. The later
 * ones take lossless-json as the reference and also call `compactRead` and `scannedRead` directly,
 * since each may decline a text that `parseJson` must still answer. Random documents come from a
 * seeded generator, and both sides of those comparisons are tagged first so that number kinds and
 * key order count.
 */
import { JsonError } from './errors';
import { parseJson, stringifyJson, type JsonValue } from './json';
import { compactRead, FastPathMismatch, scannedRead } from './json_fast_read';

describe('parseJson', () => {
  // The spelling decides the type, not the value: 7 becomes a bigint, while 7.0 and 1e3 become
  // numbers although both are whole.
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
    // 9007199254740993 is 2^53 + 1, which a double cannot hold: it would come back as
    // 9007199254740992.
    const body = parseJson('{"id":9223372036854775807,"other":9007199254740993}');
    expect(body).toEqual({ id: 9223372036854775807n, other: 9007199254740993n });
  });

  it('keeps the key order of objects and nests arrays', () => {
    const body = parseJson('{"z":1,"a":[{"y":2.5,"b":null}],"m":"x"}') as Record<string, unknown>;
    // `toEqual` ignores the order of keys, so the order is compared as a list.
    expect(Object.keys(body)).toEqual(['z', 'a', 'm']);
    expect(body.a).toEqual([{ y: 2.5, b: null }]);
  });

  // The last four rows repeat a key with a different value, which `JSON.parse` would accept by
  // keeping the last one. The row with U+FEFF matters because the charset decoders keep a leading
  // mark, so it can reach the parser.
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
    '{"a":"xy","b":1,"a":"zz"}',
    '{"a":true,"b":[1],"a":false}',
    '[{"k":"v","k":"vvvvvvv"}]',
  ])('refuses malformed text %p', (text) => {
    expect(() => parseJson(text)).toThrow(JsonError);
  });
});

describe('stringifyJson', () => {
  // `JSON.stringify` throws on a bigint, so this output needs a writer of its own. The spaces
  // inside the password must survive, compact output or not.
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
    // The bigint is -2^64, beyond any 64-bit integer, so the round trip shows that size is not
    // limited to that range.
    const value = { text: 'línea "1"\n\u2028\ttab', big: -18446744073709551616n, ok: false };
    expect(parseJson(stringifyJson(value))).toEqual(value);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %p instead of writing null', (n) => {
    expect(() => stringifyJson({ v: n })).toThrow(JsonError);
  });
});

/** The value with every number tagged as integer or real, so 2n and 2.0 never compare equal. */
function typed(value: JsonValue): unknown {
  if (typeof value === 'bigint') return `int ${value}`;
  // Minus zero prints as 0 here, so its sign does not take part in comparisons.
  if (typeof value === 'number') return `real ${value}`;
  if (Array.isArray(value)) return value.map(typed);
  if (value !== null && typeof value === 'object') {
    // Pairs in a list make `toEqual` compare the order of the keys as well, which it would ignore
    // on plain objects.
    return Object.keys(value).map((key) => [key, typed(value[key]!)]);
  }
  return value;
}

/**
 * A generator of random documents from a seed: texts made of `pieces`, scalars from
 * `scalar`, arrays and objects nested up to four deep.
 */
function documents(
  seed: number,
  pieces: string[],
  scalar: (random: () => number, text: () => string) => JsonValue,
): (depth: number) => JsonValue {
  // The parameter itself holds the generator's state, so a seed always gives the same documents,
  // provided the calls come in the same order. Adding or moving a `random()` call changes every
  // document after it.
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const text = () =>
    Array.from(
      { length: Math.floor(random() * 6) },
      () => pieces[Math.floor(random() * pieces.length)],
    ).join('');
  const value = (depth: number): JsonValue => {
    const r = random();
    // Containers stop at depth 3, so whatever is asked for at depth 4 is a scalar and the
    // recursion ends.
    if (depth > 3 || r < 0.3) return scalar(random, text);
    if (r < 0.6) return Array.from({ length: Math.floor(random() * 5) }, () => value(depth + 1));
    const object: Record<string, JsonValue> = {};
    // The counter ends each key, so two keys of one object cannot be equal; the letter before it
    // keeps a key from being index-like. Those cases have fixed rows of their own.
    for (let i = Math.floor(random() * 5); i > 0; i--) object[`${text()}k${i}`] = value(depth + 1);
    return object;
  };
  return value;
}

describe('parseJson on the engine’s fast path and its exact fallback', () => {
  // A literal `__proto__:` would set the prototype of the expected object, so that row defines it
  // as an own property. In the first row the expected object is reordered by the engine just as
  // the parsed one is, so the row checks values and number kinds, not the order of the text.
  it.each<[string, string, JsonValue]>([
    [
      'index-like keys, which engines reorder',
      '{"b":1,"2":2.5,"1":3}',
      { b: 1n, '2': 2.5, '1': 3n },
    ],
    [
      'a "__proto__" key',
      '{"__proto__":{"x":1},"a":2.0}',
      Object.defineProperties({} as Record<string, JsonValue>, {
        ['__proto__']: { value: { x: 1n }, enumerable: true },
        a: { value: 2, enumerable: true },
      }),
    ],
    [
      'digits and quotes inside texts',
      '{"a":"x\\"1,2\\\\","b":3,"c":"4.5"}',
      { a: 'x"1,2\\', b: 3n, c: '4.5' },
    ],
    [
      'a key that ends in a backslash',
      '{"k\\\\":1,"n":[-0,1E2,-3]}',
      { 'k\\': 1n, n: [0n, 100, -3n] },
    ],
    ['a lone number at the top', '9007199254740993', 9007199254740993n],
    ['white space around tokens', ' { "a" : [ 1 , 2.5 ] } ', { a: [1n, 2.5] }],
    [
      'escapes that make a text longer than it reads',
      '{"a":"\\u00e1\\/\\"","b":[7,"\\\\"],"c":8}',
      { a: 'á/"', b: [7n, '\\'], c: 8n },
    ],
    ['a key written with an escape', '{"\\u0061":1,"b":2.0}', { a: 1n, b: 2 }],
    [
      'empty containers and texts',
      '{"a":[],"b":{},"c":"","d":[[""]],"e":-0}',
      { a: [], b: {}, c: '', d: [['']], e: 0n },
    ],
  ])('%s', (_name, text, expected) => {
    expect(typed(parseJson(text))).toEqual(typed(expected));
  });

  it('keeps the prototype of objects with a "__proto__" key', () => {
    const value = parseJson('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // A fresh object is examined to show that `Object.prototype` itself gained nothing from the
    // parsed text.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('agrees with the exact parser on many generated documents', () => {
    // `requireActual` goes round any Jest mock, so the reference is the real library.
    const { parse, isInteger } =
      jest.requireActual<typeof import('lossless-json')>('lossless-json');
    const value = documents(
      7,
      ['a', '"', '\\', '1', '-2.5', ':', ',', 'ñ', '\u2028', ' ', 'e5'],
      (random, text) => {
        const k = Math.floor(random() * 6);
        // Up to about 2^39 times 1000003, so most of these integers lie beyond 2^53 and need exact
        // reading.
        if (k === 0) return BigInt(Math.floor((random() - 0.5) * 2 ** 40)) * 1000003n;
        if (k === 1) return (random() - 0.5) * 10 ** Math.floor(random() * 30 - 10);
        if (k === 2) return text();
        if (k === 3) return random() < 0.5;
        if (k === 4) return null;
        // From 2^63 - 999 to 2^63, the edge of the signed 64-bit range.
        return 2n ** 63n - BigInt(Math.floor(random() * 1000));
      },
    );
    for (let round = 0; round < 300; round++) {
      const source = stringifyJson(value(0));
      // The reference reads the written text, not the generated value: a number such as 3 is
      // written as 3 and rightly comes back as 3n.
      const exact = parse(source, null, (s: string) => (isInteger(s) ? BigInt(s) : Number(s)));
      expect(typed(parseJson(source))).toEqual(typed(exact as JsonValue));
    }
  });
});

describe('the compact and scanned reads against the exact parser', () => {
  const { parse, isInteger } = jest.requireActual<typeof import('lossless-json')>('lossless-json');
  const exactParse = (text: string) =>
    parse(text, null, (s: string) => (isInteger(s) ? BigInt(s) : Number(s))) as JsonValue;

  /** The read's answer, or "refused" when it cannot vouch for one. */
  function attempt(read: (text: string) => JsonValue, text: string): unknown {
    try {
      // Only `FastPathMismatch` counts as declining. Any other error is thrown on, so a crash in a
      // read cannot pass for a refusal.
      return typed(read(text));
    } catch (error) {
      if (error instanceof FastPathMismatch) return 'refused';
      throw error;
    }
  }

  // Both parameters are pasted in as raw text, so the caller controls how the numbers are spelled.
  // The description holds digits, points and an escape that must not be taken for tokens.
  const record = (id: string, valor: string) =>
    `{"id":${id},"bank_nombre":"Banco Altiplano","valor":${valor},` +
    `"descripcion":"Tope de $10.000 al mes.\\nMáximo 50 litros.","dias_vigencia":null,"marca":"Volcán"}`;

  // Texts as JSON.stringify writes them: the compact read must take them itself.
  it.each<[string, string]>([
    ['the back-end’s list', `[${record('27', '90')},${record('42', '7.5')}]`],
    ['integers up to 2^53 - 1', '[9007199254740991,-9007199254740991,0,10,99,100,1000000]'],
    ['reals', '[2.5,-0.01,0.1,0.30000000000000004,123456.789,-1.5,0.000001]'],
    ['escapes that lengthen a text', '{"a":"\\u00f1\\/\\"","b":[7,"\\\\"],"c":8,"\\u0078":1}'],
    ['a key that ends in a backslash', '{"k\\\\":1,"n":[-3,"\\\\\\""]}'],
    [
      'letters escaped as servers that send only ASCII write them',
      '{"a":"\\u00e9\\u00e1\\u0E00","b":100}',
    ],
    ['characters beyond the basic plane', '["😀","\\ud83d\\ude00",1]'],
    ['empty containers and literals', '{"a":[],"b":{},"c":"","d":[[""]],"e":[true,false,null]}'],
  ])('compact: %s', (_name, text) => {
    const expected = typed(exactParse(text));
    // An answer of 'refused' fails here as well, so these rows also keep the compact read from
    // declining more than it must.
    expect(attempt(compactRead, text)).toEqual(expected);
    expect(attempt(scannedRead, text)).toEqual(expected);
    expect(typed(parseJson(text))).toEqual(expected);
  });

  // Texts the compact read must refuse, each one it would get wrong or let through.
  it.each<[string, string]>([
    ['a real with an integral value', '[7.0,{"a":-2.00}]'],
    ['an exponent that reads like an integer', '[1e2,1E2,15e-1]'],
    ['exponents as String(n) writes them', '[1e+21,5e-7]'],
    ['an exponent after an escaped letter', '{"a":"\\u00e9","b":1E2}'],
    ['a real written long', '{"a":1.50}'],
    ['minus zero', '[-0]'],
    ['an integer beyond 2^53', '{"id":9007199254740993,"other":9223372036854775807}'],
    ['exactly 2^53', '[9007199254740992]'],
    ['white space between tokens', '{"a": 1,"b":[2 ,3]}'],
    ['a line break between tokens', '[1,\n2]'],
    ['a digit before an e inside a text', '{"a":"3e",  "b":1}'],
  ])('refused by compact: %s', (_name, text) => {
    const expected = typed(exactParse(text));
    // Once parsed by the engine, 7.0 is the same number as 7, and 2^53 is also what 2^53 + 1
    // rounds to, so the compact read cannot tell them apart and has to decline. `parseJson` must
    // still give the exact answer.
    expect(attempt(compactRead, text)).toBe('refused');
    expect(typed(parseJson(text))).toEqual(expected);
  });

  // A duplicate key drops a member from the tree but not from the text (the exact parser
  // takes a repeat of the same value and refuses a different one); engines list
  // index-like keys first, out of the text's order.
  it.each([
    '{"b":1,"2":2.5,"1":3}',
    '{"b":1.5,"1":2}',
    '[{"x":[1,2.5],"0":true}]',
    '{"a":1,"a":2}',
    '{"":0,"":0}',
    '{"a":"xy","b":1,"a":"zz"}',
    '{"a":"x","a":"0123456789","b":"y"}',
    '[{"k":"v","k":"vvvvvvv"}]',
    '{"a":{"b":true,"b":false},"c":2.5}',
    '{"a":[1,{"b":2.5}],"a":[1,{"b":2.5}]}',
  ])('refused by both reads: %p', (text) => {
    expect(attempt(compactRead, text)).toBe('refused');
    expect(attempt(scannedRead, text)).toBe('refused');
    let exact: unknown;
    // The reference decides which outcome is right. If it throws, `parseJson` must throw too and
    // the test ends there; if it answers, as for `{"":0,"":0}`, `parseJson` must give the same
    // value.
    try {
      exact = typed(exactParse(text));
    } catch {
      expect(() => parseJson(text)).toThrow(JsonError);
      return;
    }
    expect(typed(parseJson(text))).toEqual(exact);
  });

  it('refuses a "__proto__" key on both reads and keeps it an own value', () => {
    // The key stands once at the top and once in a nested object, so a check of the outer level
    // alone would not be enough.
    const text = '{"__proto__":{"x":1},"a":2,"b":{"__proto__":7}}';
    expect(attempt(compactRead, text)).toBe('refused');
    expect(attempt(scannedRead, text)).toBe('refused');
    expect(Object.getPrototypeOf(parseJson(text))).toBe(Object.prototype);
  });

  it('agrees on generated documents, and the compact read takes all it can', () => {
    const pieces = ['a', '"', '\\', '1', '-2.5', ':', ',', 'ñ', '\u2028', '😀', '\n', 'E'];
    const value = documents(11, pieces, (random, text) => {
      const k = Math.floor(random() * 7);
      // At most about 2^39 in size, so these integers are safe and leave the compact read
      // something to take.
      if (k === 0) return BigInt(Math.floor((random() - 0.5) * 2 ** 40));
      if (k === 1) return Math.round((random() - 0.5) * 10 ** 6) / 1000;
      if (k === 2) return text();
      if (k === 3) return random() < 0.5;
      if (k === 4) return null;
      // Yields 2^53 - 2 to 2^53 + 1: two values on the safe side of the limit and two beyond it.
      if (k === 5) return 2n ** 53n - 2n + BigInt(Math.floor(random() * 4));
      // The wide range of powers brings in small reals that are written with an exponent, such as
      // 5e-7.
      return (random() - 0.5) * 10 ** Math.floor(random() * 30 - 10);
    });
    // The compact read must refuse exactly the texts with an unsafe integer, an "e" after a
    // digit, or a lone number.
    const unsafe = (v: JsonValue): boolean =>
      typeof v === 'bigint'
        ? v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)
        : typeof v === 'object' && v !== null && Object.values(v).some(unsafe);
    let taken = 0;
    for (let round = 0; round < 400; round++) {
      const source = stringifyJson(value(0));
      const exact = exactParse(source);
      const compact = attempt(compactRead, source);
      const lone = typeof exact === 'number' || typeof exact === 'bigint';
      if (lone || unsafe(exact) || /(?<!\\u[0-9a-fA-F]{0,2})[0-9][eE]/.test(source)) {
        expect(compact).toBe('refused');
      } else {
        expect(compact).toEqual(typed(exact));
        taken++;
      }
      // The scanned read has fewer limits: unsafe integers and exponents must come out exact, and
      // only a lone number is declined.
      expect(attempt(scannedRead, source)).toEqual(lone ? 'refused' : typed(exact));
    }
    // Makes sure that enough of the 400 documents went through the accepting branch; otherwise the
    // test could pass on refusals alone.
    expect(taken).toBeGreaterThan(100);
  });
});
