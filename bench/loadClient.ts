// One GET of the load bench, timed until its reply's last byte.
import http from 'node:http';

/**
 * Any HTTP status resolves, so callers must check it; the time includes waiting for the agent's
 * socket.
 */
export function get(url: string, token: string, agent: http.Agent): Promise<{ status: number; ms: number }> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = http.get(
      url,
      {
        agent,
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'Accept-Encoding': 'br, gzip' },
      },
      (res) => {
        // Without draining the body, 'end' would not fire.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0 }));
        res.on('error', reject);
      },
    );
    // Limits socket inactivity, not total time; destroy's error rejects through the handler below.
    req.setTimeout(60_000, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
  });
}
