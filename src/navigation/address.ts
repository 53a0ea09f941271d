// What the login needs of the addresses without the navigator: whether a session is stored, and the
// address to go back to after signing in. Kept apart from linking.ts so that the web's first bundle
// does not carry React Navigation.

/**
 * Whether a session is stored: without one every address opens the login, which then goes to the
 * address asked for. Set at start-up, on sign-in and on sign-out.
 */
let signedIn = false;
export function setSignedIn(value: boolean): void {
  signedIn = value;
}
export function isSignedIn(): boolean {
  return signedIn;
}

export const LOGIN_PATH = '/ingresar';

/** An address worth returning to after sign-in: an in-app path, not the login or the root. */
export function nextOf(path: string): string | undefined {
  const clean = path.startsWith('/') ? path : `/${path}`;
  // Only a path of this app: never another origin ("//host" or a scheme).
  if (clean.startsWith('//') || /^\/*[a-z][a-z0-9+.-]*:/i.test(clean)) return undefined;
  if (clean === '/' || clean.startsWith(LOGIN_PATH)) return undefined;
  return clean;
}

/**
 * The address asked for before signing in, from the page's address: the login's own `next`, or any
 * other address of the app opened signed out (what the navigator's table makes of it, without it).
 */
export function askedNext(pathname: string, search: string): string | undefined {
  if (pathname.replace(/\/+$/, '') === LOGIN_PATH) {
    const next = new URLSearchParams(search).get('next');
    return next === null ? undefined : nextOf(next);
  }
  return nextOf(pathname + search);
}

/** The login's address, as the navigator writes it, so that a reload keeps `next`. */
export function loginAddress(next: string | undefined): string {
  return next === undefined ? LOGIN_PATH : `${LOGIN_PATH}?next=${encodeURIComponent(next)}`;
}
