/*
 * Checks what the live list of drafts delivers after saves, deletions, a stop and a failed query,
 * and that a failed save reaches its caller. Each test installs a fake platform before building
 * its database. The tests of the list subscribe through one helper that records lists and errors,
 * and they wait for a count before comparing, because the queries behind the list run without a
 * promise the test could await.
 */
import { describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { AppDatabase } from '../AppDatabase.ts';
import type { DraftsCacheData } from '../schema.ts';
import { DraftsDao } from './DraftsDao.ts';

/** Collects every list the live query delivers; `next()` waits for the next one. */
function follow(dao: DraftsDao) {
  const lists: DraftsCacheData[][] = [];
  const errors: unknown[] = [];
  // Holds one waiter only: a second `next` before the first resolves would replace it, so waits on
  // one follower run one after another.
  let wake: (() => void) | undefined;
  const stop = dao.watchDrafts().listen(
    (rows) => {
      lists.push(rows);
      wake?.();
    },
    (error) => {
      errors.push(error);
      wake?.();
    },
  );
  // `count` is the total since the subscription began, errors included. The check made at once
  // covers deliveries that came before the call.
  const next = (count: number) =>
    new Promise<void>((resolve) => {
      const check = () => (lists.length + errors.length >= count ? resolve() : undefined);
      wake = check;
      check();
    });
  return { lists, errors, next, stop };
}

const ids = (rows: DraftsCacheData[] | undefined) => rows?.map((r) => r.draftId);

describe('DraftsDao', () => {
  it('keeps one row for a draft saved twice, with the second data and time, first in the list', async () => {
    const { clock } = installFakePlatform();
    const dao = new DraftsDao(new AppDatabase());
    const live = follow(dao);
    await live.next(1);

    await dao.saveDraft('100', '{"v":1}');
    clock.advance(1_000);
    await dao.saveDraft('200', '{"v":1}');
    // The saves fall 0, 1 and 2.5 seconds after the start, so each lands in a later whole second
    // and the order is definite.
    clock.advance(1_500);
    await dao.saveDraft('100', '{"v":2}');
    await live.next(4);

    expect(live.lists.map(ids)).toEqual([[], ['100'], ['200', '100'], ['100', '200']]);
    const [first] = live.lists[3]!;
    expect(first).toMatchObject({ draftId: '100', data: '{"v":2}', syncStatus: 0 });
    // Whole seconds: the half second of the last save is dropped.
    expect(first?.createdAt.getTime()).toBe(Math.floor(clock.now() / 1000) * 1000);
  });

  it('sends a new list after deleting a stored id, and none after deleting a missing one', async () => {
    installFakePlatform();
    const dao = new DraftsDao(new AppDatabase());
    await dao.saveDraft('1', '{}');
    const live = follow(dao);
    await live.next(1);

    await dao.deleteDraft('404');
    await dao.deleteDraft('1');
    await live.next(2);
    // One more round trip, so that a list sent for the missing id would have arrived by now.
    await dao.saveDraft('2', '{}');
    await live.next(3);

    // A list sent for the missing id would show up here as a second ['1'] before the empty one.
    expect(live.lists.map(ids)).toEqual([['1'], [], ['2']]);
  });

  it('stops delivering to a listener that stopped', async () => {
    installFakePlatform();
    const dao = new DraftsDao(new AppDatabase());
    const stopped = follow(dao);
    const kept = follow(dao);
    await Promise.all([stopped.next(1), kept.next(1)]);

    // Both listeners share the query that follows the save, and `stopped` registered first, so its
    // list would have arrived before the second one of `kept`.
    stopped.stop();
    await dao.saveDraft('1', '{}');
    await kept.next(2);

    expect(stopped.lists).toHaveLength(1);
  });

  it('reports a failed query as an error of the live list', async () => {
    const { sqlite } = installFakePlatform();
    // Set before subscribing, so the very first query fails; `next(1)` then counts the error.
    sqlite.failWith = new Error('disk I/O error');
    const live = follow(new DraftsDao(new AppDatabase()));
    await live.next(1);
    expect(live.errors).toEqual([new Error('disk I/O error')]);
  });

  it('hands a failed save to its caller', async () => {
    const { sqlite } = installFakePlatform();
    const failure = new Error('disk full');
    sqlite.failWith = failure;
    // The database's own error, not a wrapper that repeats the draft's data in its message.
    await expect(new DraftsDao(new AppDatabase()).saveDraft('1', '{"title":"Leche"}')).rejects.toBe(failure);
  });
});
