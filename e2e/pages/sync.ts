// The offline-first road of a report in a page of its own, driven by e2e/sync.test.ts: the
// container observes the sync engine as the root view does, and drafts are built by the wizard's
// controller and saved as the wizard saves them.
import { GeoLocation } from '../../src/models/GeoLocation.ts';
import { Store } from '../../src/models/Store.ts';
import { loadEnvironmentFile } from '../../src/platform/environmentFile.ts';
import { markFirstScreenShown } from '../../src/platform/pageSettled.ts';
import { installPlatform, platform } from '../../src/platform/platform.ts';
import { authNotifierProvider } from '../../src/providers/AuthNotifier.ts';
import { AsyncValue, ProviderContainer } from '../../src/providers/container.ts';
import { draftsNotifierProvider } from '../../src/providers/DraftsNotifier.ts';
import { AuthRepository } from '../../src/services/AuthRepository.ts';
import { AuthService } from '../../src/services/AuthService.ts';
import { AuthStorage } from '../../src/services/AuthStorage.ts';
import { connectivityServiceProvider } from '../../src/services/ConnectivityService.ts';
import { PhotoService } from '../../src/services/PhotoService.ts';
import { ReportWizardController } from '../../src/services/ReportWizardController.ts';
import { syncEngineProvider } from '../../src/services/sync/SyncEngine.ts';

// This page has no screens: what it shows counts as the first screen, which lets the database open.
markFirstScreenShown();

export interface DraftInput {
  title: string;
  storeId: string;
  storeName: string;
  lat: number;
  lng: number;
  /** File names under the photo folder and their bytes. */
  photos: { name: string; bytes: number[] }[];
}

const ready = loadEnvironmentFile('/.env').then((environment) => {
  installPlatform({ environment });
  const container = new ProviderContainer();
  container.listen(syncEngineProvider, () => {});
  return container;
});

const harness = {
  async signIn(email: string, password: string): Promise<number> {
    await ready;
    return (await new AuthRepository(new AuthService()).login(email, password)).user.id;
  },

  /** The user id of the session the session holder restores on first use; null for none or the guest. */
  async restoredUserId(): Promise<number | null> {
    const session = await (await ready).future(authNotifierProvider);
    return session?.isValid ? session.user.id : null;
  },

  /** Builds and saves the report as the wizard's send does; answers the draft's id and photo paths. */
  async saveDraft(input: DraftInput): Promise<{ id: number; paths: string[] }> {
    const container = await ready;
    const user = await new AuthStorage().getUser();
    if (!user) throw new Error('sign in first');
    const wizard = new ReportWizardController();
    wizard.setStore(
      new Store({
        id: input.storeId,
        name: input.storeName,
        location: new GeoLocation(input.lat, input.lng),
      }),
    );
    for (const photo of input.photos) {
      const path = `photos/${photo.name}`;
      await platform().photoStore.write(path, new Uint8Array(photo.bytes));
      wizard.addPhoto(await PhotoService.toPhotoResult(PhotoService.storedFile(path)));
    }
    wizard.setTitle(input.title);
    const report = wizard.buildReport(user);
    await container.notifier(draftsNotifierProvider).saveDraft(report);
    void container.notifier(syncEngineProvider).syncNow();
    return { id: report.id, paths: [...report.evidenceImages] };
  },

  /** The drafts list's ids, or null before it was first read. */
  async draftIds(): Promise<number[] | null> {
    const container = await ready;
    return AsyncValue.lastValue(container.read(draftsNotifierProvider))?.map((r) => r.id) ?? null;
  },

  async quality(): Promise<string> {
    return (await ready).read(connectivityServiceProvider);
  },

  async photoExists(path: string): Promise<boolean> {
    await ready;
    return platform()
      .photoStore.read(path)
      .then(
        () => true,
        () => false,
      );
  },
};

declare global {
  interface Window {
    syncReady?: boolean;
    syncHarness: typeof harness;
  }
}

window.syncHarness = harness;
void ready.then(() => {
  window.syncReady = true;
});
