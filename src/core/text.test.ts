import { foldText, trimText } from './text';

describe('trimText', () => {
  // Every White_Space code point, plus U+FEFF.
  const spaces = [
    0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
    0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
  ];

  it.each(spaces.map((cp) => [cp.toString(16).padStart(4, '0'), cp]))(
    'removes U+%s at both ends',
    (_hex, cp) => {
      const s = String.fromCodePoint(cp);
      expect(trimText(`${s}${s}a b${s}`)).toBe('a b');
    },
  );

  it.each([
    ['U+180E (no longer white space)', '\u180e'],
    ['U+200B zero width space', '\u200b'],
    ['U+200C', '\u200c'],
    ['U+2060 word joiner', '\u2060'],
  ])('keeps %s', (_name, s) => {
    expect(trimText(`${s}x${s}`)).toBe(`${s}x${s}`);
  });

  it('keeps inner white space and line breaks', () => {
    expect(trimText('  uno\n dos\u0085tres  ')).toBe('uno\n dos\u0085tres');
  });

  it('differs from String.prototype.trim on U+0085', () => {
    expect('\u0085x'.trim()).toBe('\u0085x');
    expect(trimText('\u0085x')).toBe('x');
  });

  it('gives the empty text for blank input', () => {
    expect(trimText(' \n\t\u3000\ufeff')).toBe('');
  });
});

describe('foldText', () => {
  it.each([
    ['Banco Pehuén', 'banco pehuen'],
    ['ÑUÑOA', 'nunoa'],
    ['Sa\u0301bado', 'sabado'],
    ['  Visa \t\n Gold\u3000', 'visa gold'],
    ['\u0085Débito\u00a0Cuenta\u202fCorriente', 'debito cuenta corriente'],
    ['', ''],
  ])('%j → %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});
