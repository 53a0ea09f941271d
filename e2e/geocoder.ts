// A Nominatim-compatible geocoder substitute for the journeys. The journey build names
// GEOCODER_URL (a reserved name that never resolves); a journey that needs the geocoder routes
// that origin to a substitute it starts, so without one the web build behaves as offline.
import type { Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export const GEOCODER_URL = 'http://geocoder.invalid';

export interface Place {
  query: string;
  lat: number;
  lon: number;
  address: Record<string, string>;
}

export interface GeocoderSubstitute {
  url: string;
  requests: string[];
  close(): Promise<void>;
}

/** Answers /search by exact query and /reverse with the place nearest to the point. */
export async function startGeocoder(places: Place[]): Promise<GeocoderSubstitute> {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x');
    requests.push(`${u.pathname}?${u.searchParams.toString()}`);
    let body: unknown = [];
    if (u.pathname === '/search') {
      const q = u.searchParams.get('q') ?? '';
      body = places
        .filter((p) => p.query === q)
        .map((p) => ({ lat: String(p.lat), lon: String(p.lon), display_name: q }));
    } else if (u.pathname === '/reverse') {
      const lat = Number(u.searchParams.get('lat'));
      const lon = Number(u.searchParams.get('lon'));
      const near = [...places].sort(
        (a, b) => Math.hypot(a.lat - lat, a.lon - lon) - Math.hypot(b.lat - lat, b.lon - lon),
      )[0];
      body = near
        ? { lat: String(near.lat), lon: String(near.lon), address: near.address }
        : { error: 'Unable to geocode' };
    }
    res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    res.end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Sends the page's geocoder requests to `substitute`. */
export async function routeGeocoder(page: Page, substitute: GeocoderSubstitute): Promise<void> {
  await page.route(`${GEOCODER_URL}/**`, async (route) => {
    const u = new URL(route.request().url());
    const response = await route.fetch({ url: `${substitute.url}${u.pathname}${u.search}` });
    await route.fulfill({ response });
  });
}
