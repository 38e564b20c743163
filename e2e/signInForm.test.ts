import type { Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import { expect, expectAccessible, test } from './fixtures.ts';
import { signIn } from './signIn.ts';

const screens = 'test-results/screens';
const { shopper, unverified } = SEEDED_ACCOUNTS;

/** Stored settings of a user past onboarding, in the given theme. */
function onboardedSettings(theme: 'light' | 'dark' = 'light'): Record<string, string> {
  return {
    kovalta_app_settings: JSON.stringify({
      notifications: { push: true, email: false, offers: true, updates: true },
      privacy: { shareLocation: true, shareActivity: false },
      preferences: { theme, language: 'es', currency: 'clp', density: 'compact' },
      permissions: { location: 'granted', camera: 'unknown' },
      onboardingCompleted: true,
    }),
  };
}

const snackBar = (page: Page) => page.locator('[data-snack-bar]');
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
    await page.getByLabel('Contraseña', { exact: true }).fill('NoEsLaClave#1');
    await submit(page, 'Iniciar sesión').click();
    await expect(page.getByRole('alert')).toHaveText(
      'Credenciales incorrectas. Verifica tu email y contraseña.',
    );
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(shopper.email);
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('NoEsLaClave#1');
    await expect(submit(page, 'Iniciar sesión')).toBeEnabled();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
  });

  test('checks the fields only on submit, and sends nothing while one fails', async ({ app, backend }) => {
    const page = await app.open({ localStorage: onboardedSettings() });
    const email = page.getByRole('textbox', { name: 'Email' });
    await email.fill(` ${shopper.email}`);
    await expect(page.getByText('Email inválido')).toHaveCount(0);
    await submit(page, 'Iniciar sesión').click();
    await expect(page.getByText('Email inválido')).toBeVisible();
    await expect(page.getByText('Ingresa tu contraseña')).toBeVisible();
    // Registering asks the password rules instead.
    await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
    await expect(email).toHaveValue(` ${shopper.email}`);
    await page.getByLabel('Contraseña', { exact: true }).fill('a');
    await submit(page, 'Crear cuenta').click();
    await expect(page.getByText('Mínimo 8 caracteres')).toBeVisible();
    expect(backend.state.requests.filter((r) => r.path.startsWith('/api/users/'))).toEqual([]);
  });

  test('an unverified account gets the notice, which resends the e-mail', async ({ app, backend }) => {
    const page = await app.open({ localStorage: onboardedSettings() });
    await page.getByRole('textbox', { name: 'Email' }).fill(unverified.email.toUpperCase());
    await page.getByLabel('Contraseña', { exact: true }).fill(unverified.password);
    await submit(page, 'Iniciar sesión').click();
    const notice = page.locator('[data-verification-notice]');
    await expect(notice).toContainText(`Te enviamos un correo a ${unverified.email}.`);
    await expect(page.getByLabel('Contraseña', { exact: true })).toHaveValue('');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expectAccessible(page);

    await notice.getByRole('button', { name: 'Reenviar correo' }).click();
    await expect(snackBar(page)).toHaveText('Te reenviamos el correo de verificación.');
    expect(backend.state.accounts.verificationEmails).toEqual([unverified.email]);

    await notice.getByRole('button', { name: 'Usar otro email' }).click();
    await expect(notice).toHaveCount(0);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`looks right in the ${theme} theme, signing in and registering`, async ({ app }) => {
      const page = await app.open({ localStorage: onboardedSettings(theme) });
      await expect(submit(page, 'Iniciar sesión')).toBeVisible();
      await page.screenshot({ path: `${screens}/sign-in-${theme}.png` });
      await page.getByRole('button', { name: '¿No tienes cuenta? Regístrate' }).click();
      await submit(page, 'Crear cuenta').click();
      await expect(page.getByText('Ingresa tu email')).toBeVisible();
      await page.screenshot({ path: `${screens}/register-${theme}.png` });
    });
  }
});
