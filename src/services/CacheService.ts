import type { AppDatabase } from '../data/AppDatabase.ts';
import { platform } from '../platform/platform.ts';
import type { JsonValue } from '../utils/json.ts';

/** Cached rows expire ten minutes after they are written. */
const CACHE_LIFETIME_MS = 600_000;

/** Writes copies of the last offers answers; database failures reach the caller. */
export class CacheService {
  constructor(private readonly db: AppDatabase) {}

  async cacheOffers(offers: readonly JsonValue[]): Promise<void> {
    await this.db.cacheDao.upsertOffersCache(this.#expiry(), JSON.stringify(offers));
  }

  async cacheUsers(key: string, value: JsonValue): Promise<void> {
    await this.db.cacheDao.upsertUsersCache(this.#expiry(), JSON.stringify(value), key);
  }

  #expiry(): Date {
    return new Date(platform().clock.now() + CACHE_LIFETIME_MS);
  }
}
