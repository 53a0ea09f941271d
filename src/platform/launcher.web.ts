// In a browser only web addresses, the dialler (tel:) and the mail app (mailto:) open; geo: and
// navigation URIs have no handler there, so the callers fall back to their web addresses.

function isWebAddress(uri: string): boolean {
  return /^https?:\/\//i.test(uri);
}

function openTab(url: string): boolean {
  const w = window.open(url, '_blank', 'noopener,noreferrer');
  // With noopener the browser returns null even when the tab opened.
  return w !== undefined;
}

function isContact(uri: string): boolean {
  return /^(tel|mailto):/i.test(uri);
}

export async function openUri(uri: string): Promise<boolean> {
  if (isContact(uri)) {
    // The browser hands these to the phone's or the computer's own app; the page stays.
    window.location.assign(uri);
    return true;
  }
  if (!isWebAddress(uri)) return false;
  return openTab(uri);
}

export async function openExternal(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  return openTab(url);
}
