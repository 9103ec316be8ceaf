// Turns response bytes into text by the charset that the response names.
import { BodyDecodingError } from './errors';

/**
 * Only 'other' carries a label, the lower-case name that `decodeBytes` hands to TextDecoder.
 */
export type Charset =
  { kind: 'utf-8' } | { kind: 'latin-1' } | { kind: 'ascii' } | { kind: 'other'; label: string };

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'iso-ir-100',
]);
const ASCII_LABELS = new Set(['us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968', 'csascii']);

function knownByPlatform(label: string): boolean {
  if (typeof TextDecoder === 'undefined') return false;
  try {
    // The constructor throws for a label it does not know, so building a decoder and dropping it
    // is the test.
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

/**
 * "application/json" without a charset is UTF-8; a known named charset is used as
 * named; anything else (no header, another type without charset, an unknown
 * charset) is ISO-8859-1.
 */
export function charsetOf(contentType: string | null): Charset {
  if (!contentType) return { kind: 'latin-1' };
  const [mediaType = '', ...params] = contentType.split(';');
  let label: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    // Parameters without "=" or with another name are skipped, and the first charset wins. In
    // `text/html; Charset="UTF-8"` the name is trimmed and lower-cased, then the quotes come off,
    // which leaves utf-8.
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    label = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    break;
  }
  if (label === null) {
    return mediaType.trim().toLowerCase() === 'application/json'
      ? { kind: 'utf-8' }
      : { kind: 'latin-1' };
  }
  if (UTF8_LABELS.has(label)) return { kind: 'utf-8' };
  // Checked before the platform: browsers decode "iso-8859-1" as windows-1252.
  if (LATIN1_LABELS.has(label)) return { kind: 'latin-1' };
  if (ASCII_LABELS.has(label)) return { kind: 'ascii' };
  return knownByPlatform(label) ? { kind: 'other', label } : { kind: 'latin-1' };
}

/**
 * Built once at load and shared by all calls. Null, where the engine has no strict decoder, sends
 * `decodeBytes` to `decodeUtf8Strict`.
 */
const nativeUtf8 = (() => {
  if (typeof TextDecoder === 'undefined') return null;
  try {
    // ignoreBOM keeps a leading U+FEFF in the text instead of dropping it silently.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  } catch {
    return null;
  }
})();

export function decodeBytes(bytes: Uint8Array, charset: Charset): string {
  switch (charset.kind) {
    case 'utf-8':
      if (nativeUtf8) {
        try {
          return nativeUtf8.decode(bytes);
        } catch {
          throw new BodyDecodingError('The body is not valid UTF-8');
        }
      }
      return decodeUtf8Strict(bytes);
    // An ISO-8859-1 byte is its own code point, so the limit 0xff refuses nothing, while ASCII
    // refuses from 0x80 up.
    case 'latin-1':
      return decodeSingleByte(bytes, 0xff);
    case 'ascii':
      return decodeSingleByte(bytes, 0x7f);
    case 'other':
      try {
        return new TextDecoder(charset.label, { fatal: true, ignoreBOM: true }).decode(bytes);
      } catch {
        throw new BodyDecodingError(`The body is not valid ${charset.label}`);
      }
  }
}

function decodeSingleByte(bytes: Uint8Array, max: number): string {
  let out = '';
  // Each byte becomes one argument of `fromCharCode`, and engines limit how many a call may take,
  // so long bodies go in pieces.
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    const chunk = bytes.subarray(i, i + CHUNK);
    for (const b of chunk) {
      if (b > max) throw new BodyDecodingError('The body holds a byte outside its charset');
    }
    out += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return out;
}

/** Strict UTF-8 for engines without TextDecoder: overlongs, surrogates and truncation fail. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  const fail = (): never => {
    // Callers write `return fail()` so that the compiler sees the path end there and accepts `cp`
    // as assigned afterwards.
    throw new BodyDecodingError('The body is not valid UTF-8');
  };
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let cp: number;
    if (b0 < 0x80) {
      cp = b0;
      i += 1;
    } else {
      let need: number;
      let min: number;
      // 0x80 to 0xbf are continuation bytes and 0xc0 and 0xc1 could only begin overlong forms, so
      // none of them may start a sequence.
      if (b0 >= 0xc2 && b0 <= 0xdf) {
        need = 1;
        min = 0x80;
        cp = b0 & 0x1f;
      } else if (b0 >= 0xe0 && b0 <= 0xef) {
        need = 2;
        min = 0x800;
        cp = b0 & 0x0f;
      } else if (b0 >= 0xf0 && b0 <= 0xf4) {
        need = 3;
        min = 0x10000;
        cp = b0 & 0x07;
      } else {
        return fail();
      }
      for (let k = 1; k <= need; k++) {
        const b = bytes[i + k];
        // Reading past the end gives undefined, which is how a truncated sequence is caught.
        if (b === undefined || (b & 0xc0) !== 0x80) return fail();
        // Each continuation byte adds six bits: e2 9c 93 starts as 0x2, becomes 0x9c, then 0x2713.
        cp = (cp << 6) | (b & 0x3f);
      }
      // Well-formed bytes can still spell a forbidden value: e0 80 af gives 0x2f, below the
      // three-byte minimum 0x800, and ed a0 80 gives the surrogate 0xd800.
      if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return fail();
      i += need + 1;
    }
    if (cp > 0xffff) {
      // Above U+FFFF a character takes two units: 0x1f697 less 0x10000 is 0xf697, which splits
      // into 0xd83d and 0xde97.
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    // Checked after a whole code point, so the list may reach 8193 units but a surrogate pair is
    // not split between flushes.
    if (units.length >= 8192) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode.apply(null, units);
}
