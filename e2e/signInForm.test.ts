/*
 * Drives the sign-in form in a real page against a local backend, checking both what the user sees
 * and which requests the backend recorded. A test starts by opening the app with onboarded
 * settings, so the form is the first thing on screen, then fills the fields and submits through
 * one shared button locator. Refused sign-ins split into two paths: wrong credentials raise an
 * alert, while an unverified account raises a notice with its own buttons. Backend settings and
 * faults must be in place before the submit they are meant to affect.
 */
import type { Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import { snackBar } from './support/dialogShown.ts';
import { expect, expectAccessible, test } from './support/fixtures.ts';
import { onboardedSettings } from './support/settings.ts';
import { signIn } from './support/signIn.ts';

const screens = 'test-results/screens';
const { shopper, unverified } = SEEDED_ACCOUNTS;

/**
 * One locator serves both modes because the submit button changes its name with the mode. The
 * match is exact, so longer button names containing the same words are not picked up.
 */
const submit = (page: Page, name: 'Iniciar sesión' | 'Crear cuenta') =>
  page.getByRole('button', { name, exact: true });

test.describe('sign-in form', () => {
  test('signs the seeded shopper in; the success snack bar is seen on home', async ({ app }) => {
    const page = await app.open({ localStorage: onboardedSettings() });
    await expect(page.getByRole('heading', { level: 1, name: 'Kovalta' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Omitir' })).toBeVisible();
    await expectAccessible(page);
    await signIn(page, 'shopper');
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect(snackBar(page)).toHaveText('Sesión iniciada correctamente');
  });

  test('a wrong password shows the session layer message and keeps both fields', async ({ app }) => {
    const page = await app.open({ localStorage: onboardedSettings() });
    await page.getByRole('textbox', { name: 'Email' }).fill(shopper.email);
    // Neither field is emptied by this refusal, so the same wrong text is expected again below. An
    // unverified account's refusal differs: it clears the password.
    await page.getByLabel('Contraseña', { exact: true }).fill('NoEsLaClave#1');
    await submit(page, 'Iniciar sesión').click();
    await expect(page.getByRole('alert')).toHaveText(
      'Credenciales incorrectas. Verifica tu email y contraseña.',
    );
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(shopper.email);
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('NoEsLaClave#1');
    // The button being enabled again shows that the attempt has ended and another one can be sent.
    await expect(submit(page, 'Iniciar sesión')).toBeEnabled();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
  });

  test('checks the fields only on submit, and sends nothing while one fails', async ({ app, backend }) => {
    const page = await app.open({ localStorage: onboardedSettings() });
    const email = page.getByRole('textbox', { name: 'Email' });
    // The leading space is what makes the address invalid: the form does not trim it. The password
    // stays empty, so one submit has two fields to complain about.
    await email.fill(` ${shopper.email}`);
    // Typing alone must raise no message; the same text is expected to be visible right after the
    // submit.
    await expect(page.getByText('Email inválido')).toHaveCount(0);
    await submit(page, 'Iniciar sesión').click();
    await expect(page.getByText('Email inválido')).toBeVisible();
    await expect(page.getByText('Ingresa tu contraseña')).toBeVisible();
    // Registering asks the password rules instead.
    await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
    // Switching mode keeps the typed address with its space, so the registration attempt below
    // still has a bad address as well as a short password.
    await expect(email).toHaveValue(` ${shopper.email}`);
    // One character passes the "enter your password" check but fails the eight-character minimum,
    // which applies when registering.
    await page.getByLabel('Contraseña', { exact: true }).fill('a');
    await submit(page, 'Crear cuenta').click();
    await expect(page.getByText('Mínimo 8 caracteres')).toBeVisible();
    // The prefix covers signing in as well as registering. Comparing with an empty list rather
    // than a count prints the stray requests when this fails.
    expect(backend.state.requests.filter((r) => r.path.startsWith('/api/users/'))).toEqual([]);
  });

  test('an unverified account gets the notice, which resends the e-mail', async ({ app, backend }) => {
    const page = await app.open({ localStorage: onboardedSettings() });
    // Typed in capitals so that the lower-cased address expected in the notice, in the request
    // body and in the mail record can be told from the typed one.
    await page.getByRole('textbox', { name: 'Email' }).fill(unverified.email.toUpperCase());
    await page.getByLabel('Contraseña', { exact: true }).fill(unverified.password);
    await submit(page, 'Iniciar sesión').click();
    const notice = page.locator('[data-verification-notice]');
    await expect(notice).toContainText(`Te enviamos un correo a ${unverified.email}.`);
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('');
    // The notice takes the place of the alert: an unverified account is not reported as a wrong
    // password.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expectAccessible(page);

    // The app lower-cases the address itself: the backend would also take it as typed.
    const logins = backend.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/users/login');
    // Comparing the whole list also proves that a single login request went out.
    expect(logins.map((r) => r.body)).toEqual([{ email: unverified.email, password: unverified.password }]);

    await notice.getByRole('button', { name: 'Reenviar correo' }).click();
    await expect(snackBar(page)).toHaveText('Te reenviamos el correo de verificación.');
    // One entry means that the refused sign-in recorded no mail of its own here; the one recorded
    // comes from the resend button.
    expect(backend.state.accounts.verificationEmails).toEqual([unverified.email]);

    await notice.getByRole('button', { name: 'Usar otro email' }).click();
    await expect(notice).toHaveCount(0);
  });

  test('while a sign-in runs the form is busy; "Usar otro email" still works', async ({ app, backend }) => {
    const page = await app.open({ localStorage: onboardedSettings() });
    const email = page.getByRole('textbox', { name: 'Email' });
    const password = page.getByLabel('Contraseña', { exact: true });
    await email.fill(unverified.email);
    await password.fill(unverified.password);
    // This first, undelayed attempt exists to bring the notice up, since its "Usar otro email"
    // button is what gets pressed during the second one.
    await submit(page, 'Iniciar sesión').click();
    const notice = page.locator('[data-verification-notice]');
    await expect(notice).toBeVisible();

    // Added after the first attempt, which would otherwise use up the single delayed answer. The
    // 1500 ms are the window in which all the busy-state checks below have to pass.
    backend.faults.add({ path: '/api/users/login', delayMs: 1500, times: 1 });
    // The refusal emptied the password, so it has to be typed again or the form would stop the
    // submit itself.
    await password.fill(unverified.password);
    await submit(page, 'Iniciar sesión').click();
    await expect(submit(page, 'Iniciar sesión')).toBeDisabled();
    await expect(submit(page, 'Iniciar sesión').locator('.MuiCircularProgress-root')).toBeVisible();
    for (const name of [
      '¿Olvidaste tu contraseña?',
      '¿No tienes cuenta? Regístrate',
      'Explorar ofertas como invitado',
    ]) {
      await expect(page.getByRole('button', { name })).toBeDisabled();
    }
    await expect(email).toBeDisabled();
    // Showing the password does not disturb a running request, so this button is exempt from the
    // busy state.
    await expect(page.getByRole('button', { name: 'Mostrar contraseña' })).toBeEnabled();
    await notice.getByRole('button', { name: 'Usar otro email' }).click();
    // This has to be seen before the delayed answer arrives, because that answer puts the notice
    // back.
    await expect(notice).toHaveCount(0);
    // The refused sign-in brings the notice back once it ends, and the form with it.
    await expect(notice).toBeVisible();
    await expect(submit(page, 'Iniciar sesión')).toBeEnabled();
  });

  test('registers, verifies through the link the backend logged, then signs in', async ({
    app,
    backend,
    context,
  }) => {
    // Set before registering, because the backend's default lets a new account straight in, as the
    // next test shows.
    backend.state.accounts.settings.newAccountsVerified = false;
    const email = 'ignacia.nueva@kovalta.test';
    const password = 'Ofertas#2026';
    const page = await app.open({ localStorage: onboardedSettings() });
    await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
    await expect(page.getByRole('heading', { name: 'Crear cuenta en Kovalta' })).toBeVisible();
    // Capitals again: the field keeps them as typed, while the notice and the backend's table of
    // links use the lower-cased address.
    await page.getByRole('textbox', { name: 'Email' }).fill(email.toUpperCase());
    await page.getByLabel('Contraseña', { exact: true }).fill(password);
    await submit(page, 'Crear cuenta').click();

    // The new account must confirm its address first: the notice, back in sign-in mode.
    const notice = page.locator('[data-verification-notice]');
    await expect(notice).toContainText(`Te enviamos un correo a ${email}.`);
    await expect(submit(page, 'Iniciar sesión')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(email.toUpperCase());
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('');

    // The link opens in a second tab of the same context, so the app's page keeps its form and
    // notice while the address is being confirmed.
    const mail = await context.newPage();
    await mail.goto(backend.state.accounts.verificationLinks.get(email)!);
    await expect(mail.getByText('Tu email quedó verificado.')).toBeVisible();
    await mail.close();

    // Registering cleared the password but kept the address, so the password alone is missing for
    // the sign-in.
    await page.getByLabel('Contraseña', { exact: true }).fill(password);
    await submit(page, 'Iniciar sesión').click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect(snackBar(page)).toHaveText('Sesión iniciada correctamente');
  });

  test('a registration that needs no verification lands on home with its snack bar', async ({ app }) => {
    const page = await app.open({ localStorage: onboardedSettings() });
    await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill('tomas@kovalta.test');
    await page.getByLabel('Contraseña', { exact: true }).fill('Ofertas#2026');
    await submit(page, 'Crear cuenta').click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await expect(snackBar(page)).toHaveText('Cuenta creada correctamente. Ahora puedes iniciar sesión.');
  });

  // Each theme gets a test of its own, and the theme is part of every file name so the two runs do
  // not overwrite each other's pictures.
  for (const theme of ['light', 'dark'] as const) {
    test(`looks right in the ${theme} theme: signing in, the notice, an error, registering`, async ({
      app,
    }) => {
      const page = await app.open({ localStorage: onboardedSettings(theme) });
      await expect(submit(page, 'Iniciar sesión')).toBeVisible();
      await page.screenshot({ path: `${screens}/sign-in-${theme}.png` });

      await page.getByRole('textbox', { name: 'Email' }).fill(unverified.email);
      await page.getByLabel('Contraseña', { exact: true }).fill(unverified.password);
      await submit(page, 'Iniciar sesión').click();
      const notice = page.locator('[data-verification-notice]');
      await expect(notice).toBeVisible();
      // The screenshot covers the viewport, not the full page, so the notice has to be scrolled
      // into it first.
      await notice.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${screens}/sign-in-notice-${theme}.png` });
      await notice.getByRole('button', { name: 'Usar otro email' }).click();

      await page.getByLabel('Contraseña', { exact: true }).fill('NoEsLaClave#1');
      await submit(page, 'Iniciar sesión').click();
      await expect(page.getByRole('alert')).toBeVisible();
      await page.getByRole('alert').scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${screens}/sign-in-error-${theme}.png` });

      await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
      // Both fields are emptied so that registering shows the messages for missing input instead
      // of those for bad input.
      await page.getByRole('textbox', { name: 'Email' }).fill('');
      await page.getByLabel('Contraseña', { exact: true }).fill('');
      await submit(page, 'Crear cuenta').click();
      await expect(page.getByText('Ingresa tu email')).toBeVisible();
      // The screen scrolls inside main rather than in the window, so that element is taken back to
      // its top before the picture.
      await page.locator('main').evaluate((el) => el.scrollTo(0, 0));
      await page.screenshot({ path: `${screens}/register-${theme}.png` });
    });
  }
});
