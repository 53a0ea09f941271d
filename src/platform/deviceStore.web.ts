// The device's own store on the web: key/text rows in IndexedDB, which holds far more than
// localStorage's few megabytes. Same port as the Android store.
const NAME = 'orvalia-device';
const STORE = 'kv';

let opened: Promise<IDBDatabase> | null = null;

function db(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => {
      const d = req.result;
      // Another tab's upgrade (or a wipe of the site's data) closes this one: open again next time.
      d.onversionchange = () => {
        d.close();
        opened = null;
      };
      resolve(d);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB no abrió'));
  }).catch((e: unknown) => {
    opened = null;
    throw e;
  });
  return opened;
}

async function run<T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const tx = (await db()).transaction(STORE, mode);
  const req = act(tx.objectStore(STORE));
  return new Promise<T>((resolve, reject) => {
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB falló'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB canceló la operación'));
  });
}

// Keys are texts; every key with the prefix sorts between the prefix and the prefix plus the last
// code unit.
const range = (prefix: string) => IDBKeyRange.bound(prefix, `${prefix}\uffff`);

export async function getItem(key: string): Promise<string | null> {
  const v = await run<unknown>('readonly', (s) => s.get(key));
  return typeof v === 'string' ? v : null;
}

export async function setItem(key: string, value: string): Promise<void> {
  await run('readwrite', (s) => s.put(value, key));
}

export async function removeItem(key: string): Promise<void> {
  await run('readwrite', (s) => s.delete(key));
}

export async function removePrefix(prefix: string): Promise<void> {
  await run('readwrite', (s) => s.delete(range(prefix)));
}

export async function keys(prefix: string): Promise<string[]> {
  const found = await run('readonly', (s) => s.getAllKeys(range(prefix)));
  return found.filter((k): k is string => typeof k === 'string');
}
