/*
 * Checks how typed text becomes a fill's numbers and date, which line answers a field that cannot
 * be read, and that formatted prices and times read back unchanged.
 */
import { formatPrice, formatWhen, newFillKey, readDraft, type FillDraft } from './fill_form';

/**
 * A draft that reads without a problem; each case changes only the field it is about.
 */
const draft = (fields: Partial<FillDraft>): FillDraft => ({
  stationId: 15n,
  stationName: 'Rayén',
  grade: '93',
  litres: '40',
  price: '1289',
  userCardId: null,
  when: '21-12-2026 10:30',
  ...fields,
});

describe('reading the fill form', () => {
  it.each([
    [{ litres: '40,5' }, { litres: 40.5, price: 1289 }],
    [{ litres: '40.5' }, { litres: 40.5, price: 1289 }],
    [{ price: '1.289' }, { litres: 40, price: 1289 }],
    [{ price: '$1.289,5' }, { litres: 40, price: 1289.5 }],
  ])('reads %p', (fields, expected) => {
    const read = readDraft(draft(fields));
    // A refused draft makes this `false`, so the comparison fails plainly.
    expect('input' in read && { litres: read.input.litres, price: read.input.price }).toEqual(
      expected,
    );
  });

  // Day 31 of February rolls into March and hour 24 into the next day, so neither matches what was
  // typed.
  it.each([
    [{ litres: '' }, 'Escriba los litros, por ejemplo 40 o 40,5'],
    [{ litres: '1.000,5' }, 'Escriba los litros, por ejemplo 40 o 40,5'],
    [{ price: '1,2,3' }, 'Escriba el precio por litro, por ejemplo 1.289'],
    [{ when: '31-02-2026 10:00' }, 'Escriba la fecha y hora como 21-12-2026 10:30'],
    [{ when: '21-12-2026 24:00' }, 'Escriba la fecha y hora como 21-12-2026 10:30'],
    [{ when: '2026-12-21 10:00' }, 'Escriba la fecha y hora como 21-12-2026 10:30'],
  ])('refuses %p', (fields, problem) => {
    expect(readDraft(draft(fields))).toEqual({ problem });
  });

  // For example 4999.99 is shown as "4.999,99"; reading drops the dot and turns the comma into the
  // decimal point.
  it.each([1289, 1289.5, 999, 4999.99])('reads back the price it shows (%p)', (price) => {
    const shown = formatPrice(price);
    const read = readDraft(draft({ price: shown }));
    expect('input' in read && read.input.price).toBe(price);
  });

  it('reads the date and time back as written, on the device’s clock', () => {
    const read = readDraft(draft({ when: '01-03-2026 09:05' }));
    expect('input' in read && formatWhen(read.input.at)).toBe('01-03-2026 09:05');
  });

  it('makes keys the back-end takes, a new one each time', () => {
    const keys = new Set(Array.from({ length: 50 }, newFillKey));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
  });
});
