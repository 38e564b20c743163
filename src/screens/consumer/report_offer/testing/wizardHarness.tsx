import { act, cleanup, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import { KovaltaApp } from '@/app/KovaltaApp.tsx';
import { AppSettings } from '@/models/AppSettings.ts';
import { GeoLocation } from '@/models/GeoLocation.ts';
import type { Report } from '@/models/Report.ts';
import { Store } from '@/models/Store.ts';
import { pickedImage } from '@/platform/testing/FakeImagePicker.ts';
import { type FakePlatform, installFakePlatform } from '@/platform/testing/fakePlatform.ts';
import { stubMatchMedia } from '@/platform/testing/stubMatchMedia.ts';
import type { AppState } from '@/providers/AppState.ts';
import { appStateFor } from '@/providers/appStateFor.ts';
import { AsyncValue, ProviderContainer } from '@/providers/core/container.ts';
import { ProviderScope } from '@/providers/core/react.tsx';
import { draftsNotifierProvider } from '@/providers/drafts/DraftsNotifier.ts';
import { syncEngineProvider, syncHolders } from '@/providers/drafts/syncEngineProvider.ts';
import { type AppScreen, navigationNotifierProvider } from '@/providers/navigation/NavigationNotifier.ts';
import { AuthRepository } from '@/services/AuthRepository.ts';
import { AuthService } from '@/services/AuthService.ts';
import { SyncEngine } from '@/services/sync/SyncEngine.ts';
import { SEEDED_ACCOUNTS } from '../../../../../local-backend/seed/accounts.ts';
import { type Backend, startBackend } from '../../../../../local-backend/server.ts';

/*
 * The whole app in jsdom over the stand-in backend, for the wizard's component tests: the router
 * mounts a fresh wizard each time it is shown, as in the browser, so hand-overs are real.
 */

export const { shopper } = SEEDED_ACCOUNTS;

/** The stand-in backend of the calling test file, started once for it. */
export function startWizardBackend(): () => Backend {
  // A whole app per test, driven click by click: on a busy machine neither a test's 5 s nor a
  // find's 1 s is enough for it.
  vi.setConfig({ testTimeout: 30_000 });
  configure({ asyncUtilTimeout: 5000 });
  let backend: Backend | undefined;
  beforeAll(async () => {
    backend = await startBackend();
    // The router loads screens on demand; a first load here takes longer than a find waits.
    await Promise.all([
      import('../../ConsumerShell.tsx'),
      import('../ReportOfferScreen.tsx'),
      import('../../home/HomeScreen.tsx'),
      import('../../profile/ProfileScreen.tsx'),
      import('../../store_search/StoreSearchScreen.tsx'),
    ]);
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(() => {
    backend!.state.reset();
    backend!.faults.clear();
    stubMatchMedia();
    // jsdom has no object addresses; the photo tiles only need distinct ones.
    let next = 0;
    URL.createObjectURL = () => `blob:photo-${next++}`;
    URL.revokeObjectURL = () => {};
  });
  afterEach(cleanup);
  return () => backend!;
}

/** The engine's trigger, with the drafts it would find at each call; the real engine is tested on its own. */
export class CountingSyncEngine extends SyncEngine {
  readonly listedAtCalls: number[][] = [];
  get calls(): number {
    return this.listedAtCalls.length;
  }
  override build(): null {
    return null;
  }
  override async syncNow(): Promise<void> {
    const listed = AsyncValue.lastValue(this.ref.read(draftsNotifierProvider)) ?? [];
    this.listedAtCalls.push(listed.map((r) => r.id));
  }
}

export const store = new Store({
  id: 'store-2',
  name: 'Panadería La Espiga',
  address: 'Av. Matta 1020',
  location: new GeoLocation(-33.4572, -70.6456),
  category: 'otros',
  verified: true,
});

export interface Setup {
  /** Signed in through the stored session before the app starts (default true). */
  signedIn?: boolean;
}

export async function startApp(backend: Backend, { signedIn = true }: Setup = {}) {
  const fakes: FakePlatform = installFakePlatform({
    env: { API_BASE_URL_DEV: backend.url, API_BASE_URL_PROD: backend.url },
    preferences: {
      kovalta_app_settings: JSON.stringify(
        AppSettings.defaults.copyWith({ onboardingCompleted: true }).toJson(),
      ),
    },
  });
  if (signedIn) await new AuthRepository(new AuthService()).login(shopper.email, shopper.password);
  const sync = new CountingSyncEngine(syncHolders);
  const container = new ProviderContainer({ overrides: [syncEngineProvider.overrideWith(() => sync)] });
  const appState = appStateFor(container);
  render(
    <ProviderScope container={container}>
      <KovaltaApp />
    </ProviderScope>,
  );
  await act(() => appState.initialLoad);
  const go = async (target: AppScreen) => {
    await act(async () => appState.goToScreen(target));
  };
  const current = () => container.read(navigationNotifierProvider);
  const drafts = async (): Promise<readonly Report[]> => {
    await container.future(draftsNotifierProvider);
    return AsyncValue.lastValue(container.read(draftsNotifierProvider)) ?? [];
  };
  return { fakes, container, appState, sync, go, current, drafts };
}

/** The wizard opened with a store already handed over by store search (none for `null`). */
export async function openWizard(backend: Backend, setup: Setup = {}, handOver: Store | null = store) {
  const app = await startApp(backend, setup);
  if (handOver) app.appState.setSelectedStoreFromSearch(handOver);
  await app.go('reportOffer');
  await screen.findByRole('heading', { name: 'Compartir oferta' });
  return app;
}

export const stepRoot = (index: number) => document.querySelector<HTMLElement>(`[data-step="${index}"]`)!;
export const inStep = (index: number) => within(stepRoot(index));
export const stepState = (index: number) =>
  stepRoot(index).querySelector('[data-step-state]')?.getAttribute('data-step-state');
export const header = (title: string) => screen.getByRole('button', { name: new RegExp(title) });
export const snackBar = () =>
  document.querySelector('[data-snack-bar-host] [role="status"]')!.textContent ?? '';
export const expectSnackBar = (text: string) => waitFor(() => expect(snackBar()).toBe(text));
export const currentStep = () => [0, 1, 2, 3].find((i) => stepState(i) === 'editing') ?? Number.NaN;

export const press = async (element: HTMLElement) => {
  await act(async () => fireEvent.click(element));
};
export const continueFrom = (step: number) => press(inStep(step).getByRole('button', { name: 'Continuar' }));
export const type = async (label: string, text: string) => {
  await act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
};

/** Queues a picked file and taps "Subir desde galería"; resolves once the pick has settled. */
export async function pickFromGallery(fakes: FakePlatform, name: string, bytes: Uint8Array) {
  fakes.imagePicker.next.push(pickedImage(name, bytes));
  await press(inStep(1).getByRole('button', { name: 'Subir desde galería' }));
  await waitFor(() => expect(inStep(1).queryByRole('progressbar')).toBeNull());
}

export const photoTiles = () => inStep(1).queryAllByRole('img', { name: /^Foto \d$/ });

/** From step 0 with its store set, on to the photo step, adding `photoCount` photos. */
export async function toPhotoStep(fakes: FakePlatform, photoCount = 0) {
  await continueFrom(0);
  for (let i = 0; i < photoCount; i++)
    await pickFromGallery(fakes, `foto-${i}.jpg`, new Uint8Array([i, 1, 2]));
}

/** A store chosen in store search, as the next wizard receives it. */
export async function handOver(appState: AppState, chosen: Store) {
  await act(async () => appState.goToStoreSearch());
  await act(async () => {
    appState.setSelectedStoreFromSearch(chosen);
    appState.goToScreen('reportOffer');
  });
  await inStep(0).findByText(chosen.name);
}
