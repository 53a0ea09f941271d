// In-memory secure store for tests.
export const secureData = new Map<string, string>();

export async function getItem(key: string): Promise<string | null> {
  // Map.get answers undefined for an absent key, which becomes the null that the signature
  // promises.
  return secureData.get(key) ?? null;
}
export async function setItem(key: string, value: string): Promise<void> {
  secureData.set(key, value);
}
export async function deleteItem(key: string): Promise<void> {
  // Deleting an absent key does nothing.
  secureData.delete(key);
}
