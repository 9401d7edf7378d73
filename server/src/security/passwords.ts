import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { Algorithm, hash, parseOptions, verify } from '@node-rs/argon2';

/** For new passwords: at sign-up and on the reset page. */
export const MIN_PASSWORD_LENGTH = 8;

/** Argon2id at OWASP's first recommendation: 19 MiB, two passes, one lane. */
export const ARGON2 = {
  algorithm: Algorithm.Argon2id,
  memoryCost: 19 * 1024,
  timeCost: 2,
  parallelism: 1,
} as const;

/** The memory one hash of today's parameters takes: the unit of the hash gate. */
const UNIT_BYTES = ARGON2.memoryCost * 1024;

// Bounds that keep a damaged or hostile stored record from asking for gigabytes.
const MAX_ARGON2_KIB = 256 * 1024;
const MAX_ARGON2_PASSES = 10;
const MAX_ARGON2_LANES = 4;

const SCRYPT_KEY_LENGTH = 64;

/** Passwords are compared in one Unicode form, whichever way a keyboard composed them. */
const normalized = (password: string) => password.normalize('NFC');

/** Hashes a new password with Argon2id and a fresh salt, as a PHC text (`$argon2id$v=19$...`). */
export function hashPassword(password: string): Promise<string> {
  return hash(normalized(password), ARGON2);
}

export interface PasswordCheck {
  valid: boolean;
  /** The stored hash is of older parameters: store a new one now that the password is known. */
  rehash: boolean;
}

type Stored =
  | { scheme: 'argon2'; text: string; bytes: number; current: boolean }
  | { scheme: 'scrypt'; options: ScryptOptions; salt: Buffer; key: Buffer; bytes: number };

/** What a stored hash says about itself, or null when it is no hash this server can check. */
function readStored(stored: string): Stored | null {
  if (stored.startsWith('$argon2')) {
    let options: ReturnType<typeof parseOptions>;
    try {
      options = parseOptions(stored);
    } catch {
      return null;
    }
    if (options.memoryCost > MAX_ARGON2_KIB || options.timeCost > MAX_ARGON2_PASSES) return null;
    if (options.parallelism > MAX_ARGON2_LANES) return null;
    const current =
      options.algorithm === ARGON2.algorithm &&
      options.memoryCost === ARGON2.memoryCost &&
      options.timeCost === ARGON2.timeCost &&
      options.parallelism === ARGON2.parallelism;
    return { scheme: 'argon2', text: stored, bytes: options.memoryCost * 1024, current };
  }
  // The earlier scheme: `scrypt$<N>$<r>$<p>$<salt base64>$<key base64>`.
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [cost, blockSize, parallelism] = parts.slice(1, 4).map(Number);
  if (!(cost >= 2 && cost <= 2 ** 20 && blockSize >= 1 && blockSize <= 16)) return null;
  if (!(parallelism >= 1 && parallelism <= 4)) return null;
  const key = Buffer.from(parts[5], 'base64');
  if (key.length !== SCRYPT_KEY_LENGTH) return null;
  const bytes = 128 * cost * blockSize * parallelism;
  // scrypt needs 128 * N * r * p bytes; node's default ceiling (32 MiB) is below that for N = 2^17.
  const options = { N: cost, r: blockSize, p: parallelism, maxmem: 2 * bytes };
  return { scheme: 'scrypt', options, salt: Buffer.from(parts[4], 'base64'), key, bytes };
}

/**
 * The share of the hash gate that checking against `stored` takes: 1 for a hash of today's
 * parameters (and for the decoy of an unknown address), more for the earlier scrypt hashes.
 */
export function hashUnits(stored: string | null): number {
  const read = stored === null ? null : readStored(stored);
  return read === null ? 1 : read.bytes / UNIT_BYTES;
}

function scryptKey(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(normalized(password), salt, SCRYPT_KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

let decoy: Promise<string> | undefined;

/**
 * Checks a password against a stored hash, Argon2id or the earlier scrypt, in constant time.
 * Without a usable stored hash (unknown address, an account without password) a decoy hash is
 * checked, so that the answer takes as long.
 */
export async function verifyPassword(
  password: string,
  stored: string | null,
): Promise<PasswordCheck> {
  const read = stored === null ? null : readStored(stored);
  if (read === null) {
    decoy ??= hashPassword(randomBytes(16).toString('hex'));
    await verify(await decoy, normalized(password));
    return { valid: false, rehash: false };
  }
  if (read.scheme === 'argon2') {
    let valid: boolean;
    try {
      valid = await verify(read.text, normalized(password));
    } catch {
      valid = false;
    }
    return { valid, rehash: valid && !read.current };
  }
  const key = await scryptKey(password, read.salt, read.options);
  const valid = timingSafeEqual(key, read.key);
  return { valid, rehash: valid };
}
