/*
 * Writes through CacheService and a real AppDatabase onto the fake platform's SQLite, then opens
 * the same database file directly and compares whole rows by raw SQL. This pins the stored format,
 * column order included, and not just what the service reports.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase, DATABASE_FILE } from '../data/AppDatabase.ts';
import { installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { CacheService } from './CacheService.ts';

/**
 * The table keeps whole seconds while the clock counts milliseconds; a part of a second is
 * dropped, so 90_500 becomes 90.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

describe('CacheService', () => {
  it('keeps one "all_offers" row, expiring 600 seconds after the last write', async () => {
    const { clock, sqlite } = installFakePlatform();
    const cache = new CacheService(new AppDatabase());

    await cache.cacheOffers([{ id: '1' }]);
    // Moving the clock between the writes gives them different times. The single row expected
    // below must therefore carry the second write's data, `cached_at` and `expires_at` together.
    clock.advance(90_500);
    await cache.cacheOffers([{ id: '2' }, { id: '3' }]);

    const raw = await sqlite.open(DATABASE_FILE);
    expect(
      await raw.execute('SELECT cache_key, data, cached_at, expires_at FROM offers_cache', [], 'all'),
    ).toEqual([
      ['all_offers', '[{"id":"2"},{"id":"3"}]', seconds(clock.now()), seconds(clock.now() + 600_000)],
    ]);
  });

  it('writes a user entry under its key', async () => {
    const { clock, sqlite } = installFakePlatform();
    await new CacheService(new AppDatabase()).cacheUsers('user_5_offers', { user: { id: 5 }, offers: [] });

    const raw = await sqlite.open(DATABASE_FILE);
    expect(await raw.execute('SELECT * FROM users_cache', [], 'all')).toEqual([
      ['user_5_offers', '{"user":{"id":5},"offers":[]}', seconds(clock.now()), seconds(clock.now()) + 600],
    ]);
  });

  it('lets a database failure reach the caller', async () => {
    const { sqlite } = installFakePlatform();
    // Set before the database is first used, so the failure may arise on opening or on writing;
    // the caller must see it either way.
    sqlite.failWith = new Error('database is locked');
    await expect(new CacheService(new AppDatabase()).cacheOffers([])).rejects.toThrow('database is locked');
  });
});
