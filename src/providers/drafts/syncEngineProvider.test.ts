/*
 * Runs the sync engine with the real drafts list, DAO and session storage over a fake platform,
 * while the reports API, connection quality, offers and session holder are replaced by test
 * doubles. `setup` seeds the session, the quality and any earlier drafts, and only then observes
 * the engine's provider, which starts it. From there a test causes a wake-up through a saved
 * draft, a quality change, a measurement, a sign-in or `syncNow`. Results show in two places: the
 * submissions the API double records, and the ids still in the drafts list. Runs go on in the
 * background, so tests poll for what should happen and wait for quiet before asserting what should
 * not.
 */
import { describe, expect, it, vi } from 'vitest';
import { draftsDaoProvider } from '../../data/daos/draftsDaoProvider.ts';
import { AuthSession } from '../../models/AuthSession.ts';
import type { NetworkQuality } from '../../models/NetworkState.ts';
import type { Report } from '../../models/Report.ts';
import { User } from '../../models/User.ts';
import { FakeHttpClient } from '../../platform/testing/FakeHttpClient.ts';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { AuthStorage } from '../../services/AuthStorage.ts';
import { ApiClient } from '../../services/api/ApiClient.ts';
import { ApiServiceException } from '../../services/api/ApiServiceException.ts';
import { ReportsApi } from '../../services/api/ReportsApi.ts';
import { reportsApiProvider } from '../../services/api/reportsApiProvider.ts';
import { ConnectivityService, connectivityServiceProvider } from '../../services/ConnectivityService.ts';
import type { PhotoResult } from '../../services/PhotoResult.ts';
import { AsyncValue, ProviderContainer } from '../core/container.ts';
import { OffersNotifier, offersNotifierProvider } from '../offers/OffersNotifier.ts';
import { AuthNotifier, authNotifierProvider } from '../session/AuthNotifier.ts';
import { DRAFT_OWNER, pendingDraft } from '../testing/pendingDraft.ts';
import { draftsNotifierProvider, LEGACY_DRAFTS_KEY } from './DraftsNotifier.ts';
import { syncEngineProvider } from './syncEngineProvider.ts';

/**
 * `setup` signs in with this id by default, and it is also the user of a `draft` made without a
 * `userId` of its own.
 */
const ANA = DRAFT_OWNER;
const draft = pendingDraft;

/**
 * The arguments of one `submitReport` call as the engine passed them. `photos` keeps undefined
 * apart from an empty list, because one test checks for exactly that.
 */
interface Submission {
  report: Report;
  user: User;
  photos: readonly PhotoResult[] | undefined;
}

/**
 * The real publication API over a backend that accepts everything, recording each submission;
 * `refuse` makes the backend fail chosen reports.
 */
class RecordingReportsApi extends ReportsApi {
  /**
   * Holds attempts, not successes: a refused or held submission is in here too.
   */
  readonly submissions: Submission[] = [];
  /**
   * Asked once per attempt, so a test can change the answer between runs. Returning undefined lets
   * the report through.
   */
  refuse: (report: Report) => ApiServiceException | undefined = () => undefined;
  /**
   * While set, an attempt waits on this promise after it has been recorded, which keeps a run
   * active for as long as a test needs.
   */
  hold: Promise<void> | undefined;

  constructor() {
    super(new ApiClient('dev', new FakeHttpClient().answer({ status: 201, body: {} })));
  }

  override async submitReport(report: Report, user: User, photos?: readonly PhotoResult[]) {
    // Recorded before the wait and before any refusal, so a test can see an attempt that is still
    // pending or is about to fail.
    this.submissions.push({ report, user, photos });
    await this.hold;
    const failure = this.refuse(report);
    if (failure) throw failure;
    // The real method still runs, so a report it rejects by itself fails here even though the fake
    // backend answers 201.
    return super.submitReport(report, user, photos);
  }
}

/**
 * Connection quality under the test's control. Assigning `state` stands for a change of quality;
 * `measured` stands for a probe's result, which may repeat the last one.
 */
class ManualQuality extends ConnectivityService {
  override build(): NetworkQuality {
    return 'good';
  }

  /** A probe's result, as the timer's measurement reports it. */
  measured(quality: NetworkQuality): void {
    // Goes through the service's own `record` instead of assigning `state`, because a repeated
    // reading must also be able to wake the engine.
    this.record(quality);
  }
}

/**
 * Replaces the reload of offers with a counter, which the tests compare with the number of drafts
 * published.
 */
class CountingOffers extends OffersNotifier {
  loads = 0;
  override async loadOffers(): Promise<void> {
    this.loads += 1;
  }
}

/** The session holder over the stored session as it is: there is no backend here to check it. */
class StoredSessionHolder extends AuthNotifier {
  /**
   * Both halves are needed: a token without a user, or a user without a token, counts as signed
   * out.
   */
  override async load(): Promise<AuthSession | null> {
    const storage = new AuthStorage();
    const [token, user] = await Promise.all([storage.getAccessToken(), storage.getUser()]);
    return token && user ? new AuthSession(token, user) : null;
  }
}

interface SetupOptions {
  quality?: NetworkQuality;
  /** The stored session's user id; null for no session. */
  signedIn?: number | null;
  /**
   * Oldest first: `setup` gives each later element a later save time.
   */
  stored?: Report[];
  preferences?: Record<string, string>;
}

async function setup(options: SetupOptions = {}) {
  const fakes = installFakePlatform({ preferences: options.preferences });
  // Only null means signed out. When the option is left out, the session belongs to `ANA`.
  if (options.signedIn !== null) {
    const storage = new AuthStorage();
    await storage.saveTokens('access-token', 900, 'refresh-token');
    await storage.saveUser(new User({ id: options.signedIn ?? ANA, name: 'Ana' }));
  }
  const api = new RecordingReportsApi();
  const offers = new CountingOffers();
  const container = new ProviderContainer({
    scheduleDisposal: () => {},
    overrides: [
      reportsApiProvider.overrideWith(() => api),
      connectivityServiceProvider.overrideWith(() => new ManualQuality()),
      offersNotifierProvider.overrideWith(() => offers),
      authNotifierProvider.overrideWith(() => new StoredSessionHolder()),
    ],
  });
  // The starting quality is set before the engine is observed, so a test that begins 'poor' or
  // 'offline' never passes through the 'good' that `build` returns while the engine is running.
  const quality = container.notifier(connectivityServiceProvider) as ManualQuality;
  quality.state = options.quality ?? 'good';
  // Drafts left from an earlier run, stored before the engine starts.
  const dao = await container.future(draftsDaoProvider);
  // The index becomes the seconds of the save time: drafts 1, 2 and 3 are stamped 12:00:00,
  // 12:00:01 and 12:00:02, so the list reads [3, 2, 1].
  for (const [i, report] of (options.stored ?? []).entries()) {
    fakes.clock.millis = Date.UTC(2026, 0, 15, 12, 0, i);
    await dao.saveDraft(String(report.id), JSON.stringify(report.toJson()));
  }
  // Observing the provider starts the engine, so this must come after the session, quality and
  // rows are in place. The listener also keeps it observed for the rest of the test.
  container.listen(syncEngineProvider, () => {});
  const engine = container.notifier(syncEngineProvider);
  const ids = () => AsyncValue.lastValue(container.read(draftsNotifierProvider))?.map((r) => r.id);
  // `ids` is undefined until the list has its first value; an empty list is already defined and
  // ends the wait.
  const listed = () => vi.waitFor(() => expect(ids()).toBeDefined());
  /** Waits until no submission has come for a while: the engine has gone quiet. */
  const settled = async () => {
    // Three checks in a row, 25 ms apart, must see no new submission, and any new one sets the
    // count back to 0. A quiet engine therefore takes at least about 75 ms of real time.
    for (let quiet = 0; quiet < 3; ) {
      const before = api.submissions.length;
      await new Promise((r) => setTimeout(r, 25));
      quiet = api.submissions.length === before ? quiet + 1 : 0;
    }
  };
  return { fakes, container, api, offers, quality, engine, ids, listed, settled };
}

const submittedIds = (api: RecordingReportsApi) => api.submissions.map((s) => s.report.id);

describe('SyncEngine wake-ups', () => {
  it('tries drafts left from an earlier run as soon as the list is read, newest first', async () => {
    const { api, ids, offers } = await setup({ stored: [draft(1), draft(2), draft(3)] });
    await vi.waitFor(() => expect(ids()).toEqual([]));
    expect(submittedIds(api)).toEqual([3, 2, 1]);
    // One reload of the offers for each of the three published drafts.
    expect(offers.loads).toBe(3);
  });

  it('sends nothing while the connection is poor, and runs by itself once it becomes good', async () => {
    const { api, quality, engine, ids, listed } = await setup({ quality: 'poor', stored: [draft(1)] });
    await listed();
    // Even a run asked for directly sends nothing at 'poor'. Awaiting it makes the check that
    // follows meaningful without a further wait.
    await engine.syncNow();
    expect(api.submissions).toHaveLength(0);
    quality.state = 'offline';
    quality.state = 'excellent';
    await vi.waitFor(() => expect(ids()).toEqual([]));
    expect(submittedIds(api)).toEqual([1]);
  });

  it('publishes a newly saved draft because the list changed', async () => {
    const { api, container, ids, listed } = await setup();
    await listed();
    // There is no `syncNow` and no change of quality here, so the changed list is the one thing
    // that can wake the engine.
    await container.notifier(draftsNotifierProvider).saveDraft(draft(5));
    await vi.waitFor(() => expect(submittedIds(api)).toEqual([5]));
    await vi.waitFor(() => expect(ids()).toEqual([]));
  });

  it('moves the legacy drafts when it starts, then publishes them', async () => {
    const legacy = JSON.stringify([draft(8).toJson()]);
    const { api, ids, fakes } = await setup({ preferences: { [LEGACY_DRAFTS_KEY]: legacy } });
    await vi.waitFor(() => expect(submittedIds(api)).toEqual([8]));
    await vi.waitFor(() => expect(ids()).toEqual([]));
    expect(fakes.preferences.values.has(LEGACY_DRAFTS_KEY)).toBe(false);
  });

  it.each([
    ['no session', null],
    ["another user's session", 99],
  ])('tries the drafts waiting under %s as soon as their user signs in', async (_, signedIn) => {
    const { api, container, ids, listed, settled } = await setup({ signedIn, stored: [draft(1), draft(2)] });
    await listed();
    // Nothing having been sent can only be judged after giving the engine time to send it.
    await settled();
    expect(api.submissions).toHaveLength(0);

    // Signing in stores the session, then hands it to the session holder.
    const ana = new User({ id: ANA, name: 'Ana' });
    const storage = new AuthStorage();
    await storage.saveTokens('access-token', 900, 'refresh-token');
    await storage.saveUser(ana);
    // Handing over the session is the wake-up under test: storage was already filled above, and
    // neither the list nor the quality changes.
    container.notifier(authNotifierProvider).adoptSession(new AuthSession('access-token', ana));

    await vi.waitFor(() => expect(ids()).toEqual([]));
    expect(submittedIds(api)).toEqual([2, 1]);
  });

  it('ignores a run asked for while one is active; the caller returns at once', async () => {
    const { api, engine, listed } = await setup({ stored: [draft(1)] });
    let release!: () => void;
    // Assigned before the engine's first attempt is awaited, so that attempt stays pending until
    // `release` is called.
    api.hold = new Promise((r) => {
      release = r;
    });
    await listed();
    await vi.waitFor(() => expect(api.submissions).toHaveLength(1));
    // The held submission is released only further down. If `syncNow` waited for the active run,
    // this line would never finish.
    await engine.syncNow();
    expect(api.submissions).toHaveLength(1);
    release();
  });
});

describe('SyncEngine after a run that got no answer', () => {
  // Status 0 marks a failure in which no answer came back, as opposed to an HTTP status that the
  // backend sent.
  const noAnswer = () =>
    new ApiServiceException({ status: 0, msg: 'Error de conexión al publicar oferta: Failed to fetch' });

  it('tries again at the next good measurement, though the measured quality never changed', async () => {
    const { api, quality, ids, listed, settled } = await setup({ stored: [draft(1)] });
    let down = true;
    api.refuse = () => (down ? noAnswer() : undefined);
    await listed();
    await vi.waitFor(() => expect(api.submissions).toHaveLength(1));
    // Lets the failed run end first; a measurement arriving during it would meet an active run and
    // not test the retry.
    await settled();

    // The connection is back before the next probe, which reads good as the last one did.
    down = false;
    // The quality was 'good' from the start, so this reading changes nothing. The second attempt
    // comes from the measurement itself, following a run without an answer.
    quality.measured('good');
    await vi.waitFor(() => expect(ids()).toEqual([]));
    expect(submittedIds(api)).toEqual([1, 1]);
  });

  // Each row takes away one of the two conditions for the retry above. The first has no answer but
  // a poor reading; the second has a good reading, but its 503 was an answer.
  it.each([
    ['an answer that the connection is poor', 'poor', 0],
    ['a good measurement after a failure that was an answer', 'good', 503],
  ] as const)('does not try again at %s', async (_, measured, status) => {
    const { api, quality, ids, listed, settled } = await setup({ stored: [draft(1)] });
    api.refuse = () => (status === 0 ? noAnswer() : new ApiServiceException({ status, msg: 'caído' }));
    await listed();
    await vi.waitFor(() => expect(api.submissions).toHaveLength(1));
    await settled();
    quality.measured(measured);
    // Repeated so that a retry set off by a second, unchanged reading would be caught as well.
    quality.measured(measured);
    await settled();
    expect(api.submissions).toHaveLength(1);
    expect(ids()).toEqual([1]);
  });

  it('sends nothing at good measurements once the drafts went out', async () => {
    const { api, quality, ids } = await setup({ stored: [draft(1)] });
    await vi.waitFor(() => expect(ids()).toEqual([]));
    quality.measured('excellent');
    quality.measured('good');
    expect(api.submissions).toHaveLength(1);
  });
});

describe('SyncEngine runs', () => {
  it.each([
    ['no answer or a failed upload', 0],
    ['an expired session', 401],
    ['a time-out', 408],
    ['too many requests', 429],
    ['a server failure', 500],
    ['an unavailable service', 503],
  ])(
    'stops at a failure that may pass (%s, %i): the newest is published, the failed one and the older ones stay',
    async (_, status) => {
      const { api, ids, offers, settled } = await setup({ stored: [draft(1), draft(2), draft(3)] });
      // Newest first, draft 3 goes out, draft 2 fails and the run stops there, so draft 1 is never
      // tried and both stay listed.
      api.refuse = (r) => (r.id === 2 ? new ApiServiceException({ status, msg: 'caído' }) : undefined);
      await vi.waitFor(() => expect(ids()).toEqual([2, 1]));
      await settled();
      // The run's own deletion wakes the engine once more, which meets the same failure again.
      expect(new Set(submittedIds(api))).toEqual(new Set([3, 2]));
      // Only draft 3 was published, so the offers were reloaded once, however often draft 2 was
      // tried.
      expect(offers.loads).toBe(1);
    },
  );

  it.each([400, 422])(
    'passes over a draft the backend refuses with %i, keeps it, publishes the older ones and tries it at the next wake-up',
    async (status) => {
      const { api, engine, ids, settled } = await setup({ stored: [draft(1), draft(2), draft(3)] });
      api.refuse = (r) =>
        r.id === 2
          ? new ApiServiceException({ status, msg: 'La tienda seleccionada no es válida o no existe.' })
          : undefined;
      await vi.waitFor(() => expect(ids()).toEqual([2]));
      await settled();
      // Cut to the first three because each published draft's deletion changes the list and may
      // bring further attempts at draft 2. These three show that the refusal did not stop the run
      // before draft 1.
      expect(submittedIds(api).slice(0, 3)).toEqual([3, 2, 1]);

      // How often draft 2 has been tried by now is not fixed, so the test measures the increase.
      // The count holds still because the engine has settled.
      const tries = submittedIds(api).filter((id) => id === 2).length;
      await engine.syncNow();
      expect(submittedIds(api).filter((id) => id === 2)).toHaveLength(tries + 1);
      expect(ids()).toEqual([2]);
    },
  );

  // `refuse` is left at its default and the fake backend accepts everything, so both refusals come
  // from the inherited `submitReport`. The attempts are still recorded, as recording comes first.
  it('passes over a draft the client refuses before sending, keeps it, and publishes the older ones', async () => {
    const { api, ids } = await setup({
      stored: [draft(1), draft(2, { storeId: 'local-store-4' }), draft(3, { title: '' })],
    });
    await vi.waitFor(() => expect(ids()).toEqual([3, 2]));
    expect(submittedIds(api).slice(0, 3)).toEqual([3, 2, 1]);
  });

  it('publishes only the signed-in user’s drafts; another user’s wait, and nothing goes out signed out', async () => {
    const { api, ids } = await setup({
      stored: [draft(1), draft(2, { userId: 99 }), draft(3, { userId: 0 })],
    });
    await vi.waitFor(() => expect(ids()).toEqual([2]));
    // Draft 2 belongs to user 99 and waits. Draft 3 carries user id 0 and goes out under Ana's
    // session, but its reporter keeps the id 0, as the next check shows.
    expect(submittedIds(api)).toEqual([3, 1]);
    expect(api.submissions.map((s) => s.user.id)).toEqual([0, ANA]);

    const signedOut = await setup({ signedIn: null, stored: [draft(1)] });
    await signedOut.listed();
    await signedOut.settled();
    expect(signedOut.api.submissions).toHaveLength(0);
    expect(signedOut.ids()).toEqual([1]);
  });

  it('sends the minimal reporter record of the draft’s user', async () => {
    const { api } = await setup({ stored: [draft(1)] });
    await vi.waitFor(() => expect(api.submissions).toHaveLength(1));
    // The stored session's user is named 'Ana', so this different name shows that the engine
    // builds a record from the draft's user id and does not pass on the session's user.
    expect(api.submissions[0]!.user).toEqual(
      new User({ id: ANA, name: 'Usuario Kovalta', isGuest: false, points: 0, reportsCount: 0 }),
    );
  });

  // `photos/gone.jpg` is never written to the photo store, so reading it fails; the draft must go
  // out without it and not be held back.
  it('keeps remote addresses, rebuilds local photos in order and drops the unreadable ones', async () => {
    const evidence = [
      'photos/b.png',
      'https://cdn.test/1.jpg',
      'photos/gone.jpg',
      'gs://bucket/2.jpg',
      'photos/a.webp',
    ];
    const { api, ids, fakes } = await setupWithPhotos(
      { 'photos/a.webp': [1], 'photos/b.png': [2] },
      evidence,
    );
    await vi.waitFor(() => expect(api.submissions).toHaveLength(1));
    await vi.waitFor(() => expect(ids()).toEqual([]));
    const [sent] = api.submissions;
    // Remote addresses stay in the report in their old order, while device paths leave it and
    // travel as photos.
    expect(sent?.report.evidenceImages).toEqual(['https://cdn.test/1.jpg', 'gs://bucket/2.jpg']);
    // The draft's order decides, b.png before a.webp, not the order in which the files were
    // written. The one-byte contents say nothing about the format, so the MIME types have to
    // follow from the paths.
    expect(sent?.photos?.map((p) => [p.path, p.mimeType, [...p.bytes]])).toEqual([
      ['photos/b.png', 'image/png', [2]],
      ['photos/a.webp', 'image/webp', [1]],
    ]);
    // Published and deleted: the photo files go with the draft.
    await vi.waitFor(() => expect(fakes.photoStore.files.size).toBe(0));
  });

  it('submits without photos when no local photo can be read any more', async () => {
    const { api, ids } = await setupWithPhotos({}, ['https://cdn.test/1.jpg', 'photos/deleted.jpg']);
    await vi.waitFor(() => expect(api.submissions).toHaveLength(1));
    await vi.waitFor(() => expect(ids()).toEqual([]));
    expect(api.submissions[0]?.report.evidenceImages).toEqual(['https://cdn.test/1.jpg']);
    // Undefined, not an empty list, when none of the device photos could be read.
    expect(api.submissions[0]?.photos).toBeUndefined();
  });
});

/**
 * Builds a draft with photos in an order the engine cannot disturb. The photo store exists only
 * after `setup`, so the run is held back by starting offline; the files and the draft are put in
 * place, and turning the quality to 'good' then lets the engine send. A path named in
 * `evidenceImages` but absent from `files` plays a photo that has been lost.
 */
async function setupWithPhotos(files: Record<string, number[]>, evidenceImages: string[]) {
  const base = await setup({ quality: 'offline' });
  for (const [path, bytes] of Object.entries(files))
    await base.fakes.photoStore.write(path, new Uint8Array(bytes));
  await base.listed();
  await base.container.notifier(draftsNotifierProvider).saveDraft(draft(1, { evidenceImages }));
  base.quality.state = 'good';
  return base;
}
