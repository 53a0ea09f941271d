// In-memory device store for tests; rows are texts, as the real stores keep them.
export const deviceData = new Map<string, string>();

export async function getItem(key: string): Promise<string | null> {
  return deviceData.get(key) ?? null;
}
export async function setItem(key: string, value: string): Promise<void> {
  deviceData.set(key, value);
}
export async function removeItem(key: string): Promise<void> {
  deviceData.delete(key);
}
export async function removePrefix(prefix: string): Promise<void> {
  for (const k of [...deviceData.keys()]) if (k.startsWith(prefix)) deviceData.delete(k);
}
export async function keys(prefix: string): Promise<string[]> {
  return [...deviceData.keys()].filter((k) => k.startsWith(prefix));
}
