// A UNIQUE refusal is known by its code wherever the error was built: a test runner (or a second
// driver instance) builds the driver's errors in another realm, where `instanceof Error` is false.
import vm from 'node:vm';

import { isUniqueViolation, openDb } from './db';

test.each<[string, unknown, boolean]>([
  [
    'an error of another realm with the code',
    vm.runInNewContext("Object.assign(new Error('x'), { code: 'SQLITE_CONSTRAINT_UNIQUE' })"),
    true,
  ],
  ['a plain object with the code', { code: 'SQLITE_CONSTRAINT_UNIQUE' }, true],
  ['another constraint', { code: 'SQLITE_CONSTRAINT_NOTNULL' }, false],
  ['no code', new Error('UNIQUE constraint failed'), false],
  ['nothing', null, false],
])('%s: %p', (_n, e, expected) => {
  expect(isUniqueViolation(e)).toBe(expected);
});

test('the driver’s own refusal of a duplicate is recognised', () => {
  const db = openDb(':memory:');
  db.exec('CREATE TABLE t (v TEXT UNIQUE)');
  db.prepare('INSERT INTO t VALUES (?)').run('a');
  let caught: unknown;
  try {
    db.prepare('INSERT INTO t VALUES (?)').run('a');
  } catch (e) {
    caught = e;
  }
  expect(isUniqueViolation(caught)).toBe(true);
  db.close();
});
