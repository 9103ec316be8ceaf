/// <reference types="node" />
import { webcrypto } from 'node:crypto';
import { runInThisContext } from 'node:vm';

// Browsers clone CryptoKeys into IndexedDB; the runtime's structuredClone polyfill cannot,
// so the in-memory IndexedDB uses Node's own.
globalThis.structuredClone = runInThisContext('structuredClone');
require('fake-indexeddb/auto');

// The browser pair of the credential store, on an in-memory IndexedDB and Node's WebCrypto.
type Store = typeof import('./credential_store.web');

function freshStore(): Store['credentialStore'] {
  let store!: Store['credentialStore'];
  jest.isolateModules(() => {
    store = (require('./credential_store.web') as Store).credentialStore;
  });
  return store;
}

function dumpDatabase(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('surtiva-credentials');
    open.onsuccess = () => {
      const all = open.result.transaction('entries').objectStore('entries').getAll();
      all.onsuccess = () => {
        open.result.close();
        resolve(all.result);
      };
      all.onerror = () => reject(all.error);
    };
    open.onerror = () => reject(open.error);
  });
}

beforeAll(() => {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
});

afterEach(
  () =>
    new Promise<void>((resolve) => {
      const del = indexedDB.deleteDatabase('surtiva-credentials');
      del.onsuccess = del.onerror = del.onblocked = () => resolve();
    }),
);

describe('web credential store', () => {
  it('reads back what it wrote, across a reload of the app', async () => {
    await freshStore().write('auth_token', 'tok-ñ-✓');
    expect(await freshStore().read('auth_token')).toBe('tok-ñ-✓');
  });

  it('keeps an empty token as a stored value', async () => {
    const store = freshStore();
    await store.write('auth_token', '');
    expect(await store.read('auth_token')).toBe('');
  });

  it('makes no key just to find that nothing is stored', async () => {
    expect(await freshStore().read('auth_token')).toBeNull();
    expect(await dumpDatabase()).toEqual([]);
  });

  it('gives null for a missing key and after removal', async () => {
    const store = freshStore();
    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', 'x');
    await store.remove('auth_token');
    expect(await store.read('auth_token')).toBeNull();
  });

  it('never keeps the token in clear text, and its key cannot be exported', async () => {
    const secret = 'very-secret-token-value';
    await freshStore().write('auth_token', secret);
    const rows = await dumpDatabase();
    const text = JSON.stringify(rows, (_k, v) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? Buffer.from(v as ArrayBuffer).toString('latin1')
        : v,
    );
    expect(text).not.toContain(secret);
    const key = rows.find((row) => (row as { type?: string }).type === 'secret') as CryptoKey;
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('treats a value sealed under a lost key as absent', async () => {
    await freshStore().write('auth_token', 'x');
    // Replace the key, as when part of the site data is cleared.
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('surtiva-credentials');
      open.onsuccess = async () => {
        const other = await webcrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        const tx = open.result.transaction('entries', 'readwrite');
        tx.objectStore('entries').put(other, 'key');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    expect(await freshStore().read('auth_token')).toBeNull();
  });

  it('fails to open without IndexedDB, and recovers once it is there', async () => {
    const saved = globalThis.indexedDB;
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
    const store = freshStore();
    await expect(store.read('auth_token')).rejects.toThrow();
    Object.defineProperty(globalThis, 'indexedDB', { value: saved, configurable: true });
    expect(await store.read('auth_token')).toBeNull();
  });
});

describe('web credential store when a read fails for a moment', () => {
  const failOnce = <T extends object, K extends keyof T>(
    owner: T,
    method: K,
    when: (args: unknown[]) => boolean,
  ) => {
    const original = owner[method] as unknown as (...args: unknown[]) => unknown;
    let failed = false;
    const spy = jest.spyOn(owner, method as never).mockImplementation(function (
      this: unknown,
      ...args: unknown[]
    ) {
      if (!failed && when(args)) {
        failed = true;
        throw new Error('transient failure');
      }
      return original.apply(this, args);
    } as never);
    return spy;
  };

  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the decrypt', () => failOnce(webcrypto.subtle, 'decrypt', () => true)],
    ['the key read', () => failOnce(IDBObjectStore.prototype, 'get', (args) => args[0] === 'key')],
  ])('tries %s again and keeps the token', async (_case, breakOnce) => {
    await freshStore().write('auth_token', 'tok-1');
    const spy = breakOnce();
    expect(await freshStore().read('auth_token')).toBe('tok-1');
    expect(spy).toHaveBeenCalled();
    jest.restoreAllMocks();
    expect(await freshStore().read('auth_token')).toBe('tok-1');
  });

  it('keeps the token when the decrypt fails on every try, and reads it once that passes', async () => {
    await freshStore().write('auth_token', 'tok-2');
    jest.spyOn(webcrypto.subtle, 'decrypt').mockRejectedValue(new Error('transient failure'));
    await expect(freshStore().read('auth_token')).rejects.toThrow('transient failure');
    jest.restoreAllMocks();
    expect(await freshStore().read('auth_token')).toBe('tok-2');
  });

  it('treats a stored value of the wrong shape as absent', async () => {
    await freshStore().write('auth_token', 'x');
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('surtiva-credentials');
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readwrite');
        tx.objectStore('entries').put({ iv: 'no', data: 42 }, 'value:auth_token');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    expect(await freshStore().read('auth_token')).toBeNull();
    expect(await dumpDatabase()).toHaveLength(1); // the key alone
  });
});
