import type { SqlMethod, SqlRow, SqlValue } from './sqlite.ts';

/**
 * The messages between a page and its database worker. Each request carries an id that its one
 * reply repeats; the worker handles requests strictly in the order they arrive, so the page may
 * send the next one without waiting.
 *
 * - `open`: opens `fileName` in the origin-private file system; must come first, once.
 * - `execute`: one statement with positional parameters; the reply holds the rows as arrays.
 * - `close`: closes the connection; the worker then ends itself.
 */
export type SqliteWorkerRequest =
  | { readonly id: number; readonly type: 'open'; readonly fileName: string }
  | {
      readonly id: number;
      readonly type: 'execute';
      readonly sql: string;
      readonly params: readonly SqlValue[];
      readonly method: SqlMethod;
    }
  | { readonly id: number; readonly type: 'close' };

export type SqliteWorkerReply =
  | { readonly id: number; readonly ok: true; readonly rows: SqlRow[] }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly code?: number };
