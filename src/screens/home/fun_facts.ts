import { stringifyJson, type JsonObject, type JsonValue } from '../../core/json';

export interface FunFact {
  icono: string;
  texto: string;
}

/** A statistics value as plain text: integers in decimal, texts unchanged, absent as "null". */
function plain(value: JsonValue | undefined): string {
  if (value === undefined) return 'null';
  if (typeof value === 'string') return value;
  return stringifyJson(value);
}

/** The five facts drawn from the statistics, or none before any statistics arrived. */
export function datosCuriosos(stats: JsonObject | null): FunFact[] {
  if (stats === null) return [];
  return [
    {
      icono: '\u26FD',
      texto: `En Chile hay ${plain(stats.total_bencineras)} bencineras activas registradas en esta app`,
    },
    {
      icono: '\u{1F5FA}\uFE0F',
      texto: `Cubrimos ${plain(stats.total_comunas)} comunas de la Región Metropolitana`,
    },
    {
      icono: '\u{1F3F7}\uFE0F',
      texto: `Tenemos ${plain(stats.total_descuentos)} descuentos activos disponibles para ti`,
    },
    {
      icono: '\u{1F697}',
      texto: `Encontramos ${plain(stats.total_marcas)} marcas de bencineras en nuestra base de datos`,
    },
    {
      icono: '\u{1F465}',
      texto: `Ya somos ${plain(stats.total_usuarios)} usuarios buscando los mejores descuentos`,
    },
  ];
}
