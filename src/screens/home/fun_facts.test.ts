/*
 * Passes JSON text through the app's own parser and the Stats model into datosCuriosos, then
 * compares the finished sentences. Going the whole way shows how a figure's written form survives
 * into the text, and which facts drop out when a figure is absent.
 */
import { parseJson, type JsonObject } from '../../core/http/json';
import { Stats } from '../../models/stats';
import { datosCuriosos } from './fun_facts';

/**
 * Takes text, not an object: a JavaScript literal such as 9007199254740993 would already be
 * rounded to 9007199254740992 before the parser saw it.
 */
const stats = (json: string) => Stats.fromJson(parseJson(json) as JsonObject);

describe('datosCuriosos', () => {
  it('has no facts before statistics arrived', () => {
    expect(datosCuriosos(null)).toEqual([]);
  });

  it('gives the five facts in order, each with its emoji', () => {
    const facts = datosCuriosos(
      stats(
        '{"total_bencineras":152,"total_comunas":34,"total_descuentos":45,"total_marcas":6,"total_usuarios":1200}',
      ),
    );
    expect(facts).toEqual([
      { icono: '⛽', texto: 'En Chile hay 152 bencineras activas registradas en esta app' },
      { icono: '🗺️', texto: 'Cubrimos 34 comunas de la Región Metropolitana' },
      { icono: '🏷️', texto: 'Tenemos 45 descuentos activos disponibles para usted' },
      { icono: '🚗', texto: 'Encontramos 6 marcas de bencineras en nuestra base de datos' },
      { icono: '👥', texto: 'Ya somos 1200 usuarios buscando los mejores descuentos' },
    ]);
    // Spelled out as code points because the variation selector fe0f is invisible in the source.
    // Spreading the string splits it by code point, so a surrogate pair stays whole.
    expect(facts.map((f) => [...f.icono].map((c) => c.codePointAt(0)!.toString(16)))).toEqual([
      ['26fd'],
      ['1f5fa', 'fe0f'],
      ['1f3f7', 'fe0f'],
      ['1f697'],
      ['1f465'],
    ]);
  });

  // Zero is a value like any other: only a missing or null figure removes its fact, and the rest
  // keep their order.
  it.each([
    { members: 'none', json: '{}', left: [] },
    { members: 'all null', json: '{"total_bencineras":null,"total_comunas":null}', left: [] },
    {
      members: 'two, one null',
      json: '{"total_comunas":34,"total_marcas":null,"total_usuarios":1200}',
      left: [
        'Cubrimos 34 comunas de la Región Metropolitana',
        'Ya somos 1200 usuarios buscando los mejores descuentos',
      ],
    },
    {
      members: 'only the last',
      json: '{"total_usuarios":0}',
      left: ['Ya somos 0 usuarios buscando los mejores descuentos'],
    },
  ])('with $members, leaves out every fact whose value is missing or null', ({ json, left }) => {
    const facts = datosCuriosos(stats(json));
    expect(facts.map((f) => f.texto)).toEqual(left);
    expect(facts.some((f) => f.texto.includes('null'))).toBe(false);
  });

  it.each([
    { member: 'a text', json: '{"total_comunas":" 12 mil "}', written: ' 12 mil ' },
    {
      member: 'an integer past 2^53',
      json: '{"total_comunas":9007199254740993}',
      written: '9007199254740993',
    },
    { member: 'a negative integer', json: '{"total_comunas":-3}', written: '-3' },
    { member: 'a real', json: '{"total_comunas":3.5}', written: '3.5' },
    { member: 'a boolean', json: '{"total_comunas":true}', written: 'true' },
  ])('writes $member as "$written"', ({ json, written }) => {
    // With total_comunas as the only member, its fact moves up to index 0.
    expect(datosCuriosos(stats(json))[0]!.texto).toBe(
      `Cubrimos ${written} comunas de la Región Metropolitana`,
    );
  });
});
