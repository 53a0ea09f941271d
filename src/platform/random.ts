// Random identifiers from the system's secure source (expo-crypto; the browser's on the web).
import { getRandomBytes } from 'expo-crypto';

/** 128 random bits as 32 hexadecimal digits. */
export function randomId(): string {
  return Array.from(getRandomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}
