// In-memory stand-in for expo-secure-store with its key rules (alphanumerics, ".", "-", "_").
const items = new Map<string, string>();

function checkKey(key: string): void {
  // The anchors make the whole key count and `+` rejects an empty one: "a.b-1" passes, "a/b"
  // throws. Inside the async functions the throw surfaces as a rejected promise.
  if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
}

export async function getItemAsync(key: string): Promise<string | null> {
  checkKey(key);
  // `??` replaces only a missing entry, so a stored empty string comes back as is.
  return items.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  checkKey(key);
  if (typeof value !== 'string') throw new Error('SecureStore values must be strings');
  items.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  checkKey(key);
  items.delete(key);
}

/** What is stored now, for assertions. */
export function secureStoreContents(): ReadonlyMap<string, string> {
  return new Map(items);
}

export function resetSecureStoreFake(): void {
  items.clear();
}
