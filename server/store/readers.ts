// Read-only connections to the database file for the long list reads. A read transaction on a
// connection of its own sees one snapshot however many turns of the event loop it spans (the file
// is in WAL mode, so the writer goes on meanwhile), which lets a list of thousands of orders be
// read a page at a time instead of in one long synchronous read. An in-memory database cannot be
// opened twice: there are no readers then, and lists are read at once on the main connection.
import Database from 'better-sqlite3';

import type { Db } from './db';

/** Connections at most: more lists than this at once wait for none, they read on the main one. */
const MAX_READERS = 4;

export class Readers {
  private readonly idle: Db[] = [];
  private open = 0;
  private closed = false;

  constructor(private readonly file: string) {}

  /**
   * Runs `read` inside a read transaction of an idle connection, or answers undefined (without
   * running it) when there is no database file or every connection is busy.
   */
  async snapshot<T>(read: (db: Db) => Promise<T>): Promise<{ value: T } | undefined> {
    const db = this.take();
    if (!db) return undefined;
    try {
      db.exec('BEGIN');
      try {
        return { value: await read(db) };
      } finally {
        db.exec('COMMIT');
      }
    } finally {
      if (this.closed) db.close();
      else this.idle.push(db);
    }
  }

  close(): void {
    this.closed = true;
    for (const db of this.idle.splice(0)) db.close();
  }

  private take(): Db | undefined {
    if (this.closed || this.file === ':memory:') return undefined;
    const db = this.idle.pop();
    if (db) return db;
    if (this.open >= MAX_READERS) return undefined;
    this.open++;
    const reader = new Database(this.file, { readonly: true, fileMustExist: true });
    reader.pragma('busy_timeout = 5000');
    return reader;
  }
}
