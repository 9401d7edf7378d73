import { hashPassword, verifyPassword } from '../src/security/passwords';
import { newToken, tokenHash } from '../src/security/tokens';

describe('password hashing', () => {
  test('the default is scrypt with N = 2^17, r = 8, p = 1 and a 16-byte salt', async () => {
    const stored = await hashPassword('correct horse');
    const [scheme, cost, blockSize, parallelism, salt, key] = stored.split('$');
    expect([scheme, cost, blockSize, parallelism]).toEqual(['scrypt', '131072', '8', '1']);
    expect(Buffer.from(salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(key, 'base64')).toHaveLength(64);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
  }, 20_000);

  test.each([
    ['another password', 'correct horsE'],
    ['an empty password', ''],
    ['the password with a trailing blank', 'correct horse '],
  ])('%s does not match', async (_case, attempt) => {
    const stored = await hashPassword('correct horse', 12);
    expect(await verifyPassword(attempt, stored)).toBe(false);
  });

  test('the same password gets a different salt each time', async () => {
    const first = await hashPassword('same', 12);
    const second = await hashPassword('same', 12);
    expect(first).not.toBe(second);
    expect(await verifyPassword('same', first)).toBe(true);
    expect(await verifyPassword('same', second)).toBe(true);
  });

  test.each([
    ['no hash at all', null],
    ['a text in the clear', 'correct horse'],
    ['another scheme', 'bcrypt$10$abc'],
    ['an absurd cost', `scrypt$${2 ** 30}$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA`],
    ['a cut key', 'scrypt$4096$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
  ])('%s never matches', async (_case, stored) => {
    expect(await verifyPassword('correct horse', stored, 12)).toBe(false);
  });
});

describe('session tokens', () => {
  test('are 32 random bytes, and stored as their SHA-256', () => {
    const token = newToken();
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(newToken()).not.toBe(token);
    expect(tokenHash(token)).toMatch(/^[0-9a-f]{64}$/);
    expect(tokenHash(token)).not.toContain(token);
  });
});
