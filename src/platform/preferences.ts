// The preference store for the non-secret session values (AsyncStorage; localStorage on the web).
import AsyncStorage from '@react-native-async-storage/async-storage';

export async function getString(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function setString(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

/** Integers are kept as their decimal text; anything else reads back as none. */
export async function getInt(key: string): Promise<number | null> {
  const raw = await AsyncStorage.getItem(key);
  if (raw === null || !/^-?\d+$/.test(raw)) return null;
  return Number(raw);
}

export async function setInt(key: string, value: number): Promise<void> {
  if (!Number.isInteger(value)) throw new TypeError(`${key}: se esperaba un número entero`);
  await AsyncStorage.setItem(key, String(value));
}

export async function remove(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
