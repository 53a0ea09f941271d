// The portfolio comes in the order people read names, whoever asks for it: case and accents aside.
import { searchClients } from './administration';
import { clientJson, clientsOfUser } from './clients';
import { ANA, demoServer, type DemoServer, userId } from '../http/testing';

let s: DemoServer;
beforeEach(async () => {
  s = await demoServer();
});
afterEach(() => s.close());

const names = async () =>
  ((await s.ana('GET', '/api/clients')).json<{ data: { full_name: string }[] }>().data ?? []).map((c) => c.full_name);

test('names sort ignoring case and accents, then by last name and id', async () => {
  for (const [first, last] of [
    ['martina', 'quiroga'],
    ['Álvaro', 'Zapata'],
    ['alvaro', 'Acuña'],
    ['Úrsula', 'Paz'],
    ['lucía', 'Benítez'],
  ]) {
    expect((await s.ana('POST', '/api/clients', { first_name: first, last_name: last })).statusCode).toBe(201);
  }
  const listed = await names();
  const at = (name: string) => listed.indexOf(name);
  // Among the demo portfolio: "Lucía Benítez" and "Sofía Ramírez".
  expect(at('Lucía Benítez')).toBeLessThan(at('martina quiroga'));
  expect(at('martina quiroga')).toBeLessThan(at('Sofía Ramírez'));
  // "Álvaro" is read as "Alvaro", among the A's, the last name deciding between the two.
  expect(listed.slice(0, 2)).toEqual(['alvaro Acuña', 'Álvaro Zapata']);
  // Equal names once case and accents are set aside: the one stored first comes first.
  expect(listed.slice(at('Lucía Benítez'), at('Lucía Benítez') + 2)).toEqual(['Lucía Benítez', 'lucía Benítez']);
  expect(at('Úrsula Paz')).toBeGreaterThan(at('Sofía Ramírez'));
  const collator = new Intl.Collator('es', { sensitivity: 'base' });
  expect([...listed].sort(collator.compare)).toEqual(listed);
});

test('the list reply is the portfolio in that order, record by record', async () => {
  await s.ana('POST', '/api/clients', { first_name: 'ángel', last_name: 'Díaz' });
  const res = await s.ana('GET', '/api/clients');
  expect(res.body).toBe(JSON.stringify({ data: clientsOfUser(s.db, userId(s, ANA)).map(clientJson) }));
  expect((await names())[0]).toBe('ángel Díaz');
});

test("the console's paged client list reads in the same order, page after page", async () => {
  for (const [first, last] of [
    ['martina', 'quiroga'],
    ['Álvaro', 'Zapata'],
    ['zoe', 'Abril'],
  ]) {
    expect((await s.ana('POST', '/api/clients', { first_name: first, last_name: last })).statusCode).toBe(201);
  }
  const ana = userId(s, ANA);
  const app = clientsOfUser(s.db, ana).map((c) => c.id);
  const { total, rows } = searchClients(s.db, { ownerId: ana }, 1, 1000);
  expect(total).toBe(app.length);
  expect(rows.map((r) => r.id)).toEqual(app);
  const paged = [1, 2, 3, 4].flatMap((page) => searchClients(s.db, { ownerId: ana }, page, 4).rows.map((r) => r.id));
  expect(paged).toEqual(app.slice(0, 16));
});
