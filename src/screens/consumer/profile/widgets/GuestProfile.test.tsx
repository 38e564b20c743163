// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GoogleAccount } from '@/platform/googleSignIn.ts';
import { installPlatform } from '@/platform/platform.ts';
import { FakeGoogleSignIn } from '@/platform/testing/FakeGoogleSignIn.ts';
import { installFakePlatform } from '@/platform/testing/fakePlatform.ts';
import { AppState } from '@/providers/AppState.ts';
import { AppStateProvider } from '@/providers/appStateContext.tsx';
import { ProviderContainer } from '@/providers/core/container.ts';
import { ProviderScope } from '@/providers/core/react.tsx';
import { ProviderLocationSource } from '@/providers/device/ProviderLocationSource.ts';
import { navigationNotifierProvider } from '@/providers/navigation/NavigationNotifier.ts';
import { ProviderScreenNavigator } from '@/providers/navigation/ProviderScreenNavigator.ts';
import { ProviderOffersSource } from '@/providers/offers/ProviderOffersSource.ts';
import { ProviderAuthSource } from '@/providers/session/ProviderAuthSource.ts';
import { MaterialTheme } from '@/theme/MaterialTheme.ts';
import { SnackBarHostScope } from '@/widgets/SnackBarHost.tsx';
import { SEEDED_ACCOUNTS, SEEDED_GOOGLE_ID_TOKEN } from '../../../../../local-backend/seed/accounts.ts';
import { type Backend, startBackend } from '../../../../../local-backend/server.ts';
import { GuestProfile } from './GuestProfile.tsx';

/**
 * One backend serves every case in the file; it is started once, and `setup` points the app at its
 * address.
 */
let backend: Backend;
beforeAll(async () => {
  backend = await startBackend({ log: () => {} });
});
afterAll(() => backend.close());
// Cases count requests and sign in with seeded accounts, so each needs a state that no earlier
// case has touched.
beforeEach(() => backend.state.reset());
afterEach(cleanup);

/** Google sign-in whose account answer, when `held`, waits until the test releases it. */
class HeldGoogleSignIn extends FakeGoogleSignIn {
  /**
   * Read once, when `authenticate` starts, so it has to be set before the button is pressed.
   */
  held = false;
  /**
   * Does nothing until a held call is waiting. Calling it too early is lost: a later held call
   * makes a new promise and waits for its own release.
   */
  release: () => void = () => {};

  override async authenticate(): Promise<GoogleAccount> {
    if (this.held) {
      // Hands the promise's resolver to the test. Once released, the call goes on to the parent's
      // answer, just as one that was not held.
      await new Promise<void>((resolve) => {
        this.release = resolve;
      });
    }
    return super.authenticate();
  }
}

/**
 * Builds the whole chain for a case: platform fakes, container, `AppState`, then the rendered
 * form. The fakes go in before the container and `AppState` are created, so both start with them
 * in place.
 */
async function setup(options: { google?: boolean; held?: boolean } = {}) {
  // Both addresses lead to the same backend, so it does not matter which of them the app picks.
  const env: Record<string, string> = { API_BASE_URL_DEV: backend.url, API_BASE_URL_PROD: backend.url };
  // Set only on request, because the presence of this setting decides whether the Google button is
  // shown.
  if (options.google) env.GOOGLE_SIGN_IN_SERVER_CLIENT_ID = 'kovalta-web.apps.test';
  installFakePlatform({ env });
  const google = new HeldGoogleSignIn();
  google.held = options.held ?? false;
  // The token is one the backend's seed knows, so the sign-in ends in a seeded account.
  google.account = { idToken: SEEDED_GOOGLE_ID_TOKEN };
  installPlatform({ googleSignIn: google });
  // The same container feeds the sources of `AppState` and the `ProviderScope`, so what a sign-in
  // changes is what the widgets and `screenNow` read.
  const container = new ProviderContainer();
  const appState = new AppState({
    authSource: new ProviderAuthSource(container),
    locationSource: new ProviderLocationSource(container),
    navigator: new ProviderScreenNavigator(container),
    offersSource: new ProviderOffersSource(container),
  });
  // Waits for the initial load first, so that it does not overlap with the actions of a case.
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
  // `screenNow` is a function so that it reads the screen when called, after the sign-in has moved
  // it.
  return { appState, google, screenNow: () => container.read(navigationNotifierProvider) };
}

/**
 * Throws when there is no such button, so a check for absence has to use `queryByRole` instead.
 */
const button = (name: string) => screen.getByRole('button', { name });

// Each case signs in against the in-process backend, which a loaded machine makes slow.
describe('Google sign-in on the guest form', { timeout: 15_000 }, () => {
  // A disabled button would still be found by its role, so the null result proves that the button
  // is not rendered at all.
  it('is absent, not disabled, without the setting', async () => {
    await setup();
    expect(screen.queryByRole('button', { name: 'Continuar con Google' })).toBeNull();
    expect(button('Iniciar sesión')).toBeTruthy();
  });

  it('holds the form busy while it runs, then signs in and says so', async () => {
    const { appState, google, screenNow } = await setup({ google: true, held: true });
    const user = userEvent.setup();
    await user.click(button('Continuar con Google'));
    // The held sign-in keeps the form busy for as long as these checks take. The ring is expected
    // in the "Iniciar sesión" button, although the Google button was the one pressed.
    await waitFor(() => expect((button('Iniciar sesión') as HTMLButtonElement).disabled).toBe(true));
    expect(button('Iniciar sesión').querySelector('.MuiCircularProgress-root')).not.toBeNull();
    expect((button('Continuar con Google') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('textbox', { name: 'Email' }) as HTMLInputElement).disabled).toBe(true);

    // Only now may the sign-in finish; the message below is awaited before the user and the screen
    // are read.
    google.release();
    await screen.findByText('Sesión iniciada con Google correctamente');
    expect(appState.currentUser.email).toBe('camila@kovalta.test');
    expect(screenNow()).toBe('onboarding');
  });

  it('shows the failure in the error card and frees the form', async () => {
    const { google } = await setup({ google: true });
    // Set after `setup` but before the press, so that the sign-in fails when it is asked for an
    // account.
    google.authenticateError = new Error('popup_closed_by_user');
    await userEvent.setup().click(button('Continuar con Google'));
    const card = await screen.findByRole('alert');
    expect(card.textContent).toContain('popup_closed_by_user');
    expect((button('Iniciar sesión') as HTMLButtonElement).disabled).toBe(false);
  });
});

// Each case waits for the in-process backend, which a loaded machine makes slow.
describe('e-mail and password on the guest form', { timeout: 30_000 }, () => {
  // Waits up to ten seconds instead of the library's default of one, still within the thirty of
  // each case. With `exact` false, part of a longer text is enough.
  const shown = (text: string, exact = true) => screen.findByText(text, { exact }, { timeout: 10_000 });
  const { shopper, unverified } = SEEDED_ACCOUNTS;
  const email = () => screen.getByRole('textbox', { name: 'Email' }) as HTMLInputElement;
  // A password input has no ARIA role, so it is found by its label; the selector limits the match
  // to input elements.
  const password = () => screen.getByLabelText('Contraseña', { selector: 'input' }) as HTMLInputElement;
  /** The JSON bodies the backend got on that path, as sent. */
  const sent = (path: string) => backend.state.requests.filter((r) => r.path === path).map((r) => r.body);

  // Returns after the click without waiting for the backend, so callers await the visible result
  // themselves. An empty secret leaves the password field untouched.
  async function fillAndSubmit(address: string, secret: string, submit = 'Iniciar sesión') {
    const user = userEvent.setup();
    await user.type(email(), address);
    if (secret) await user.type(password(), secret);
    await user.click(button(submit));
  }

  it('signs in with the address in lower case, says so and empties the form', async () => {
    const { appState, screenNow } = await setup();
    // The address is typed in capitals, yet the login body must hold the seed's spelling.
    // Comparing the whole list also proves that exactly one login was sent.
    await fillAndSubmit(shopper.email.toUpperCase(), shopper.password);
    await shown('Sesión iniciada correctamente');
    expect(sent('/api/users/login')).toEqual([{ email: shopper.email, password: shopper.password }]);
    expect(appState.currentUser.email).toBe(shopper.email);
    expect(screenNow()).toBe('onboarding');
    expect([email().value, password().value]).toEqual(['', '']);
  });

  // The columns are the case name, the address, the password and the messages expected. The first
  // row types nothing, so both fields must complain at once.
  it.each([
    ['no address and no password', '', '', ['Ingresa tu email', 'Ingresa tu contraseña']],
    // The address is checked as typed: a space around it is a mistake to show, not to mend.
    ['a space before the address', ` ${SEEDED_ACCOUNTS.shopper.email}`, 'x', ['Email inválido']],
    ['an address without its domain', 'camila@kovalta', 'x', ['Email inválido']],
  ])('with %s it says why and sends nothing', async (_name, address, secret, messages) => {
    await setup();
    if (address) await userEvent.setup().type(email(), address);
    if (secret) await userEvent.setup().type(password(), secret);
    await userEvent.setup().click(button('Iniciar sesión'));
    for (const message of messages) expect(await shown(message)).toBeTruthy();
    // Only user requests are counted, so anything else the app asks the backend for does not
    // disturb the check.
    expect(backend.state.requests.filter((r) => r.path.startsWith('/api/users/'))).toEqual([]);
  });

  it('a wrong password shows the message and keeps both fields, the form free again', async () => {
    await setup();
    await fillAndSubmit(shopper.email, 'NoEsLaClave#1');
    // The timeout belongs in the third argument; the second holds the query's own options and is
    // left undefined.
    const card = await screen.findByRole('alert', undefined, { timeout: 10_000 });
    expect(card.textContent).toContain('Credenciales incorrectas. Verifica tu email y contraseña.');
    expect([email().value, password().value]).toEqual([shopper.email, 'NoEsLaClave#1']);
    expect((button('Iniciar sesión') as HTMLButtonElement).disabled).toBe(false);
  });

  it('an unverified account empties only the password and shows the notice', async () => {
    await setup();
    await fillAndSubmit(unverified.email, unverified.password);
    // Matches part of the notice, which may hold more text than this sentence.
    expect(await shown(`Te enviamos un correo a ${unverified.email}.`, false)).toBeTruthy();
    expect([email().value, password().value]).toEqual([unverified.email, '']);
  });

  it('creates an account with the address in lower case, then goes back to signing in', async () => {
    await setup();
    // Switches the form to registration, where the submit button is called "Crear cuenta".
    await userEvent.setup().click(button('¿No tienes cuenta? Regístrate'));
    await fillAndSubmit('Nueva@Kovalta.test', 'Clave#Segura1', 'Crear cuenta');
    await shown('Cuenta creada correctamente. Ahora puedes iniciar sesión.');
    expect(sent('/api/users/register')).toEqual([{ email: 'nueva@kovalta.test', password: 'Clave#Segura1' }]);
    // The button's old name shows that the form has returned to signing in.
    expect(button('Iniciar sesión')).toBeTruthy();
  });
});
