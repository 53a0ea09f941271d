// The device's own store for large texts (the last replies seen, the outbox): key/text rows in an
// app-private SQLite database. Its file lives in the app's own files, which Android does not back up
// (`allowBackup` is false); the token never goes here.
import * as SQLite from 'expo-sqlite';

let opened: Promise<SQLite.SQLiteDatabase> | null = null;

function db(): Promise<SQLite.SQLiteDatabase> {
  opened ??= (async () => {
    const d = await SQLite.openDatabaseAsync('orvalia-device.db');
    await d.execAsync(
      'PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY NOT NULL, v TEXT NOT NULL);',
    );
    return d;
  })().catch((e: unknown) => {
    opened = null;
    throw e;
  });
  return opened;
}

export async function getItem(key: string): Promise<string | null> {
  const row = await (await db()).getFirstAsync<{ v: string }>('SELECT v FROM kv WHERE k = ?', key);
  return row?.v ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  await (await db()).runAsync('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)', key, value);
}

export async function removeItem(key: string): Promise<void> {
  await (await db()).runAsync('DELETE FROM kv WHERE k = ?', key);
}

/** Every row whose key starts with `prefix`. */
export async function removePrefix(prefix: string): Promise<void> {
  await (await db()).runAsync('DELETE FROM kv WHERE substr(k, 1, ?) = ?', prefix.length, prefix);
}

export async function keys(prefix: string): Promise<string[]> {
  const rows = await (
    await db()
  ).getAllAsync<{ k: string }>('SELECT k FROM kv WHERE substr(k, 1, ?) = ?', prefix.length, prefix);
  return rows.map((r) => r.k);
}
