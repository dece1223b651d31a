import { randomBytes, timingSafeEqual } from 'node:crypto';

import { HashPool, hashThreadCount } from './hash-pool.js';

// N=2^17 needs 128 * N * r = 128 MiB; Node's default cap is 32 MiB.
const LOG2_N = 17;
const R = 8;
const P = 1;
const KEY_BYTES = 32;
const MAX_MEM = 256 * 1024 * 1024;

// Hashing runs on threads of its own, one per core (libuv's default pool has four, so a crowd
// of sign-ins queued behind them); the cost per hash stays as it is.
export const hashPool = new HashPool(hashThreadCount(128 * 2 ** LOG2_N * R));

function derive(
  password: string,
  salt: Buffer,
  options: { N: number; r: number; p: number },
): Promise<Buffer> {
  return hashPool.scrypt({
    password: password.normalize('NFC'),
    salt,
    keyBytes: KEY_BYTES,
    options: { ...options, maxmem: MAX_MEM },
  });
}

/** "scrypt$17$8$1$<salt>$<key>": the parameters travel with the hash so they can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N: 2 ** LOG2_N, r: R, p: P });
  return ['scrypt', LOG2_N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** False for a wrong password and for a stored value that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [logN, r, p] = parts.slice(1, 4).map(Number);
  if (
    ![logN, r, p].every(Number.isInteger) ||
    logN < 10 ||
    logN > 20 ||
    r < 1 ||
    r > 32 ||
    p < 1 ||
    p > 4
  ) {
    return false;
  }
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (expected.length !== KEY_BYTES) return false;
  const key = await derive(password, salt, { N: 2 ** logN, r, p });
  return timingSafeEqual(key, expected);
}

let dummyHash: Promise<string> | undefined;

/** Spends the time of a real check, so an unknown address answers as slowly as a wrong password. */
export async function burnPasswordCheck(password: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await dummyHash);
}

/** The app's rule: 8 to 128 UTF-16 units, at least one ASCII letter and one ASCII digit. */
export function isAcceptablePassword(password: string): boolean {
  return (
    password.length >= 8 &&
    password.length <= 128 &&
    /[A-Za-z]/.test(password) &&
    /[0-9]/.test(password)
  );
}
