// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AppPermissionState, AppSettings, PermissionsSettings } from '@/models/AppSettings.ts';
import { installPlatform } from '@/platform/platform.ts';
import type { DevicePermission, PermissionStatus } from '@/platform/runtimePermissions.ts';
import { FakeRuntimePermissions } from '@/platform/testing/FakeRuntimePermissions.ts';
import { type FakePlatform, installFakePlatform } from '@/platform/testing/fakePlatform.ts';
import { stubMatchMedia } from '@/platform/testing/stubMatchMedia.ts';
import { AppStateProvider } from '@/providers/appStateContext.tsx';
import { appStateFor } from '@/providers/appStateFor.ts';
import { ProviderContainer } from '@/providers/core/container.ts';
import { ProviderScope } from '@/providers/core/react.tsx';
import { navigationNotifierProvider } from '@/providers/navigation/NavigationNotifier.ts';
import { gate } from '@/providers/testing/offersHolderSetup.ts';
import { AuthRepository } from '@/services/AuthRepository.ts';
import { AuthService } from '@/services/AuthService.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { SnackBarHostScope } from '@/widgets/SnackBarHost.tsx';
import { SEEDED_ACCOUNTS } from '../../../../local-backend/seed/accounts.ts';
import { type Backend, startBackend } from '../../../../local-backend/server.ts';
import { OnboardingScreen } from './OnboardingScreen.tsx';

/**
 * The settings are seeded under this key before the app state loads, and storedSettings reads the
 * same key to see what the screen has saved.
 */
const settingsKey = 'kovalta_app_settings';
const LOCATION_DENIED = 'No se otorgaron permisos de ubicación. Puedes habilitarlos desde los ajustes.';
const LOCATION_BLOCKED =
  'Los permisos de ubicación están bloqueados permanentemente. Ajusta los permisos manualmente.';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend({ log: () => {} });
});
afterAll(() => backend.close());
// One backend serves all the tests here, so its state is reset before each of them.
beforeEach(() => backend.state.reset());
afterEach(cleanup);

interface Setup {
  /** The states recorded in the stored settings. */
  stored?: { location: AppPermissionState; camera: AppPermissionState };
  /** What the platform reports before any request, and what a request turns it into. */
  statuses?: Partial<Record<DevicePermission, PermissionStatus>>;
  outcomes?: Partial<Record<DevicePermission, PermissionStatus>>;
  /**
   * A fake made by the test itself, such as a subclass that delays its answers. Without it, the
   * one from installFakePlatform is used.
   */
  permissions?: FakeRuntimePermissions;
}

/** A signed-in shopper who has not completed onboarding, on the onboarding screen. */
async function showOnboarding(options: Setup = {}) {
  // By default neither permission is recorded as granted, so the screen goes on to ask for both.
  const stored = options.stored ?? { location: 'unknown', camera: 'unknown' };
  const settings = AppSettings.defaults.copyWith({
    permissions: new PermissionsSettings(stored.location, stored.camera),
  });
  const fakes: FakePlatform = installFakePlatform({
    env: { API_BASE_URL_DEV: backend.url, API_BASE_URL_PROD: backend.url },
    preferences: { [settingsKey]: JSON.stringify(settings.toJson()) },
  });
  stubMatchMedia();
  const permissions = options.permissions ?? fakes.permissions;
  // The screen reaches permissions through the platform, so the test's own fake has to be
  // installed there as well. The statuses and outcomes below are then written to that same object.
  if (options.permissions) installPlatform({ permissions });
  // Object.assign skips an undefined source, so a test that gives no statuses or outcomes keeps
  // those the fake starts with.
  Object.assign(permissions.statuses, options.statuses);
  Object.assign(permissions.outcomes, options.outcomes);
  const { email, password } = SEEDED_ACCOUNTS.shopper;
  await new AuthRepository(new AuthService()).login(email, password);

  const container = new ProviderContainer();
  const appState = appStateFor(container);
  // The load must end before the first render: the screen reads the recorded permissions once,
  // right after mounting, to decide what to ask for.
  await appState.initialLoad;
  // Guards the precondition of every test here: a signed-in shopper with onboarding still open is
  // sent to this screen.
  expect(container.read(navigationNotifierProvider)).toBe('onboarding');
  render(
    <ProviderScope container={container}>
      <AppStateProvider appState={appState}>
        <ThemeProvider theme={new MaterialTheme().light()}>
          <SnackBarHostScope>
            <OnboardingScreen />
          </SnackBarHostScope>
        </ThemeProvider>
      </AppStateProvider>
    </ProviderScope>,
  );
  // Parsed anew at each call, so a test sees what has been saved up to that moment.
  const storedSettings = () => JSON.parse(fakes.preferences.values.get(settingsKey)!);
  return {
    appState,
    fakes,
    permissions,
    storedSettings,
    screenShown: () => container.read(navigationNotifierProvider),
  };
}

// A dialog hides the screen behind it from assistive technology; the tests still look there.
const button = (name: string) => screen.getByRole('button', { name, hidden: true });
/**
 * Found by its attribute and not by its name, because the label changes with the page and the
 * permissions. It is looked up at each call, so the attributes read are the current ones.
 */
const primary = () => document.querySelector<HTMLButtonElement>('[data-onboarding-primary]')!;
/**
 * Waits for a dialog to appear and rejects if none does within the default time.
 */
const dialog = () => screen.findByRole('dialog');

/** Closes the dialog shown next with "Cerrar". */
async function closeDialog() {
  const shown = await dialog();
  await act(async () => fireEvent.click(within(shown).getByRole('button', { name: 'Cerrar' })));
}

/** The page on show: the only one that is not inert. */
const currentPage = () =>
  [...document.querySelectorAll('[data-onboarding-pager] > section')].findIndex(
    (p) => !p.hasAttribute('inert'),
  );
/**
 * Goes from the tile's title up to its list item and reads the state from the attribute there, so
 * it does not depend on the label's wording.
 */
const tileState = (title: string) =>
  screen
    .getByText(title)
    .closest('li')!
    .querySelector('[data-permission-state]')!
    .getAttribute('data-permission-state');

/**
 * Starts from the first page with the primary button enabled: two presses lead from page 0 over 1
 * to 2. While a request runs the button is disabled and the presses would do nothing.
 */
async function toLastPage() {
  await act(async () => fireEvent.click(primary()));
  await act(async () => fireEvent.click(primary()));
  expect(currentPage()).toBe(2);
}

describe('onboarding permissions', () => {
  it('asks nothing when both are recorded as granted, and "Iniciar" ends onboarding', async () => {
    const { permissions, screenShown, storedSettings } = await showOnboarding({
      stored: { location: 'granted', camera: 'granted' },
    });
    await toLastPage();
    expect(button('Iniciar')).toBe(primary());
    // The request made after mounting skips a permission already recorded as granted, so the
    // platform is never asked and no dialog needs closing.
    expect(permissions.requests).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => fireEvent.click(primary()));
    await waitFor(() => expect(screenShown()).toBe('home'));
    expect(storedSettings().onboardingCompleted).toBe(true);
  });

  it('explains a refused location first and asks for the camera only once that dialog is closed', async () => {
    const { permissions, storedSettings } = await showOnboarding({
      statuses: { location: 'denied', camera: 'denied' },
      outcomes: { location: 'denied', camera: 'granted' },
    });
    const shown = await dialog();
    expect(within(shown).getByText('Activa tu ubicación')).toBeTruthy();
    expect(within(shown).getByText(LOCATION_DENIED)).toBeTruthy();
    // A refusal that may be asked again has no way to the settings.
    expect(
      within(shown)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cerrar']);
    // The camera is still missing here because the location request does not end before its dialog
    // has closed.
    expect(permissions.requests).toEqual(['location']);
    // The refusal is saved before the dialog opens, so it is kept even if the user leaves without
    // closing it.
    expect(storedSettings().permissions.location).toBe('denied');
    // The screen stays busy for as long as the dialog is open, not just during the system prompt.
    expect(button('Omitir').hasAttribute('disabled')).toBe(true);

    await act(async () => fireEvent.click(within(shown).getByRole('button', { name: 'Cerrar' })));
    // Closing the dialog ends the location request and frees the screen, and only then can the
    // camera request start.
    await waitFor(() => expect(permissions.requests).toEqual(['location', 'camera']));
    await waitFor(() => expect(storedSettings().permissions.camera).toBe('granted'));
    await waitFor(() => expect(button('Omitir').hasAttribute('disabled')).toBe(false));
    await toLastPage();
    expect([tileState('Ubicación precisa'), tileState('Cámara')]).toEqual(['denied', 'granted']);
    expect(screen.getByText('Denegado')).toBeTruthy();
  });

  // The last value of each row is how many help dialogs should show: none where the settings open,
  // one where they do not.
  it.each([
    ['opens the app settings where the platform can', true, 0],
    ['tells how to allow it in the site settings where it cannot (a browser)', false, 1],
  ])('for a blocked permission offers "Abrir ajustes", which %s', async (_case, openable, helpDialogs) => {
    // With the camera already granted, location is the only permission asked for, so just one
    // refusal dialog comes up.
    const { permissions } = await showOnboarding({
      stored: { location: 'unknown', camera: 'granted' },
      statuses: { location: 'permanentlyDenied' },
    });
    // Setting this after the mount is early enough, since the settings are not opened before
    // "Abrir ajustes" is pressed.
    permissions.settingsOpenable = openable;
    const shown = await dialog();
    expect(within(shown).getByText(LOCATION_BLOCKED)).toBeTruthy();
    // Blocked: no system prompt is shown again.
    expect(permissions.requests).toEqual([]);
    await act(async () => fireEvent.click(within(shown).getByRole('button', { name: 'Abrir ajustes' })));
    // The attempt is made in both cases; the screen learns from its result whether the help is
    // needed.
    await waitFor(() => expect(permissions.settingsOpened).toBe(1));
    await waitFor(() =>
      expect(screen.queryAllByText('Actívalo desde tu navegador')).toHaveLength(helpDialogs),
    );
    // The rest concerns the help dialog, which exists only where the settings could not be opened.
    if (openable) return;
    expect(screen.getByText(/elige «Permitir» en «Ubicación»/)).toBeTruthy();
    // The request also waits for the help dialog, so it has to be closed before the primary button
    // works again.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cerrar' })));
    await toLastPage();
    expect(screen.getByText('En ajustes')).toBeTruthy();
  });

  it('keeps the last page with a 2-second snack bar while a permission is missing', async () => {
    // Location is granted and the camera refused again, so one dialog appears and the last page
    // still lacks one permission.
    const { screenShown } = await showOnboarding({
      stored: { location: 'granted', camera: 'denied' },
      statuses: { camera: 'denied' },
      outcomes: { camera: 'denied' },
    });
    await closeDialog();
    // A press on a disabled button is lost, so the test waits for the request to finish before
    // moving through the pages.
    await waitFor(() => expect(primary().hasAttribute('disabled')).toBe(false));
    await toLastPage();
    expect(button('Conceder permisos')).toBe(primary());
    await act(async () => fireEvent.click(primary()));
    expect(await screen.findByText('Por favor concede ambos permisos para continuar')).toBeTruthy();
    expect(screenShown()).toBe('onboarding');
    expect(currentPage()).toBe(2);
  });

  it('"Omitir" on the first page ends onboarding for good, whatever the permissions', async () => {
    const { screenShown, storedSettings } = await showOnboarding({
      stored: { location: 'denied', camera: 'denied' },
      statuses: { location: 'denied', camera: 'denied' },
      outcomes: { location: 'denied', camera: 'denied' },
    });
    // One dialog for each refusal, location first and then the camera. "Omitir" becomes usable
    // after the second.
    await closeDialog();
    await closeDialog();
    await waitFor(() => expect(button('Omitir').hasAttribute('disabled')).toBe(false));
    await act(async () => fireEvent.click(button('Omitir')));
    await waitFor(() => expect(screenShown()).toBe('home'));
    // Skipping marks onboarding as completed and leaves the recorded refusals as they were.
    expect(storedSettings()).toMatchObject({
      onboardingCompleted: true,
      permissions: { location: 'denied', camera: 'denied' },
    });
  });

  it('ignores a tile tap while a request runs', async () => {
    // Holds the second location request open until the test releases it, which gives time for
    // another tap in between.
    const held = gate();
    class HeldPermissions extends FakeRuntimePermissions {
      /**
       * False at first, so the request made on mounting is answered at once; the test turns it on
       * just before the first tap.
       */
      hold = false;
      override async request(permission: DevicePermission): Promise<PermissionStatus> {
        // The wait comes before the call to the base class, which records the request. A held
        // request is therefore not yet in `requests`.
        if (this.hold) await held.opened;
        return super.request(permission);
      }
    }
    const permissions = new HeldPermissions();
    await showOnboarding({
      stored: { location: 'unknown', camera: 'granted' },
      statuses: { location: 'denied' },
      outcomes: { location: 'denied' },
      permissions,
    });
    await closeDialog();
    await waitFor(() => expect(primary().hasAttribute('disabled')).toBe(false));
    await toLastPage();
    permissions.hold = true;
    // The first request was refused; from here on the same permission is granted when asked.
    permissions.outcomes.location = 'granted';
    // The accessible name runs from the title to the state label. It still ends in "Denegado" at
    // the second tap, because the held request has not changed the state.
    const tile = () => screen.getByRole('button', { name: /^Ubicación precisa.*Denegado$/, hidden: true });
    await act(async () => fireEvent.click(tile()));
    expect(primary().hasAttribute('disabled')).toBe(true);
    await act(async () => fireEvent.click(tile()));
    // Holds only the request made on mounting, as the tapped one is recorded after the gate opens.
    // Whether the second tap was dropped shows in the check after that: two entries in all, where
    // a third would mean that it had got through.
    expect(permissions.requests).toEqual(['location']);
    await act(async () => held.open());
    await waitFor(() => expect(tileState('Ubicación precisa')).toBe('granted'));
    expect(permissions.requests).toEqual(['location', 'location']);
    // The camera was granted from the start, so with location granted too the label turns from
    // "Conceder permisos" to "Iniciar".
    expect(button('Iniciar')).toBe(primary());
    expect(primary().hasAttribute('disabled')).toBe(false);
    // The refusal's dialog closes; a grant opens none.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
