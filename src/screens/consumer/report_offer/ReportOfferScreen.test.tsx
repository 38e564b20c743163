// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEEDED_ACCOUNTS } from '../../../../local-backend/seed/accounts.ts';
import { type Backend, startBackend } from '../../../../local-backend/server.ts';
import { appStateFor, KovaltaApp } from '../../../app/KovaltaApp.tsx';
import { AppSettings } from '../../../models/AppSettings.ts';
import { GeoLocation } from '../../../models/GeoLocation.ts';
import type { Report } from '../../../models/Report.ts';
import { Store } from '../../../models/Store.ts';
import { User } from '../../../models/User.ts';
import { pickedImage } from '../../../platform/testing/FakeImagePicker.ts';
import { type FakePlatform, installFakePlatform } from '../../../platform/testing/fakePlatform.ts';
import type { AppState } from '../../../providers/AppState.ts';
import { authNotifierProvider } from '../../../providers/AuthNotifier.ts';
import { AsyncValue, ProviderContainer } from '../../../providers/container.ts';
import { draftsNotifierProvider } from '../../../providers/DraftsNotifier.ts';
import { type AppScreen, navigationNotifierProvider } from '../../../providers/NavigationNotifier.ts';
import { ProviderScope } from '../../../providers/react.tsx';
import { AuthRepository } from '../../../services/AuthRepository.ts';
import { AuthService } from '../../../services/AuthService.ts';
import { SyncEngine, syncEngineProvider } from '../../../services/sync/SyncEngine.ts';

const { shopper } = SEEDED_ACCOUNTS;
const LIMIT = 5_242_880;

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
  // The router loads screens on demand; the first load of a module here takes longer than a find waits.
  await Promise.all([
    import('../ConsumerShell.tsx'),
    import('./ReportOfferScreen.tsx'),
    import('../home/HomeScreen.tsx'),
    import('../profile/ProfileScreen.tsx'),
    import('../store_search/StoreSearchScreen.tsx'),
  ]);
});
afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  backend.state.reset();
  backend.faults.clear();
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
  // jsdom has no object addresses; the photo tiles only need one that is distinct.
  let next = 0;
  URL.createObjectURL = () => `blob:photo-${next++}`;
  URL.revokeObjectURL = () => {};
});
afterEach(cleanup);

/** The engine's trigger, counted; the real engine is tested on its own. */
class CountingSyncEngine extends SyncEngine {
  calls = 0;
  override build(): null {
    return null;
  }
  override async syncNow(): Promise<void> {
    this.calls += 1;
  }
}

const store = new Store({
  id: 'store-2',
  name: 'Panadería La Espiga',
  address: 'Av. Matta 1020',
  location: new GeoLocation(-33.4572, -70.6456),
  category: 'otros',
  verified: true,
});

interface Setup {
  /** Signed in through the stored session before the app starts (default true). */
  signedIn?: boolean;
}

async function startApp({ signedIn = true }: Setup = {}) {
  const fakes: FakePlatform = installFakePlatform({
    env: { API_BASE_URL_DEV: backend.url, API_BASE_URL_PROD: backend.url },
    preferences: {
      kovalta_app_settings: JSON.stringify(
        AppSettings.defaults.copyWith({ onboardingCompleted: true }).toJson(),
      ),
    },
  });
  if (signedIn) await new AuthRepository(new AuthService()).login(shopper.email, shopper.password);
  const sync = new CountingSyncEngine();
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

/** The wizard opened with a store already handed over by store search. */
async function openWizard(setup: Setup = {}, handOver: Store | null = store) {
  const app = await startApp(setup);
  if (handOver) app.appState.setSelectedStoreFromSearch(handOver);
  await app.go('reportOffer');
  await screen.findByRole('heading', { name: 'Compartir oferta' });
  return app;
}

const stepRoot = (index: number) => document.querySelector<HTMLElement>(`[data-step="${index}"]`)!;
const inStep = (index: number) => within(stepRoot(index));
const stepState = (index: number) =>
  stepRoot(index).querySelector('[data-step-state]')?.getAttribute('data-step-state');
const header = (title: string) => screen.getByRole('button', { name: new RegExp(title) });
const snackBar = () => document.querySelector('[data-snack-bar-host] [role="status"]')!.textContent ?? '';
const expectSnackBar = (text: string) => waitFor(() => expect(snackBar()).toBe(text));

const press = async (element: HTMLElement) => {
  await act(async () => fireEvent.click(element));
};
const continueFrom = (step: number) => press(inStep(step).getByRole('button', { name: 'Continuar' }));
const type = async (label: string, text: string) => {
  await act(async () => fireEvent.change(screen.getByLabelText(label), { target: { value: text } }));
};
const currentStep = () => [0, 1, 2, 3].find((i) => stepState(i) === 'editing') ?? Number.NaN;

/** Queues a picked file and taps "Subir desde galería"; resolves once the pick has settled. */
async function pickFromGallery(fakes: FakePlatform, name: string, bytes: Uint8Array) {
  fakes.imagePicker.next.push(pickedImage(name, bytes));
  await press(inStep(1).getByRole('button', { name: 'Subir desde galería' }));
  await waitFor(() => expect(inStep(1).queryByRole('progressbar')).toBeNull());
}

/** A store chosen in store search, as the next wizard receives it. */
async function handOver(appState: AppState, chosen: Store) {
  await act(async () => appState.goToStoreSearch());
  await act(async () => {
    appState.setSelectedStoreFromSearch(chosen);
    appState.goToScreen('reportOffer');
  });
  await inStep(0).findByText(chosen.name);
}

const photoTiles = () => inStep(1).queryAllByRole('listitem');

async function toPhotoStep(fakes: FakePlatform, photoCount = 0) {
  await continueFrom(0);
  for (let i = 0; i < photoCount; i++)
    await pickFromGallery(fakes, `foto-${i}.jpg`, new Uint8Array([i, 1, 2]));
}

describe('who may report', () => {
  it('a guest sees only the sign-in prompt, which leads to sign-in or back to the offers', async () => {
    const { go, current } = await startApp({ signedIn: false });
    await go('reportOffer');
    expect(await screen.findByText('Comparte ofertas con la comunidad')).toBeTruthy();
    expect(document.querySelector('[data-step]')).toBeNull();
    await press(screen.getByRole('button', { name: 'Explorar ofertas' }));
    expect(current()).toBe('home');
    await go('reportOffer');
    await press(await screen.findByRole('button', { name: 'Iniciar sesión' }));
    expect(current()).toBe('login');
  });

  it("sends as the session holder's user while AppState's user is the guest", async () => {
    const { appState, container, fakes, drafts } = await startApp({ signedIn: false });
    const session = await new AuthRepository(new AuthService()).login(shopper.email, shopper.password);
    act(() => container.notifier(authNotifierProvider).adoptSession(session));
    expect(appState.currentUser.isGuest).toBe(true);
    appState.setSelectedStoreFromSearch(store);
    await act(async () => appState.goToScreen('reportOffer'));
    await screen.findByRole('button', { name: /Tienda y ubicación/ });
    await fillAndSend(fakes);
    const [report] = await waitFor(async () => {
      const saved = await drafts();
      expect(saved).toHaveLength(1);
      return saved;
    });
    expect(report!.userId).toBe(session.user.id);
    expect(report!.userId).not.toBe(User.guest.id);
  });

  it('after AppState ended its session as expired, asks to sign in although the holder keeps the session', async () => {
    const { appState, container, go, current } = await openWizard();
    expect(AsyncValue.valueOf(container.read(authNotifierProvider))?.user.isGuest).toBe(false);
    backend.faults.add({ method: 'GET', path: '/api/offers', status: 401 });
    await act(() => appState.refreshOffers());
    expect(current()).toBe('login');
    // The holder still holds the rejected session; only AppState knows it ended.
    expect(AsyncValue.valueOf(container.read(authNotifierProvider))?.user.isGuest).toBe(false);
    await go('reportOffer');
    expect(await screen.findByText('Comparte ofertas con la comunidad')).toBeTruthy();
    expect(document.querySelector('[data-step]')).toBeNull();
  });
});

/** From a wizard with the store set: one photo, the title and both prices, then "Publicar oferta". */
async function fillAndSend(fakes: FakePlatform) {
  await toPhotoStep(fakes, 1);
  await continueFrom(1);
  await type('Título de la oferta', '  Marraqueta 2x1  ');
  await type('Precio normal', '2.990');
  await type('Precio oferta', '1.990');
  await continueFrom(2);
  await press(inStep(3).getByRole('button', { name: 'Publicar oferta' }));
}

describe('step checks', () => {
  it('"Continuar" blocks each incomplete step with its own message', async () => {
    const { fakes, appState } = await openWizard({}, null);
    await continueFrom(0);
    await expectSnackBar('Selecciona o crea una tienda con ubicación antes de continuar.');
    expect(currentStep()).toBe(0);

    await handOver(appState, store);
    await toPhotoStep(fakes);
    await continueFrom(1);
    await expectSnackBar('Agrega una foto de la oferta para continuar.');
    expect(currentStep()).toBe(1);

    await pickFromGallery(fakes, 'vitrina.jpg', new Uint8Array([1, 2, 3]));
    await continueFrom(1);
    expect(currentStep()).toBe(2);
    const before = snackBar();
    await type('Título de la oferta', '   ');
    await continueFrom(2);
    expect(await screen.findByText('Ingresa un título descriptivo')).toBeTruthy();
    expect(currentStep()).toBe(2);
    expect(snackBar()).toBe(before);
  });

  it('a later step header checks every step before it; an earlier one goes back at once', async () => {
    const { fakes, appState } = await openWizard({}, null);
    await press(header('Resumen'));
    await expectSnackBar('Completa el paso 1 antes de avanzar.');
    expect(currentStep()).toBe(0);

    await handOver(appState, store);
    await press(header('Detalles'));
    await expectSnackBar('Completa el paso 2 antes de avanzar.');

    await toPhotoStep(fakes, 1);
    await press(header('Resumen'));
    expect(await screen.findByText('Ingresa un título descriptivo')).toBeTruthy();
    expect(currentStep()).toBe(1);
    expect(snackBar()).toBe('Completa el paso 2 antes de avanzar.');

    await type('Título de la oferta', 'Pan amasado');
    await press(header('Resumen'));
    expect(currentStep()).toBe(3);
    expect([0, 1, 2].map(stepState)).toEqual(['complete', 'complete', 'complete']);

    await type('Título de la oferta', '');
    await press(header('Tienda y ubicación'));
    expect(currentStep()).toBe(0);
    expect([1, 2, 3].map(stepState)).toEqual(['plain', 'plain', 'plain']);
  });

  it('the price the controller refuses blocks the details step with its message', async () => {
    const { fakes } = await openWizard();
    await toPhotoStep(fakes, 1);
    await continueFrom(1);
    await type('Título de la oferta', 'Pan');
    await type('Precio normal', '99999999999999999999');
    expect(screen.getByRole('alert').textContent).toBe('El precio es demasiado alto.');
    await continueFrom(2);
    expect(currentStep()).toBe(2);
    await type('Precio normal', '2990');
    expect(screen.queryByRole('alert')).toBeNull();
    await continueFrom(2);
    expect(currentStep()).toBe(3);
  });
});

describe('photos', () => {
  it.each<[string, number, string | null]>([
    ['limite.png', LIMIT, null],
    // The fake's bytes decode to nothing, so the one byte over cannot be re-encoded below it.
    ['limite-mas-uno.png', LIMIT + 1, 'No pudimos procesar la imagen seleccionada ('],
    ['animada.gif', 10, 'La imagen debe ser JPG, PNG o WEBP.'],
  ])('%s of %i bytes: refused with %s', async (name, size, refusal) => {
    const { fakes } = await openWizard();
    fakes.imageCodec.decodable = () => false;
    await toPhotoStep(fakes);
    await pickFromGallery(fakes, name, new Uint8Array(size));
    if (refusal === null) {
      expect(photoTiles()).toHaveLength(1);
      expect(snackBar()).toBe('');
    } else {
      expect(photoTiles()).toHaveLength(0);
      await waitFor(() => expect(snackBar().startsWith(refusal)).toBe(true));
    }
  });

  it('offers a fourth photo but no fifth: the add tile goes and both buttons are disabled', async () => {
    const { fakes } = await openWizard();
    await toPhotoStep(fakes, 3);
    expect(photoTiles()).toHaveLength(3);
    const addTile = () => inStep(1).queryByRole('button', { name: 'Agregar foto desde la galería' });
    expect(addTile()).not.toBeNull();
    await pickFromGallery(fakes, 'cuarta.webp', new Uint8Array([4]));
    expect(photoTiles()).toHaveLength(4);
    expect(addTile()).toBeNull();
    for (const label of ['Tomar foto', 'Subir desde galería']) {
      expect((inStep(1).getByRole('button', { name: label }) as HTMLButtonElement).disabled).toBe(true);
    }
    await press(inStep(1).getAllByRole('button', { name: 'Eliminar imagen' })[0]!);
    expect(photoTiles()).toHaveLength(3);
    expect(addTile()).not.toBeNull();
    await press(inStep(1).getByRole('button', { name: 'Eliminar todas' }));
    expect(photoTiles()).toHaveLength(0);
  });

  it.each<[string, 'denied' | 'permanentlyDenied', string]>([
    ['refused', 'denied', 'Necesitamos acceso a tu cámara para reportar nuevas ofertas.'],
    [
      'refused for good',
      'permanentlyDenied',
      'Los permisos de cámara fueron denegados permanentemente. Puedes habilitarlos desde los ajustes de tu dispositivo.',
    ],
  ])('a camera permission %s shows its message and opens no picker', async (_case, outcome, message) => {
    const { fakes } = await openWizard();
    fakes.permissions.statuses.camera = 'denied';
    fakes.permissions.outcomes.camera = outcome;
    await toPhotoStep(fakes);
    await press(inStep(1).getByRole('button', { name: 'Tomar foto' }));
    await expectSnackBar(message);
    expect(fakes.imagePicker.sources).toEqual([]);
  });
});

describe('prices', () => {
  it('"2.990" and "1.990" give a 33% saving of $1.000 in the details and in the summary', async () => {
    const { fakes } = await openWizard();
    await toPhotoStep(fakes, 1);
    await continueFrom(1);
    await type('Título de la oferta', 'Marraqueta');
    await type('Precio normal', '2.990');
    await type('Precio oferta', '1.990');
    expect(screen.getByText('¡Ahorro del 33% ($1.000)!')).toBeTruthy();
    await continueFrom(2);
    const summary = inStep(3);
    expect(summary.getByText('Ahorro estimado').nextElementSibling?.textContent).toBe('33% ($1.000)');
    expect(summary.getByText('Precio original').nextElementSibling?.textContent).toBe('$2.990');
    expect(summary.getByText('Precio en oferta').nextElementSibling?.textContent).toBe('$1.990');
    expect(summary.getByText('Ubicación').nextElementSibling?.textContent).toBe('-33.4572, -70.6456');
    expect(summary.getByText('🏪 Todas')).toBeTruthy();
  });
});

describe('the store step', () => {
  it('"Actualizar mi ubicación" drops the chosen store and keeps the position', async () => {
    const { fakes } = await openWizard();
    fakes.location.position = { latitude: -33.45, longitude: -70.66666 };
    expect(inStep(0).getByText('Verificada')).toBeTruthy();
    await press(inStep(0).getByRole('button', { name: 'Actualizar mi ubicación' }));
    expect(await inStep(0).findByText('Ubicación seleccionada: -33.4500, -70.6667')).toBeTruthy();
    expect(inStep(0).queryByText('Panadería La Espiga')).toBeNull();
    expect(inStep(0).getByText(/^Ahora crea o selecciona una tienda/)).toBeTruthy();
  });

  it('goes to store search and takes the chosen store back into a new wizard; the position line is debug-only', async () => {
    const { fakes, appState, current } = await openWizard({}, null);
    fakes.location.position = { latitude: -33.4489, longitude: -70.6693 };
    await press(inStep(0).getByRole('button', { name: 'Elegir tienda' }));
    await waitFor(() => expect(current()).toBe('storeSearch'));
    await waitFor(() => expect(document.querySelector('[data-screen="storeSearch"]')).not.toBeNull());
    expect(document.querySelector('[data-step]')).toBeNull();
    const position = fakes.log.lines.filter((l) => l.line.includes('-70.6693'));
    expect(position).toEqual([
      {
        level: 'debug',
        line: 'report_offer_screen: User location refreshed, userLocation = GeoLocation(-33.4489, -70.6693)',
      },
    ]);

    // What store search does with a store it created through the kept callback.
    const created = await act(() =>
      (appState.onCreateStore as (n: string, a: string, c: string, l: GeoLocation) => Promise<Store>)(
        'Almacén Nuevo',
        'Calle Falsa 123',
        'Minimarket',
        new GeoLocation(-33.44, -70.65),
      ),
    );
    expect(created.name).toBe('Almacén Nuevo');
    expect([...backend.state.catalog.businesses.values()].some((b) => b.name === 'Almacén Nuevo')).toBe(true);
    await act(async () => {
      appState.setSelectedStoreFromSearch(created);
      (appState.onStoreSelected as (s: Store) => void)(created);
      appState.goToScreen('reportOffer');
    });
    expect(await inStep(0).findByText('Almacén Nuevo')).toBeTruthy();
    // The category chip shows the identifier as the backend stored it.
    expect(inStep(0).getByText(created.category)).toBeTruthy();
    expect(inStep(0).getByText('Ubicación seleccionada: -33.4400, -70.6500')).toBeTruthy();
    expect(appState.selectedStoreFromSearch).toBeNull();
    expect(fakes.log.text()).toContain('ReportOfferScreen: Set store Almacén Nuevo in wizard');
  });
});

describe('sending', () => {
  it('stores a draft, asks for a sync without waiting, confirms and goes home', async () => {
    const { fakes, sync, current, drafts } = await openWizard();
    await toPhotoStep(fakes, 2);
    await continueFrom(1);
    await type('Título de la oferta', '  Marraqueta 2x1  ');
    await type('Descripción', 'Solo hoy');
    await continueFrom(2);
    await press(inStep(3).getByRole('button', { name: 'Publicar oferta' }));
    await expectSnackBar('Reporte guardado. Se subirá automáticamente al servidor.');
    expect(current()).toBe('home');
    expect(sync.calls).toBe(1);
    const [report, ...others] = await drafts();
    expect(others).toHaveLength(0);
    expect(report!.title).toBe('Marraqueta 2x1');
    expect(report!.description).toBe('Solo hoy');
    expect(report!.storeId).toBe('store-2');
    expect(report!.status).toBe('pending');
    expect(report!.evidenceImages).toHaveLength(2);
    expect(report!.evidenceImages.every((p) => fakes.photoStore.files.has(p))).toBe(true);
    expect(report!.userId).toBe(User.fromJson({ id: shopper.id }).id);
  });

  it('holds the buttons while the draft is written; a failed write keeps the data for another try', async () => {
    const { fakes, container, sync, current } = await openWizard();
    let fail!: (error: Error) => void;
    const saveDraft = vi
      .spyOn(container.notifier(draftsNotifierProvider), 'saveDraft')
      .mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    await toPhotoStep(fakes, 1);
    await continueFrom(1);
    await type('Título de la oferta', 'Pan');
    await continueFrom(2);
    const send = inStep(3).getByRole('button', { name: 'Publicar oferta' }) as HTMLButtonElement;
    await press(send);
    expect(send.disabled).toBe(true);
    expect((inStep(3).getByRole('button', { name: 'Anterior' }) as HTMLButtonElement).disabled).toBe(true);
    await press(send);
    expect(saveDraft).toHaveBeenCalledTimes(1);

    await act(async () => fail(new Error('disco lleno')));
    await expectSnackBar('Ocurrió un error al enviar el reporte: Exception: disco lleno');
    expect(send.disabled).toBe(false);
    expect(current()).toBe('reportOffer');
    expect(sync.calls).toBe(0);
    expect(currentStep()).toBe(3);
    expect(inStep(3).getByText('Pan')).toBeTruthy();
  });
});
