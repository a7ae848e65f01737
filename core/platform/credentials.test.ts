// @vitest-environment node
import { webcrypto } from 'node:crypto';
import {
  browserCredentials,
  forgetfulCredentials,
  sealedCredentials,
  type Vault,
} from './credentials';

const subtle = webcrypto.subtle as SubtleCrypto;
/**
 * getRandomValues fills the array it is given and returns that same array, so the helper fits the
 * parameter that save uses to draw its nonce.
 */
const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

/** an in-memory vault that clones like IndexedDB does */
class MemoryVault implements Vault {
  /**
   * Tests read and spoil this map directly, which bypasses the clone made by get and reaches the
   * stored objects themselves.
   */
  readonly data = new Map<string, unknown>();
  async get(name: string) {
    return this.data.has(name) ? structuredClone(this.data.get(name)) : undefined;
  }
  async put(name: string, value: unknown) {
    // The clone is a snapshot, so later changes to the caller's object cannot reach the stored
    // one.
    this.data.set(name, structuredClone(value));
  }
  async delete(names: readonly string[]) {
    for (const n of names) this.data.delete(n);
  }
}

/**
 * Outer spaces, an inner space and a non-ASCII character: trimming or a lossy encoding would make
 * the round trip fail.
 */
const pair = { username: ' 13800000001 ', password: 'pa ss中' };

describe('remembered sign-in', () => {
  it('comes back exactly as saved, while the vault holds neither text in clear', async () => {
    const vault = new MemoryVault();
    const store = sealedCredentials(vault, subtle, randomBytes);
    await store.save(pair);
    expect(await store.load()).toEqual(pair);

    const key = vault.data.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = new Uint8Array((vault.data.get('login') as { data: ArrayBuffer }).data);
    // One character per byte, so ASCII left in clear would show up. The password check stops
    // before 中, which UTF-8 spreads over three bytes.
    const asText = new TextDecoder('latin1').decode(sealed);
    expect(asText).not.toContain('13800000001');
    expect(asText).not.toContain('pa ss');
  });

  it('a second save replaces the first under the same key, each with its own nonce', async () => {
    const vault = new MemoryVault();
    const store = sealedCredentials(vault, subtle, randomBytes);
    await store.save(pair);
    const first = vault.data.get('login') as { iv: Uint8Array };
    const key = vault.data.get('key');
    await store.save({ username: 'b', password: 'c' });
    // Identity holds because the second save finds a stored key and skips the put; a regenerated
    // key would be a different object.
    expect(vault.data.get('key')).toBe(key);
    // AES-GCM must not repeat a nonce under one key, and here the key stays the same across saves.
    expect((vault.data.get('login') as { iv: Uint8Array }).iv).not.toEqual(first.iv);
    expect(await store.load()).toEqual({ username: 'b', password: 'c' });
  });

  it('clear forgets the record and its key; a save issued right after a clear still lands', async () => {
    const vault = new MemoryVault();
    const store = sealedCredentials(vault, subtle, randomBytes);
    await store.save(pair);
    await store.clear();
    expect(vault.data.size).toBe(0);
    expect(await store.load()).toBeUndefined();

    // Not awaited, so both operations wait in the queue together. The delete runs first and the
    // save then generates a new key; in the other order the delete would wipe the new record.
    void store.clear();
    const saved = store.save(pair);
    await saved;
    expect(await store.load()).toEqual(pair);
  });

  // Each case fails at a different point: overwritten bytes make decrypt reject, which becomes the
  // fallback, while a missing key or a wrong record shape is turned down before decrypting.
  it.each<[string, (vault: MemoryVault) => void]>([
    [
      'tampered',
      (v) => new Uint8Array((v.data.get('login') as { data: ArrayBuffer }).data).fill(1),
    ],
    ['missing key', (v) => v.data.delete('key')],
    ['mistyped record', (v) => v.data.set('login', { iv: 'x', data: 'y' })],
  ])('a %s record loads as nothing', async (_l, spoil) => {
    const vault = new MemoryVault();
    const store = sealedCredentials(vault, subtle, randomBytes);
    await store.save(pair);
    spoil(vault);
    expect(await store.load()).toBeUndefined();
  });

  it('a vault that fails makes every operation settle quietly', async () => {
    const broken: Vault = {
      get: () => Promise.reject(new Error('gone')),
      put: () => Promise.reject(new Error('gone')),
      delete: () => Promise.reject(new Error('gone')),
    };
    const store = sealedCredentials(broken, subtle, randomBytes);
    // The rejection from the first vault.get becomes the fallback, so the queue stays usable for
    // the load and clear that follow.
    await expect(store.save(pair)).resolves.toBeUndefined();
    await expect(store.load()).resolves.toBeUndefined();
    await expect(store.clear()).resolves.toBeUndefined();
  });

  it.each([
    ['no IndexedDB', { crypto: webcrypto }],
    ['no WebCrypto (insecure page)', { crypto: {}, indexedDB: {} }],
    [
      'IndexedDB access throws',
      Object.defineProperty({ crypto: webcrypto }, 'indexedDB', {
        get() {
          throw new Error('SecurityError');
        },
      }),
    ],
  ])('with %s nothing is remembered', (_l, scope) => {
    // toBe checks for the shared constant itself, so a sealed store that merely loads nothing
    // would not pass.
    expect(browserCredentials(scope as unknown as typeof globalThis)).toBe(forgetfulCredentials);
  });
});
