/*
 * Checks how passwords are hashed, verified and marked for rehashing, and what form session tokens
 * have. A stored value may be a current Argon2id hash, an Argon2 hash of other parameters, an
 * earlier scrypt hash or something unusable. In each case `verifyPassword` has to answer with
 * `valid` and `rehash`, and `hashUnits` tells how much memory such a check will claim.
 */
import { hash, parseOptions } from '@node-rs/argon2';

import { hashPassword, hashUnits, verifyPassword } from '../src/security/passwords';
import { newToken, tokenHash } from '../src/security/tokens';

/** "correct horse" as the server stored it before Argon2id: scrypt, N = 2^12, r = 8, p = 1. */
const EARLIER_SCRYPT =
  'scrypt$4096$8$1$bGyfkJtDVS+YGyiEJuC8Qg==$8sIlFv/3DAW4QO0mdWqvD2bPXdPxKFbQJNXfmkU9zrgK0mkChDhyGVnmv6QLi3zT4D3pV1uHhRYeQcx2qyJwtw==';

describe('password hashing', () => {
  test('new hashes are Argon2id with m = 19 MiB, t = 2, p = 1 and a 16-byte salt', async () => {
    const stored = await hashPassword('correct horse');
    // Argon2 counts `m` in KiB: 19456 / 1024 = 19 MiB.
    expect(stored).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(parseOptions(stored)).toMatchObject({ saltLen: 16, outputLen: 32 });
    expect(await verifyPassword('correct horse', stored)).toEqual({ valid: true, rehash: false });
  });

  test.each([
    ['another password', 'correct horsE'],
    ['an empty password', ''],
    ['the password with a trailing blank', 'correct horse '],
  ])('%s does not match', async (_case, attempt) => {
    const stored = await hashPassword('correct horse');
    expect(await verifyPassword(attempt, stored)).toEqual({ valid: false, rehash: false });
  });

  test('the same password gets a different salt each time', async () => {
    // Equal hashes would mean a shared salt. Both must still verify, since each hash text carries
    // its own salt.
    const [first, second] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(first).not.toBe(second);
    expect((await verifyPassword('same', first)).valid).toBe(true);
    expect((await verifyPassword('same', second)).valid).toBe(true);
  });

  test('a password matches however its accents were composed', async () => {
    // NFD stores é as an e plus a combining accent, NFC as a single character. The bytes differ,
    // so the match depends on both being normalised to one form before hashing.
    const stored = await hashPassword('Café-Nacht'.normalize('NFD'));
    expect((await verifyPassword('Café-Nacht'.normalize('NFC'), stored)).valid).toBe(true);
  });

  test('an earlier scrypt hash is still checked, and asks to be replaced once it matched', async () => {
    expect(await verifyPassword('correct horse', EARLIER_SCRYPT)).toEqual({
      valid: true,
      rehash: true,
    });
    // A wrong password never asks for a rehash, because a new hash may be made only from a
    // password that has proved right.
    expect(await verifyPassword('correct horsE', EARLIER_SCRYPT)).toEqual({
      valid: false,
      rehash: false,
    });
  });

  test('an Argon2 hash of other parameters asks to be replaced', async () => {
    // 4096 KiB are 4 MiB, below the 19 MiB of a new hash, while `t` is 3 in place of 2.
    const stored = await hash('correct horse', { memoryCost: 4096, timeCost: 3, parallelism: 1 });
    expect(await verifyPassword('correct horse', stored)).toEqual({ valid: true, rehash: true });
  });

  test.each([
    ['no hash at all', null],
    ['a text in the clear', 'correct horse'],
    ['another scheme', 'bcrypt$10$abc'],
    ['an absurd scrypt cost', `scrypt$${2 ** 30}$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA`],
    ['a cut scrypt key', 'scrypt$4096$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
    ['an Argon2 hash asking for 4 GiB', '$argon2id$v=19$m=4194304,t=2,p=1$c2FsdHNhbHQ$AAAAAAAAAAA'],
    ['a damaged Argon2 hash', '$argon2id$v=19$m=19456,t=2$'],
  ])('%s never matches', async (_case, stored) => {
    // An unusable stored value has to end in a plain "no match": an exception would fail the test
    // as well. In the scrypt case `$${2 ** 30}` yields a literal dollar sign followed by
    // 1073741824.
    expect(await verifyPassword('correct horse', stored)).toEqual({ valid: false, rehash: false });
  });

  // One unit stands for the 19 MiB of a current hash. scrypt needs 128 * N * r bytes, here 128 *
  // 131072 * 8 = 128 MiB, so it counts as 128 / 19, about 6.74 units. A null hash counts as much
  // as a current one.
  test.each([
    ['a hash of today', '$argon2id$v=19$m=19456,t=2,p=1$c2FsdHNhbHRzYWx0c2FsdA$AAAA', 1],
    ['the decoy of an unknown address', null, 1],
    [
      'scrypt at N = 2^17 (128 MiB)',
      `scrypt$131072$8$1$AAAAAAAAAAAAAAAAAAAAAA==$${Buffer.alloc(64).toString('base64')}`,
      128 / 19,
    ],
  ])('checking %s takes its memory from the gate', (_case, stored, units) => {
    expect(hashUnits(stored)).toBeCloseTo(units, 5);
  });
});

describe('session tokens', () => {
  test('are 32 random bytes, and stored as their SHA-256', () => {
    const token = newToken();
    // The token is base64url text, so it is decoded before its bytes are counted.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(newToken()).not.toBe(token);
    // SHA-256 gives 32 bytes, written as 64 hex digits.
    expect(tokenHash(token)).toMatch(/^[0-9a-f]{64}$/);
    expect(tokenHash(token)).not.toContain(token);
  });
});
