import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { openProfileTab, signedInStorage } from './support/profileSession.ts';
import { signIn } from './support/signIn.ts';

const screen = (page: Page, name: string) => page.locator(`[data-shell="consumer"] [data-screen="${name}"]`);
const signOutButton = (page: Page) => page.getByRole('button', { name: 'Cerrar sesión' });
const emailField = (page: Page) => page.getByRole('textbox', { name: 'Email' });

test('a sign-out in one tab reaches the other at once, and so does the next sign-in', async ({
  app,
  backend,
  persistent,
}) => {
  const first = await app.open({ page: persistent.page, localStorage: signedInStorage(backend) });
  await expect(screen(first, 'home')).toBeVisible();
  const second = await app.open({ page: await persistent.context.newPage() });
  await expect(screen(second, 'home')).toBeVisible();
  await openProfileTab(second);
  await expect(signOutButton(second)).toBeVisible();

  await openProfileTab(first);
  await signOutButton(first).click();
  await expect(emailField(first)).toBeVisible();

  // No reload: the second tab drops the account and shows the sign-in form.
  await expect(emailField(second)).toBeVisible();
  await expect(signOutButton(second)).toHaveCount(0);
  // Its hearts now ask to sign in and send nothing with the old token.
  await second.getByRole('button', { name: 'Explorar ofertas como invitado' }).tap();
  await expect(screen(second, 'home')).toBeVisible();
  await second
    .getByRole('region', { name: 'Ofertas cercanas' })
    .getByRole('button', { name: 'Guardar en favoritos' })
    .first()
    .tap();
  await expect(second.locator('[data-snack-bar]')).toContainText('Inicia sesión para guardar ofertas');
  expect(backend.state.requests.filter((r) => /\/favorite$/.test(r.path))).toEqual([]);

  // A sign-in in the first tab signs the second in too.
  await signIn(first, 'shopper');
  await expect(screen(first, 'home')).toBeVisible();
  await openProfileTab(second);
  await expect(signOutButton(second)).toBeVisible();
});
