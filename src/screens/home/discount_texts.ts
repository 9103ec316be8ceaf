import { trimText } from '../../core/text';
import type { Discount } from '../../models/discount';
import type { FillSaving } from '../../models/litre_value';
import { formatLitres, shortGrade } from '../stations/my_price_texts';
import { formatPesos } from '../stations/price_texts';

/** Where an offer applies: one station brand, or any station. */
export function brandLine(discount: Discount): string {
  const brand = discount.brandName === null ? '' : trimText(discount.brandName);
  return brand === '' ? 'En todas las estaciones' : `En estaciones ${brand}`;
}

/** The conditions as lines, blank ones left out. */
export function conditionLines(discount: Discount): string[] {
  if (discount.description === null) return [];
  return discount.description
    .split(/\r\n|[\n\r\u2028\u2029]/)
    .map(trimText)
    .filter((line) => line !== '');
}

/** "≈ $130/L": what a percentage takes off a litre at the average price. */
export function perLitreText(pesos: number): string {
  return `≈ ${formatPesos(pesos)}/L`;
}

/**
 * "≈ $6.000 en 40 L": what an offer saves on the vehicle's fill, and what held it back
 * ("(tope mensual)", "(descuento en 30 L)").
 */
export function fillSavingText(saving: FillSaving): string {
  const text = `≈ ${formatPesos(saving.pesos)} en ${formatLitres(saving.litres)}`;
  switch (saving.limitedBy) {
    case 'litros_por_carga':
    case 'litros_por_mes':
      return `${text} (descuento en ${formatLitres(saving.litresCounted)})`;
    case 'tope_por_compra':
      return `${text} (tope por compra)`;
    case 'tope_mensual':
      return `${text} (tope mensual)`;
    case null:
      return text;
  }
}

/** "a, b y c" */
function all(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} y ${items[items.length - 1]}`;
}

/** "No aplica a 93 (solo 95 y 97)": an offer for other grades than the vehicle's. */
export function otherGradeText(discount: Discount, grade: string): string {
  const grades = discount.grades ?? [];
  const only = grades.length === 0 ? '' : ` (solo ${all(grades.map(shortGrade))})`;
  return `No aplica a ${shortGrade(grade)}${only}`;
}
