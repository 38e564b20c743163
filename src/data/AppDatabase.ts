import { DrizzleQueryError } from 'drizzle-orm/errors';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { platform } from '../platform/platform.ts';
import {
  type SqlConnection,
  type Sqlite,
  SqliteConnectionLost,
  SqliteError,
  type SqlMethod,
  type SqlRow,
  type SqlValue,
} from '../platform/sqlite.ts';
import { failureText } from '../utils/failureText.ts';
import { DAMAGED_DATABASE_NOTICE, databaseNotice } from './DatabaseNotice.ts';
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

/** SQLite's primary result codes for a file that is not, or no longer, a sound database. */
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

function isDamage(error: unknown): boolean {
  if (!(error instanceof SqliteError) || error.code === undefined) return false;
  const primary = error.code & 0xff;
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}

const log = (line: string) => platform().log.always(`AppDatabase: ${line}`);

interface Opened {
  readonly file: SharedFile;
  readonly connection: SqlConnection;
  /** The file's generation when the connection was opened. */
  readonly generation: number;
}

/** What every instance shares about the one file they all open. */
class SharedFile {
  constructor(readonly sqlite: Sqlite) {}

  /** Counts the moves aside: a connection opened at an earlier count is on a file that is gone. */
  generation = 0;
  /** Settles once no move is under way; nothing opens the file before. */
  moving = Promise.resolve();
  /** Opens under way; a move waits for them, so that it can close what they open. */
  readonly opening = new Set<Promise<unknown>>();
  /** Every open connection, closed before a move. */
  readonly connections = new Set<SqlConnection>();
  /** Called after a move, so that what was read from the old file is read again. */
  readonly replaced = new Set<() => void>();
}

/** One per storage: the app has one, each test's fake platform one of its own. */
const sharedFiles = new WeakMap<Sqlite, SharedFile>();

function sharedFile(): SharedFile {
  const sqlite = platform().sqlite;
  let file = sharedFiles.get(sqlite);
  if (!file) {
    file = new SharedFile(sqlite);
    sharedFiles.set(sqlite, file);
  }
  return file;
}

async function openConnection(theFile: SharedFile): Promise<Opened> {
  for (let moving = theFile.moving; ; moving = theFile.moving) {
    await moving;
    if (moving === theFile.moving) break;
  }
  const generation = theFile.generation;
  const opening = theFile.sqlite.open(DATABASE_FILE).then((connection) => {
    theFile.connections.add(connection);
    return connection;
  });
  theFile.opening.add(opening);
  try {
    return { file: theFile, connection: await opening, generation };
  } finally {
    theFile.opening.delete(opening);
  }
}

async function closeQuietly(theFile: SharedFile, connection: SqlConnection): Promise<void> {
  theFile.connections.delete(connection);
  await connection.close().catch(() => {});
}

/**
 * Moves the damaged file aside under a name of its own (never deleting it: it may hold drafts),
 * so that the next open starts a fresh one, and tells the user once. One move at a time, and
 * only of the file that was found damaged: a file already moved since `generation` is a fresh
 * one. Every connection is closed first; each instance opens anew on its next statement.
 */
function moveAside(theFile: SharedFile, generation: number): Promise<void> {
  const move = theFile.moving.then(async () => {
    if (theFile.generation !== generation) return;
    await Promise.allSettled([...theFile.opening]);
    await Promise.all([...theFile.connections].map((c) => closeQuietly(theFile, c)));
    const aside = DATABASE_FILE.replace(/\.db$/, `-damaged-${platform().clock.now()}.db`);
    await theFile.sqlite.rename(DATABASE_FILE, aside);
    theFile.generation += 1;
    log(`${DATABASE_FILE} was damaged; moved aside as ${aside}, a fresh one starts`);
    databaseNotice.post(DAMAGED_DATABASE_NOTICE);
    for (const listener of [...theFile.replaced]) listener();
  });
  theFile.moving = move.catch(() => {});
  return move;
}

/**
 * After a failure on `opened`: moves a damaged file aside, then answers whether the work is to
 * be done once more, which it is when the file it met is no longer the one in use.
 */
async function recoverFrom(error: unknown, opened: Opened): Promise<boolean> {
  const theFile = opened.file;
  if (isDamage(error)) {
    await moveAside(theFile, opened.generation).catch((failure: unknown) =>
      log(`damaged ${DATABASE_FILE} could not be moved aside: ${failureText(failure)}`),
    );
  }
  // A move under way may be what closed this connection.
  await theFile.moving;
  return theFile.generation !== opened.generation;
}

/**
 * The local database. Each instance has a connection of its own (in the browser, on a
 * dedicated worker), opened on its first statement; its statements run one at a time, in order.
 *
 * A file that SQLite finds damaged (not a database, or malformed) is moved aside and a fresh one
 * started, and the statement that met it runs once more on the fresh file. A connection whose
 * worker died is replaced on the next statement.
 */
export class AppDatabase {
  readonly offersCache = offersCache;
  readonly usersCache = usersCache;
  readonly draftsCache = draftsCache;
  /** The query layer over this instance's connection. */
  readonly orm: SqliteRemoteDatabase<typeof schema>;
  #opened: Promise<Opened> | null = null;
  #current: Opened | undefined;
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

  /**
   * Calls `listener` whenever the file was replaced by a fresh one, so that what was read from
   * the old file can be read again. Returns the function that stops it.
   */
  onFileReplaced(listener: () => void): () => void {
    const replaced = sharedFile().replaced;
    const own = () => listener();
    replaced.add(own);
    return () => {
      replaced.delete(own);
    };
  }

  async #execute(sql: string, params: readonly SqlValue[], method: SqlMethod): Promise<{ rows: unknown[] }> {
    let rows: SqlRow[];
    const opened = await this.#open();
    try {
      rows = await opened.connection.execute(sql, params, method);
    } catch (error) {
      if (error instanceof SqliteConnectionLost) this.#forget(opened);
      if (!(await recoverFrom(error, opened))) throw error;
      rows = await (await this.#open()).connection.execute(sql, params, method);
    }
    // The query layer wants the one row itself for `get` (undefined for none), else every row,
    // each as an array of values: objects would silently read as empty.
    return { rows: (method === 'get' ? rows[0] : rows) as unknown[] };
  }

  #open(): Promise<Opened> {
    const current = this.#current;
    if (current && current.generation !== current.file.generation) this.#forget(current);
    if (!this.#opened) {
      const opening = this.#connect();
      this.#opened = opening;
      opening.then(
        (opened) => {
          if (this.#opened === opening) this.#current = opened;
        },
        // A failed open is tried again by the next statement.
        () => {
          if (this.#opened === opening) this.#opened = null;
        },
      );
    }
    return this.#opened;
  }

  async #connect(): Promise<Opened> {
    for (let again = false; ; again = true) {
      const opened = await openConnection(sharedFile());
      try {
        await ensureSchema(opened.connection);
        return opened;
      } catch (error) {
        await closeQuietly(opened.file, opened.connection);
        if (again || !(await recoverFrom(error, opened))) throw error;
      }
    }
  }

  /** Drops a connection that is gone or on an old file; the next statement opens a new one. */
  #forget(opened: Opened): void {
    if (this.#current !== opened) return;
    this.#current = undefined;
    this.#opened = null;
    void closeQuietly(opened.file, opened.connection);
  }

  /** Closes the connection; the next statement opens a new one. */
  async close(): Promise<void> {
    const opening = this.#opened;
    this.#opened = null;
    this.#current = undefined;
    const opened = await opening?.catch(() => null);
    if (!opened) return;
    opened.file.connections.delete(opened.connection);
    await opened.connection.close();
  }
}
