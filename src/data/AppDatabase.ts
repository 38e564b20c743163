import { DrizzleQueryError } from 'drizzle-orm/errors';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { platform } from '../platform/platform.ts';
import { type SqlConnection, SqliteError, type SqlMethod, type SqlValue } from '../platform/sqlite.ts';
import { CacheDao } from './daos/CacheDao.ts';
import {
  CREATE_TABLES,
  draftsCache,
  offersCache,
  SCHEMA_VERSION,
  schema,
  TABLE_NAMES,
  usersCache,
} from './schema.ts';

/** The database file in the app's documents directory (the origin-private file system). */
export const DATABASE_FILE = 'kovalta.db';

async function userVersion(connection: SqlConnection): Promise<number> {
  const [row] = await connection.execute('PRAGMA user_version', [], 'get');
  return Number(row?.[0] ?? 0);
}

/**
 * Brings the file to the schema: nothing to do at version 2; a new file gets the tables; a file
 * of an earlier version has its tables dropped and made anew, since there are no upgrade steps
 * and a refused file would leave the drafts without a table. A newer version is refused rather
 * than destroyed. The version is read again under the write lock, because another connection may
 * have done the work in the meantime.
 */
async function ensureSchema(connection: SqlConnection): Promise<void> {
  if ((await userVersion(connection)) === SCHEMA_VERSION) return;
  await connection.execute('BEGIN IMMEDIATE', [], 'run');
  try {
    const version = await userVersion(connection);
    if (version > SCHEMA_VERSION) {
      throw new SqliteError(
        `${DATABASE_FILE} tiene la versión de esquema ${version}, más nueva que la ${SCHEMA_VERSION} de esta versión de la app`,
      );
    }
    if (version !== SCHEMA_VERSION) {
      if (version > 0) {
        for (const table of TABLE_NAMES)
          await connection.execute(`DROP TABLE IF EXISTS "${table}"`, [], 'run');
      }
      for (const statement of CREATE_TABLES) await connection.execute(statement, [], 'run');
      await connection.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`, [], 'run');
    }
    await connection.execute('COMMIT', [], 'run');
  } catch (error) {
    await connection.execute('ROLLBACK', [], 'run').catch(() => {});
    throw error;
  }
}

/**
 * The local database. Each instance has a connection of its own (in the browser, on a
 * dedicated worker), opened on its first statement; its statements run one at a time, in order.
 */
export class AppDatabase {
  readonly offersCache = offersCache;
  readonly usersCache = usersCache;
  readonly draftsCache = draftsCache;
  /** The query layer over this instance's connection. */
  readonly orm: SqliteRemoteDatabase<typeof schema>;
  #connection: Promise<SqlConnection> | null = null;
  #cacheDao: CacheDao | undefined;

  constructor() {
    this.orm = drizzle((sql, params, method) => this.#execute(sql, params as SqlValue[], method), { schema });
  }

  /**
   * Runs a statement of `orm`. A failure comes back as the database's own error: the query
   * layer's wrapper would repeat the statement and its values (a whole draft) in its message.
   */
  async run<T>(statement: PromiseLike<T>): Promise<T> {
    try {
      return await statement;
    } catch (error) {
      throw error instanceof DrizzleQueryError && error.cause ? error.cause : error;
    }
  }

  get cacheDao(): CacheDao {
    this.#cacheDao ??= new CacheDao(this);
    return this.#cacheDao;
  }

  async #execute(sql: string, params: readonly SqlValue[], method: SqlMethod): Promise<{ rows: unknown[] }> {
    const connection = await this.#open();
    const rows = await connection.execute(sql, params, method);
    // The query layer wants the one row itself for `get` (undefined for none), else every row,
    // each as an array of values: objects would silently read as empty.
    return { rows: (method === 'get' ? rows[0] : rows) as unknown[] };
  }

  #open(): Promise<SqlConnection> {
    if (!this.#connection) {
      const opening = (async () => {
        const connection = await platform().sqlite.open(DATABASE_FILE);
        try {
          await ensureSchema(connection);
        } catch (error) {
          await connection.close().catch(() => {});
          throw error;
        }
        return connection;
      })();
      this.#connection = opening;
      // A failed open is tried again by the next statement.
      opening.catch(() => {
        if (this.#connection === opening) this.#connection = null;
      });
    }
    return this.#connection;
  }

  /** Closes the connection; the next statement opens a new one. */
  async close(): Promise<void> {
    const connection = this.#connection;
    this.#connection = null;
    if (connection) await (await connection.catch(() => null))?.close();
  }
}
