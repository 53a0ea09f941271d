// Web build's storage for the token: expo-secure-store does not exist in a browser, so the web
// build keeps it in the page's localStorage. The Android build never uses this file.
function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export async function getItem(key: string): Promise<string | null> {
  return store()?.getItem(key) ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  const s = store();
  if (!s) throw new Error('El almacenamiento del navegador no está disponible.');
  s.setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  store()?.removeItem(key);
}
