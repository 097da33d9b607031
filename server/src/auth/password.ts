import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Stored form of a password: scrypt output and its salt. */
export interface PasswordHash {
  hash: Buffer;
  salt: Buffer;
}

const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
// N = 2^14, r = 8: about 16 MiB and a few tens of milliseconds per check.
const OPTIONS: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolvePromise, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, OPTIONS, (error, key) => {
      if (error) reject(error);
      else resolvePromise(key);
    });
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_LENGTH);
  return { hash: await derive(password, salt), salt };
}

/** Constant-time comparison of a typed password against a stored hash. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await derive(password, stored.salt);
  return key.length === stored.hash.length && timingSafeEqual(key, stored.hash);
}

/**
 * A hash no password matches, checked when the user name is unknown so that
 * the answer takes as long as for a known user with a wrong password.
 */
export function dummyPasswordHash(): Promise<PasswordHash> {
  return hashPassword(randomBytes(32).toString('base64'));
}
