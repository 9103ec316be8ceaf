import {
  ACCESS_TOKEN_FORM,
  hashPassword,
  hashPasswordSync,
  newAccessToken,
  verifyPassword,
  verifyPasswordSync,
} from '../src/security';

describe('password hashing', () => {
  const password = ' Clave con espacios y ñ ';
  let stored: string;
  beforeAll(async () => {
    stored = await hashPassword(password);
  });

  it('stores scrypt parameters, salt and key, never the password', () => {
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain(password.trim());
  });

  it('salts every hash, so one password never gives the same text twice', async () => {
    expect(await hashPassword(password)).not.toBe(stored);
  });

  it('accepts the password exactly as it was set, from the async and sync paths alike', async () => {
    expect(await verifyPassword(password, stored)).toBe(true);
    expect(verifyPasswordSync(password, hashPasswordSync(password))).toBe(true);
    expect(await verifyPassword(password, hashPasswordSync(password))).toBe(true);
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
