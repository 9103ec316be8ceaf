import { isValidOn as appRule } from '../../../src/models/weekdays';
import { chileDay } from '../../src/pricing/chile_day';
import { isValidOn } from '../../src/pricing/weekdays';

describe("the back-end's weekday rule", () => {
  // The texts of the app's own table, and a few more.
  it.each<string | null>([
    null,
    '',
    '   ',
    'Todos los días',
    'Domingo',
    'Lunes',
    'Miércoles',
    'MIERCOLES',
    'SÁBADO',
    'Sa\u0301bado',
    'Sábado y Domingo',
    'Sábados y domingos',
    'Martes y Jueves',
    'Lunes, Miércoles y Viernes',
    'Lunes a Viernes',
    'de lunes a viernes',
    'Viernes a Domingo',
    'Viernes a Lunes',
    'Domingo a Martes',
    'Lunes a Lunes',
    'Lunes a Miércoles y Sábado',
    'Lunes y Viernes',
    'Lunes a',
    'Sabadomingo',
    'Lunesmartes a Jueves',
    'Jueves a martes, excepto festivos',
  ])('agrees with the app on %p every day of the week', (days) => {
    const week = [0, 1, 2, 3, 4, 5, 6];
    expect(week.map((day) => isValidOn(days, day))).toEqual(week.map((day) => appRule(days, day)));
  });
});

describe("today's date in Chile", () => {
  it.each([
    // Summer (UTC−3): 02:30 UTC on Tuesday is still Monday evening in Santiago.
    ['2026-12-22T02:30:00Z', '2026-12-21', '2026-12', 1],
    ['2026-12-22T03:00:00Z', '2026-12-22', '2026-12', 2],
    // Winter (UTC−4): 03:30 UTC on 1 July is 23:30 on Tuesday 30 June.
    ['2026-07-01T03:30:00Z', '2026-06-30', '2026-06', 2],
    ['2027-01-01T02:59:59Z', '2026-12-31', '2026-12', 4],
  ])('%s is %s', (instant, date, month, weekday) => {
    expect(chileDay(Date.parse(instant))).toEqual({ date, month, weekday });
  });
});
