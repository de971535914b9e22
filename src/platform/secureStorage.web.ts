import type { SecureStorage } from './secureStorageTypes';

// The browser has no keystore: each value is sealed with AES-GCM under one non-extractable key
// that lives in IndexedDB (script can use it but never read it out), and only the ciphertext goes
// to localStorage, so a token is never stored in the clear.
const KEY_DATABASE = 'dawnpace_keys';
const KEY_STORE = 'keys';
const KEY_ID = 'secureStorage';
const ENTRY_PREFIX = 'dawnpace_secure.';
const IV_BYTES = 12;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openKeyDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(KEY_DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE);
  return request(opening);
}

// Another tab may be creating the key at the same moment: the look-up and the write share one
// read-write transaction, which IndexedDB runs one at a time, so every tab ends up with the first key.
async function loadOrCreateKey(): Promise<CryptoKey> {
  const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const database = await openKeyDatabase();
  try {
    const store = database.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE);
    const stored: unknown = await request(store.get(KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    await request(store.put(candidate, KEY_ID));
    return candidate;
  } finally {
    database.close();
  }
}

let key: Promise<CryptoKey> | null = null;

// Overlapping first uses in this tab share one load; a failed one is forgotten so the next use retries.
function secretKey(): Promise<CryptoKey> {
  if (!key) {
    key = loadOrCreateKey();
    key.catch(() => {
      key = null;
    });
  }
  return key;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

// The entry's name is bound in as associated data, so a ciphertext moved to another name fails to open.
function cipherParams(name: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) };
}

async function seal(name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt(cipherParams(name, iv), await secretKey(), new TextEncoder().encode(value));
  return `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
}

/** The value, or null when the entry cannot be opened (key lost, entry altered or malformed). */
async function open(name: string, entry: string): Promise<string | null> {
  const parts = entry.split('.');
  if (parts.length !== 2) return null;
  const secret = await secretKey();
  try {
    const iv = fromBase64(parts[0]!);
    const opened = await crypto.subtle.decrypt(cipherParams(name, iv), secret, fromBase64(parts[1]!));
    return new TextDecoder('utf-8', { fatal: true }).decode(opened);
  } catch {
    return null;
  }
}

export const secureStorage = {
  async getItem(name) {
    const entry = localStorage.getItem(ENTRY_PREFIX + name);
    if (entry === null) return null;
    const value = await open(name, entry);
    // Nothing can ever open it again, so drop it, unless a write replaced it meanwhile.
    if (value === null && localStorage.getItem(ENTRY_PREFIX + name) === entry) localStorage.removeItem(ENTRY_PREFIX + name);
    return value;
  },
  async setItem(name, value) {
    localStorage.setItem(ENTRY_PREFIX + name, await seal(name, value));
  },
  async removeItem(name) {
    localStorage.removeItem(ENTRY_PREFIX + name);
  },
} satisfies SecureStorage;
