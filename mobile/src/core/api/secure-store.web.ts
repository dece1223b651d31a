import type { SecureStore } from './secure-store';

import type { SecureKey } from '@/core/storage/schema';

/**
 * The browser has no key store of its own, so values are sealed with AES-GCM under a key that
 * WebCrypto created non-extractable: script can use it but never read it out, and what sits in
 * IndexedDB is the key handle and ciphertext, never a token in the clear.
 */
const DB_NAME = 'zaz_secure_store';
const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

class SecureStoreUnavailable extends Error {
  constructor() {
    super('Secure storage is not available in this browser (it needs HTTPS and IndexedDB).');
    this.name = 'SecureStoreUnavailable';
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new SecureStoreUnavailable());
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, DB_VERSION);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(VALUES);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  }).catch((error: unknown) => {
    dbPromise = null;
    throw error;
  });
  return dbPromise;
}

async function get<T>(storeName: string, id: string): Promise<T | undefined> {
  const db = await openDb();
  return request<T | undefined>(
    db.transaction(storeName, 'readonly').objectStore(storeName).get(id),
  );
}

async function put(storeName: string, id: string, value: unknown): Promise<void> {
  const db = await openDb();
  await request(db.transaction(storeName, 'readwrite').objectStore(storeName).put(value, id));
}

let keyPromise: Promise<CryptoKey> | null = null;

function subtle(): SubtleCrypto {
  if (typeof crypto === 'undefined' || !crypto.subtle) throw new SecureStoreUnavailable();
  return crypto.subtle;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await get<CryptoKey>(KEYS, MASTER_KEY_ID);
  if (existing) return existing;
  const created = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Two tabs may race to create the key: `add` lets only the first one land, and everyone uses it.
  const db = await openDb();
  try {
    await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(created, MASTER_KEY_ID));
    return created;
  } catch {
    const winner = await get<CryptoKey>(KEYS, MASTER_KEY_ID);
    if (!winner) throw new SecureStoreUnavailable();
    return winner;
  }
}

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

// The entry's name is bound in as associated data, so a sealed value cannot be moved to another key.
function additionalData(key: SecureKey): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

export const secureStore: SecureStore = {
  async getItem(key) {
    const sealed = await get<SealedValue>(VALUES, key);
    if (!sealed) return null;
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: additionalData(key) },
      await masterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: additionalData(key) },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    await put(VALUES, key, { iv, data } satisfies SealedValue);
  },
  async deleteItem(key) {
    const db = await openDb();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  },
};
