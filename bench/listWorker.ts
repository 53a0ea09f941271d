// A piscina worker for bench/listBuilders.ts: builds a salesperson's order list from its own
// read-only connection to the same database file.
import Database from 'better-sqlite3';
import { Piscina } from 'piscina';

import { salesListJson } from '../server/domain/sales';

/**
 * The list's UTF-8 bytes, moved (not copied) to the caller. A connection of its own each time: the
 * orders' texts are kept per connection, and the comparison is of whole builds.
 */
export default async function build({ file, userId }: { file: string; userId: number }) {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  let b: Buffer;
  try {
    b = await salesListJson(db, userId);
  } finally {
    db.close();
  }
  // A list this long has an allocation of its own (not Node's shared pool), so it can be moved.
  return Piscina.move(new Uint8Array(b.buffer, b.byteOffset, b.length));
}
