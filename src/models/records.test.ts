/*
 * Pins how JSON from the back-end becomes records: first the shared reading rules on a single key,
 * then the records, then whole lists. Most cases pass JSON text through parseJson, because it
 * delivers integers as bigint and reals as number, and that difference decides what readInteger
 * takes. Refusals are checked by the type RecordError and not by message, so the wording of a
 * message can change without breaking them. The cases share no changing state, so their order does
 * not matter.
 */
import { RecordError } from '../core/http/errors';
import { parseJson, type JsonObject } from '../core/http/json';
import { Discount } from './discount';
import { Favorite } from './favorite';
import {
  decodeRecordList,
  readInteger,
  readOptionalText,
  readRealOrZero,
  readTextOrEmpty,
} from './read_rules';
import { Stats } from './stats';
import { User } from './user';
import { UserCard } from './user_card';

/**
 * The cast only satisfies the type checker, since parseJson can return other JSON values too. The
 * text given here must hold an object at its top level; lists go to parseJson directly.
 */
const obj = (text: string) => parseJson(text) as JsonObject;

describe('reading rules', () => {
  // Puts the JSON fragment under the key "k", so '7' becomes {"k":7}. toEqual keeps bigint and
  // number apart (7n is not equal to 7), so the type of the result is checked along with its
  // value.
  const accepts = <T>(read: (o: JsonObject, k: string) => T, json: string, expected: T) =>
    expect(read(obj(`{"k":${json}}`), 'k')).toEqual(expected);
  // undefined stands for a missing key and gives the reader an empty object, as JSON text cannot
  // express it. The read sits inside a function because toThrow has to make the call itself to
  // catch the error.
  const refuses = (read: (o: JsonObject, k: string) => unknown, json: string | undefined) =>
    expect(() => read(json === undefined ? {} : obj(`{"k":${json}}`), 'k')).toThrow(RecordError);

  // The long numbers are the two ends of the signed 64-bit range, -2^63 and 2^63 - 1, and both are
  // included. They also prove that no digit is lost on the way: as a double, the upper one would
  // round to 9223372036854775808.
  it.each([
    ['7', 7n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775807', 9223372036854775807n],
  ])('Integer accepts %s', (json, expected) => accepts(readInteger, json, expected));
  // 7.0 is refused although it equals 7, because it arrives as a number and not as a bigint.
  // 9223372036854775808 is one above the largest accepted value. null and a missing key fail too:
  // this reader has no default.
  it.each([
    ['7.0'],
    ['3.5'],
    ['"7"'],
    ['null'],
    ['true'],
    ['9223372036854775808'],
    ['[]'],
    [undefined],
  ])('Integer refuses %s', (json) => refuses(readInteger, json));

  // null and "" give the same result here, so a caller cannot tell them apart; readOptionalText
  // keeps the difference.
  it.each([
    ['"Banco"', 'Banco'],
    ['""', ''],
    ['null', ''],
  ])('Text or empty accepts %s', (json, expected) => accepts(readTextOrEmpty, json, expected));
  it('Text or empty reads a missing key as the empty text', () =>
    expect(readTextOrEmpty({}, 'k')).toBe(''));
  // false is refused even though it is falsy: only null and a missing key lead to the empty text.
  it.each([['5'], ['false'], ['{}']])('Text or empty refuses %s', (json) =>
    refuses(readTextOrEmpty, json),
  );

  it.each([
    ['"Lunes"', 'Lunes'],
    ['""', ''],
    ['null', null],
  ])('Optional text accepts %s', (json, expected) => accepts(readOptionalText, json, expected));
  it('Optional text reads a missing key as absent', () =>
    expect(readOptionalText({}, 'k')).toBeNull());
  // Nothing is converted: 1 does not become "1", and a list holding one text is not unwrapped.
  it.each([['1'], ['["a"]']])('Optional text refuses %s', (json) =>
    refuses(readOptionalText, json),
  );

  // 10 arrives as a bigint and 12.25 as a number, so both branches of the reader run.
  // 9007199254740993 is 2^53 + 1, which a double cannot hold, so Number rounds it to
  // 9007199254740992: large integers lose exactness here without an error.
  it.each([
    ['10', 10],
    ['12.25', 12.25],
    ['3.0', 3],
    ['null', 0],
    ['9007199254740993', 9007199254740992],
  ])('Real or zero accepts %s', (json, expected) => accepts(readRealOrZero, json, expected));
  it('Real or zero reads a missing key as 0', () => expect(readRealOrZero({}, 'k')).toBe(0));
  // "10" is refused although Number("10") would work, because the reader tests the type before it
  // converts.
  it.each([['"10"'], ['true'], ['[1]']])('Real or zero refuses %s', (json) =>
    refuses(readRealOrZero, json),
  );
});

describe('Discount', () => {
  // The key "extra" has no counterpart among the expected properties, and its presence must not
  // make the reading fail. The integer 100 comes out as a plain number, while the id stays a
  // bigint.
  it('reads every field', () => {
    const d = Discount.fromJson(
      obj(
        '{"id":3,"bank_nombre":"Banco Andino","card_type_nombre":"Visa","tipo_descuento":"monto_litro","valor":100,"descripcion":null,"dias_vigencia":"Lunes a Viernes","marca":"Rayén","extra":[1]}',
      ),
    );
    expect(d).toMatchObject({
      id: 3n,
      bankName: 'Banco Andino',
      cardTypeName: 'Visa',
      discountType: 'monto_litro',
      value: 100,
      description: null,
      validDays: 'Lunes a Viernes',
      brandName: 'Rayén',
    });
    // isFrozen looks at the record's own properties only, not inside a list that one of them may
    // hold.
    expect(Object.isFrozen(d)).toBe(true);
  });

  it('gives defaults for an object holding only an id', () => {
    const d = Discount.fromJson(obj('{"id":1}'));
    expect(d).toMatchObject({
      bankName: '',
      cardTypeName: '',
      discountType: '',
      value: 0,
      description: null,
      validDays: null,
      brandName: null,
    });
    // With an empty discount type the value is written as a percentage, with one decimal even for
    // zero.
    expect(d.valorFormateado).toBe('0.0%');
  });

  it('reads the conditions sent beside the older keys', () => {
    const d = Discount.fromJson(
      obj(
        '{"id":3,"aplica_a":"lavado","grados":["95","97"],"tope_mensual":20000,"tope_por_compra":7000,"litros_por_carga":42.5,"litros_por_mes":150}',
      ),
    );
    expect(d).toMatchObject({
      use: 'lavado',
      grades: ['95', '97'],
      monthlyCap: 20000,
      purchaseCap: 7000,
      litresPerFill: 42.5,
      litresPerMonth: 150,
    });
    // The use and the grades are answered separately: a "lavado" offer is not for fuel, yet
    // covers('95') is still true because 95 is in its list.
    expect(d.forFuel).toBe(false);
    expect([d.covers('95'), d.covers('93')]).toEqual([true, false]);
  });

  it('reads an older back-end’s offer, without conditions, as fuel for every grade with no limit', () => {
    const d = Discount.fromJson(obj('{"id":1,"aplica_a":null}'));
    expect(d).toMatchObject({
      use: 'combustible',
      grades: null,
      monthlyCap: null,
      purchaseCap: null,
      litresPerFill: null,
      litresPerMonth: null,
    });
    // A null grade list means no restriction, so covers accepts a grade that was never named.
    expect([d.forFuel, d.covers('diesel')]).toEqual([true, true]);
    expect(Discount.fromJson(obj('{"id":1}')).use).toBe('combustible');
  });

  // The empty text is a value, not an absence: it reads as "otro", while null and a missing key
  // read as "combustible" in the case above.
  it.each([
    ['combustible', 'combustible'],
    ['tienda', 'tienda'],
    ['servicio', 'servicio'],
    ['peaje', 'otro'], // a use this app does not know: not fuel all the same
    ['Combustible', 'otro'], // letter case counts, as the back-end's own check
    ['', 'otro'],
  ])('"aplica_a" %p reads as %p', (wire, use) => {
    // This object does not pass through parseJson, so the id has to be written as 1n. A plain 1 is
    // what the JSON 1.0 would give, and the record refuses that.
    expect(Discount.fromJson({ id: 1n, aplica_a: wire }).use).toBe(use);
  });

  // Each text holds a single fault, so the error can be traced to the key named beside it. For
  // "grados", one element of the wrong type is enough to refuse the list.
  it.each([
    ['valor as a text of digits', '{"id":1,"valor":"10"}'],
    ['aplica_a as a list', '{"id":1,"aplica_a":["combustible"]}'],
    ['grados as one text', '{"id":1,"grados":"93"}'],
    ['grados with a number', '{"id":1,"grados":[93]}'],
    ['tope_mensual as a text', '{"id":1,"tope_mensual":"20000"}'],
    ['litros_por_carga as a flag', '{"id":1,"litros_por_carga":true}'],
    ['id missing', '{"valor":10}'],
    ['id as a real', '{"id":1.0}'],
    ['dias_vigencia as a list', '{"id":1,"dias_vigencia":["Lunes"]}'],
    ['marca as a number', '{"id":1,"marca":3}'],
  ])('refuses %s', (_name, json) => {
    expect(() => Discount.fromJson(obj(json))).toThrow(RecordError);
  });

  // Halves round away from zero, judged on the exact binary value. 12.25 and 0.25 are held
  // exactly, so they are real ties and give 12.3 and 0.3; 1.45 is held slightly low and gives 1.4.
  // In pesos -2.5 gives -3, where Math.round would give -2. The minus sign stays even when only
  // zeros are left, as in -0.0%. 1e21 must come out in plain digits, although toFixed changes to
  // exponent notation at that size.
  it.each([
    ['monto_litro', 5, '$5/L'],
    ['monto_litro', 149.5, '$150/L'],
    ['monto_litro', 2.5, '$3/L'],
    ['monto_litro', -2.5, '$-3/L'],
    ['monto_litro', 1234567, '$1234567/L'],
    ['porcentaje', 10, '10.0%'],
    ['porcentaje', 12.25, '12.3%'],
    ['porcentaje', 0.25, '0.3%'],
    ['porcentaje', 0.15, '0.1%'], // its exact binary value lies just below 0.15
    ['porcentaje', 0.35, '0.3%'], // likewise below
    ['porcentaje', 1.45, '1.4%'],
    ['porcentaje', -0.25, '-0.3%'],
    ['porcentaje', -0.04, '-0.0%'],
    ['porcentaje', 1e-300, '0.0%'],
    ['porcentaje', 5e-324, '0.0%'],
    ['porcentaje', 1e21, '1000000000000000000000.0%'],
    ['Monto_Litro', 100, '100.0%'], // letter case counts
    ['', 7, '7.0%'],
  ])('%p with %p reads %p', (discountType, valor, expected) => {
    const d = Discount.fromJson({ id: 1n, tipo_descuento: discountType, valor });
    expect(d.valorFormateado).toBe(expected);
  });

  // A type other than the two known ones is reduced to the empty text, which is why "Monto_Litro"
  // is written as a percentage in the cases above.
  it.each<[string | null, string, boolean]>([
    ['monto_litro', 'monto_litro', true],
    ['porcentaje', 'porcentaje', false],
    ['Monto_Litro', '', false], // letter case counts
    ['litros', '', false],
    ['', '', false],
    [null, '', false],
  ])('"tipo_descuento" %p reads as %p (per litre: %p)', (wire, discountType, perLitre) => {
    const d = Discount.fromJson({ id: 1n, tipo_descuento: wire, valor: 5 });
    expect({ discountType: d.discountType, perLitre: d.perLitre }).toEqual({
      discountType,
      perLitre,
    });
  });

  it('agrees with the engine’s exact toFixed wherever that is defined', () => {
    for (let i = -2000; i <= 2000; i++) {
      // The values run from about -336 to 336, far below the size where toFixed changes notation.
      // Some are exact ties: i = 70 gives 1.75 + 10 = 11.75, which must read 11.8%.
      const v = i / 40 + i / 7;
      const d = Discount.fromJson({ id: 1n, valor: v });
      expect(d.valorFormateado).toBe(`${v.toFixed(1)}%`);
    }
  });
});

describe('Favorite and UserCard', () => {
  // The closing brace is left off so that each case can add its commune key before it closes the
  // object.
  const favorite =
    '{"id":7,"gas_station_id":12,"station_nombre":"Estación Norte","station_direccion":"Av. Recoleta 1234","latitud":-33.4,"longitud":-70.6';

  it.each([
    ['no commune key', `${favorite}}`, null],
    ['a null commune', `${favorite},"station_comuna":null}`, null],
    ['an empty commune', `${favorite},"station_comuna":""}`, ''],
    ['a commune', `${favorite},"station_comuna":"Recoleta"}`, 'Recoleta'],
  ])('a favourite with %s', (_name, json, commune) => {
    const f = Favorite.fromJson(obj(json));
    expect(f).toMatchObject({
      id: 7n,
      gasStationId: 12n,
      stationName: 'Estación Norte',
      latitude: -33.4,
      stationCommune: commune,
    });
  });

  it.each([
    ['an id of 7.0', '{"id":7.0,"gas_station_id":12}'],
    ['no gas_station_id, though nothing shows it', '{"id":7}'],
    ['a text latitude', '{"id":7,"gas_station_id":12,"latitud":"-33.4"}'],
  ])('refuses a favourite with %s', (_name, json) => {
    expect(() => Favorite.fromJson(obj(json))).toThrow(RecordError);
  });

  it('reads a user card and refuses one without card_type_id', () => {
    expect(
      UserCard.fromJson(
        obj('{"id":1,"bank_id":2,"bank_nombre":"B","card_type_id":3,"card_type_nombre":null}'),
      ),
    ).toMatchObject({
      id: 1n,
      bankId: 2n,
      bankName: 'B',
      cardTypeId: 3n,
      cardTypeName: '',
    });
    // Ids have no default, unlike the null card type name above, which becomes the empty text.
    expect(() => UserCard.fromJson(obj('{"id":1,"bank_id":2}'))).toThrow(RecordError);
  });
});

describe('decodeRecordList', () => {
  it('turns an array of objects into records in order', () => {
    // Discount.fromJson is passed as a bare function and called without its class, so it would
    // break here if it relied on `this`. The ids 2 and 1 show that the list is not sorted.
    const list = decodeRecordList(parseJson('[{"id":2},{"id":1}]'), Discount.fromJson);
    expect(list.map((d) => d.id)).toEqual([2n, 1n]);
  });

  // In the first case element 0 is valid and element 1 throws inside the map, so no partial list
  // gets out and element 2 is not read. A null body is an error, not an empty list.
  it.each([
    ['one bad element among good ones', '[{"id":1},{"id":"2"},{"id":3}]'],
    ['an element that is not an object', '[{"id":1},[2]]'],
    ['a null element', '[null]'],
    ['an object instead of an array', '{"id":1}'],
    ['the JSON null', 'null'],
  ])('yields nothing for %s', (_name, json) => {
    expect(() => decodeRecordList(parseJson(json), Discount.fromJson)).toThrow(RecordError);
  });
});

describe('User and Stats', () => {
  it.each<[string, { name: string | null; email: string | null }]>([
    [
      '{"nombre":"Ana María","email":"ana@correo.cl","id":3}',
      { name: 'Ana María', email: 'ana@correo.cl' },
    ],
    ['{"nombre":"","email":null}', { name: '', email: null }],
    ['{}', { name: null, email: null }],
  ])('User reads %s', (json, expected) => {
    // The spread makes a plain object of the record's own properties, and toEqual then rejects
    // extra ones, so the id sent in the first case must not turn up in the result.
    expect({ ...User.fromJson(obj(json)) }).toEqual(expected);
  });

  it.each([['{"nombre":7}'], ['{"nombre":"Ana","email":false}']])(
    'User refuses %s (a name or e-mail that is not text)',
    (json) => expect(() => User.fromJson(obj(json))).toThrow(RecordError),
  );

  it('Stats writes each figure as shown, null for one left out', () => {
    // Figures are kept as texts, so " 12 mil " passes through with its spaces. No key for the
    // discounts is sent, and the result is null just as for the null brands.
    expect({
      ...Stats.fromJson(
        obj(
          '{"total_bencineras":152,"total_comunas":" 12 mil ","total_marcas":null,"total_usuarios":3.5}',
        ),
      ),
    }).toEqual({
      stations: '152',
      communes: ' 12 mil ',
      discounts: null,
      brands: null,
      users: '3.5',
    });
  });
});
