/** A value as SQLite stores it. */
export type SqlValue = null | number | bigint | string | Uint8Array;
/** One result row, its values in the order of the statement's columns. */
export type SqlRow = SqlValue[];
/**
 * How a statement's rows are wanted: `run` none, `all` and `values` every row, `get` the first
 * one only (the rest are not read).
 */
export type SqlMethod = 'run' | 'all' | 'values' | 'get';

/** One open connection to a database file. */
export interface SqlConnection {
  /**
   * Runs one SQL statement with positional parameters. Statements run one at a time, in the
   * order they were given; a database that another connection holds locked is waited for, so a
   * transaction that writes must begin with "BEGIN IMMEDIATE" (a deferred one could wait for
   * the other connection while holding its own lock).
   */
  execute(sql: string, params: readonly SqlValue[], method: SqlMethod): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** Opens SQLite database files in the app's own storage (its documents directory). */
export interface Sqlite {
  open(fileName: string): Promise<SqlConnection>;
  /**
   * Renames a database file that no connection has open to `newName`, with its journal files
   * (each keeps its suffix, so SQLite still finds them by the new name). Files that do not exist
   * are not an error. Nothing is deleted.
   */
  rename(fileName: string, newName: string): Promise<void>;
}

/** A failure reported by SQLite, with its result code when there is one. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

/** The connection itself is gone (closed, or its worker died): nothing more runs on it. */
export class SqliteConnectionLost extends SqliteError {}
