import { existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { failureMessage } from '../../utils/failureText.ts';
import {
  type SqlConnection,
  type Sqlite,
  SqliteConnectionLost,
  SqliteError,
  type SqlMethod,
  type SqlRow,
  type SqlValue,
} from '../sqlite.ts';
import { whileBusy } from '../whileBusy.ts';

const directories: string[] = [];
let cleanupRegistered = false;

function temporaryDirectory(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kovalta-db-'));
  directories.push(dir);
  if (!cleanupRegistered) {
    cleanupRegistered = true;
    process.once('exit', () => {
      for (const d of directories) rmSync(d, { recursive: true, force: true });
    });
  }
  return dir;
}

function driverValue(value: SqlValue): unknown {
  return value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value;
}

class BetterSqliteConnection implements SqlConnection {
  #db: Database.Database | null;

  constructor(db: Database.Database) {
    this.#db = db;
  }

  execute(sql: string, params: readonly SqlValue[], method: SqlMethod): Promise<SqlRow[]> {
    return whileBusy(
      async () => this.#executeOnce(sql, params, method),
      (error) => error instanceof SqliteError && error.code === SQLITE_BUSY,
    );
  }

  #executeOnce(sql: string, params: readonly SqlValue[], method: SqlMethod): SqlRow[] {
    const db = this.#db;
    if (!db) throw new SqliteConnectionLost('The database is closed');
    try {
      const statement = db.prepare(sql);
      const args = params.map(driverValue);
      if (!statement.reader) {
        statement.run(...args);
        return [];
      }
      statement.raw(true);
      if (method === 'get') {
        const row = statement.get(...args) as SqlRow | undefined;
        return row ? [row] : [];
      }
      const rows = statement.all(...args) as SqlRow[];
      return method === 'run' ? [] : rows;
    } catch (error) {
      if (error instanceof SqliteError) throw error;
      const code = (error as { code?: unknown }).code;
      throw new SqliteError(failureMessage(error), sqliteCode(code));
    }
  }

  async close(): Promise<void> {
    this.#db?.close();
    this.#db = null;
  }
}

const SQLITE_BUSY = 5;
const CODES: Record<string, number> = {
  SQLITE_ERROR: 1,
  SQLITE_BUSY,
  SQLITE_CORRUPT: 11,
  SQLITE_CONSTRAINT: 19,
  SQLITE_NOTADB: 26,
};

function sqliteCode(code: unknown): number | undefined {
  if (typeof code !== 'string') return undefined;
  return CODES[code.replace(/_[A-Z]+$/, '')] ?? CODES[code];
}

/**
 * SQLite in Node over better-sqlite3, on real files in a temporary folder of its own (made on the
 * first open), so that two connections share one file as they do in the browser. The same
 * statements and rows as arrays come back as from the browser's worker.
 */
export class NodeSqlite implements Sqlite {
  #directory: string | undefined;
  readonly opened: string[] = [];
  failWith: Error | null = null;

  /** The folder that holds this instance's files. */
  get directory(): string {
    this.#directory ??= temporaryDirectory();
    return this.#directory;
  }

  async open(fileName: string): Promise<SqlConnection> {
    if (this.failWith) throw this.failWith;
    this.opened.push(fileName);
    // No blocking busy wait: both connections share this one thread, so a connection waiting in
    // place would stall the one holding the lock. The busy retry waits asynchronously instead.
    return new BetterSqliteConnection(new Database(join(this.directory, fileName), { timeout: 0 }));
  }

  async rename(fileName: string, newName: string): Promise<void> {
    for (const suffix of ['', '-journal', '-wal', '-shm']) {
      const from = join(this.directory, fileName + suffix);
      if (existsSync(from)) renameSync(from, join(this.directory, newName + suffix));
    }
  }
}
