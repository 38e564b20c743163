/*
 * Exercises `DraftsNotifier` over a fake platform and a real provider container: the live list,
 * the saved event, the freeing of photos and the move of legacy drafts. `setup` hands each test a
 * notifier whose first list has already loaded. Writes then go through the notifier or straight
 * through the DAO, and come back by way of the watched table. That return trip is asynchronous, so
 * the tests poll for a list change with `vi.waitFor`, while photo files and the legacy key are
 * read directly once the awaited call has finished.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../data/AppDatabase.ts';
import { DraftsDao } from '../../data/daos/DraftsDao.ts';
import { draftsDaoProvider } from '../../data/daos/draftsDaoProvider.ts';
import type { Report } from '../../models/Report.ts';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { analyticsServiceProvider } from '../../services/analytics/analyticsServiceProvider.ts';
import { AsyncValue, ProviderContainer } from '../core/container.ts';
import { pendingDraft } from '../testing/pendingDraft.ts';
import { draftsNotifierProvider, LEGACY_DRAFTS_KEY } from './DraftsNotifier.ts';

const draft = pendingDraft;

/**
 * `dao` swaps in another DAO, for a test that needs a write to fail; without it the container
 * builds the usual one. The platform is installed first because the notifier reaches storage,
 * photos and the log through `platform()`.
 */
async function setup(options: { preferences?: Record<string, string>; dao?: () => DraftsDao } = {}) {
  const fakes = installFakePlatform({ preferences: options.preferences });
  const overrides = options.dao ? [draftsDaoProvider.overrideWith(async () => options.dao!())] : [];
  const container = new ProviderContainer({ scheduleDisposal: () => {}, overrides });
  await container.read(analyticsServiceProvider).init();
  // Emptied after `init`, so that the events a test counts come from its own saves.
  fakes.analytics.events.length = 0;
  // The drafts provider is discarded when unobserved; this listener keeps one notifier, and its
  // subscription to the table, alive for the test.
  const stop = container.listen(draftsNotifierProvider, () => {});
  const drafts = container.notifier(draftsNotifierProvider);
  await container.future(draftsNotifierProvider);
  // `lastValue` also answers while the state is an error, which is how a test can see the readable
  // drafts beside a failure.
  const ids = () => AsyncValue.lastValue(container.read(draftsNotifierProvider))?.map((r) => r.id);
  /** Saves one draft a second after the last, so the list order is defined. */
  const save = async (report: Report) => {
    fakes.clock.advance(1000);
    await drafts.saveDraft(report);
  };
  return { fakes, container, drafts, ids, save, stop };
}

describe('DraftsNotifier: the live list', () => {
  it('lists drafts newest first; saving an id again replaces it and moves it to the top', async () => {
    const { drafts, ids, save } = await setup();
    await save(draft(1));
    await save(draft(2));
    await save(draft(3));
    await vi.waitFor(() => expect(ids()).toEqual([3, 2, 1]));

    await save(draft(1, { title: 'Otra vez' }));
    await vi.waitFor(() => expect(ids()).toEqual([1, 3, 2]));
    expect(drafts.value?.[0]?.title).toBe('Otra vez');
  });

  // The flag follows the length of `evidenceImages` alone: a device path and a remote address both
  // count as evidence.
  it.each([
    [[], false],
    [['photos/a.jpg'], true],
    [['https://cdn.test/a.jpg'], true],
  ])('sends the saved event for evidence %j (has_evidence %s)', async (evidenceImages, hasEvidence) => {
    const { fakes, save } = await setup();
    await save(draft(1, { evidenceImages }));
    await vi.waitFor(() => expect(fakes.analytics.events).toHaveLength(1));
    expect(fakes.analytics.events[0]).toEqual({
      event: 'Draft Saved (Offer Created)',
      properties: { has_evidence: hasEvidence, is_offline_first: true },
    });
  });

  it('shows an unreadable row as its error but keeps the readable drafts and goes on following the table', async () => {
    const { container, ids, save } = await setup();
    await save(draft(1));
    const dao = await container.future(draftsDaoProvider);
    // Written through the DAO because `drafts.saveDraft` serialises a whole report and could not
    // produce this cut-off JSON. `JSON.parse` throws on it, and `readRows` keeps the error beside
    // the reports it could read.
    await dao.saveDraft('2', '{"id": 2, "title": ');
    await vi.waitFor(() => expect(container.read(draftsNotifierProvider).status).toBe('error'));
    expect(ids()).toEqual([1]);

    // The bad row is still in the table here, so the state is an error again, but its value has
    // grown from [1] to [3, 1].
    await save(draft(3));
    await vi.waitFor(() => expect(ids()).toEqual([3, 1]));
    await dao.deleteDraft('2');
    await vi.waitFor(() => expect(container.read(draftsNotifierProvider).status).toBe('data'));
    expect(ids()).toEqual([3, 1]);
  });

  it('removes a draft and frees the device photos that only it used', async () => {
    const { fakes, ids, save, drafts } = await setup();
    for (const path of ['photos/a.jpg', 'photos/b.png', 'photos/shared.jpg']) {
      await fakes.photoStore.write(path, new Uint8Array([1]));
    }
    await save(draft(1, { evidenceImages: ['photos/a.jpg', 'https://cdn.test/x.jpg', 'photos/shared.jpg'] }));
    await save(draft(2, { evidenceImages: ['photos/shared.jpg'], localImagePath: 'photos/b.png' }));
    // `removeDraft` finds a draft's photos through the listed report. Were the draft not listed
    // yet, its row would go but its files would stay.
    await vi.waitFor(() => expect(ids()).toEqual([2, 1]));

    await drafts.removeDraft('1');
    // Draft 1 has to leave the list before draft 2 is removed. A stale entry for it would still
    // count as a user of `photos/shared.jpg`, and the file would be kept.
    await vi.waitFor(() => expect(ids()).toEqual([2]));
    // Draft 1 owned a.jpg and shared.jpg; draft 2 still names shared.jpg, so only a.jpg was
    // deleted.
    expect([...fakes.photoStore.files.keys()].sort()).toEqual(['photos/b.png', 'photos/shared.jpg']);

    await drafts.removeDraft('2');
    await vi.waitFor(() => expect(ids()).toEqual([]));
    expect(fakes.photoStore.files.size).toBe(0);
  });
});

describe('DraftsNotifier.migrateLegacyDraftsIfAny', () => {
  const legacy = (...elements: unknown[]) => JSON.stringify(elements);
  const json = (r: Report) => r.toJson();
  const unreadable = { id: 9, title: 'sin tipo' };

  // The columns are the stored text, the count answered, the ids listed afterwards and the text
  // left under the key. Text that cannot be parsed returns early and stays as it was. Parsed JSON
  // that is not a list yields no elements, so nothing is left over and the key is removed. The
  // number 5 is skipped as a non-object and not kept, whereas an object that `Report.fromJson`
  // rejects is written back.
  it.each<[string, string | undefined, number, number[], string | undefined]>([
    ['nothing stored', undefined, 0, [], undefined],
    ['an empty text', '', 0, [], ''],
    ['text that is not JSON', 'no es json', 0, [], 'no es json'],
    ['JSON that is not a list', '{"drafts":[]}', 0, [], undefined],
    ['two reports and a number', legacy(json(draft(1)), 5, json(draft(2))), 2, [1, 2], undefined],
    [
      'an unreadable report among two',
      legacy(json(draft(1)), unreadable, json(draft(2))),
      2,
      [1, 2],
      legacy(unreadable),
    ],
  ])('%s', async (_, stored, moved, saved, left) => {
    const { fakes, drafts, ids } = await setup({
      preferences: stored === undefined ? {} : { [LEGACY_DRAFTS_KEY]: stored },
    });
    await expect(drafts.migrateLegacyDraftsIfAny()).resolves.toBe(moved);
    // Sorted because the moved drafts are saved without the clock step of `save`, so their order
    // is not defined. `ids` builds a new array, so sorting it does not touch the notifier's list.
    await vi.waitFor(() => expect(ids()?.sort()).toEqual(saved));
    await vi.waitFor(() => expect(fakes.analytics.names()).toHaveLength(saved.length));
    expect(fakes.preferences.values.get(LEGACY_DRAFTS_KEY)).toBe(left);
  });

  it('does not save the moved drafts again at the next start when one element is unreadable', async () => {
    const stored = legacy(json(draft(1)), unreadable);
    const { fakes, drafts } = await setup({ preferences: { [LEGACY_DRAFTS_KEY]: stored } });
    await drafts.migrateLegacyDraftsIfAny();
    // The first call rewrote the key to hold just the unreadable element, so the second finds
    // nothing to save and sends no further event.
    await expect(drafts.migrateLegacyDraftsIfAny()).resolves.toBe(0);
    await vi.waitFor(() => expect(fakes.analytics.names()).toEqual(['Draft Saved (Offer Created)']));
  });

  it('keeps what was not yet written under the key when a write fails', async () => {
    // Counted outside the class and across both migrations: write 1 succeeds, write 2 throws, and
    // writes 3 and 4 belong to the second call.
    let writes = 0;
    class FailingOnSecondWrite extends DraftsDao {
      override async saveDraft(draftId: string, data: string): Promise<void> {
        if (++writes === 2) throw new Error('disk full');
        await super.saveDraft(draftId, data);
      }
    }
    const stored = legacy(json(draft(1)), json(draft(2)), json(draft(3)));
    const { fakes, drafts, ids } = await setup({
      preferences: { [LEGACY_DRAFTS_KEY]: stored },
      dao: () => new FailingOnSecondWrite(new AppDatabase()),
    });
    await expect(drafts.migrateLegacyDraftsIfAny()).resolves.toBe(1);
    // One draft was moved before the failure, so `readable.slice(1)` goes back under the key: the
    // draft whose write failed and the one never tried.
    expect(fakes.preferences.values.get(LEGACY_DRAFTS_KEY)).toBe(legacy(json(draft(2)), json(draft(3))));
    await expect(drafts.migrateLegacyDraftsIfAny()).resolves.toBe(2);
    await vi.waitFor(() => expect(ids()?.sort()).toEqual([1, 2, 3]));
    expect(fakes.preferences.values.has(LEGACY_DRAFTS_KEY)).toBe(false);
  });

  it('answers 0 and leaves the key when the preferences cannot be read', async () => {
    const { fakes, drafts } = await setup({ preferences: { [LEGACY_DRAFTS_KEY]: legacy(json(draft(1))) } });
    // Set only after `setup`, so the failure hits the migration's own read. That read returns 0
    // before any line that could rewrite or remove the key.
    fakes.preferences.failWith = new Error('storage broken');
    await expect(drafts.migrateLegacyDraftsIfAny()).resolves.toBe(0);
    fakes.preferences.failWith = null;
    expect(fakes.preferences.values.has(LEGACY_DRAFTS_KEY)).toBe(true);
  });
});
