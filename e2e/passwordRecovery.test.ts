/*
 * Takes a guest through password recovery in the browser and compares what the screens say with
 * the state of the local backend. The first test runs once per theme through the e-mail step, the
 * code step and the confirmation, then signs in with the new password; the second leaves the flow
 * halfway and enters it again. Steps build on each other: mailedCode finds a code once the e-mail
 * step has been accepted, and not before. Both tests use the seeded shopper's account.
 */
import type { Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import type { Backend } from '../local-backend/server.ts';
import { expect, expectAccessible, test } from './support/fixtures.ts';
import { signIn } from './support/signIn.ts';

const screens = 'test-results/screens';
const { shopper } = SEEDED_ACCOUNTS;
/**
 * Has to differ from the seeded password, since the first test ends by expecting the old one to be
 * refused with 401.
 */
const newPassword = 'Recuperada#2026';

/** From the first screen of a guest, through the sign-in form's link. */
async function openRecovery(page: Page): Promise<void> {
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).tap();
  await expect(page.locator('[data-screen="forgotPassword"]')).toBeVisible();
  // Shown on its own, without the consumer shell.
  await expect(page.locator('[data-shell]')).toHaveCount(0);
}

/** The code the backend would have mailed to the address. */
const mailedCode = (backend: Backend) => backend.state.accounts.resetCodes.get(shopper.email)?.code;

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Password inputs have no textbox role, so they are found by label, which still works while the
 * eye turns them into text inputs. Without exact, 'Contraseña nueva' would also match 'Repite la
 * contraseña nueva', because Playwright compares substrings ignoring case.
 */
const passwordField = (page: Page, name: string) => page.getByLabel(name, { exact: true });

for (const theme of ['light', 'dark'] as const) {
  test(`recovers the password with the six-digit code from the backend, then signs in with it (${theme})`, async ({
    app,
    backend,
  }) => {
    const page = await app.open();
    await page.emulateMedia({ colorScheme: theme });
    await openRecovery(page);
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/recovery-email-${theme}.png` });

    // The e-mail is checked on submit only.
    await field(page, 'Email').fill('abc');
    await expect(page.getByText('Email inválido')).toHaveCount(0);
    await page.getByRole('button', { name: 'Enviar código' }).tap();
    await expect(page.getByText('Email inválido')).toBeVisible();
    // A form refused for its e-mail must not make the backend issue a code; with no entry for the
    // address the lookup gives undefined.
    expect(mailedCode(backend)).toBeUndefined();

    // While the request runs the step is disabled and its button shows a ring.
    backend.faults.add({ method: 'POST', path: '/api/auth/forgot-password', delayMs: 1500, times: 1 });
    // Typed in capitals with spaces around it, while the text and the code lookup below use the
    // plain seeded address: the input has to be normalised on the way.
    await field(page, 'Email').fill(`  ${shopper.email.toUpperCase()} `);
    await page.keyboard.press('Enter');
    const sending = page.getByRole('button', { name: 'Enviar código' });
    await expect(sending).toBeDisabled();
    // Role queries skip elements hidden from the accessibility tree unless includeHidden is set.
    // The 1500 ms delay is the time these checks and the screenshot have before the code step
    // appears.
    await expect(sending.getByRole('progressbar', { includeHidden: true })).toHaveCount(1);
    await expect(field(page, 'Email')).toBeDisabled();
    await page.screenshot({ path: `${screens}/recovery-email-sending-${theme}.png` });

    const codeText = page.locator('[data-recovery-sent]');
    await expect(codeText).toHaveText(`Te enviamos un código a ${shopper.email}. Vence en 15 minutos.`);
    // Read after the confirmation text is shown, because this is a plain look into the backend's
    // state that does not wait or retry.
    const firstCode = mailedCode(backend)!;
    expect(firstCode).toMatch(/^\d{6}$/);
    await expectAccessible(page);

    // Only digits, at most six; five are refused on submit.
    const code = field(page, 'Código de 6 dígitos');
    await code.pressSequentially('12ab345');
    await expect(code).toHaveValue('12345');
    await passwordField(page, 'Contraseña nueva').fill(newPassword);
    await passwordField(page, 'Repite la contraseña nueva').fill(newPassword);
    await page.getByRole('button', { name: 'Cambiar contraseña' }).tap();
    await expect(page.getByText('El código tiene 6 dígitos')).toBeVisible();
    await code.press('End');
    // Five digits plus '67' would make seven; the last one is dropped, which leaves 123456. End
    // puts the caret behind the 5 first.
    await code.pressSequentially('67');
    await expect(code).toHaveValue('123456');

    // Asked again: a new code, and what was typed stays.
    await page.getByRole('button', { name: 'Reenviar código' }).tap();
    await expect(codeText).toHaveText(`Te enviamos un código nuevo a ${shopper.email}.`);
    const code2 = mailedCode(backend)!;
    await expect(code).toHaveValue('123456');
    await expect(passwordField(page, 'Contraseña nueva')).toHaveValue(newPassword);

    // A wrong code keeps the step and its fields, with the message under the buttons.
    const wrong = code2 === '000000' ? '000001' : '000000';
    // Six digits, so the form's length check passes and the refusal comes from the backend. The
    // value is 000000 unless that happens to be the real code, then 000001.
    await code.fill(wrong);
    await page.getByRole('button', { name: 'Cambiar contraseña' }).tap();
    const error = page.locator('[data-recovery-error]');
    await expect(error).toHaveText('El código no es válido o ya venció. Pide uno nuevo.');
    const errorBox = (await error.boundingBox())!;
    const anotherBox = (await page.getByRole('button', { name: 'Usar otro email' }).boundingBox())!;
    expect(errorBox.y).toBeGreaterThan(anotherBox.y + anotherBox.height);
    await expect(passwordField(page, 'Repite la contraseña nueva')).toHaveValue(newPassword);

    // The eye shows both passwords.
    await page.getByRole('button', { name: 'Mostrar contraseña' }).tap();
    await expect(passwordField(page, 'Contraseña nueva')).toHaveAttribute('type', 'text');
    await expect(passwordField(page, 'Repite la contraseña nueva')).toHaveAttribute('type', 'text');
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/recovery-code-error-${theme}.png`, fullPage: true });

    // The same code still works after a wrong attempt, so one refusal does not use it up.
    await code.fill(code2);
    await passwordField(page, 'Repite la contraseña nueva').press('Enter');
    await expect(page.getByRole('heading', { name: 'Contraseña actualizada' })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/recovery-done-${theme}.png` });

    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).tap();
    await expect(page.locator('[data-shell="consumer"] [data-screen="profile"]')).toBeVisible();
    // The old password no longer signs in; the new one does.
    await page.getByRole('textbox', { name: 'Email' }).fill(shopper.email);
    await page.getByLabel('Contraseña', { exact: true }).fill(shopper.password);
    // The wait is set up before the tap, otherwise a quick answer could arrive before anyone
    // listens for it.
    const refused = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/users/login');
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).tap();
    expect((await refused).status()).toBe(401);
    await expect(page.getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeEnabled();
    await signIn(page, { email: shopper.email, password: newPassword });
    await expect(page.locator('[data-screen="onboarding"]')).toBeVisible();
  });
}

test('the back arrow leads to the sign-in form, and a new visit starts again at the e-mail step', async ({
  app,
  backend,
}) => {
  const page = await app.open();
  await openRecovery(page);
  await field(page, 'Email').fill(shopper.email);
  await page.getByRole('button', { name: 'Enviar código' }).tap();
  await expect(page.locator('[data-recovery-sent]')).toContainText(shopper.email);

  await page.getByRole('button', { name: 'Usar otro email' }).tap();
  await expect(field(page, 'Email')).toHaveValue('');
  await field(page, 'Email').fill(shopper.email);
  await page.getByRole('button', { name: 'Enviar código' }).tap();
  // A first code for this visit's e-mail step, not a resend.
  await expect(page.locator('[data-recovery-sent]')).toContainText('Vence en 15 minutos.');

  await page.getByRole('button', { name: 'Volver a iniciar sesión' }).tap();
  await expect(page.locator('[data-shell="consumer"] [data-screen="profile"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeVisible();
  await openRecovery(page);
  await expect(field(page, 'Email')).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Enviar código' })).toBeVisible();
  // Leaving the flow clears the form but does not withdraw the code the backend issued.
  expect(backend.state.accounts.resetCodes.has(shopper.email)).toBe(true);
});
