import type { FillRow } from '../repositories/fills';
import { CHILE_TIME_ZONE } from '../pricing/chile_day';
import { wholePesos } from '../pricing/price_today';

// "Descargar mis cargas": one row per fill, semicolon separated (spreadsheet programs set to
// Chile's locale split on it, the comma being the decimal mark), UTF-8 with a byte order mark
// so they read the accents right.

const BOM = '\uFEFF';
const HEAD = [
  'Fecha',
  'Bencinera',
  'Combustible',
  'Litros',
  'Precio por litro',
  'Total',
  'Medio de pago',
  'Ahorro',
];

const when = new Intl.DateTimeFormat('sv-SE', {
  timeZone: CHILE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

const decimal = (value: number) => String(Math.round(value * 100) / 100).replace('.', ',');

/**
 * One field: quoted when it holds a separator, a quote or a line break; a text that a
 * spreadsheet would run as a formula (=, +, -, @, tab, carriage return first) is led by an
 * apostrophe so it stays text.
 */
export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[;"\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const paidWith = (row: FillRow) => {
  if (row.medio_pago === 'otro') return 'Otro medio de pago';
  if (row.user_card_id === null) return 'Tarjeta eliminada';
  return `${row.card_type_nombre ?? ''} de ${row.bank_nombre ?? ''}`;
};

export function fillsCsv(rows: readonly FillRow[]): string {
  const lines = [HEAD.join(';')];
  for (const row of rows) {
    lines.push(
      [
        when.format(new Date(row.cargado_en)),
        row.bencinera_nombre,
        row.grado === 'diesel' ? 'diésel' : row.grado,
        decimal(row.litros),
        decimal(row.precio),
        String(wholePesos(row.precio * row.litros)),
        paidWith(row),
        String(row.ahorro),
      ]
        .map(csvField)
        .join(';'),
    );
  }
  return `${BOM}${lines.join('\r\n')}\r\n`;
}
