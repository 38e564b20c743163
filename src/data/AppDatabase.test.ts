import { getTableConfig } from 'drizzle-orm/sqlite-core';
import { describe, expect, it } from 'vitest';
import type { SqlConnection } from '../platform/sqlite.ts';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { AppDatabase, DATABASE_FILE } from './AppDatabase.ts';
import { DraftsDao } from './daos/DraftsDao.ts';
import { draftsCache, offersCache, usersCache } from './schema.ts';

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
    void db.cacheDao;
    expect(sqlite.opened).toEqual([]);
    await db.cacheDao.upsertOffersCache(new Date(0), '[]');
    expect(sqlite.opened).toEqual([DATABASE_FILE]);
  });

  it('creates the schema once when two connections open a new file at the same time', async () => {
    const { sqlite } = installFakePlatform();
    const cache = new AppDatabase();
    const drafts = new DraftsDao(new AppDatabase());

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
    await new AppDatabase().cacheDao.upsertOffersCache(new Date(0), '[]');
    const raw = await sqlite.open(DATABASE_FILE);

    const columns = await raw.execute(
      `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)`,
      [name],
      'all',
    );
    const config = getTableConfig(table);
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

    sqlite.failWith = null;
    await expect(db.cacheDao.upsertOffersCache(new Date(0), '[]')).resolves.toBeUndefined();
  });
});
