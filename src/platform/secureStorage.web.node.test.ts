/*
 * Runs the encrypted browser storage against an in-memory IndexedDB and localStorage, both
 * replaced before each test. Every load evaluates the module afresh with an empty key cache, so
 * the key has to come from the shared IndexedDB; this is how one process plays page reloads and
 * separate tabs. Two helpers look beneath the module at the stored ciphertext and key, so they
 * must use the same database, store and prefix names as the module.
 */
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';

import type { SecureStorage } from './secureStorageTypes';

// localStorage as the browser has it: text values under text keys.
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

let storage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  // A new factory holds no databases, so no key carries over from an earlier test.
  Object.assign(globalThis, { localStorage: storage, indexedDB: new IDBFactory() });
});

/** The module as a new page load (or another tab) gets it: nothing held in memory. */
function loadSecureStorage(): SecureStorage {
  let loaded: SecureStorage | undefined;
  // The callback runs synchronously, so `loaded` is set before the function returns.
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof import('./secureStorage.web')>('./secureStorage.web').secureStorage;
  });
  return loaded!;
}

const TOKEN = 'whoop-access-Zx81.secret/token+value';

function rawEntry(name: string): string {
  const entry = storage.getItem(`dawnpace_secure.${name}`);
  if (entry === null) throw new Error(`no entry for ${name}`);
  return entry;
}

function storedKey(): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    // Opened without a version, so it takes the database as it exists. Call it only after a write
    // has created the key store; on a fresh factory the transaction would find no store.
    const opening = indexedDB.open('dawnpace_keys');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const read = opening.result.transaction('keys').objectStore('keys').get('secureStorage');
      read.onsuccess = () => resolve(read.result as CryptoKey);
      read.onerror = () => reject(read.error);
    };
  });
}

describe('web secure storage', () => {
  test('keeps only fresh ciphertext in localStorage and reads the value back', async () => {
    const secure = loadSecureStorage();
    await secure.setItem('whoopAccessToken', TOKEN);
    const first = rawEntry('whoopAccessToken');
    await secure.setItem('whoopAccessToken', TOKEN);
    const second = rawEntry('whoopAccessToken');

    // Each write draws a new random IV, so sealing the same value twice gives different text.
    expect(second).not.toBe(first);
    for (const entry of [first, second]) {
      expect(entry).not.toContain(TOKEN);
      // Twelve base64 characters cover the token's first nine bytes, which would reveal a value
      // that was only encoded, not encrypted.
      expect(entry).not.toContain(btoa(TOKEN).slice(0, 12));
    }
    expect([...storage.items.keys()]).toEqual(['dawnpace_secure.whoopAccessToken']);
    expect(await secure.getItem('whoopAccessToken')).toBe(TOKEN);
    // `btoa` rejects characters such as ✓, so this passes only because the text becomes UTF-8
    // bytes before sealing.
    await secure.setItem('note', 'ünïcode ✓ and "quotes"');
    expect(await secure.getItem('note')).toBe('ünïcode ✓ and "quotes"');
  });

  test('remove deletes the ciphertext; a missing entry reads as null', async () => {
    const secure = loadSecureStorage();
    await secure.setItem('whoopRefreshToken', TOKEN);

    await secure.removeItem('whoopRefreshToken');

    expect(storage.items.size).toBe(0);
    expect(await secure.getItem('whoopRefreshToken')).toBeNull();
  });

  test('the key is made once, cannot be exported, and serves later page loads and racing tabs', async () => {
    // Each load has its own key cache, so both tabs generate a candidate and race to store it; the
    // write of 'c' shares tab A's load.
    const [tabA, tabB] = [loadSecureStorage(), loadSecureStorage()];
    await Promise.all([tabA.setItem('a', 'from tab A'), tabB.setItem('b', 'from tab B'), tabA.setItem('c', 'also A')]);

    const reloaded = loadSecureStorage();
    // Had the tabs kept different keys, the third load could not open all the entries and some
    // would read as null.
    expect(await Promise.all(['a', 'b', 'c'].map((name) => reloaded.getItem(name)))).toEqual(['from tab A', 'from tab B', 'also A']);
    const key = await storedKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // Flips one bit of the IV (part 0) or of the ciphertext (part 1).
  const flipBit = (part: 0 | 1) => (entry: string) => {
    const parts = entry.split('.');
    const bytes = Uint8Array.from(atob(parts[part]!), (char) => char.charCodeAt(0));
    // Changes the lowest bit of the last byte and keeps the length, so the entry is still well
    // formed and only authentication can reject it. In the ciphertext part that byte belongs to
    // the GCM tag.
    bytes[bytes.length - 1]! ^= 1;
    parts[part] = btoa(String.fromCharCode(...bytes));
    return parts.join('.');
  };
  // The cases fail at different steps: 'plain-text-token' has no dot and fails the two-part check,
  // '!!!.???' has two parts but fails base64 decoding, and the altered, moved and lost-key entries
  // fail at decryption.
  test.each<[string, (entry: string) => string | 'lose key']>([
    ['altered ciphertext', flipBit(1)],
    ['altered IV', flipBit(0)],
    ['not an entry at all', () => 'plain-text-token'],
    ['bad base64', () => '!!!.???'],
    ['a ciphertext moved from another name', () => rawEntry('other')],
    ['the key lost with the browser data', () => 'lose key'],
  ])('%s reads as null and is removed', async (_case, spoil) => {
    // Sealed under the same key, so moving this entry to the token's name fails only because the
    // name is bound in.
    await loadSecureStorage().setItem('other', 'something else');
    await loadSecureStorage().setItem('whoopAccessToken', TOKEN);
    const spoiled = spoil(rawEntry('whoopAccessToken'));
    // The ciphertext stays in localStorage while the key store starts empty, so the next load
    // makes a different key.
    if (spoiled === 'lose key') Object.assign(globalThis, { indexedDB: new IDBFactory() });
    else storage.setItem('dawnpace_secure.whoopAccessToken', spoiled);

    // A fresh load is needed here, since one that had already used the key would still hold it in
    // memory.
    const secure = loadSecureStorage();
    expect(await secure.getItem('whoopAccessToken')).toBeNull();
    expect(storage.getItem('dawnpace_secure.whoopAccessToken')).toBeNull();
    // The name stays usable after its spoiled entry has been dropped.
    await secure.setItem('whoopAccessToken', 'new token');
    expect(await secure.getItem('whoopAccessToken')).toBe('new token');
  });
});
