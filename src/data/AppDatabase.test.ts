/*
 * Drives `AppDatabase` through its DAOs and checks the outcome from outside, with a raw connection
 * or by reading the directory. The first group covers lazy opening and schema versions, the second
 * a damaged file being moved aside, the third a crashed worker. Tests start by installing a fake
 * platform, which must come before any statement, because `AppDatabase` looks up the platform's
 * storage when it opens. That storage also keys the state its instances share, so a new platform
 * means a new file and generation count.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { getTableConfig } from 'drizzle-orm/sqlite-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform.ts';
import type { SqlConnection } from '../platform/sqlite.ts';
import type { SqliteWorkerReply, SqliteWorkerRequest } from '../platform/sqliteWorkerProtocol.ts';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import type { NodeSqlite } from '../platform/testing/NodeSqlite.ts';
import { WorkerSqlite } from '../platform/WorkerSqlite.ts';
import { AppDatabase, DATABASE_FILE } from './AppDatabase.ts';
import { DAMAGED_DATABASE_NOTICE, databaseNotice } from './DatabaseNotice.ts';
import { DraftsDao } from './daos/DraftsDao.ts';
import type { DraftsCacheData } from './schema.ts';
import { draftsCache, offersCache, SCHEMA_VERSION, usersCache } from './schema.ts';

/**
 * Installs the platform itself, so call it before using an `AppDatabase`. The connection skips
 * `ensureSchema`, which lets a test prepare an old or newer file first.
 */
async function rawFile(): Promise<SqlConnection> {
  const { sqlite } = installFakePlatform();
  return sqlite.open(DATABASE_FILE);
}

async function tablesOf(connection: SqlConnection): Promise<string[]> {
  const rows = await connection.execute(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    [],
    'all',
  );
  return rows.map((r) => String(r[0]));
}

describe('AppDatabase', () => {
  it('opens nothing until its first statement', async () => {
    const { sqlite } = installFakePlatform();
    const db = new AppDatabase();
    // The getter builds the DAO, and that must not open the file either.
    void db.cacheDao;
    expect(sqlite.opened).toEqual([]);
    await db.cacheDao.upsertOffersCache(new Date(0), '[]');
    expect(sqlite.opened).toEqual([DATABASE_FILE]);
  });

  it('creates the schema once when two connections open a new file at the same time', async () => {
    const { sqlite } = installFakePlatform();
    const cache = new AppDatabase();
    const drafts = new DraftsDao(new AppDatabase());

    // Both connections may read version 0 before either holds the write lock. The one that waits
    // reads the version again under the lock, finds 2 and creates nothing.
    await Promise.all([cache.cacheDao.upsertOffersCache(new Date(0), '[]'), drafts.saveDraft('1', '{}')]);

    const raw = await sqlite.open(DATABASE_FILE);
    expect(await tablesOf(raw)).toEqual(['drafts_cache', 'offers_cache', 'users_cache']);
    expect(await raw.execute('PRAGMA user_version', [], 'get')).toEqual([[2]]);
  });

  it.each([
    ['offers_cache', offersCache],
    ['users_cache', usersCache],
    ['drafts_cache', draftsCache],
  ])('creates %s as the table definitions describe it', async (name, table) => {
    const { sqlite } = installFakePlatform();
    // One write to any table is enough, since opening creates all the tables.
    await new AppDatabase().cacheDao.upsertOffersCache(new Date(0), '[]');
    const raw = await sqlite.open(DATABASE_FILE);

    const columns = await raw.execute(
      `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)`,
      [name],
      'all',
    );
    const config = getTableConfig(table);
    // The fixed 1 requires every column to be NOT NULL. SQLite reports a default as text, so a
    // default of 0 is compared as '0', and `pk` is the column's position in the key, so 1 fits
    // only a single-column key.
    const expected = config.columns.map((c) => [
      c.name,
      c.getSQLType().toUpperCase(),
      1,
      c.hasDefault ? String(c.default) : null,
      config.primaryKeys[0]?.columns.some((k) => k.name === c.name) ? 1 : 0,
    ]);
    expect(columns).toEqual(expected);
    // The key is a table constraint, not a column's.
    const [[sql]] = (await raw.execute('SELECT sql FROM sqlite_master WHERE name = ?', [name], 'all')) as [
      [string],
    ];
    expect(sql).toMatch(/PRIMARY KEY \("\w+"\)\s*\)$/);
  });

  it('recreates the tables of a file that records an older schema version', async () => {
    const raw = await rawFile();
    // This table lacks the columns read below, so the save can succeed only if it is dropped
    // first.
    await raw.execute('CREATE TABLE drafts_cache (id INTEGER PRIMARY KEY, body TEXT)', [], 'run');
    await raw.execute('PRAGMA user_version = 1', [], 'run');

    const drafts = new DraftsDao(new AppDatabase());
    await drafts.saveDraft('7', '{"id":7}');

    const rows = await raw.execute('SELECT draft_id, data, sync_status FROM drafts_cache', [], 'all');
    expect(rows).toEqual([['7', '{"id":7}', 0]]);
    expect(await raw.execute('PRAGMA user_version', [], 'get')).toEqual([[2]]);
  });

  it('refuses a file of a newer schema version and leaves it as it was', async () => {
    const raw = await rawFile();
    await raw.execute('CREATE TABLE drafts_cache (draft_id TEXT, later_column TEXT)', [], 'run');
    await raw.execute('PRAGMA user_version = 3', [], 'run');

    // The refusal carries no SQLite result code, so it is not taken for damage and the file stays
    // in place.
    await expect(new DraftsDao(new AppDatabase()).saveDraft('1', '{}')).rejects.toThrow(
      'kovalta.db tiene la versión de esquema 3, más nueva que la 2 de esta versión de la app',
    );
    expect(await tablesOf(raw)).toEqual(['drafts_cache']);
  });

  it('tries a failed open again on the next statement', async () => {
    const { sqlite } = installFakePlatform();
    const db = new AppDatabase();
    sqlite.failWith = new Error('storage unavailable');
    await expect(db.cacheDao.upsertOffersCache(new Date(0), '[]')).rejects.toThrow('storage unavailable');

    // The same instance must recover: `#open` clears its kept promise when connecting fails,
    // otherwise every later statement would get the old rejection.
    sqlite.failWith = null;
    await expect(db.cacheDao.upsertOffersCache(new Date(0), '[]')).resolves.toBeUndefined();
  });
});

/**
 * SQLite's default page size. It has to match the file's, or the damage would not begin exactly
 * after the first page.
 */
const PAGE_SIZE = 4096;

/** Writes bytes that are no database at all where the file goes; answers them. */
function notADatabase(sqlite: NodeSqlite): Buffer {
  // 30 characters 300 times give 9000 bytes without SQLite's header, so reading the version
  // already fails and recovery runs in `#connect`.
  const bytes = Buffer.from('Esto no es una base de datos. '.repeat(300));
  writeFileSync(join(sqlite.directory, DATABASE_FILE), bytes);
  return bytes;
}

/** A sound file with a draft whose pages past the first (header and schema) are overwritten. */
async function malformed(sqlite: NodeSqlite): Promise<Buffer> {
  const db = new AppDatabase();
  await new DraftsDao(db).saveDraft('0', '{"id":0}');
  // Closed before the overwrite, so that no open connection still holds sound pages.
  await db.close();
  return damagePages(sqlite);
}

function damagePages(sqlite: NodeSqlite): Buffer {
  const path = join(sqlite.directory, DATABASE_FILE);
  const bytes = readFileSync(path);
  // A file of one page would be left untouched by the fill, and the test would prove nothing.
  expect(bytes.length).toBeGreaterThan(PAGE_SIZE);
  // Page one survives, so the version still reads as current; the damage shows only when a
  // statement reaches a table's page, and recovery runs in `#execute`.
  bytes.fill(0xa5, PAGE_SIZE);
  writeFileSync(path, bytes);
  return bytes;
}

/**
 * Leaves out rollback journals, which may lie beside a database.
 */
const filesIn = (sqlite: NodeSqlite) => readdirSync(sqlite.directory).filter((f) => !f.endsWith('-journal'));

describe('a damaged database file', () => {
  afterEach(() => {
    // The notice outlives a test, so one left untaken would reach the next.
    databaseNotice.take();
  });

  it.each([
    ['not a database', notADatabase],
    ['malformed', malformed],
  ])('that is %s is moved aside, a fresh one started, and the user told once', async (_, damage) => {
    const { sqlite, clock } = installFakePlatform();
    const damaged = await damage(sqlite);
    const cache = new AppDatabase();
    const drafts = new DraftsDao(new AppDatabase());

    // Both connections meet the damage at once, as at start-up; the saves then go on working.
    await Promise.all([cache.cacheDao.upsertOffersCache(new Date(0), '[]'), drafts.saveDraft('1', '{}')]);
    await drafts.saveDraft('2', '{}');

    const aside = `kovalta-damaged-${clock.now()}.db`;
    // Just one move: the first raises the generation from 0 to 1, and a second request still
    // naming 0 returns early. The aside name sorts first because '-' precedes '.'.
    expect(filesIn(sqlite).sort()).toEqual([aside, DATABASE_FILE]);
    expect(readFileSync(join(sqlite.directory, aside)).equals(damaged)).toBe(true);
    const raw = await sqlite.open(DATABASE_FILE);
    expect(await raw.execute('SELECT draft_id FROM drafts_cache ORDER BY draft_id', [], 'all')).toEqual([
      ['1'],
      ['2'],
    ]);
    expect(await raw.execute('SELECT count(*) FROM offers_cache', [], 'get')).toEqual([[1]]);
    expect(databaseNotice.take()).toBe(DAMAGED_DATABASE_NOTICE);
    expect(databaseNotice.take()).toBeNull();
  });

  it("shows the fresh file's drafts in the live list when another connection moved the file aside", async () => {
    const { sqlite } = installFakePlatform();
    const drafts = new DraftsDao(new AppDatabase());
    await drafts.saveDraft('1', '{}');
    const lists: string[][] = [];
    drafts.watchDrafts().listen((rows: DraftsCacheData[]) => lists.push(rows.map((r) => r.draftId)));
    // The first list must arrive before the damage, or that read would meet it too.
    await vi.waitFor(() => expect(lists).toEqual([['1']]));

    // The drafts connection still holds the pages it read; the cache connection meets the damage.
    damagePages(sqlite);
    await new AppDatabase().cacheDao.upsertOffersCache(new Date(0), '[]');

    // Nothing was written through `drafts`; the empty list comes from reading the fresh file again
    // after the move.
    await vi.waitFor(() => expect(lists).toEqual([['1'], []]));
  });
});

/**
 * Stands in for the database worker: answers as a file at the current schema, and once `dying`
 * fails its next request as a worker that crashed does.
 */
class FakeWorker {
  /**
   * Collects the instances, since the code under test constructs its workers itself.
   */
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: SqliteWorkerReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  dying = false;
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(request: SqliteWorkerRequest): void {
    // Replies after `postMessage` has returned, as a real worker would, and looks at `dying` only
    // then.
    queueMicrotask(() => {
      if (this.dying) {
        this.onerror?.({ message: 'sin memoria', preventDefault() {} });
        return;
      }
      // Reporting the current version makes `ensureSchema` return at its first check, so this fake
      // needs no tables or transactions.
      const version = request.type === 'execute' && request.sql === 'PRAGMA user_version';
      this.onmessage?.({ data: { id: request.id, ok: true, rows: version ? [[SCHEMA_VERSION]] : [] } });
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('the database worker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.made = [];
  });

  it('is replaced on the next statement once it died', async () => {
    installFakePlatform();
    installPlatform({ sqlite: new WorkerSqlite(async () => {}) });
    // Must be in place before the first write, which opens the connection and so makes the worker.
    vi.stubGlobal('Worker', FakeWorker);
    const db = new AppDatabase();
    const write = () => db.cacheDao.upsertOffersCache(new Date(0), '[]');
    await write();

    FakeWorker.made[0]!.dying = true;
    // A lost connection is not damage and leaves the generation unchanged, so the statement is not
    // repeated and its error reaches the caller.
    await expect(write()).rejects.toThrow('El proceso de la base de datos falló: sin memoria');
    await expect(write()).resolves.toBeUndefined();
    // Two workers in all: the dead one was terminated when its connection was dropped, and its
    // replacement is still running.
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true, false]);
  });
});
