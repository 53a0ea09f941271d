// The session token stays secret: for random tokens, signing in, using the app, editing the profile
// and signing out never put the token in the preference store, a log, a shown text or an error,
// and sign-out leaves no session key behind. The whole app runs; only fetch is fake.
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { prefData } from '../platform/fakes/preferences';
import { secureData } from '../platform/fakes/secureStore';
import { fakeFetch, renderApp, routes, type FakeRequest } from '../testing/render';
import { userJson, yearDashboard } from '../testing/testStack';

const monthDashboard = {
  kpis: { sales_total: 500000, commission_total: 25000, orders_count: 3 },
  goal: { target: 1000000, current: 500000, pct: 50, remaining: 500000, days_left: 10 },
  commission: { current_rate: 5, total_m2: 40, remaining_to_next: 10 },
};

function backend(token: string) {
  return fakeFetch(
    routes({
      'POST /login': { body: { token, user: { id: 3, name: 'Ana', role: 'vendedor' } } },
      'GET /sales/dashboard?period=month': { body: monthDashboard },
      'GET /sales/dashboard?period=year': { body: yearDashboard },
      'GET /sales': { body: { data: [] } },
      'GET /sales?limit=4': { body: { data: [] } },
      'GET /clients': { body: { data: [] } },
      // A refusal on the way: its message is shown or swallowed, and it must not carry the token.
      'GET /notifications/unread-count': { status: 401, body: { message: 'Tu sesión no es válida.' } },
      'GET /me': { body: { data: userJson() } },
      'POST /me': { body: { data: userJson({ phone: '3794 555000' }) } },
      'POST /logout': { body: { message: 'Sesión cerrada.' } },
      'POST /me/device-token': { body: {} },
      'DELETE /me/device-token': { body: {} },
    }),
  );
}

/** Every text of the rendered tree: shown strings and string props (labels, values, hints), hidden tabs included. */
function shownTexts(node: unknown, out: string[] = [], seen = new Set<unknown>()): string[] {
  if (typeof node === 'string') out.push(node);
  else if (Array.isArray(node)) node.forEach((n) => shownTexts(n, out, seen));
  else if (node && typeof node === 'object' && !seen.has(node)) {
    seen.add(node);
    const n = node as { props?: Record<string, unknown>; children?: unknown };
    for (const v of Object.values(n.props ?? {})) if (typeof v === 'string') out.push(v);
    shownTexts(n.children ?? null, out, seen);
  }
  return out;
}

/** Everything the token must never reach, as one text per place. */
function exposures(logs: string[]): Record<string, string> {
  return {
    preferences: JSON.stringify([...prefData.entries()]),
    screen: shownTexts(screen.toJSON()).join('\n'),
    logs: logs.join('\n'),
  };
}

const tokens = fc.stringMatching(/^[A-Za-z0-9._~+/-]{16,64}={0,2}$/);

jest.setTimeout(120_000);

test('the token never leaves the secure store, and sign-out removes every session key', async () => {
  const logs: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      logs.push(
        args
          .map((a) =>
            a instanceof Error ? `${a.message} ${a.stack ?? ''}` : typeof a === 'string' ? a : JSON.stringify(a),
          )
          .join(' '),
      );
    }),
  );
  try {
    await fc.assert(
      fc.asyncProperty(tokens, async (token) => {
        secureData.clear();
        prefData.clear();
        logs.length = 0;
        const net = backend(token);
        const leaks: string[] = [];
        const check = (step: string) => {
          for (const [place, text] of Object.entries(exposures(logs)))
            if (text.includes(token)) leaks.push(`${step}: ${place}`);
        };

        renderApp('Login');
        fireEvent.changeText(await screen.findByLabelText('Email'), 'ana@orvalia.com.ar');
        fireEvent.changeText(screen.getByLabelText('Contraseña'), 'una-clave');
        fireEvent.press(screen.getByRole('button', { name: 'Ingresar' }));
        await screen.findByText('Pedidos recientes');
        expect(secureData.get('orv_token')).toBe(token);
        // The screen walk does read what is shown.
        expect(exposures(logs).screen).toContain('Pedidos recientes');
        check('sign-in');

        fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
        fireEvent.press(await screen.findByRole('button', { name: 'Editar perfil' }));
        fireEvent.changeText(await screen.findByLabelText('Teléfono'), '3794 555000');
        fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
        await waitFor(() => expect(screen.queryByText('Tus datos')).toBeNull());
        check('profile edit');

        fireEvent.press(await screen.findByRole('button', { name: 'Cerrar sesión' }));
        await screen.findByRole('button', { name: 'Ingresar' });
        await act(async () => {});
        check('sign-out');

        expect(leaks).toEqual([]);
        expect([...secureData.keys()]).toEqual([]);
        // Only the install's device identifier stays: it is no part of the session and survives sign-outs.
        expect([...prefData.keys()].filter((k) => k.startsWith('orv_'))).toEqual(['orv_device']);
        // The token did travel, and only where it belongs: in the Authorization header.
        const sent = net.requests.filter((r: FakeRequest) => r.path !== '/login');
        expect(sent.map((r) => r.path)).toEqual(expect.arrayContaining(['/me', '/logout']));
        for (const r of sent) expect(r.headers.Authorization).toBe(`Bearer ${token}`);
        expect(net.requests.some((r) => JSON.stringify(r.body ?? '').includes(token) || r.url.includes(token))).toBe(
          false,
        );
        cleanup();
      }),
      { numRuns: 8 },
    );
  } finally {
    spies.forEach((s) => s.mockRestore());
  }
});
