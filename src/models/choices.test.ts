/*
 * Feeds JSON text through the real parser into `readChoices`, so the cases cover both how ids are
 * parsed and which elements are then kept or skipped.
 */
import { parseJson, type JsonValue } from '../core/http/json';
import { readChoices } from './choices';

/**
 * The cast checks nothing, so `json` must be the text of an array.
 */
const read = (json: string) => readChoices(parseJson(json) as JsonValue[]);

describe('readChoices', () => {
  it('keeps valid entries in list order, ids exact beyond 2^53', () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992.
    expect(
      read(
        '[{"id":9007199254740993,"nombre":"Banco Uno","extra":1},{"id":null,"nombre":"Sin id"}]',
      ),
    ).toEqual([
      { id: 9007199254740993n, nombre: 'Banco Uno' },
      { id: null, nombre: 'Sin id' },
    ]);
  });

  // `3.0` is refused although it equals 3: only a bigint passes as an id.
  it.each([
    ['a missing id, read as null', '{"nombre":"N"}', [{ id: null, nombre: 'N' }]],
    ['a real id', '{"id":3.0,"nombre":"N"}', []],
    ['a text id', '{"id":"3","nombre":"N"}', []],
    ['a boolean id', '{"id":true,"nombre":"N"}', []],
    ['a missing nombre', '{"id":3}', []],
    ['a null nombre', '{"id":3,"nombre":null}', []],
    ['a numeric nombre', '{"id":3,"nombre":7}', []],
    ['an array', '[3,"N"]', []],
    ['a text', '"Banco"', []],
    ['null', 'null', []],
  ])('handles %s', (_name, element, expected) => {
    expect(read(`[${element}]`)).toEqual(expected);
  });

  it('skips a bad element without dropping its neighbours', () => {
    expect(read('[{"id":1,"nombre":"A"},{"id":"x","nombre":"B"},{"id":2,"nombre":"C"}]')).toEqual([
      { id: 1n, nombre: 'A' },
      { id: 2n, nombre: 'C' },
    ]);
  });
});
