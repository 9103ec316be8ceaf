import type { CredentialStore } from './credential_store';

export type { CredentialStore } from './credential_store';

// Browsers have no platform secret store. Values are sealed with AES-GCM under a
// non-extractable WebCrypto key that lives in IndexedDB: script can use the key
// but never read it out, and nothing is kept in clear text (not in localStorage).
const DB_NAME = 'surtiva-credentials';
const STORE = 'entries';
const KEY_ID = 'key';
const VALUE_PREFIX = 'value:';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
      reject(new Error('No secure storage in this browser'));
      return;
    }
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => {
      const db = open.result;
      // Another tab (or the user clearing site data) wants the database: let it go.
      db.onversionchange = () => {
        db.close();
        database = null;
        sealingKey = null;
      };
      resolve(db);
    };
    open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    open.onblocked = () => reject(new Error('IndexedDB is blocked'));
  });
}

function entries(db: IDBDatabase, mode: IDBTransactionMode): IDBObjectStore {
  return db.transaction(STORE, mode).objectStore(STORE);
}

/** Runs one change and resolves once it is committed, not merely queued. */
function change(db: IDBDatabase, apply: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    apply(tx.objectStore(STORE));
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return request<CryptoKey | undefined>(entries(db, 'readonly').get(KEY_ID));
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await storedKey(db);
  if (existing) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  try {
    // add() refuses to overwrite: if another tab stored a key first, use that one.
    await change(db, (store) => store.add(fresh, KEY_ID));
    return fresh;
  } catch {
    const winner = await storedKey(db);
    if (!winner) throw new Error('The storage key could not be kept');
    return winner;
  }
}

let database: Promise<IDBDatabase> | null = null;
let sealingKey: Promise<CryptoKey> | null = null;

// Both are opened once and kept; a failure lets a later call try again.
function openOnce(): Promise<IDBDatabase> {
  database ??= openDatabase().catch((error: unknown) => {
    database = null;
    throw error;
  });
  return database;
}

function keyOnce(db: IDBDatabase): Promise<CryptoKey> {
  sealingKey ??= loadOrCreateKey(db).catch((error: unknown) => {
    sealingKey = null;
    throw error;
  });
  return sealingKey;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

// A read that fails for a passing reason (a busy disk, a browser hiccup) is tried again; the
// stored token goes only when it is certainly unreadable, as removing it signs the user out.
const READ_TRIES = 3;
const RETRY_PAUSE_MS = 40;

/** The stored value cannot ever be read: wrong shape, or its key is gone or another. */
class Unreadable extends Error {}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

async function unseal(db: IDBDatabase, name: string, sealed: Sealed): Promise<string> {
  // Only an existing key can open the value; a new one would never fit it.
  sealingKey ??= storedKey(db).then((key) => {
    if (key === undefined) throw new Unreadable('The storage key is gone');
    return key;
  });
  let key: CryptoKey;
  try {
    key = await sealingKey;
  } catch (error) {
    sealingKey = null;
    throw error;
  }
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
      key,
      sealed.data,
    );
    return decoder.decode(plain);
  } catch (error) {
    // Read the key afresh next time: another tab may have replaced it.
    sealingKey = null;
    throw error;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const credentialStore: CredentialStore = {
  async read(name) {
    const db = await openOnce();
    const sealed = await request<unknown>(entries(db, 'readonly').get(VALUE_PREFIX + name));
    // Nothing stored (the usual first start): no key is needed, so none is made yet.
    if (sealed === undefined) return null;
    let failure: unknown = new Unreadable('The stored value is not sealed data');
    if (isSealed(sealed)) {
      for (let attempt = 1; attempt <= READ_TRIES; attempt++) {
        if (attempt > 1) await pause(RETRY_PAUSE_MS);
        try {
          return await unseal(db, name, sealed);
        } catch (error) {
          failure = error;
          if (error instanceof Unreadable) break;
        }
      }
    }
    // AES-GCM refuses every try only when the value was sealed under another key (site data
    // partly cleared) or is damaged: unreadable, so absent. Anything else may pass: kept.
    const certain =
      failure instanceof Unreadable ||
      // By name: the exception may come from another realm than this one's DOMException.
      (typeof failure === 'object' &&
        failure !== null &&
        (failure as { name?: unknown }).name === 'OperationError');
    if (!certain) throw failure;
    await change(db, (store) => store.delete(VALUE_PREFIX + name));
    return null;
  },

  async write(name, value) {
    const db = await openOnce();
    const key = await keyOnce(db);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    const sealed: Sealed = { iv, data };
    await change(db, (store) => store.put(sealed, VALUE_PREFIX + name));
  },

  async remove(name) {
    const db = await openOnce();
    await change(db, (store) => store.delete(VALUE_PREFIX + name));
  },
};
