/** Offers run by the calendar of Chile's mainland, whatever the server's own time zone. */
export const CHILE_TIME_ZONE = 'America/Santiago';

export interface ChileDay {
  /** "2026-12-21" */
  date: string;
  /** "2026-12", the month a monthly cap counts in. */
  month: string;
  /** 0 is Sunday, as Date.getDay(). */
  weekday: number;
}

const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: CHILE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  weekday: 'short',
});
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The calendar day in Santiago at an instant (milliseconds since the epoch). */
export function chileDay(at: number): ChileDay {
  const found: Record<string, string> = {};
  for (const part of parts.formatToParts(new Date(at))) found[part.type] = part.value;
  const month = `${found.year}-${found.month}`;
  return { date: `${month}-${found.day}`, month, weekday: WEEKDAYS.indexOf(found.weekday ?? '') };
}
