// @vitest-environment node
import { hashPassword, hashPasswordSync, verifyPassword, verifyPasswordSync } from './passwords';

describe('passwords', () => {
  it('keeps no clear text and salts every digest', () => {
    const a = hashPasswordSync('123456');
    const b = hashPasswordSync('123456');
    expect(a).not.toContain('123456');
    // Each call draws its own salt, so two digests of one password differ and cannot be matched as
    // text; checking has to go through the verify functions.
    expect(a).not.toBe(b);
    expect(a.startsWith('scrypt$')).toBe(true);
  });

  it.each([
    ['123456', true],
    ['1234567', false],
    ['', false],
    [' 123456', false],
  ])('checks %j against the digest of 123456: %s', async (typed, ok) => {
    const stored = await hashPassword('123456');
    expect(verifyPasswordSync(typed, stored)).toBe(ok);
    expect(await verifyPassword(typed, stored)).toBe(ok);
  });

  // The first three cases fail on the count of six parts; the last has six, but its first number
  // reads as NaN.
  it.each(['', 'plain', 'scrypt$1$2', 'scrypt$x$8$1$AA==$AA=='])(
    'treats a malformed digest %j as no match',
    (stored) => {
      expect(verifyPasswordSync('123456', stored)).toBe(false);
    },
  );
});
