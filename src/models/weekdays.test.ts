import { isValidOn, WEEKDAY_KEYS } from './weekdays';

const EVERY_DAY = [...WEEKDAY_KEYS];
const WEEKDAYS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes'];

describe('isValidOn', () => {
  // Expected days in Date.getDay() order, Sunday first.
  it.each<[string | null, string[]]>([
    [null, EVERY_DAY],
    ['', []],
    ['   ', []],
    ['Todos los días', []],
    ['Domingo', ['domingo']],
    ['Lunes', ['lunes']],
    ['Martes', ['martes']],
    ['Miércoles', ['miercoles']],
    ['Jueves', ['jueves']],
    ['Viernes', ['viernes']],
    ['Sábado', ['sabado']],
    ['MIERCOLES', ['miercoles']],
    ['miércoles', ['miercoles']],
    ['SÁBADO', ['sabado']],
    ['Sa\u0301bado', ['sabado']], // the accent as a combining mark
    ['Sábado y Domingo', ['domingo', 'sabado']],
    ['Sábados y domingos', ['domingo', 'sabado']],
    ['Martes y Jueves', ['martes', 'jueves']],
    ['Lunes, Miércoles y Viernes', ['lunes', 'miercoles', 'viernes']],
    ['Lunes a Viernes', WEEKDAYS],
    ['de lunes a viernes', WEEKDAYS],
    ['Viernes a Domingo', ['domingo', 'viernes', 'sabado']],
    ['Viernes a Lunes', ['domingo', 'lunes', 'viernes', 'sabado']],
    ['Domingo a Martes', ['domingo', 'lunes', 'martes']],
    ['Lunes a Lunes', ['lunes']],
    ['Lunes a Miércoles y Sábado', ['lunes', 'martes', 'miercoles', 'sabado']],
    ['Lunes y Viernes', ['lunes', 'viernes']], // "y" joins a list, not a range
    ['Lunes a', ['lunes']],
    ['Sabadomingo', []], // a weekday only counts as a word of its own
    ['Lunesmartes a Jueves', ['jueves']],
  ])('%p applies on %p', (validDays, days) => {
    const applies = WEEKDAY_KEYS.filter((_key, weekday) => isValidOn(validDays, weekday));
    expect(applies).toEqual(days);
  });

  it('indexes the weekday keys as Date.getDay() does', () => {
    expect(WEEKDAY_KEYS[new Date(2026, 0, 4).getDay()]).toBe('domingo'); // a Sunday
    expect(WEEKDAY_KEYS[new Date(2026, 0, 7).getDay()]).toBe('miercoles'); // a Wednesday
    expect(WEEKDAY_KEYS[new Date(2026, 0, 10).getDay()]).toBe('sabado'); // a Saturday
  });
});
