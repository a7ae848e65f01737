// @vitest-environment node
import { scryptSync } from 'node:crypto';
import { gzip } from 'node:zlib';
import { promisify } from 'node:util';
import { BUSY, Refusal } from '../refusal';
import { HashPool } from './hash-pool';
import { hashPassword, verifyPassword } from './passwords';

/**
 * scrypt needs about 128 * N * r bytes, so N 1024 and r 8 take 1 MiB, far under `maxmem`, and each
 * hash stays quick.
 */
const options = { N: 1024, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const salt = new Uint8Array(16).fill(7);

describe('the hashing pool', () => {
  let pool: HashPool;
  // `close` ends only the idle threads, so each test has to await all its hashes before it
  // returns.
  afterEach(() => pool.close());

  it('derives the same key as scrypt itself', async () => {
    pool = new HashPool({ threads: 2, queue: 4 });
    const keys = await Promise.all(['a', 'b', 'a'].map((pw) => pool.scrypt(pw, salt, 32, options)));
    expect(keys[0]).toEqual(scryptSync('a', salt, 32, options));
    expect(keys[1]).toEqual(scryptSync('b', salt, 32, options));
    expect(keys[2]).toEqual(keys[0]);
  });

  it('refuses as busy at once when every thread is taken and the queue is full', async () => {
    pool = new HashPool({ threads: 1, queue: 2 });
    // The calls run in one synchronous pass: '1' takes the only thread, '2' and '3' fill the queue
    // of two, and '4' is refused before any hash ends.
    const settled = ['1', '2', '3', '4'].map((pw) =>
      pool.scrypt(pw, salt, 32, options).then(
        () => 'hashed',
        (error: unknown) => (error instanceof Refusal ? error.msg : 'failed'),
      ),
    );
    expect(await Promise.all(settled)).toEqual(['hashed', 'hashed', 'hashed', BUSY]);
    expect(pool.load).toEqual({ waiting: 0, running: 0 });
  });

  it('reports a hash that cannot be made as a failure, and goes on hashing', async () => {
    pool = new HashPool({ threads: 1, queue: 2 });
    // N has to be a power of two, so 3 makes scrypt throw inside the worker. The worker catches it
    // and posts the message back, which leaves the same thread alive for the next hash.
    await expect(pool.scrypt('x', salt, 32, { ...options, N: 3 })).rejects.toThrow();
    await expect(pool.scrypt('x', salt, 32, options)).resolves.toHaveLength(32);
  });
});

it('leaves the threads that compress answers and read files free while passwords hash', async () => {
  const order: string[] = [];
  const hashes = Array.from({ length: 8 }, () =>
    hashPassword('a flood of sign-ins').then(() => order.push('hash')),
  );
  // gzip runs on libuv's threads, four by default. Eight hashes on those threads would hold it up,
  // and 'hash' would come first.
  await promisify(gzip)(Buffer.alloc(1024, 'x')).then(() => order.push('gzip'));
  await Promise.all(hashes);
  expect(order[0]).toBe('gzip');
  expect(await verifyPassword('secret', await hashPassword('secret'))).toBe(true);
});
