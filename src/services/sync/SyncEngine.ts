import { type AuthSession, tokenOf } from '../../models/AuthSession.ts';
import type { NetworkQuality } from '../../models/NetworkState.ts';
import type { Report } from '../../models/Report.ts';
import { User } from '../../models/User.ts';
import { platform } from '../../platform/platform.ts';
import {
  AsyncValue,
  Notifier,
  type ProviderBase,
  type ProviderContainer,
} from '../../providers/core/container.ts';
import { failureText } from '../../utils/failureText.ts';
import { AuthStorage } from '../AuthStorage.ts';
import { ApiServiceException } from '../api/ApiServiceException.ts';
import { ReportValidationException } from '../api/ReportValidationException.ts';
import { reportsApiProvider } from '../api/reportsApiProvider.ts';
import { connectivityServiceProvider } from '../ConnectivityService.ts';
import type { PhotoResult } from '../PhotoResult.ts';

const REMOTE_PREFIXES = ['https://', 'http://', 'gs://'];
/** Answers that refuse the report itself: sending it again as it is gets the same answer. */
const REFUSED_STATUSES: ReadonlySet<number> = new Set([400, 422]);
const GUEST_USER_ID = 0;
/** The status of a failure that got no answer: no connection, a time-out, a failed upload. */
const NO_ANSWER = 0;
/** How long a saved draft may take to reach the drafts list before a run is asked for anyway. */
const LISTING_GRACE_MS = 2000;

const log = (line: string) => platform().log.debug(`SyncEngine: ${line}`);

const canSync = (quality: NetworkQuality) => quality === 'good' || quality === 'excellent';

/** The reporter sent with a draft: only its id is the draft's own. */
function minimalReporter(userId: number): User {
  return new User({
    id: userId,
    name: 'Usuario Kovalta',
    isGuest: false,
    points: 0,
    reportsCount: 0,
    verificationsCount: 0,
    reputationPoints: 0,
  });
}

/** Remote addresses stay in the report; local paths come back as photos, unreadable ones dropped. */
async function prepare(draft: Report): Promise<{ report: Report; photos: PhotoResult[] }> {
  const remote: string[] = [];
  const photos: PhotoResult[] = [];
  // The photo code loads with the first draft that has photos; a failed load fails this pass,
  // which is tried again, rather than leaving the photos out.
  const photoService = draft.evidenceImages.some((entry) => !REMOTE_PREFIXES.some((p) => entry.startsWith(p)))
    ? (await import('../PhotoService.ts')).PhotoService
    : undefined;
  for (const entry of draft.evidenceImages) {
    if (REMOTE_PREFIXES.some((prefix) => entry.startsWith(prefix))) {
      remote.push(entry);
      continue;
    }
    if (!photoService) continue;
    try {
      photos.push(await photoService.toPhotoResult(photoService.storedFile(entry)));
    } catch (error) {
      log(`photo ${entry} of draft ${draft.id} left out: ${failureText(error)}`);
    }
  }
  return { report: draft.copyWith({ evidenceImages: remote }), photos };
}

/** The user of the session holder's signed-in session; none while it holds no such session. */
function signedInUserId(session: AsyncValue<AuthSession | null> | undefined): number | undefined {
  const value = session && AsyncValue.valueOf(session);
  return value && tokenOf(value) !== undefined ? value.user.id : undefined;
}

/**
 * The holders of the state layer the engine reads and asks, handed in by the state layer (which
 * sits above this one).
 */
export interface SyncHolders {
  /** The stored drafts, newest first. */
  readonly drafts: ProviderBase<AsyncValue<readonly Report[]>>;
  /** The session holder's value. */
  readonly session: ProviderBase<AsyncValue<AuthSession | null>>;
  removeDraft(container: ProviderContainer, draftId: string): Promise<void>;
  migrateLegacyDrafts(container: ProviderContainer): Promise<unknown>;
  reloadOffers(container: ProviderContainer): Promise<void>;
}

/** The user whose token the shared client will send, or none without a signed-in session. */
async function sessionUserId(): Promise<number | undefined> {
  const storage = new AuthStorage();
  const [token, user] = await Promise.all([storage.getAccessToken(), storage.getUser()]);
  if (!token || !user || user.isGuest) return undefined;
  return user.id;
}

/**
 * Publishes the stored drafts, newest first, whenever the drafts list changes, the measured
 * connection becomes good, a user signs in, or someone asks, and after a run that got no answer
 * at the next good measurement; a published draft is deleted. No timer of its own, no attempt
 * counter, no backoff: a draft that fails waits for the next wake-up.
 *
 * A draft goes out only under its own user's session, so another user's drafts wait on the
 * device for that user. A draft that the client or the backend refuses as it is (no title, a
 * store made offline, a 400 or 422 answer) is kept and passed over, so it cannot hold back the
 * older drafts; any other failure (no answer, a failed upload, 401, 408, 429, 5xx) ends the run,
 * since the next drafts would most likely meet it too.
 */
export class SyncEngine extends Notifier<null> {
  #running = false;
  #wakesOnSignIn = false;
  /** The last run stopped for want of an answer: the next good measurement tries again. */
  #awaitsAnswer = false;

  constructor(private readonly holders: SyncHolders) {
    super();
  }

  build(): null {
    this.ref.listen(connectivityServiceProvider, (quality) => {
      if (canSync(quality)) void this.syncNow();
    });
    // An outage shorter than the probe period leaves the measured quality as it was.
    const connectivity = this.ref.container.notifier(connectivityServiceProvider);
    this.ref.onDispose(
      connectivity.onMeasured((quality) => {
        if (this.#awaitsAnswer && canSync(quality)) void this.syncNow();
      }),
    );
    this.ref.listen(this.holders.drafts, (list) => {
      if (list.status !== 'loading' && (AsyncValue.lastValue(list)?.length ?? 0) > 0) void this.syncNow();
    });
    void this.holders.migrateLegacyDrafts(this.ref.container);
    return null;
  }

  /** One run now; returns at once while a run is active or the connection is poor or offline. */
  async syncNow(): Promise<void> {
    if (this.#running) return;
    if (!canSync(this.ref.read(connectivityServiceProvider))) return;
    // Tested and set without a wait in between: this flag is what keeps runs exclusive.
    this.#running = true;
    this.#awaitsAnswer = false;
    try {
      await this.#run();
    } catch (error) {
      log(`run stopped: ${failureText(error)}`);
      this.#awaitsAnswer = error instanceof ApiServiceException && error.status === NO_ANSWER;
    } finally {
      this.#running = false;
    }
  }

  /**
   * Asks for a run once the drafts list holds the saved draft, without waiting. A run reads the
   * list as it stands when it starts, and a wake-up during a run is dropped: asked for before the
   * live list has caught up, a run over older drafts would leave the new one waiting for the next
   * change of the network.
   */
  syncOnceListed(draftId: number): void {
    const container = this.ref.container;
    const listed = () =>
      AsyncValue.lastValue(container.read(this.holders.drafts))?.some((r) => r.id === draftId) ?? false;
    let done = false;
    let stop = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    const sync = () => {
      if (done) return;
      done = true;
      stop();
      clearTimeout(timer);
      // Publishing runs on after the wizard has gone; a run keeps its own failures.
      this.syncNow().catch((error: unknown) => log(`sync failed: ${failureText(error)}`));
    };
    if (listed()) {
      sync();
      return;
    }
    stop = container.listen(this.holders.drafts, () => {
      if (listed()) sync();
    });
    timer = setTimeout(sync, LISTING_GRACE_MS);
  }

  /**
   * From the first run that leaves drafts waiting for their user's session, a sign-in asks for a
   * run. Observing the session holder from the start would build it, and so restore and check the
   * stored session with the backend once more, at every start.
   */
  #wakeOnSignIn(): void {
    if (this.#wakesOnSignIn) return;
    this.#wakesOnSignIn = true;
    this.ref.listen(this.holders.session, (session, previous) => {
      const user = signedInUserId(session);
      if (user !== undefined && user !== signedInUserId(previous)) void this.syncNow();
    });
  }

  async #run(): Promise<void> {
    const drafts = AsyncValue.lastValue(this.ref.read(this.holders.drafts)) ?? [];
    if (drafts.length === 0) return;
    const api = this.ref.read(reportsApiProvider);
    const owner = await sessionUserId();
    if (owner === undefined) {
      log(`${drafts.length} drafts wait for a signed-in session`);
      this.#wakeOnSignIn();
      return;
    }
    for (const draft of drafts) {
      // Drafts written while the app's user was the guest name no owner; any session may send them.
      if (draft.userId !== owner && draft.userId !== GUEST_USER_ID) {
        this.#wakeOnSignIn();
        continue;
      }
      const { report, photos } = await prepare(draft);
      try {
        await api.submitReport(report, minimalReporter(draft.userId), photos.length > 0 ? photos : undefined);
      } catch (error) {
        if (error instanceof ApiServiceException && REFUSED_STATUSES.has(error.status)) {
          const by =
            error instanceof ReportValidationException
              ? 'before sending'
              : `by the backend (${error.status})`;
          log(`draft ${draft.id} kept, refused ${by}: ${error.msg}`);
          continue;
        }
        throw error;
      }
      await this.holders.removeDraft(this.ref.container, String(draft.id));
      void this.#reloadOffers();
    }
  }

  async #reloadOffers(): Promise<void> {
    try {
      await this.holders.reloadOffers(this.ref.container);
    } catch (error) {
      log(`offers reload failed: ${failureText(error)}`);
    }
  }
}
