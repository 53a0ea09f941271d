// A small cookie-keeping browser for the console's HTTP tests: forms are posted as a browser posts them.
import { ADMIN, DEMO_PASSWORD, type Res } from '../http/testing';

export interface Page extends Res {
  /** The CSRF token of the page's forms, when it has any. */
  csrf: string | undefined;
  location: string | null;
}

export type FormFields = Record<string, string | string[]>;

export class Browser {
  readonly cookies = new Map<string, string>();
  /** Set-Cookie lines of the last reply, as sent. */
  lastSetCookie: string[] = [];
  lastCsrf: string | undefined;

  constructor(readonly base: string) {}

  private async send(
    method: 'GET' | 'POST',
    path: string,
    body?: URLSearchParams,
    headers: Record<string, string> = {},
  ) {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const r = await fetch(this.base + path, {
      method,
      redirect: 'manual',
      headers: {
        ...(cookie ? { Cookie: cookie } : {}),
        ...(body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
        ...headers,
      },
      body,
    });
    this.lastSetCookie = r.headers.getSetCookie();
    for (const line of this.lastSetCookie) {
      const [pair, ...attrs] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const gone =
        value === '' || attrs.some((a) => /^\s*max-age=0\s*$/i.test(a) || /^\s*expires=thu, 01 jan 1970/i.test(a));
      if (gone) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const text = await r.text();
    const page: Page = {
      statusCode: r.status,
      headers: r.headers,
      body: text,
      json: <T>() => JSON.parse(text) as T,
      csrf: /name="_csrf" value="([^"]+)"/.exec(text)?.[1],
      location: r.headers.get('location'),
    };
    if (page.csrf) this.lastCsrf = page.csrf;
    return page;
  }

  get(path: string): Promise<Page> {
    return this.send('GET', path);
  }

  /** Posts a form with the token of the last page read, unless `csrf` says otherwise (false: none). */
  post(
    path: string,
    fields: FormFields = {},
    csrf: string | false | undefined = this.lastCsrf,
    headers: Record<string, string> = {},
  ): Promise<Page> {
    const body = new URLSearchParams();
    if (csrf) body.append('_csrf', csrf);
    for (const [k, v] of Object.entries(fields)) for (const x of ([] as string[]).concat(v)) body.append(k, x);
    return this.send('POST', path, body, headers);
  }
}

/** A browser signed in to the console (the demo administrator unless told otherwise). */
export async function consoleSignIn(base: string, email = ADMIN, password = DEMO_PASSWORD): Promise<Browser> {
  const b = new Browser(base);
  await b.get('/admin/ingresar');
  const r = await b.post('/admin/ingresar', { email, password });
  if (r.statusCode !== 303) throw new Error(`console sign-in of ${email} failed: ${r.statusCode}`);
  return b;
}

/** The visible text of a page, tags removed and spaces collapsed, for asserting what a person reads. */
export function visibleText(html: string): string {
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}
