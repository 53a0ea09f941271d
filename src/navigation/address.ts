// What the login needs of the addresses without the navigator: whether a session is stored, and the
// address to go back to after signing in. Kept apart from linking.ts so that the web's first bundle
// does not carry React Navigation.
import { SCREEN_PATHS } from './routes';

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

// Only what resolving against it changes matters: the asked path must leave it as it is.
const OWN_ORIGIN = 'https://orvalia.invalid';
// A segment the table can name: no dots, colons, percent escapes or anything a URL parser reads twice.
const SEGMENT = /^[A-Za-z0-9_-]+$/;

function matches(pattern: string, segments: string[]): boolean {
  const parts = pattern.split('/');
  const optional = parts.length > 0 && parts[parts.length - 1].endsWith('?');
  if (segments.length !== parts.length && !(optional && segments.length === parts.length - 1)) return false;
  return segments.every((seg, i) => (parts[i].startsWith(':') ? SEGMENT.test(seg) : seg === parts[i]));
}

/**
 * An address worth returning to after sign-in: one of the app's own paths (not the login or the
 * root), with its query. It is resolved against the app's origin the way a browser would, so that
 * "/\\host", "/%09/host" or a scheme, which a browser reads as another site, are refused.
 */
export function nextOf(asked: string): string | undefined {
  // Backslashes and control characters are read by a URL parser as slashes or dropped.
  if (/[\\\u0000-\u001f\u007f]/.test(asked)) return undefined;
  let url: URL;
  try {
    url = new URL(asked.startsWith('/') ? asked : `/${asked}`, OWN_ORIGIN);
  } catch {
    return undefined;
  }
  if (url.origin !== OWN_ORIGIN) return undefined;
  const path = url.pathname.replace(/\/+$/, '');
  if (path === '' || path === `/${SCREEN_PATHS.Login}`) return undefined;
  const segments = path.slice(1).split('/');
  if (!Object.values(SCREEN_PATHS).some((pattern) => matches(pattern, segments))) return undefined;
  return path + url.search;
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
