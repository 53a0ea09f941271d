// Random identifiers for tests: distinct on every call, from Node's source.
import { randomBytes } from 'node:crypto';

export function randomId(): string {
  return randomBytes(16).toString('hex');
}
