import {
  ACCESS_TOKEN_FORM,
  hashPassword,
  hashPasswordSync,
  needsRehash,
  newAccessToken,
  verifyPassword,
  verifyPasswordSync,
} from '../src/security';

describe('password hashing', () => {
  const password = ' Clave con espacios y ñ ';
  // A low cost for the behaviour; the default cost has its own case.
  const LOG_N = 10;
  let stored: string;
  beforeAll(async () => {
    stored = await hashPassword(password, LOG_N);
  });

  it('stores scrypt parameters, salt and key, never the password, at N = 2^17 by default', async () => {
    const strong = await hashPassword(password);
    expect(strong).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(strong).not.toContain(password.trim());
    expect(await verifyPassword(password, strong)).toBe(true);
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$/);
  });

  it('salts every hash, so one password never gives the same text twice', async () => {
    expect(await hashPassword(password, LOG_N)).not.toBe(stored);
  });

  it('accepts the password exactly as it was set, from the async and sync paths alike', async () => {
    expect(await verifyPassword(password, stored)).toBe(true);
    expect(verifyPasswordSync(password, hashPasswordSync(password, LOG_N))).toBe(true);
    expect(await verifyPassword(password, hashPasswordSync(password, LOG_N))).toBe(true);
  });

  it.each([
    ['the same cost', 10, false],
    ['a higher cost now', 14, true],
    ['a lower cost now', 9, true],
  ])('asks for a re-hash of a stored hash at %s: %p', (_case, logN, expected) => {
    expect(needsRehash(stored, logN)).toBe(expected);
  });

  it.each(['', 'plain-text', 'scrypt$1024$8$1$$'])('asks for a re-hash of %p', (damaged) => {
    expect(needsRehash(damaged, LOG_N)).toBe(true);
  });

  it.each([
    ['trimmed', password.trim()],
    ['with one more blank', `${password} `],
    ['in upper case', password.toUpperCase()],
    ['empty', ''],
  ])('refuses the password %s', async (_case, attempt) => {
    expect(await verifyPassword(attempt, stored)).toBe(false);
  });

  it.each([
    '',
    'plain-text',
    'scrypt$16384$8$1$$',
    'bcrypt$x$y$z$a$b',
    'scrypt$a$b$c$c2FsdA==$a2V5',
    // Parameters no hash of ours has: a cost that would take gigabytes, N not a power of two.
    'scrypt$1073741824$8$1$c2FsdA==$a2V5',
    'scrypt$1000$8$1$c2FsdA==$a2V5',
  ])('treats the damaged stored value %p as no match', async (damaged) => {
    expect(await verifyPassword(password, damaged)).toBe(false);
  });
});

describe('access tokens', () => {
  it('are 32 random bytes in base64url', () => {
    const tokens = Array.from({ length: 50 }, newAccessToken);
    for (const token of tokens) {
      expect(token).toMatch(ACCESS_TOKEN_FORM);
      expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    }
    expect(new Set(tokens).size).toBe(tokens.length);
  });
});
