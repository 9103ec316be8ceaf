import { stringifyJson, type JsonObject, type JsonValue } from '../../core/http/json';

export interface FunFact {
  icono: string;
  texto: string;
}

/** A statistics value as plain text: integers in decimal, texts unchanged. */
function plain(value: JsonValue): string {
  return typeof value === 'string' ? value : stringifyJson(value);
}

const FACTS: readonly [key: string, icono: string, texto: (value: string) => string][] = [
  [
    'total_bencineras',
    '\u26FD',
    (v) => `En Chile hay ${v} bencineras activas registradas en esta app`,
  ],
  ['total_comunas', '\u{1F5FA}\uFE0F', (v) => `Cubrimos ${v} comunas de la Región Metropolitana`],
  [
    'total_descuentos',
    '\u{1F3F7}\uFE0F',
    (v) => `Tenemos ${v} descuentos activos disponibles para usted`,
  ],
  [
    'total_marcas',
    '\u{1F697}',
    (v) => `Encontramos ${v} marcas de bencineras en nuestra base de datos`,
  ],
  ['total_usuarios', '\u{1F465}', (v) => `Ya somos ${v} usuarios buscando los mejores descuentos`],
];

/**
 * The facts drawn from the statistics, in order, leaving out each one whose value is
 * missing or null (so "null" is never shown); none before any statistics arrived.
 */
export function datosCuriosos(stats: JsonObject | null): FunFact[] {
  if (stats === null) return [];
  const facts: FunFact[] = [];
  for (const [key, icono, texto] of FACTS) {
    const value = stats[key];
    if (value !== undefined && value !== null) facts.push({ icono, texto: texto(plain(value)) });
  }
  return facts;
}
