import { csvField } from '../src/routes/fills_csv';

describe('a CSV field', () => {
  it.each([
    ['Petrovía Apoquindo', 'Petrovía Apoquindo'],
    ['Copec; Ñuñoa', '"Copec; Ñuñoa"'],
    ['dice "hola"', '"dice ""hola"""'],
    ['dos\nlíneas', '"dos\nlíneas"'],
    // Left as text, never run as a formula by a spreadsheet.
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+56 9', "'+56 9"],
    ['-1', "'-1"],
    ['@SUM(A1)', "'@SUM(A1)"],
  ])('%j is written %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });
});
