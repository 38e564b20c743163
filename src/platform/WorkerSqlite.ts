import {
  type SqlConnection,
  type Sqlite,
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
      this.#fail(new SqliteError(`El proceso de la base de datos falló: ${event.message || 'sin detalle'}`));
    };
    worker.onmessageerror = () =>
      this.#fail(new SqliteError('Mensaje ilegible del proceso de la base de datos'));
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
    await this.send({ type: 'close' });
  }
}

/** Every connection gets a dedicated module worker of its own. */
export class WorkerSqlite implements Sqlite {
  async open(fileName: string): Promise<SqlConnection> {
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
}
