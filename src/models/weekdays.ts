/** Weekday keys by `Date.getDay()` (0 is Sunday): lower case and unaccented. */
export const WEEKDAY_KEYS = [
  'domingo',
  'lunes',
  'martes',
  'miercoles',
  'jueves',
  'viernes',
  'sabado',
] as const;

/** Weekday names as shown, by `Date.getDay()`. */
export const WEEKDAY_NAMES = [
  'Domingo',
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
] as const;

/** Today's weekday (0 is Sunday) on the device's local clock. */
export function localWeekday(): number {
  return new Date().getDay();
}

/** The weekday index a word names, taking "sábados" and "domingos" as their weekday too. */
function weekdayOf(word: string): number {
  const index = WEEKDAY_KEYS.indexOf(word as (typeof WEEKDAY_KEYS)[number]);
  if (index >= 0 || !word.endsWith('s')) return index;
  return WEEKDAY_KEYS.indexOf(word.slice(0, -1) as (typeof WEEKDAY_KEYS)[number]);
}

/**
 * Whether a discount with these valid days applies on `weekday` (0 is Sunday).
 * No days means every day. Otherwise the text must name the weekday, compared
 * without letter case or accents, or name a range "X a Y" that runs through it
 * (a range may wrap past Sunday: "Viernes a Lunes"). An empty text names no day.
 */
export function isValidOn(validDays: string | null, weekday: number): boolean {
  if (validDays === null) return true;
  const words =
    validDays
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .match(/\p{L}+/gu) ?? [];
  for (let i = 0; i < words.length; i++) {
    const from = weekdayOf(words[i]!);
    if (from < 0) continue;
    if (from === weekday) return true;
    const to = words[i + 1] === 'a' ? weekdayOf(words[i + 2] ?? '') : -1;
    if (to >= 0 && (weekday - from + 7) % 7 <= (to - from + 7) % 7) return true;
  }
  return false;
}
