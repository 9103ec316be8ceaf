import type { FillInput } from '../../core/api/fills';

// The "Registrar carga" form's fields as typed, and reading them back. Pure, so the rules of
// decimal commas and dates are tested on their own.

export interface FillDraft {
  stationId: bigint;
  stationName: string;
  grade: string;
  litres: string;
  price: string;
  /** The user's card, or null for "Otro medio de pago". */
  userCardId: bigint | null;
  /** "21-12-2026 10:30", the device's local time. */
  when: string;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "21-12-2026 10:30" in the device's time zone. */
export function formatWhen(at: Date): string {
  return (
    `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}`
  );
}

/** 1289 → "1.289", 1289.5 → "1.289,5": a price as the field shows it and reads it back. */
export function formatPrice(price: number): string {
  const [whole = '', fraction] = String(price).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, '.');
  return fraction === undefined ? grouped : `${grouped},${fraction}`;
}

/** "40,5" or "40.5" litres. */
function readLitres(text: string): number | null {
  const clean = text.trim().replace(',', '.');
  return /^\d{1,3}(\.\d{1,3})?$/.test(clean) ? Number(clean) : null;
}

/** "1.289", "1289" or "1.289,5" pesos: the dot groups thousands, the comma is decimal. */
function readPrice(text: string): number | null {
  const clean = text.trim().replace(/^\$/, '').replace(/\./g, '').replace(',', '.');
  return /^\d{1,5}(\.\d{1,2})?$/.test(clean) ? Number(clean) : null;
}

function readWhen(text: string): Date | null {
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4}) (\d{1,2}):(\d{2})$/.exec(text.trim());
  if (match === null) return null;
  const [day, month, year, hour, minute] = match.slice(1).map(Number) as number[];
  const at = new Date(year!, month! - 1, day!, hour!, minute!);
  // 31-02 rolls over into March: not a real date.
  return at.getDate() === day && at.getMonth() === month! - 1 && at.getHours() === hour ? at : null;
}

/** What was typed as the request's input, or the Spanish line saying which field is wrong. */
export function readDraft(draft: FillDraft): { input: FillInput } | { problem: string } {
  const litres = readLitres(draft.litres);
  if (litres === null) return { problem: 'Escriba los litros, por ejemplo 40 o 40,5' };
  const price = readPrice(draft.price);
  if (price === null) return { problem: 'Escriba el precio por litro, por ejemplo 1.289' };
  const at = readWhen(draft.when);
  if (at === null) return { problem: 'Escriba la fecha y hora como 21-12-2026 10:30' };
  return {
    input: {
      stationId: draft.stationId,
      grade: draft.grade,
      litres,
      price,
      userCardId: draft.userCardId,
      at,
    },
  };
}

/** A key made once per fill the user means to record (letters, digits and dashes). */
export function newFillKey(): string {
  const random = () => Math.floor(Math.random() * 36 ** 8).toString(36);
  return `${Date.now().toString(36)}-${random()}${random()}`;
}
