/**
 * The sync engine publishing 20 waiting drafts with 2 photos each against the stand-in backend
 * over loopback HTTP: signed PUT targets (two uploads a draft) and the multipart fallback (one
 * post a draft). The database is better-sqlite3 in Node, the photo store in memory. Prints the
 * median drafts per second over several rounds, one figure a line.
 */
import { performance } from 'node:perf_hooks';
import type { SignedTargetForm } from '../local-backend/publications.ts';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import { startBackend } from '../local-backend/server.ts';
import { GeoLocation } from '../src/models/GeoLocation.ts';
import type { NetworkQuality } from '../src/models/NetworkState.ts';
import { Store } from '../src/models/Store.ts';
import type { User } from '../src/models/User.ts';
import { systemClock } from '../src/platform/clock.ts';
import { installPlatform, platform } from '../src/platform/platform.ts';
import { FetchUploadTransport } from '../src/platform/testing/FetchUploadTransport.ts';
import { installFakePlatform } from '../src/platform/testing/fakePlatform.ts';
import { NodeSqlite } from '../src/platform/testing/NodeSqlite.ts';
import { AsyncValue, ProviderContainer } from '../src/providers/core/container.ts';
import { draftsNotifierProvider } from '../src/providers/drafts/DraftsNotifier.ts';
import { syncEngineProvider } from '../src/providers/drafts/syncEngineProvider.ts';
import { OffersNotifier, offersNotifierProvider } from '../src/providers/offers/OffersNotifier.ts';
import { AuthRepository } from '../src/services/AuthRepository.ts';
import { AuthService } from '../src/services/AuthService.ts';
import { ConnectivityService, connectivityServiceProvider } from '../src/services/ConnectivityService.ts';
import { PhotoResult } from '../src/services/PhotoResult.ts';
import { ReportWizardController } from '../src/services/ReportWizardController.ts';

const DRAFTS = 20;
const PHOTOS = 2;
const PHOTO_BYTES = 300 * 1024;
const ROUNDS = 7;

/** Offline until the round starts, so saving the drafts starts no run. */
class ManualQuality extends ConnectivityService {
  /**
   * Only the starting value; `round` sets the state to 'good' when its timed part begins.
   */
  override build(): NetworkQuality {
    return 'offline';
  }
}

/** The offers reload after each publication runs on without being waited for; it is left out here. */
class QuietOffers extends OffersNotifier {
  override async loadOffers(): Promise<void> {}
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const photoBytes = (seed: number) => {
  const bytes = new Uint8Array(PHOTO_BYTES);
  // The mask keeps the value within a byte: i = 10 with seed 1 gives 311 & 255 = 55. Seeds that
  // differ by one change every byte, so the two photos of a draft have different content.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + seed) & 255;
  return bytes;
};

/**
 * Counts on across rounds, because one backend and one photo store serve them all; draft ids,
 * titles and photo paths therefore never repeat.
 */
let nextId = 1;

/**
 * Saves all drafts while offline, then switches the connection on and times how long the list
 * takes to empty. Resolves to drafts per second.
 */
async function round(user: User): Promise<number> {
  // Must come before the new container is used, so that its providers work on this round's
  // database. The wait for exactly 20 drafts below relies on the list starting empty.
  installPlatform({ sqlite: new NodeSqlite() });
  const container = new ProviderContainer({
    overrides: [
      connectivityServiceProvider.overrideWith(() => new ManualQuality()),
      offersNotifierProvider.overrideWith(() => new QuietOffers()),
    ],
  });
  // Nothing else in the round refers to the sync engine, so this listener is what brings it into
  // the container; its value is ignored. It has to be in place before the connection turns good.
  container.listen(syncEngineProvider, () => {});
  const drafts = container.notifier(draftsNotifierProvider);
  await container.future(draftsNotifierProvider);
  const store = new Store({
    id: 'store-2',
    name: 'Panadería La Espiga',
    location: new GeoLocation(-33.4572, -70.6456),
  });
  for (let d = 0; d < DRAFTS; d++) {
    const wizard = new ReportWizardController();
    wizard.setStore(store);
    for (let p = 0; p < PHOTOS; p++) {
      const path = `photos/bench-${nextId}-${p}.jpg`;
      const bytes = photoBytes(nextId + p);
      // The bytes are stored under the same path that the photo result carries, so the draft's
      // photo can be found again by its path.
      await platform().photoStore.write(path, bytes);
      wizard.addPhoto(new PhotoResult(bytes, path, 'image/jpeg'));
    }
    wizard.setTitle(`Oferta de prueba ${nextId}`);
    const report = wizard.buildReport(user);
    // The increment comes last, so the paths, the title and the id of one draft share the same
    // number.
    await drafts.saveDraft(report.copyWith({ id: nextId++ }));
  }
  await new Promise<void>((resolve) => {
    const stop = container.listen(
      draftsNotifierProvider,
      (list) => {
        if (AsyncValue.lastValue(list)?.length === DRAFTS) {
          stop();
          resolve();
        }
      },
      { fireImmediately: true },
    );
  });

  // All 20 drafts are in the list by now, so making photos and saving drafts is not timed.
  const started = performance.now();
  // Registered before the connection changes, so the emptying can't be missed. There is no
  // timeout: a draft that stays in the list keeps the round waiting.
  const emptied = new Promise<void>((resolve) => {
    container.listen(draftsNotifierProvider, (list) => {
      if (AsyncValue.lastValue(list)?.length === 0) resolve();
    });
  });
  container.notifier(connectivityServiceProvider).state = 'good';
  await emptied;
  // 20 drafts in 500 ms make 0.5 s, a rate of 40 drafts per second.
  const seconds = (performance.now() - started) / 1000;
  container.dispose();
  return DRAFTS / seconds;
}

/**
 * Port 0 lets the system pick a free port; `backend.url` carries the one chosen.
 */
const backend = await startBackend({ port: 0 });
try {
  installFakePlatform({ env: { API_BASE_URL_DEV: backend.url, API_BASE_URL_PROD: backend.url } });
  // Goes in after the fake platform, so that the real clock and the fetch transport replace its
  // own.
  installPlatform({ clock: systemClock, uploadTransport: new FetchUploadTransport() });
  const { email, password } = SEEDED_ACCOUNTS.shopper;
  const user = (await new AuthRepository(new AuthService()).login(email, password)).user;
  const forms: [SignedTargetForm, string][] = [
    ['put', 'signed PUT targets'],
    ['none', 'multipart fallback'],
  ];
  for (const [form, label] of forms) {
    backend.state.publications.settings.targetForm = form;
    // A warm-up round for this upload form; its rate is dropped.
    await round(user);
    const rates: number[] = [];
    // One round at a time: each installs its own database on the shared platform, so overlapping
    // rounds would swap it under each other.
    for (let r = 0; r < ROUNDS; r++) rates.push(await round(user));
    console.log(
      `publishDrafts, ${label}: ${median(rates).toFixed(1)} drafts/s ` +
        `(${DRAFTS} drafts × ${PHOTOS} photos of ${PHOTO_BYTES / 1024} KiB, median of ${ROUNDS})`,
    );
  }
} finally {
  await backend.close();
}
