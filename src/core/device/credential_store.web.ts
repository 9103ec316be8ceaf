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

export const credentialStore: CredentialStore = {
  async read(name) {
    const db = await openOnce();
    const sealed = await request<Sealed | undefined>(
      entries(db, 'readonly').get(VALUE_PREFIX + name),
    );
    // Nothing stored (the usual first start): no key is needed, so none is made yet.
    if (!sealed) return null;
    try {
      const key = await keyOnce(db);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
        key,
        sealed.data,
      );
      return decoder.decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): unreadable, so absent.
      await change(db, (store) => store.delete(VALUE_PREFIX + name));
      return null;
    }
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
