import type { CardPrice } from '../../models/my_price';
import { formatAge, formatPesos } from './price_texts';

const HOUR = 3_600_000;
/** A price reported longer ago than this is old, and what it gives is an estimate. */
export const PRICE_FRESH_MS = 48 * HOUR;

/** "40 L", "42,5 L": litres with a decimal comma, at most one decimal. */
export function formatLitres(litres: number): string {
  const tenths = Math.round(litres * 10);
  const whole = Math.floor(tenths / 10);
  return tenths % 10 === 0 ? `${whole} L` : `${whole},${tenths % 10} L`;
}

/** "Visa Oro de Banco Austral" */
export function cardName(card: { bankName: string; cardTypeName: string }): string {
  return `${card.cardTypeName} de ${card.bankName}`;
}

/** "$1.189/L", with "(estimado)" when it rests on an old price. */
export function perLitre(price: number, estimate = false): string {
  return `${formatPesos(price)}/L${estimate ? ' (estimado)' : ''}`;
}

/** "$1.189/L con Visa Oro de Banco Austral · ahorra $3.200 en 40 L" */
export function cardOfferLine(card: CardPrice, litres: number, estimate = false): string {
  const saves = card.userCardId === null ? 'ahorraría' : 'ahorra';
  return (
    `${perLitre(card.effectivePrice, estimate)} con ${cardName(card)} · ` +
    `${saves} ${formatPesos(card.saving)} en ${formatLitres(litres)}`
  );
}

const CHANNELS: Record<string, string> = {
  tarjeta: 'la tarjeta en la bencinera',
  app_banco: 'la app del banco',
  billetera: 'la billetera del celular',
  app_marca: 'la app de la marca',
};

/** "Le quedan $4.000 de tope este mes": the monthly cap left after the month's recorded fills. */
export function capLeftText(left: number): string {
  return `Le quedan ${formatPesos(left)} de tope este mes`;
}

/** "a, b o c" */
function alternatives(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} o ${items[items.length - 1]}`;
}

/** The conditions that apply to an offer on this fill, one short line each. */
export function conditionLines(card: CardPrice, litres: number): string[] {
  const lines: string[] = [];
  if (card.litresCounted < litres) {
    lines.push(`Descuento en ${formatLitres(card.litresCounted)} de ${formatLitres(litres)}`);
  }
  if (card.litresPerFill !== null) {
    lines.push(`Máximo ${formatLitres(card.litresPerFill)} por carga`);
  }
  if (card.litresPerMonth !== null && card.monthlyLitresLeft !== null) {
    lines.push(
      `Quedan ${formatLitres(card.monthlyLitresLeft)} de ${formatLitres(card.litresPerMonth)} al mes`,
    );
  }
  if (card.purchaseCap !== null) lines.push(`Tope de ${formatPesos(card.purchaseCap)} por compra`);
  if (card.monthlyCap !== null && card.monthlyCapLeft !== null) {
    lines.push(
      card.monthlyCapLeft === 0
        ? `Tope mensual de ${formatPesos(card.monthlyCap)} agotado`
        : `${capLeftText(card.monthlyCapLeft)} (tope mensual de ${formatPesos(card.monthlyCap)})`,
    );
  }
  if (card.paymentChannels !== null && card.paymentChannels.length > 0) {
    const ways = card.paymentChannels.map((channel) => CHANNELS[channel] ?? channel);
    lines.push(`Pague con ${alternatives(ways)}`);
  }
  if (card.membersOnly) lines.push('Solo socios');
  return lines;
}

/** "Precio de hace 3 días" for a price older than 48 hours; null for a fresh one. */
export function oldPriceMark(reportedAt: Date | null, now: Date): string | null {
  if (reportedAt === null || now.getTime() - reportedAt.getTime() <= PRICE_FRESH_MS) return null;
  return `Precio de ${formatAge(reportedAt, now)}`;
}

const SHORT_GRADES: Record<string, string> = { diesel: 'diésel' };

/** "93", "diésel": a grade inside a sentence. */
export function shortGrade(grade: string): string {
  return SHORT_GRADES[grade] ?? grade;
}

/** "Sin precio de 93 informado" */
export function noPriceText(grade: string): string {
  return `Sin precio de ${shortGrade(grade)} informado`;
}

/** "incluye $420 de desvío"; "sin desvío" when the way there costs nothing in whole pesos. */
export function detourText(cost: number): string {
  return Math.round(cost) === 0 ? 'sin desvío' : `incluye ${formatPesos(cost)} de desvío`;
}

export const ADD_CARDS_TEXT = 'Agregue sus tarjetas para saber cuánto ahorra';
