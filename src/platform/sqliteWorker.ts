/// <reference lib="webworker" />
/**
 * One SQLite connection in a dedicated worker, on wa-sqlite's OPFSCoopSyncVFS: the database file
 * lives in the origin-private file system, and several workers (several connections) can share
 * it because the VFS hands the file's access handle from one to the other between transactions.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';
import { failureMessage } from '../utils/failureText.ts';
import type { SqlMethod, SqlRow, SqlValue } from './sqlite.ts';
import type { SqliteWorkerReply, SqliteWorkerRequest } from './sqliteWorkerProtocol.ts';
import { whileBusy } from './whileBusy.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

let sqlite3: SQLiteAPI | undefined;
let db: number | undefined;
let queue: Promise<void> = Promise.resolve();

function isBusy(error: unknown): boolean {
  return error instanceof SQLite.SQLiteError && error.code === SQLite.SQLITE_BUSY;
}

/**
 * Held, across every page and worker of the origin, while a connection sets its file system up.
 * Setting up starts by deleting the temporary folders of connections that are gone (a folder is
 * free once its owner's lock is); two connections doing it at once, as the two of a page that was
 * just reloaded do, both go for the previous page's folders, and the one that comes second fails
 * its whole open on a folder the other has just deleted.
 */
const VFS_SETUP_LOCK = 'kovalta-sqlite-vfs-setup';

async function open(fileName: string): Promise<void> {
  if (db !== undefined) throw new Error('The database is already open');
  const module = await SQLiteESMFactory();
  const api = SQLite.Factory(module);
  const vfs = await navigator.locks.request(VFS_SETUP_LOCK, () =>
    OPFSCoopSyncVFS.create('kovalta-opfs', module),
  );
  api.vfs_register(vfs, true);
  db = await whileBusy(() => api.open_v2(fileName), isBusy);
  sqlite3 = api;
}

/** Integers beyond 32 bits are bound as 64-bit integers; wa-sqlite would bind them as reals. */
function bindable(value: SqlValue): SqlValue {
  if (typeof value === 'number' && Number.isSafeInteger(value) && (value | 0) !== value) return BigInt(value);
  return value;
}

async function execute(sql: string, params: readonly SqlValue[], method: SqlMethod): Promise<SqlRow[]> {
  const api = sqlite3;
  const handle = db;
  if (!api || handle === undefined) throw new Error('The database is not open');
  // Each try prepares and binds the statement anew, so nothing of a busy step is carried over.
  return whileBusy(async () => {
    const rows: SqlRow[] = [];
    for await (const stmt of api.statements(handle, sql)) {
      params.forEach((value, i) => {
        api.bind(stmt, i + 1, bindable(value));
      });
      while ((await api.step(stmt)) === SQLite.SQLITE_ROW) {
        if (method === 'run') continue;
        rows.push(api.row(stmt) as SqlRow);
        if (method === 'get') break;
      }
    }
    return rows;
  }, isBusy);
}

async function close(): Promise<void> {
  if (sqlite3 && db !== undefined) await sqlite3.close(db);
  db = undefined;
}

async function handle(request: SqliteWorkerRequest): Promise<SqliteWorkerReply> {
  try {
    switch (request.type) {
      case 'open':
        await open(request.fileName);
        return { id: request.id, ok: true, rows: [] };
      case 'execute':
        return { id: request.id, ok: true, rows: await execute(request.sql, request.params, request.method) };
      case 'close':
        await close();
        return { id: request.id, ok: true, rows: [] };
    }
  } catch (error) {
    const code = error instanceof SQLite.SQLiteError ? Number(error.code) : undefined;
    const message = failureMessage(error);
    return { id: request.id, ok: false, message, ...(code === undefined ? {} : { code }) };
  }
}

scope.onmessage = (event: MessageEvent<SqliteWorkerRequest>) => {
  const request = event.data;
  // One request at a time: a statement never starts while the one before it is waiting.
  queue = queue.then(async () => {
    scope.postMessage(await handle(request));
    if (request.type === 'close') scope.close();
  });
};
