// The remembered sign-in, sealed with AES-GCM under a key that cannot be read out of the browser.
// Key and sealed record live in IndexedDB, never in the local store. Where WebCrypto or IndexedDB
// is missing, nothing is remembered and signing in works as before.
import type { CredentialPort, RememberedLogin } from './ports';

/** an async name → value store that can hold a CryptoKey (structured clone) */
export interface Vault {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(names: readonly string[]): Promise<void>;
}

const KEY = 'key';
const LOGIN = 'login';
const IV_BYTES = 12;

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** nothing is remembered */
export const forgetfulCredentials: CredentialPort = {
  save: async () => undefined,
  load: async () => undefined,
  clear: async () => undefined,
};

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<Sealed>;
  // tested by tag, not instanceof: a structured clone may come from another realm
  const tag = (x: unknown) => Object.prototype.toString.call(x);
  return tag(v.iv) === '[object Uint8Array]' && tag(v.data) === '[object ArrayBuffer]';
}

function isLogin(value: unknown): value is RememberedLogin {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<RememberedLogin>;
  return typeof v.username === 'string' && typeof v.password === 'string';
}

export function sealedCredentials(
  vault: Vault,
  subtle: SubtleCrypto,
  randomBytes: (length: number) => Uint8Array<ArrayBuffer>,
): CredentialPort {
  // one operation at a time, in call order: a clear followed at once by a save must not race
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(op: () => Promise<T>, fallback: T): Promise<T> => {
    const next = queue.then(op).catch(() => fallback);
    queue = next;
    return next;
  };

  const keyForSaving = async (): Promise<CryptoKey> => {
    const stored = await vault.get(KEY);
    if (isCryptoKey(stored)) return stored;
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await vault.put(KEY, key);
    return key;
  };

  return {
    save: (login) =>
      inTurn(async () => {
        const key = await keyForSaving();
        const iv = randomBytes(IV_BYTES);
        const plain = new TextEncoder().encode(
          JSON.stringify({ username: login.username, password: login.password }),
        );
        const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
        const sealed: Sealed = { iv, data };
        await vault.put(LOGIN, sealed);
      }, undefined),
    load: () =>
      inTurn(async () => {
        const key = await vault.get(KEY);
        const sealed = await vault.get(LOGIN);
        if (!isCryptoKey(key) || !isSealed(sealed)) return undefined;
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        const login: unknown = JSON.parse(new TextDecoder().decode(plain));
        return isLogin(login) ? { username: login.username, password: login.password } : undefined;
      }, undefined),
    // the key goes too: whatever was sealed under it can never be opened again
    clear: () => inTurn(() => vault.delete([LOGIN, KEY]), undefined),
  };
}

const STORE = 'vault';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export function indexedDbVault(factory: IDBFactory, name = 'lanhe-credentials'): Vault {
  let opened: Promise<IDBDatabase> | undefined;
  const db = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
      request.onblocked = () => reject(new Error('IndexedDB is blocked'));
    }).catch((error: unknown) => {
      opened = undefined; // try again next time
      throw error;
    });
    return opened;
  };
  return {
    async get(key) {
      const tx = (await db()).transaction(STORE, 'readonly');
      return done(tx.objectStore(STORE).get(key));
    },
    async put(key, value) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(value, key);
      await committed(tx);
    },
    async delete(keys) {
      const tx = (await db()).transaction(STORE, 'readwrite');
      for (const key of keys) tx.objectStore(STORE).delete(key);
      await committed(tx);
    },
  };
}

/** the sealed store where the browser offers WebCrypto and IndexedDB, else nothing remembered */
export function browserCredentials(scope: typeof globalThis = globalThis): CredentialPort {
  const cryptoApi = scope.crypto as Crypto | undefined;
  const subtle = cryptoApi?.subtle;
  let factory: IDBFactory | undefined;
  try {
    factory = scope.indexedDB;
  } catch {
    factory = undefined; // some browsers throw here in private modes
  }
  if (!cryptoApi || !subtle || !factory) return forgetfulCredentials;
  return sealedCredentials(indexedDbVault(factory), subtle, (length) =>
    cryptoApi.getRandomValues(new Uint8Array(length)),
  );
}
