// Set days for the browser's clock. The app reads the weekday (today's offers, "Hoy") and
// the time (a price's age); pages open in Santiago's time zone so the day does not depend
// on the machine's.
export const TIME_ZONE = 'America/Santiago';

// Mornings in January, Santiago's summer time (UTC−3).
export const A_MONDAY = new Date('2026-01-05T10:00:00-03:00');
export const A_WEDNESDAY = new Date('2026-01-07T10:00:00-03:00');
export const A_SUNDAY = new Date('2026-01-11T10:00:00-03:00');

/** The day every page of the app opens on unless a test names another. */
export const DEFAULT_DAY = A_WEDNESDAY;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The first moment after `after` that falls on the same weekday and time of day as `day`
 * (in whole weeks from it): for a test that needs the page's clock later than the back-end's
 * own, which stamps the demo prices when it starts, with the same content as on `day`.
 */
export function sameWeekdayAfter(day: Date, after: Date): Date {
  const weeks = Math.max(0, Math.ceil((after.getTime() - day.getTime()) / (7 * DAY_MS)));
  return new Date(day.getTime() + weeks * 7 * DAY_MS);
}
