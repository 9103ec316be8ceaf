// The app's weekday rule (src/models/weekdays.ts), ported so the back-end needs no app code;
// a test checks that both give the same answer on every case of the app's table.

const WEEKDAY_KEYS = [
  'domingo',
  'lunes',
  'martes',
  'miercoles',
  'jueves',
  'viernes',
  'sabado',
] as const;

/** The weekday index a word names, taking "sábados" and "domingos" as their weekday too. */
function weekdayOf(word: string): number {
  const index = WEEKDAY_KEYS.indexOf(word as (typeof WEEKDAY_KEYS)[number]);
  if (index >= 0 || !word.endsWith('s')) return index;
  return WEEKDAY_KEYS.indexOf(word.slice(0, -1) as (typeof WEEKDAY_KEYS)[number]);
}

/**
 * Whether an offer with these valid days applies on `weekday` (0 is Sunday). No days means
 * every day; otherwise the text names the weekday (without case or accents) or a range
 * "X a Y" through it, which may wrap past Sunday. An empty text names no day.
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
