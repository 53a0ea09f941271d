// Node test environment: the file part is read from disk, as the device's fetch would stream it.
import { readFile } from 'node:fs/promises';

export async function filePart(path: string, _name: string, type: string): Promise<Blob> {
  return new Blob([await readFile(path)], { type });
}
