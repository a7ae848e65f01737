// Passwords are kept as scrypt digests with a per-password salt, never in clear.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { hashPool, type HashPool } from './hash-pool';

// on the hashing threads, never on the threads that serve files and compress answers
const scryptAsync: HashPool['scrypt'] = (...args) => hashPool.scrypt(...args);

const N = 16384;
const r = 8;
const p = 1;
const KEY_LENGTH = 32;
/**
 * scrypt needs about 128 × N × r bytes, here 128 × 16384 × 8 = 16 MiB, so this ceiling leaves room
 * for dearer parameters; a digest that needs more than it makes scrypt throw.
 */
const maxmem = 64 * 1024 * 1024;

/**
 * Joins six fields with `$`, a character base64 never produces, so `parse` can split them again
 * unambiguously. The cost parameters travel with each digest.
 */
function encode(salt: Buffer, key: Buffer, n = N, rr = r, pp = p): string {
  return `scrypt$${n}$${rr}$${pp}$${salt.toString('base64')}$${key.toString('base64')}`;
}

interface Parsed {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, rr, pp] = parts.slice(1, 4).map(Number);
  // `Number` turns text that is no number into NaN, which is falsy like 0, so either one rejects
  // the digest.
  if (!n || !rr || !pp) return undefined;
  return {
    n,
    r: rr,
    p: pp,
    salt: Buffer.from(parts[4] ?? '', 'base64'),
    key: Buffer.from(parts[5] ?? '', 'base64'),
  };
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { N, r, p, maxmem }));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, KEY_LENGTH, { N, r, p, maxmem }));
}

function same(parsed: Parsed, key: Buffer): boolean {
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  return key.length === parsed.key.length && timingSafeEqual(key, parsed.key);
}

export function verifyPasswordSync(password: string, stored: string): boolean {
  const parsed = parse(stored);
  if (!parsed) return false;
  // The costs come from the digest, not from the constants above, so digests made before a change
  // of those constants still verify.
  const options = { N: parsed.n, r: parsed.r, p: parsed.p, maxmem };
  return same(parsed, scryptSync(password, parsed.salt, parsed.key.length, options));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed) return false;
  const options = { N: parsed.n, r: parsed.r, p: parsed.p, maxmem };
  return same(parsed, await scryptAsync(password, parsed.salt, parsed.key.length, options));
}
