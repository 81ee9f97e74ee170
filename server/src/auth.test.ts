/*
 * Exercises password hashing and the session header parser directly, with no server or database.
 * The shared TEST_COST serves where only behaviour matters, while one test pays for the default
 * cost to pin the stored format.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, sessionToken, verifyPassword } from './auth';
import { TEST_COST } from './testkit';

describe('password hashes', () => {
  it('verify the right password only, with a salt of their own', async () => {
    const a = await hashPassword('correct horse', TEST_COST);
    const b = await hashPassword('correct horse', TEST_COST);
    expect(a).not.toBe(b);
    expect(a).not.toContain('correct horse');
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('correct horse', b)).toBe(true);
    // One changed letter or an empty password yields a different key, so the result is false
    // rather than an error.
    expect(await verifyPassword('correct horsE', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  it('use N = 2^17, r = 8, p = 1 by default', async () => {
    const hash = await hashPassword('pw');
    expect(hash.split('$').slice(0, 4)).toEqual(['scrypt', '131072', '8', '1']);
    expect(Buffer.from(hash.split('$')[4], 'base64')).toHaveLength(16);
    expect(await verifyPassword('pw', hash)).toBe(true);
    // Two full-cost hashes; a busy machine may need more than the default time.
  }, 30_000);

  // The first three fail the count of six fields: the third has only five, lacking a key. The
  // fourth turns N into NaN, and the last names another scheme. None gets as far as running
  // scrypt.
  it.each(['', 'plain', 'scrypt$1024$8$1$c2FsdA==', 'scrypt$x$8$1$c2FsdA==$a2V5', 'bcrypt$1024$8$1$c2FsdA==$a2V5'])(
    'refuse a malformed stored hash %j',
    async (stored) => {
      expect(await verifyPassword('pw', stored)).toBe(false);
    },
  );
});

// The scheme matches in any case, but exactly one token may follow it, and the word null counts as
// none.
describe('session header', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['Session null', null],
    ['Session ', null],
    ['Bearer abc', null],
    ['Session abc def', null],
    ['Session abc-_123', 'abc-_123'],
    ['session abc', 'abc'],
  ])('%j gives %j', (header, token) => {
    expect(sessionToken(header)).toBe(token);
  });
});
