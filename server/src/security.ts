import { hash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import { passwordHashing } from './hash_queue';

// scrypt cost as current guidance has it: N=2^17, r=8, p=1 (128 MiB, a few hundred ms per
// hash). Tests lower N through the SCRYPT_LOG_N setting.
export const DEFAULT_SCRYPT_LOG_N = 17;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
// A stored value asking for more than this is damaged, not a hash of ours.
const MAX_LOG_N = 20;

interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

const paramsFor = (logN: number): ScryptParams => ({ N: 2 ** logN, r: R, p: P });
// scrypt needs 128·N·r bytes; Node refuses anything over maxmem.
const memoryFor = (params: ScryptParams) => 128 * params.N * params.r * params.p + 1024 * 1024;

// Every request's hash waits its turn in the process's bounded queue (see hash_queue.ts);
// `account` names the account when the request proved it before hashing, so it goes ahead.
function scryptAsync(
  password: string,
  salt: Buffer,
  keyLength: number,
  params: ScryptParams,
  account: string | undefined,
): Promise<Buffer> {
  return passwordHashing.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, keyLength, { ...params, maxmem: memoryFor(params) }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
    account,
  );
}

function encode(params: ScryptParams, salt: Buffer, key: Buffer): string {
  return `scrypt$${params.N}$${params.r}$${params.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Stored form: scrypt$N$r$p$salt$key, so the cost can be raised later without a migration. */
export async function hashPassword(
  password: string,
  logN = DEFAULT_SCRYPT_LOG_N,
  account?: string,
): Promise<string> {
  const params = paramsFor(logN);
  const salt = randomBytes(SALT_LENGTH);
  return encode(params, salt, await scryptAsync(password, salt, KEY_LENGTH, params, account));
}

/** Synchronous variant for seeding, where no request is waiting. */
export function hashPasswordSync(password: string, logN = DEFAULT_SCRYPT_LOG_N): string {
  const params = paramsFor(logN);
  const salt = randomBytes(SALT_LENGTH);
  const key = scryptSync(password, salt, KEY_LENGTH, { ...params, maxmem: memoryFor(params) });
  return encode(params, salt, key);
}

/** Whether a stored hash was made with other parameters than `logN` asks for now. */
export function needsRehash(stored: string, logN = DEFAULT_SCRYPT_LOG_N): boolean {
  const decoded = decode(stored);
  const wanted = paramsFor(logN);
  return (
    decoded === null ||
    decoded.params.N !== wanted.N ||
    decoded.params.r !== wanted.r ||
    decoded.params.p !== wanted.p ||
    decoded.key.length !== KEY_LENGTH
  );
}

function decode(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every(Number.isSafeInteger)) return null;
  if (N < 2 || N > 2 ** MAX_LOG_N || (N & (N - 1)) !== 0 || r < 1 || r > 32 || p < 1 || p > 4) {
    return null;
  }
  const salt = Buffer.from(parts[4] as string, 'base64');
  const key = Buffer.from(parts[5] as string, 'base64');
  if (salt.length === 0 || key.length === 0) return null;
  return { params: { N, r, p }, salt, key };
}

/** Compares in constant time; the password is used exactly as sent, never trimmed. */
export async function verifyPassword(
  password: string,
  stored: string,
  account?: string,
): Promise<boolean> {
  const decoded = decode(stored);
  if (decoded === null) return false;
  const key = await scryptAsync(
    password,
    decoded.salt,
    decoded.key.length,
    decoded.params,
    account,
  );
  return timingSafeEqual(key, decoded.key);
}

export function verifyPasswordSync(password: string, stored: string): boolean {
  const decoded = decode(stored);
  if (decoded === null) return false;
  const key = scryptSync(password, decoded.salt, decoded.key.length, {
    ...decoded.params,
    maxmem: memoryFor(decoded.params),
  });
  return timingSafeEqual(key, decoded.key);
}

const decoyHashes = new Map<number, string>();

/**
 * A hash of a random password, checked when the e-mail is unknown so that a wrong address
 * costs as long as a wrong password and the timing does not reveal who is registered.
 */
export async function decoyPasswordHash(logN = DEFAULT_SCRYPT_LOG_N): Promise<string> {
  let hash = decoyHashes.get(logN);
  if (hash === undefined) {
    hash = await hashPassword(randomBytes(16).toString('hex'), logN);
    decoyHashes.set(logN, hash);
  }
  return hash;
}

/** 32 random bytes, base64url: 43 characters. */
export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

export const ACCESS_TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

/** A device mark is made like a token: unguessable, and only its digest is stored. */
export const newDeviceMark = newAccessToken;
export const DEVICE_MARK_FORM = ACCESS_TOKEN_FORM;

/** Only this digest is stored, so a copy of the database cannot be used to sign in. */
export function tokenDigest(token: string): string {
  // One-shot: every signed-in request pays this, and it is a third of a Hash object's cost.
  return hash('sha256', token, 'hex');
}
