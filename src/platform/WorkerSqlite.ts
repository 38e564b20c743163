import { pageSettled } from './pageSettled.ts';
import {
  type SqlConnection,
  type Sqlite,
  SqliteConnectionLost,
  SqliteError,
  type SqlMethod,
  type SqlRow,
  type SqlValue,
} from './sqlite.ts';
import type { SqliteWorkerReply, SqliteWorkerRequest } from './sqliteWorkerProtocol.ts';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Pending = { resolve: (rows: SqlRow[]) => void; reject: (error: Error) => void };

/** The page's end of one database worker. */
class WorkerSqlConnection implements SqlConnection {
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #failure: Error | null = null;

  constructor(worker: Worker) {
    this.#worker = worker;
    worker.onmessage = (event: MessageEvent<SqliteWorkerReply>) => {
      const reply = event.data;
      const pending = this.#pending.get(reply.id);
      if (!pending) return;
      this.#pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.rows);
      else pending.reject(new SqliteError(reply.message, reply.code));
    };
    // A worker that fails to load or dies takes every waiting statement with it.
    worker.onerror = (event) => {
      event.preventDefault();
      this.#fail(
        new SqliteConnectionLost(`El proceso de la base de datos falló: ${event.message || 'sin detalle'}`),
      );
    };
    worker.onmessageerror = () =>
      this.#fail(new SqliteConnectionLost('Mensaje ilegible del proceso de la base de datos'));
  }

  #fail(error: Error): void {
    this.#failure = error;
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
    this.#worker.terminate();
  }

  send(request: WithoutId<SqliteWorkerRequest>): Promise<SqlRow[]> {
    if (this.#failure) return Promise.reject(this.#failure);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#worker.postMessage({ ...request, id } as SqliteWorkerRequest);
    });
  }

  execute(sql: string, params: readonly SqlValue[], method: SqlMethod): Promise<SqlRow[]> {
    return this.send({ type: 'execute', sql, params, method });
  }

  async close(): Promise<void> {
    const closing = this.send({ type: 'close' });
    // The worker ends itself after closing and would never answer a later request.
    this.#failure ??= new SqliteConnectionLost('La conexión con la base de datos está cerrada');
    await closing;
  }
}

/** The companions SQLite keeps beside a database file in the origin-private file system. */
const COMPANION_SUFFIXES = ['', '-journal', '-wal'];

/** Chromium renames origin-private files in place; the DOM declarations do not list it yet. */
type MovableFile = FileSystemFileHandle & { move(newName: string): Promise<void> };

async function fileIn(dir: FileSystemDirectoryHandle, name: string): Promise<MovableFile | null> {
  try {
    return (await dir.getFileHandle(name)) as MovableFile;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

/** Every connection gets a dedicated module worker of its own. */
export class WorkerSqlite implements Sqlite {
  readonly #beforeOpen: () => Promise<void>;

  /** `beforeOpen`: what a connection waits for before its worker starts; the page's first screen by default. */
  constructor(beforeOpen: () => Promise<void> = () => pageSettled()) {
    this.#beforeOpen = beforeOpen;
  }

  async open(fileName: string): Promise<SqlConnection> {
    await this.#beforeOpen();
    const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), {
      type: 'module',
      name: `sqlite:${fileName}`,
    });
    const connection = new WorkerSqlConnection(worker);
    try {
      await connection.send({ type: 'open', fileName });
    } catch (error) {
      worker.terminate();
      throw error;
    }
    return connection;
  }

  async rename(fileName: string, newName: string): Promise<void> {
    const root = await navigator.storage.getDirectory();
    for (const suffix of COMPANION_SUFFIXES) {
      const file = await fileIn(root, fileName + suffix);
      await file?.move(newName + suffix);
    }
  }
}
