/*
 * Checks how Station.fromJson turns a JSON object into a frozen station: which keys may be absent,
 * how the price object becomes an ordered list and which wrong types raise RecordError. The texts
 * go through parseJson because the id rule depends on telling 1 from 1.0. The last case sends the
 * same reader through decodeRecordList.
 */
import { parseJson, type JsonObject } from '../core/http/json';
import { RecordError } from '../core/http/errors';
import { decodeRecordList } from './read_rules';
import { Station } from './station';

const obj = (text: string) => parseJson(text) as JsonObject;

/**
 * Grade 97 is left out, so that looking it up can be tested as absent. The text is one complete
 * object and can also stand as an element of a list.
 */
const FULL = `{"id":12,"nombre":"Andina Alameda","direccion":"Av. Libertador 3620",
  "comuna":"Estación Central","marca":"Andina Energía","latitud":-33.4522,"longitud":-70.6861,
  "precios":{"diesel":{"precio":1073,"reportado_en":"2026-12-17T11:45:00.000Z"},
             "95":{"precio":1330,"reportado_en":"2026-12-17T11:45:00.000Z"},
             "93":{"precio":1289,"reportado_en":"2026-12-17T11:45:00.000Z"}}}`;

describe('Station.fromJson', () => {
  it('reads every field, with the prices in the order 93, 95, 97, diesel', () => {
    const station = Station.fromJson(obj(FULL));
    expect(station).toMatchObject({
      id: 12n,
      name: 'Andina Alameda',
      address: 'Av. Libertador 3620',
      commune: 'Estación Central',
      brand: 'Andina Energía',
      latitude: -33.4522,
      longitude: -70.6861,
    });
    // The order follows the position in FUEL_GRADES: 0, 1 and 3 here.
    expect(station.prices.map((p) => [p.grade, p.price])).toEqual([
      ['93', 1289],
      ['95', 1330],
      ['diesel', 1073],
    ]);
    expect(station.price('95')?.reportedAt).toEqual(new Date('2026-12-17T11:45:00.000Z'));
    expect(station.price('97')).toBeUndefined();
    expect(Object.isFrozen(station)).toBe(true);
  });

  // Missing coordinates stay null and do not become 0. The integer -33 arrives as a bigint and has
  // to come out as a number.
  it.each([
    ['no commune key', '{"id":1}', { commune: null }],
    ['a null commune', '{"id":1,"comuna":null}', { commune: null }],
    ['no coordinates', '{"id":1}', { latitude: null, longitude: null }],
    [
      'integer coordinates',
      '{"id":1,"latitud":-33,"longitud":-70}',
      { latitude: -33, longitude: -70 },
    ],
    ['no prices', '{"id":1}', { prices: [] }],
    ['null prices', '{"id":1,"precios":null}', { prices: [] }],
  ])('accepts %s', (_case, json, expected) => {
    expect(Station.fromJson(obj(json))).toMatchObject(expected);
  });

  // "gas" gets rank 4, the length of FUEL_GRADES, and so follows 97 with rank 2. "ayer" cannot be
  // parsed as a date, which costs only the time, not the price.
  it('keeps a grade it does not know after the known ones, and a price without a time', () => {
    const station = Station.fromJson(
      obj('{"id":1,"precios":{"gas":{"precio":650},"97":{"precio":1400.5,"reportado_en":"ayer"}}}'),
    );
    expect(station.prices).toEqual([
      { grade: '97', price: 1400.5, reportedAt: null },
      { grade: 'gas', price: 650, reportedAt: null },
    ]);
  });

  // A time of the wrong type fails the station, unlike an unreadable text: readOptionalText
  // refuses the 5 before any date is parsed.
  it.each([
    ['an id that is a real', '{"id":1.0}'],
    ['a missing id', '{"nombre":"X"}'],
    ['a latitude as text', '{"id":1,"latitud":"-33.4"}'],
    ['a numeric name', '{"id":1,"nombre":5}'],
    ['prices as a list', '{"id":1,"precios":[]}'],
    ['a price that is not an object', '{"id":1,"precios":{"93":1289}}'],
    ['a price as text', '{"id":1,"precios":{"93":{"precio":"1289"}}}'],
    ['a price time that is a number', '{"id":1,"precios":{"93":{"precio":1,"reportado_en":5}}}'],
  ])('refuses %s', (_case, json) => {
    expect(() => Station.fromJson(obj(json))).toThrow(RecordError);
  });

  it('fails a whole list for one bad station', () => {
    // The first element is valid, so the error comes from the second, whose id is a text.
    expect(() => decodeRecordList(parseJson(`[${FULL},{"id":"2"}]`), Station.fromJson)).toThrow(
      RecordError,
    );
  });
});
