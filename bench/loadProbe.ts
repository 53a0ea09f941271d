// The other salesperson of the load bench, in a process of its own (as on a phone of their own), so
// that the time to read the burst's replies in the bench's process is not counted in their waits.
// Once `ready`, between a `start` and a `stop` message it keeps calling GET /api/me and then sends
// back the times.
import http from 'node:http';

import { get } from './loadClient';

const [url, token] = process.argv.slice(2);
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
let running: Promise<number[]> | undefined;
let done = false;

process.on('message', (m: 'start' | 'stop') => {
  if (m === 'start') {
    done = false;
    running = (async () => {
      const t0 = performance.now();
      const times: number[] = [];
      while (!done) {
        const r = await get(`${url}/api/me`, token, agent);
        if (r.status !== 200) throw new Error(`GET /api/me → ${r.status}`);
        times.push(r.ms);
        if (process.env.ORVALIA_LOAD_TRACE && r.ms > 40)
          console.error(`slow /api/me ${Math.round(r.ms)} ms at ${Math.round(performance.now() - t0)} ms`);
        await sleep(10);
      }
      return times;
    })();
  } else {
    done = true;
    void running?.then(
      (times) => process.send?.({ times }),
      (e: unknown) => process.send?.({ error: String(e) }),
    );
  }
});
process.on('disconnect', () => process.exit(0));
// Connected and warmed up before the first burst, like the bench's own first calls.
void get(`${url}/api/me`, token, agent).then(() => process.send?.('ready'));
