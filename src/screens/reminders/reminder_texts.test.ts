/*
 * Checks that day numbers, 0 for Sunday and in any order, become a Spanish list from Monday, with
 * three or more days in a row as a range.
 */
import { weekdaysText } from './reminder_texts';

describe('the weekdays of an offer, as a sentence', () => {
  it.each([
    [[1], 'lunes'],
    [[3, 1], 'lunes y miércoles'],
    [[1, 2, 3, 4, 5], 'lunes a viernes'],
    // Sunday ends the week.
    [[0, 5, 6], 'viernes a domingo'],
    [[0, 1], 'lunes y domingo'],
    [[1, 2, 3, 5], 'lunes a miércoles y viernes'],
    [[2, 4, 6], 'martes, jueves y sábado'],
    [[0, 1, 2, 3, 4, 5, 6], 'todos los días'],
  ])('%j reads "%s"', (days, text) => {
    expect(weekdaysText(days)).toBe(text);
  });
});
