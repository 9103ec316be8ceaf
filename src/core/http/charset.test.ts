/*
 * Runs the hand-written UTF-8 decoder on short byte sequences and on one long text. Accepted
 * sequences are compared with a strict platform decoder, and refused ones must raise
 * `BodyDecodingError`.
 */
import { decodeUtf8Strict } from './charset';
import { BodyDecodingError } from './errors';

// The fallback decoder for engines without TextDecoder must agree with the platform's.
describe('decodeUtf8Strict', () => {
  // `ignoreBOM` makes the platform decoder keep the mark; without it the byte-order mark row would
  // be compared with a text one character shorter.
  const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

  it.each([
    ['ascii', [0x61, 0x62]],
    ['two-byte', [0xc3, 0xb1]],
    ['three-byte', [0xe2, 0x9c, 0x93]],
    ['four-byte emoji', [0xf0, 0x9f, 0x9a, 0x97]],
    ['byte-order mark kept', [0xef, 0xbb, 0xbf, 0x7b]],
    ['largest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
  ])('decodes %s like TextDecoder', (_name, bytes) => {
    const input = Uint8Array.from(bytes);
    expect(decodeUtf8Strict(input)).toBe(strict.decode(input));
  });

  it.each([
    ['lone continuation', [0x80]],
    ['truncated sequence', [0xe2, 0x9c]],
    ['overlong slash', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['bad continuation', [0xc3, 0x28]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeUtf8Strict(Uint8Array.from(bytes))).toThrow(BodyDecodingError);
  });

  it('decodes long texts across its internal chunks', () => {
    // One repeat is 4 UTF-16 units, so 5000 make 20,000 units: two flushes at 8192 and a remainder
    // of 3616.
    const text = 'ñ✓🚗'.repeat(5000);
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
  });
});
