import { integer, primaryKey, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/**
 * The tables of "kovalta.db", for every driver. Times are whole seconds since the epoch
 * (`mode: 'timestamp'` drops the fraction on the way in and gives a `Date` back).
 */
export const offersCache = sqliteTable(
  'offers_cache',
  {
    cacheKey: text('cache_key').notNull(),
    data: text('data').notNull(),
    cachedAt: integer('cached_at', { mode: 'timestamp' }).notNull(),
    expiresAt: integer('expires_at', { mode: 'timestamp' }).notNull(),
  },
  (t) => [primaryKey({ columns: [t.cacheKey] })],
);

export const usersCache = sqliteTable(
  'users_cache',
  {
    cacheKey: text('cache_key').notNull(),
    data: text('data').notNull(),
    cachedAt: integer('cached_at', { mode: 'timestamp' }).notNull(),
    expiresAt: integer('expires_at', { mode: 'timestamp' }).notNull(),
  },
  (t) => [primaryKey({ columns: [t.cacheKey] })],
);

export const draftsCache = sqliteTable(
  'drafts_cache',
  {
    draftId: text('draft_id').notNull(),
    data: text('data').notNull(),
    createdAt: integer('created_at', { mode: 'timestamp' }).notNull(),
    syncStatus: integer('sync_status').notNull().default(0),
  },
  (t) => [primaryKey({ columns: [t.draftId] })],
);

export const schema = { offersCache, usersCache, draftsCache };

/** The schema version the file records (`PRAGMA user_version`). */
export const SCHEMA_VERSION = 2;

/** The statements that create the tables above; each may run again on a file that has them. */
export const CREATE_TABLES = [
  `CREATE TABLE IF NOT EXISTS "offers_cache" (
    "cache_key" TEXT NOT NULL,
    "data" TEXT NOT NULL,
    "cached_at" INTEGER NOT NULL,
    "expires_at" INTEGER NOT NULL,
    PRIMARY KEY ("cache_key")
  )`,
  `CREATE TABLE IF NOT EXISTS "users_cache" (
    "cache_key" TEXT NOT NULL,
    "data" TEXT NOT NULL,
    "cached_at" INTEGER NOT NULL,
    "expires_at" INTEGER NOT NULL,
    PRIMARY KEY ("cache_key")
  )`,
  `CREATE TABLE IF NOT EXISTS "drafts_cache" (
    "draft_id" TEXT NOT NULL,
    "data" TEXT NOT NULL,
    "created_at" INTEGER NOT NULL,
    "sync_status" INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY ("draft_id")
  )`,
] as const;

export const TABLE_NAMES = ['offers_cache', 'users_cache', 'drafts_cache'] as const;

/** A row of `offers_cache`. */
export type OffersCacheData = typeof offersCache.$inferSelect;
/** A row of `users_cache`. */
export type UsersCacheData = typeof usersCache.$inferSelect;
/** The row to write into `offers_cache`; a column left out is absent. */
export type OffersCacheCompanion = typeof offersCache.$inferInsert;
export type UsersCacheCompanion = typeof usersCache.$inferInsert;
export type DraftsCacheCompanion = typeof draftsCache.$inferInsert;

/** A row of `drafts_cache`, equal to another with the same four values. */
export class DraftsCacheData {
  constructor(
    /** The report's id as decimal text. */
    readonly draftId: string,
    /** The report's JSON text. */
    readonly data: string,
    /** The last save, to the second. */
    readonly createdAt: Date,
    readonly syncStatus: number,
  ) {}

  static fromRow(row: typeof draftsCache.$inferSelect): DraftsCacheData {
    return new DraftsCacheData(row.draftId, row.data, row.createdAt, row.syncStatus);
  }

  equals(other: DraftsCacheData): boolean {
    return (
      other instanceof DraftsCacheData &&
      this.draftId === other.draftId &&
      this.data === other.data &&
      this.createdAt.getTime() === other.createdAt.getTime() &&
      this.syncStatus === other.syncStatus
    );
  }
}
