import type { Stats } from '../../models/stats';

export interface FunFact {
  icono: string;
  texto: string;
}

const FACTS: readonly [
  figure: (stats: Stats) => string | null,
  icono: string,
  texto: (value: string) => string,
][] = [
  [
    (s) => s.stations,
    '\u26FD',
    (v) => `En Chile hay ${v} bencineras activas registradas en esta app`,
  ],
  [(s) => s.communes, '\u{1F5FA}\uFE0F', (v) => `Cubrimos ${v} comunas de la Región Metropolitana`],
  [
    (s) => s.discounts,
    '\u{1F3F7}\uFE0F',
    (v) => `Tenemos ${v} descuentos activos disponibles para usted`,
  ],
  [
    (s) => s.brands,
    '\u{1F697}',
    (v) => `Encontramos ${v} marcas de bencineras en nuestra base de datos`,
  ],
  [(s) => s.users, '\u{1F465}', (v) => `Ya somos ${v} usuarios buscando los mejores descuentos`],
];

/**
 * The facts drawn from the statistics, in order, leaving out each one whose value is
 * missing or null (so "null" is never shown); none before any statistics arrived.
 */
export function datosCuriosos(stats: Stats | null): FunFact[] {
  if (stats === null) return [];
  const facts: FunFact[] = [];
  for (const [figure, icono, texto] of FACTS) {
    const value = figure(stats);
    if (value !== null) facts.push({ icono, texto: texto(value) });
  }
  return facts;
}
