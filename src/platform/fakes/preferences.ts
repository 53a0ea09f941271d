// In-memory preference store for tests; values are kept as the real store keeps them (texts).
export const prefData = new Map<string, string>();

export async function getString(key: string): Promise<string | null> {
  return prefData.get(key) ?? null;
}
export async function setString(key: string, value: string): Promise<void> {
  prefData.set(key, value);
}
export async function getInt(key: string): Promise<number | null> {
  const raw = prefData.get(key);
  return raw !== undefined && /^-?\d+$/.test(raw) ? Number(raw) : null;
}
export async function setInt(key: string, value: number): Promise<void> {
  if (!Number.isInteger(value)) throw new TypeError(`${key}: se esperaba un número entero`);
  prefData.set(key, String(value));
}
export async function remove(key: string): Promise<void> {
  prefData.delete(key);
}
