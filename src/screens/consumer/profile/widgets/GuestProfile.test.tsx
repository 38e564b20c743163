// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_GOOGLE_ID_TOKEN } from '../../../../../local-backend/seed/accounts.ts';
import { type Backend, startBackend } from '../../../../../local-backend/server.ts';
import { AppStateProvider } from '../../../../app/appStateContext.tsx';
import type { GoogleAccount } from '../../../../platform/googleSignIn.ts';
import { installPlatform } from '../../../../platform/platform.ts';
import { FakeGoogleSignIn } from '../../../../platform/testing/FakeGoogleSignIn.ts';
import { installFakePlatform } from '../../../../platform/testing/fakePlatform.ts';
import { AppState } from '../../../../providers/AppState.ts';
import { ProviderContainer } from '../../../../providers/container.ts';
import { navigationNotifierProvider } from '../../../../providers/NavigationNotifier.ts';
import { ProviderAuthSource } from '../../../../providers/ProviderAuthSource.ts';
import { ProviderLocationSource } from '../../../../providers/ProviderLocationSource.ts';
import { ProviderOffersSource } from '../../../../providers/ProviderOffersSource.ts';
import { ProviderScreenNavigator } from '../../../../providers/ProviderScreenNavigator.ts';
import { ProviderScope } from '../../../../providers/react.tsx';
import { MaterialTheme } from '../../../../theme/MaterialTheme.ts';
import { SnackBarHostScope } from '../../../../widgets/SnackBarHost.tsx';
import { GuestProfile } from './GuestProfile.tsx';

/**
 * Shared by the cases below and assigned in beforeAll, so `backend.url` can be read only from
 * inside a test or a later hook.
 */
let backend: Backend;
beforeAll(async () => {
  backend = await startBackend({ log: () => {} });
});
afterAll(() => backend.close());
// The server outlives the single case, so its state is reset before each one; otherwise a sign-in
// made by one case could still be there in the next.
beforeEach(() => backend.state.reset());
// Unmounts the rendered form; two forms left in the document would make `getByRole` throw because
// it finds two buttons of the same name.
afterEach(cleanup);

/** Google sign-in whose account answer, when `held`, waits until the test releases it. */
class HeldGoogleSignIn extends FakeGoogleSignIn {
  held = false;
  /**
   * Does nothing until `authenticate` is waiting, which swaps in the resolver of its promise. A
   * call made before that does not release a later wait.
   */
  release: () => void = () => {};

  override async authenticate(): Promise<GoogleAccount> {
    // `held` is read when the call arrives, and the inherited answer is asked for only after the
    // release.
    if (this.held) {
      await new Promise<void>((resolve) => {
        this.release = resolve;
      });
    }
    return super.authenticate();
  }
}

/**
 * Builds the form around a real `AppState` that talks to the backend over its URL. The platform is
 * installed before the container and `AppState` are created, so that whatever they read from it is
 * already the fake one.
 */
async function setup(options: { google?: boolean; held?: boolean } = {}) {
  // Both addresses point at the same backend, so requests land there whichever of the two is
  // chosen.
  const env: Record<string, string> = { API_BASE_URL_DEV: backend.url, API_BASE_URL_PROD: backend.url };
  // Without `google` the key is left out altogether, which is the condition under which the first
  // case expects no Google button.
  if (options.google) env.GOOGLE_SIGN_IN_SERVER_CLIENT_ID = 'kovalta-web.apps.test';
  installFakePlatform({ env });
  const google = new HeldGoogleSignIn();
  google.held = options.held ?? false;
  google.account = { idToken: SEEDED_GOOGLE_ID_TOKEN };
  // Installed after the fake platform so that this instance is the one in place when the form
  // signs in. The test gets the same object back, to release it or to make it fail.
  installPlatform({ googleSignIn: google });
  const container = new ProviderContainer();
  const appState = new AppState({
    authSource: new ProviderAuthSource(container),
    locationSource: new ProviderLocationSource(container),
    navigator: new ProviderScreenNavigator(container),
    offersSource: new ProviderOffersSource(container),
  });
  // Waiting here keeps state changes of the initial load from mixing with those the case itself
  // causes.
  await appState.initialLoad;
  render(
    <ProviderScope container={container}>
      <AppStateProvider appState={appState}>
        <ThemeProvider theme={new MaterialTheme().light()}>
          <SnackBarHostScope>
            <GuestProfile />
          </SnackBarHostScope>
        </ThemeProvider>
      </AppStateProvider>
    </ProviderScope>,
  );
  // `screenNow` is a function so that the screen is read when asserted, not when the form was set
  // up.
  return { appState, google, screenNow: () => container.read(navigationNotifierProvider) };
}

/**
 * Throws when no such button exists, so a case that expects absence has to use `queryByRole`,
 * which returns null instead.
 */
const button = (name: string) => screen.getByRole('button', { name });

// Each case signs in against the in-process backend, which a loaded machine makes slow.
describe('Google sign-in on the guest form', { timeout: 15_000 }, () => {
  it('is absent, not disabled, without the setting', async () => {
    await setup();
    expect(screen.queryByRole('button', { name: 'Continuar con Google' })).toBeNull();
    expect(button('Iniciar sesión')).toBeTruthy();
  });

  it('holds the form busy while it runs, then signs in and says so', async () => {
    const { appState, google, screenNow } = await setup({ google: true, held: true });
    const user = userEvent.setup();
    await user.click(button('Continuar con Google'));
    // The held sign-in keeps `handleGoogleSignIn` at its await, so the busy state lasts long
    // enough to be checked.
    await waitFor(() => expect((button('Iniciar sesión') as HTMLButtonElement).disabled).toBe(true));
    // The ring shows in the submit button although the Google button was clicked, because both
    // paths set the same `busy` flag.
    expect(button('Iniciar sesión').querySelector('.MuiCircularProgress-root')).not.toBeNull();
    expect((button('Continuar con Google') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('textbox', { name: 'Email' }) as HTMLInputElement).disabled).toBe(true);

    google.release();
    // The text appears only after the backend has answered, so `findByText` polls for it; the two
    // checks below rely on that wait.
    await screen.findByText('Sesión iniciada con Google correctamente');
    expect(appState.currentUser.email).toBe('camila@kovalta.test');
    // `setup` renders the form alone, without the screens around it, so the move to the next
    // screen can be seen only in the navigation provider.
    expect(screenNow()).toBe('onboarding');
  });

  it('shows the failure in the error card and frees the form', async () => {
    const { google } = await setup({ google: true });
    // Set before the click, since the click is what starts the sign-in that has to fail.
    google.authenticateError = new Error('popup_closed_by_user');
    await userEvent.setup().click(button('Continuar con Google'));
    const card = await screen.findByRole('alert');
    expect(card.textContent).toContain('popup_closed_by_user');
    expect((button('Iniciar sesión') as HTMLButtonElement).disabled).toBe(false);
  });
});
