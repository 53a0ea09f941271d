// A client belongs to the salesperson whose portfolio holds it, whoever created it: the administrator
// files clients for a salesperson, who then sees, visits and sells to them but may not propose changes.
import Database from 'better-sqlite3';

import { clientsOfUser } from './clients';
import { ADMIN, ANA, BRUNO, demoServer, type DemoServer, userId } from '../http/testing';
import { migrate } from '../store/db';

let s: DemoServer;
beforeEach(async () => {
  s = await demoServer();
});
afterEach(() => s.close());

type Client = { id: number; full_name: string; created_by: number; owner_id: number; pending_request: string | null };
type Data<T> = { data: T };
/**
 * The table name is put into the SQL text because an identifier cannot be a bound parameter;
 * callers here pass literals.
 */
const count = (table: string) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const firstProduct = () => (s.db.prepare('SELECT id FROM products ORDER BY id').get() as { id: number }).id;

/**
 * Files a client as the administrator for the salesperson with this e-mail and returns it as the
 * server answered. The extra fields are spread last, so they can override the defaults.
 */
async function adminFiles(email: string, fields: Record<string, unknown> = {}) {
  const res = await s.admin('POST', '/api/admin/clients', {
    user_id: userId(s, email),
    first_name: 'Elena',
    last_name: 'Barrios',
    city: 'Corrientes',
    ...fields,
  });
  expect(res.statusCode).toBe(201);
  return res.json<Data<Client>>().data;
}

describe('a client filed by the administrator', () => {
  test("is in the owner's list and detail with the administrator as creator, and 404 for the other salesperson", async () => {
    // The body also claims another creator and another owner. The expected result shows that both
    // claims are ignored: the creator is the caller and the owner is the one named by user_id.
    const c = await adminFiles(ANA, { created_by: userId(s, ANA), owner_id: userId(s, BRUNO) });
    expect(c).toMatchObject({
      full_name: 'Elena Barrios',
      created_by: userId(s, ADMIN),
      owner_id: userId(s, ANA),
      pending_request: null,
    });
    expect((await s.ana('GET', '/api/clients')).json<Data<Client[]>>().data.map((x) => x.id)).toContain(c.id);
    // The owner's detail must equal the creation response field for field, so both endpoints have
    // to describe a client in the same shape.
    expect((await s.ana('GET', `/api/clients/${c.id}`)).json<Data<Client>>().data).toEqual(c);
    expect((await s.bruno('GET', '/api/clients')).json<Data<Client[]>>().data.map((x) => x.id)).not.toContain(c.id);
    // The other salesperson gets 404 rather than 403, so the answer does not tell that the client
    // exists.
    expect((await s.bruno('GET', `/api/clients/${c.id}`)).statusCode).toBe(404);
  });

  test('takes visits and orders from its owner', async () => {
    const c = await adminFiles(ANA);
    const visit = await s.ana('POST', `/api/clients/${c.id}/visits`, { scheduled_at: '2025-03-20T09:00:00.000' });
    expect(visit.statusCode).toBe(201);
    // Comparing the full list of ids also proves that a newly filed client starts with no visits
    // of its own.
    expect(
      (await s.ana('GET', `/api/clients/${c.id}/visits`)).json<Data<{ id: number }[]>>().data.map((v) => v.id),
    ).toEqual([visit.json<Data<{ id: number }>>().data.id]);
    const sale = await s.ana('POST', '/api/sales', {
      client_id: c.id,
      payment_method: 'efectivo',
      products: [{ product_id: firstProduct(), quantity: 1 }],
      extras: [],
    });
    expect(sale.statusCode).toBe(201);
    expect(sale.json<Data<{ client: { id: number } }>>().data.client.id).toBe(c.id);
  });

  test.each([
    ['PUT', { first_name: 'Otra', last_name: 'Persona' }],
    ['DELETE', undefined],
  ] as const)('cannot be proposed for change by its owner (%s: 403, nothing recorded)', async (method, body) => {
    const c = await adminFiles(ANA);
    // Taken after the client is filed, so that the later comparison covers the refused request
    // alone.
    const before = count('change_requests');
    const res = await s.ana(method, `/api/clients/${c.id}`, body);
    expect(res.statusCode).toBe(403);
    expect(res.json<{ message: string }>().message).toBe(
      'Solo quien dio de alta al cliente puede proponer cambios o su baja.',
    );
    expect(count('change_requests')).toBe(before);
    // Full equality includes pending_request, which must still be null after the refusal.
    expect((await s.ana('GET', `/api/clients/${c.id}`)).json<Data<Client>>().data).toEqual(c);
  });
});

describe('POST /api/admin/clients', () => {
  // The table is built before a server exists, so real ids are not known yet; the texts 'ana' and
  // 'admin' stand in for them and are swapped inside the test.
  test.each([
    ['no salesperson', { first_name: 'Elena', last_name: 'Barrios' }, 'user_id'],
    ['an unknown user', { user_id: 9999, first_name: 'Elena', last_name: 'Barrios' }, 'user_id'],
    ['the administrator as owner', { user_id: 'admin', first_name: 'Elena', last_name: 'Barrios' }, 'user_id'],
    ['a blank last name', { user_id: 'ana', first_name: 'Elena', last_name: ' ' }, 'last_name'],
    ['a bad e-mail', { user_id: 'ana', first_name: 'Elena', last_name: 'Barrios', email: 'elena.gmail.com' }, 'email'],
  ])('refuses %s with 422 and creates nothing', async (_name, body, field) => {
    const ids: Record<string, number> = { ana: userId(s, ANA), admin: userId(s, ADMIN) };
    // Only a textual user_id is replaced. The number 9999 goes through as the unknown user, and a
    // row without user_id stays without it.
    const payload = {
      ...body,
      ...('user_id' in body && typeof body.user_id === 'string' ? { user_id: ids[body.user_id] } : {}),
    };
    const before = count('clients');
    const res = await s.admin('POST', '/api/admin/clients', payload);
    expect(res.statusCode).toBe(422);
    // toContain lets other fields be reported too; the row fixes just the one that must be among
    // them.
    expect(Object.keys(res.json<{ errors: Record<string, string[]> }>().errors)).toContain(field);
    expect(count('clients')).toBe(before);
  });

  // One reply must carry the errors of both checks: stopping at the missing salesperson would hide
  // the two names. Sorting makes the comparison independent of the order in which they are found.
  test('reports the owner and the client fields together', async () => {
    const res = await s.admin('POST', '/api/admin/clients', { first_name: '' });
    expect(Object.keys(res.json<{ errors: Record<string, string[]> }>().errors).sort()).toEqual([
      'first_name',
      'last_name',
      'user_id',
    ]);
  });

  test('is refused to a salesperson', async () => {
    const before = count('clients');
    // The body is valid and names the caller as owner, so the 403 can come only from the caller's
    // role and not from validation.
    expect(
      (
        await s.ana('POST', '/api/admin/clients', {
          user_id: userId(s, ANA),
          first_name: 'Elena',
          last_name: 'Barrios',
        })
      ).statusCode,
    ).toBe(403);
    expect(count('clients')).toBe(before);
  });
});

test('the demo data has administrator-filed clients in both portfolios', async () => {
  const admin = userId(s, ADMIN);
  // Keeps the caller's clients whose creator is the administrator, in the order the list endpoint
  // returns them, which the expected arrays therefore fix as well.
  const filed = async (caller: DemoServer['ana']) =>
    (await caller('GET', '/api/clients'))
      .json<Data<Client[]>>()
      .data.filter((c) => c.created_by === admin)
      .map((c) => c.full_name);
  expect(await filed(s.ana)).toEqual(['Graciela Villalba', 'Ramón Aguirre']);
  expect(await filed(s.bruno)).toEqual(['Hugo Cabral']);
});

test('the owner migration gives every existing client to its creator', () => {
  const db = new Database(':memory:');
  try {
    // Migrating only as far as 1 allows the rows to be stored without an owner; the second call,
    // with no limit, then has existing data to convert.
    migrate(db, 1);
    db.prepare(
      "INSERT INTO users (id, name, last_name, email, role, password_hash, created_at) VALUES (7, 'Ana', 'Gómez', 'a@x', 'vendedor', 'h', 'now')",
    ).run();
    db.prepare(
      "INSERT INTO clients (id, created_by, first_name, last_name, created_at) VALUES (3, 7, 'María', 'Fernández', 'now')",
    ).run();
    migrate(db);
    expect(db.prepare('SELECT owner_id, created_by FROM clients WHERE id = 3').get()).toEqual({
      owner_id: 7,
      created_by: 7,
    });
    // Also reads through the function the application uses, so the migrated client is shown to be
    // in the portfolio and not merely to have its column filled.
    expect(clientsOfUser(db, 7).map((c) => c.id)).toEqual([3]);
  } finally {
    // Runs even when an expectation throws, so a failing test does not leave the in-memory
    // database open.
    db.close();
  }
});
