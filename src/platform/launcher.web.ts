// In a browser only web addresses open; geo: and navigation URIs have no handler there, so the
// callers fall back to their web addresses.

function isWebAddress(uri: string): boolean {
  return /^https?:\/\//i.test(uri);
}

function openTab(url: string): boolean {
  const w = window.open(url, '_blank', 'noopener,noreferrer');
  // With noopener the browser returns null even when the tab opened.
  return w !== undefined;
}

export async function openUri(uri: string): Promise<boolean> {
  if (!isWebAddress(uri)) return false;
  return openTab(uri);
}

export async function openExternal(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  return openTab(url);
}
