import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** For new passwords: at sign-up and on the reset page. */
export const MIN_PASSWORD_LENGTH = 8;

const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function optionsFor(cost: number, blockSize: number, parallelism: number): ScryptOptions {
  // scrypt needs 128 * N * r * p bytes; node's default ceiling (32 MiB) is below that for N = 2^17.
  return { N: cost, r: blockSize, p: parallelism, maxmem: 256 * cost * blockSize * parallelism };
}

/**
 * Hashes a password with scrypt and a fresh 16-byte salt. The stored text carries its parameters:
 * `scrypt$<N>$<r>$<p>$<salt base64>$<key base64>`.
 */
export async function hashPassword(password: string, logN = 17): Promise<string> {
  const cost = 2 ** logN;
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, optionsFor(cost, BLOCK_SIZE, PARALLELISM));
  return [
    'scrypt',
    cost,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

let decoy: Promise<string> | undefined;

/**
 * Checks a password against a stored hash in constant time. Without a stored hash (unknown
 * address, an account without password) a decoy hash is checked, so the answer takes as long.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
  logN = 17,
): Promise<boolean> {
  if (stored === null) {
    decoy ??= hashPassword(randomBytes(16).toString('hex'), logN);
    await verifyPassword(password, await decoy, logN);
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [cost, blockSize, parallelism] = parts.slice(1, 4).map(Number);
  // Bounds keep a damaged record from asking for gigabytes.
  if (!(cost >= 2 && cost <= 2 ** 20 && blockSize >= 1 && blockSize <= 16)) return false;
  if (!(parallelism >= 1 && parallelism <= 4)) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const key = await derive(password, salt, optionsFor(cost, blockSize, parallelism));
  return timingSafeEqual(key, expected);
}
