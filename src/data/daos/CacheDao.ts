import type { SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import { platform } from '../../platform/platform.ts';
import { offersCache, type schema, usersCache } from '../schema.ts';

/** What the DAO needs of its database (the database makes its DAOs, so it is not named here). */
export interface CacheDatabase {
  readonly orm: SqliteRemoteDatabase<typeof schema>;
  run<T>(statement: PromiseLike<T>): Promise<T>;
}

/** The key of the one offers row the client writes. */
export const ALL_OFFERS_KEY = 'all_offers';

/** Writes the two cache tables; nothing reads them back. */
export class CacheDao {
  constructor(private readonly db: CacheDatabase) {}

  /** Replaces the "all_offers" row, written now. */
  async upsertOffersCache(expiresAt: Date, data: string): Promise<void> {
    const row = { cacheKey: ALL_OFFERS_KEY, data, cachedAt: new Date(platform().clock.now()), expiresAt };
    await this.db.run(
      this.db.orm
        .insert(offersCache)
        .values(row)
        .onConflictDoUpdate({ target: offersCache.cacheKey, set: row }),
    );
  }

  /** Replaces the row of `key`, written now. */
  async upsertUsersCache(expiresAt: Date, data: string, key: string): Promise<void> {
    const row = { cacheKey: key, data, cachedAt: new Date(platform().clock.now()), expiresAt };
    await this.db.run(
      this.db.orm
        .insert(usersCache)
        .values(row)
        .onConflictDoUpdate({ target: usersCache.cacheKey, set: row }),
    );
  }
}
