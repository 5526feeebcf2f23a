/**
 * Password hashing with scrypt. Hashes are stored as
 * "scrypt$N$r$p$salt$hash" (salt and hash in base64) so the cost can change
 * later without breaking stored accounts. Runs on the thread pool, never
 * blocking the server.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const COST: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** A new salted hash of `password`. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

/**
 * Stands in for the hash of an account that does not exist (or cannot log
 * in), so that checking a password against it costs one scrypt run like a real
 * one and the time of a refusal does not tell whether the e-mail has an
 * account. Its salt and key are fixed: nothing ever matches it.
 */
const DUMMY_HASH = [
  'scrypt',
  COST.N,
  COST.r,
  COST.p,
  Buffer.alloc(16, 0x5a).toString('base64'),
  Buffer.alloc(KEY_LENGTH, 0xa5).toString('base64'),
].join('$');

interface ParsedHash {
  options: ScryptOptions;
  salt: Buffer;
  expected: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (!N || !r || !p || expected.length !== KEY_LENGTH) return null;
  return { options: { N, r, p }, salt, expected };
}

/**
 * Whether `password` matches `stored`. With no stored hash (an unknown
 * e-mail) or a malformed one (an account that never logs in) it answers false
 * after the same work as a real check.
 */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const parsed = stored === undefined ? null : parseHash(stored);
  const target = parsed ?? (parseHash(DUMMY_HASH) as ParsedHash);
  const key = await derive(password, target.salt, target.options);
  return parsed !== null && timingSafeEqual(key, target.expected);
}

/** A random password for generated accounts: 16 letters and digits. */
export function randomPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(16);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}
