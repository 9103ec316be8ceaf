import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt cost: N=2^14, r=8, p=1 (16 MiB, a few tens of ms per hash).
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const MAX_MEMORY = 64 * 1024 * 1024;

interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

function scryptAsync(
  password: string,
  salt: Buffer,
  keyLength: number,
  params: ScryptParams,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { ...params, maxmem: MAX_MEMORY }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function encode(params: ScryptParams, salt: Buffer, key: Buffer): string {
  return `scrypt$${params.N}$${params.r}$${params.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Stored form: scrypt$N$r$p$salt$key, so the cost can be raised later without a migration. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(SCRYPT, salt, await scryptAsync(password, salt, KEY_LENGTH, SCRYPT));
}

/** Synchronous variant for seeding, where no request is waiting. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH);
  const key = scryptSync(password, salt, KEY_LENGTH, { ...SCRYPT, maxmem: MAX_MEMORY });
  return encode(SCRYPT, salt, key);
}

function decode(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every(Number.isSafeInteger)) return null;
  const salt = Buffer.from(parts[4] as string, 'base64');
  const key = Buffer.from(parts[5] as string, 'base64');
  if (salt.length === 0 || key.length === 0) return null;
  return { params: { N, r, p }, salt, key };
}

/** Compares in constant time; the password is used exactly as sent, never trimmed. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const decoded = decode(stored);
  if (decoded === null) return false;
  const key = await scryptAsync(password, decoded.salt, decoded.key.length, decoded.params);
  return timingSafeEqual(key, decoded.key);
}

export function verifyPasswordSync(password: string, stored: string): boolean {
  const decoded = decode(stored);
  if (decoded === null) return false;
  const key = scryptSync(password, decoded.salt, decoded.key.length, {
    ...decoded.params,
    maxmem: MAX_MEMORY,
  });
  return timingSafeEqual(key, decoded.key);
}

let decoyHash: string | null = null;

/**
 * A hash of a random password, checked when the e-mail is unknown so that a wrong address
 * costs as long as a wrong password and the timing does not reveal who is registered.
 */
export function decoyPasswordHash(): string {
  decoyHash ??= hashPasswordSync(randomBytes(16).toString('hex'));
  return decoyHash;
}

/** 32 random bytes, base64url: 43 characters. */
export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

export const ACCESS_TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/** Only this digest is stored, so a copy of the database cannot be used to sign in. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
