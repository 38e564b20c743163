/*
 * Follows each action of the owner from the click to the backend: verifying or pausing an offer,
 * and adding, promoting or removing a team member. merchantTab brings a test to its tab with the
 * earlier snack bars gone; communityCard and memberCard then pick the card to act on. A change is
 * checked on the page, by snack bar and card, and again in backend.state. The tests that change
 * data finish by comparing the ordered list of requests, so a call too many or too few fails them.
 * Steps inside a test build on the ones before and cannot be reordered.
 */
import type { Locator, Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import type { Backend } from '../local-backend/server.ts';
import {
  dialog,
  dialogShown,
  popupsSettled,
  settled,
  snackBar,
  snackBarShown,
} from './support/dialogShown.ts';
import { type AppLauncher, expect, expectAccessible, test } from './support/fixtures.ts';
import { merchantModeOf, merchantTabs as tabs } from './support/merchantMode.ts';
import type { Theme } from './support/settings.ts';
import type { SeededAccount } from './support/signIn.ts';

// The merchant tabs "Comunidad" and "Equipo" against the stand-in backend, as the owner of
// store-1 (Supermercado El Roble) and as the staff member who works there.

const screens = 'test-results/screens';

/** Signed in through the form, in merchant mode on store-1, on the given tab. */
async function merchantTab(
  app: AppLauncher,
  account: SeededAccount,
  tab: 'Comunidad' | 'Equipo',
  theme: Theme = 'light',
): Promise<Page> {
  const page = await merchantModeOf(app, account, theme);
  await tabs(page).getByRole('button', { name: tab }).click();
  // The tab's label is turned into the attribute's value: "Comunidad" gives community and anything
  // else gives staff. A third tab would need a case of its own.
  await expect(
    page.locator(`[data-merchant-tab="${tab === 'Comunidad' ? 'community' : 'staff'}"]`),
  ).toBeVisible();
  // The sign-in's and the welcome's snack bars go first; the tab's own queue behind them.
  await settled(page);
  return page;
}

/**
 * Goes by the card's heading, so a title mentioned elsewhere in another card does not match.
 */
const communityCard = (page: Page, title: string): Locator =>
  page.locator('[data-community-offer]').filter({ has: page.getByRole('heading', { name: title }) });
/**
 * Matches a part of the card's whole text, so the name must not occur in another member's card.
 */
const memberCard = (page: Page, name: string): Locator =>
  page.locator('[data-staff-member]').filter({ hasText: name });

/**
 * Keeps the POSTs that claim or deactivate one offer, in the order they arrived; [^/]+ stands for
 * the id. Reads drop out. The log is filtered at each call, so the result covers what was sent up
 * to then.
 */
const moderationRequests = (backend: Backend) =>
  backend.state.requests.filter(
    (r) => r.method === 'POST' && /^\/api\/offers\/[^/]+\/(claim|deactivate)$/.test(r.path),
  );

test.describe('community moderation', () => {
  // The actions' snack bars queue behind the sign-in's and the welcome's, 4 s each.
  test.describe.configure({ timeout: 60_000 });
  test('the owner verifies one reported offer and pauses another with a reason', async ({ app, backend }) => {
    const page = await merchantTab(app, 'owner', 'Comunidad');
    const cards = page.locator('[data-community-offer]');
    // All four seeded offers have to be listed before the scan and the picture; the pause below
    // takes the count down to 3.
    await expect(cards).toHaveCount(4);
    await expect(page.getByText('Verifica con 1 toque los precios')).toBeVisible();
    await expect(communityCard(page, 'Aceite de maravilla 1 L')).toContainText('$2290');
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/merchant-community-light.png` });

    // Under the pointer, or under a finger after a tap, the button wears its hover tint.
    const verified = communityCard(page, 'Aceite de maravilla 1 L');
    await verified.getByRole('button', { name: 'Verificar Precio' }).hover();
    // Counts the animations still running in the card and everything inside it. At 0 the tint has
    // its final colour, so the contrast check does not measure a blend halfway through.
    await expect
      .poll(() => verified.evaluate((card) => card.getAnimations({ subtree: true }).length))
      .toBe(0);
    // Limited to the hovered card, 1003, as the whole page was scanned before.
    await expectAccessible(page, '[data-community-offer="1003"]');
    await verified.getByRole('button', { name: 'Verificar Precio' }).click();
    await expect(snackBar(page)).toHaveText('Oferta "Aceite de maravilla 1 L" verificada oficialmente.');
    await snackBarShown(page);
    // Moves the pointer off the button, so that the picture does not show the hover tint.
    await page.mouse.move(0, 0);
    await page.screenshot({ path: `${screens}/merchant-community-verified-light.png` });
    expect(backend.state.catalog.offer('1003')?.merchant).toMatchObject({ claimed: true, active: true });

    await communityCard(page, 'Arroz grado 1, 5 kg').getByRole('button', { name: 'Pausar' }).click();
    const pause = await dialogShown(page, 'Desactivar Reporte: Arroz grado 1, 5 kg');
    // The dialog opens with a reason already chosen; the test picks another to prove that the
    // choice is what gets sent.
    await expect(pause.getByRole('combobox', { name: 'Motivo' })).toHaveText('Se agotó');
    await expectAccessible(page, '[role="dialog"]');
    await page.screenshot({ path: `${screens}/merchant-community-pause-dialog-light.png` });
    await pause.getByRole('combobox', { name: 'Motivo' }).click();
    // Given a list, toHaveText checks the number and the order of the options as well as their
    // texts.
    await expect(page.getByRole('option')).toHaveText([
      'Se agotó',
      'Cambió el precio',
      'Terminó antes',
      'Otro motivo',
    ]);
    await page.screenshot({ path: `${screens}/merchant-community-reasons-light.png` });
    await page.getByRole('option', { name: 'Cambió el precio' }).click();
    await pause.getByRole('button', { name: 'Desactivar Oferta' }).click();
    await expect(pause).toHaveCount(0);
    await expect(snackBar(page)).toContainText('Reporte desactivado con éxito');
    // A paused offer leaves the list, while the verified one stays, so 4 cards become 3.
    await expect(communityCard(page, 'Arroz grado 1, 5 kg')).toHaveCount(0);
    await expect(cards).toHaveCount(3);

    // What reached the backend: the verification's claim, then the pause's claim and deactivation.
    expect(moderationRequests(backend).map((r) => r.path)).toEqual([
      '/api/offers/1003/claim',
      '/api/offers/1004/claim',
      '/api/offers/1004/deactivate',
    ]);
    // claimed is true although nobody verified this offer, because pausing claims it first.
    expect(backend.state.catalog.offer('1004')?.merchant).toMatchObject({
      claimed: true,
      active: false,
      deactivationReason: 'price_changed',
    });
  });

  test('the tab and its dialog in the dark theme', async ({ app }) => {
    const page = await merchantTab(app, 'owner', 'Comunidad', 'dark');
    // Waits for the cards, so that the scan and the picture do not catch a list still loading.
    await expect(page.locator('[data-community-offer]')).toHaveCount(4);
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/merchant-community-dark.png` });
    await communityCard(page, 'Arroz grado 1, 5 kg').getByRole('button', { name: 'Pausar' }).click();
    await dialogShown(page, 'Desactivar Reporte: Arroz grado 1, 5 kg');
    // Only the dialog is scanned, since the page behind it was scanned just before.
    await expectAccessible(page, '[role="dialog"]');
    await page.screenshot({ path: `${screens}/merchant-community-pause-dialog-dark.png` });
    await dialog(page, 'Desactivar Reporte: Arroz grado 1, 5 kg')
      .getByRole('button', { name: 'Cancelar' })
      .click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('staff management', () => {
  // Each change's snack bar waits for the one before it (4 s each), after the sign-in's and the welcome's.
  test.describe.configure({ timeout: 60_000 });
  // This account serves as the newcomer: it has no place in the team of store-1 until the test
  // adds it.
  const { shopper } = SEEDED_ACCOUNTS;

  for (const theme of ['light', 'dark'] as const) {
    test(`the owner adds a member, promotes and removes them (${theme})`, async ({ app, backend }) => {
      const page = await merchantTab(app, 'owner', 'Equipo', theme);
      const store1 = 'store-1';
      // A function and not a value, because the role is read from the backend at each call. Over
      // the test it gives "staff", then "admin", then undefined.
      const roleOfShopper = () => {
        const account = backend.state.accounts.byEmail(shopper.email)!;
        return backend.state.merchant.roleOf(account, store1);
      };
      await expect(memberCard(page, 'Patricio Soto')).toContainText('Dueño');
      // The owner's card has no options button, so the owner can be neither demoted nor removed
      // from here.
      await expect(memberCard(page, 'Patricio Soto').getByRole('button')).toHaveCount(0);
      await expect(memberCard(page, 'Valentina Muñoz')).toContainText('valentina@kovalta.test • Staff');
      await expectAccessible(page);
      await page.screenshot({ path: `${screens}/merchant-staff-${theme}.png` });

      await page.getByRole('button', { name: 'Añadir Miembro' }).click();
      const add = await dialogShown(page, 'Añadir Miembro al Equipo');
      // The blanks around the address are typed on purpose; the account still has to be found.
      await add.getByRole('textbox', { name: 'Correo Electrónico' }).fill(`  ${shopper.email} `);
      await expectAccessible(page, '[role="dialog"]');
      await page.screenshot({ path: `${screens}/merchant-staff-add-dialog-${theme}.png` });
      // Looked up inside the dialog, because on the page the name would also match the button
      // "Añadir Miembro".
      await add.getByRole('button', { name: 'Añadir' }).click();
      await expect(add).toHaveCount(0);
      await expect(snackBar(page)).toHaveText('Miembro añadido con éxito');
      // Only the address was typed. The name on the card comes from the account, and a new member
      // begins as Staff.
      await expect(memberCard(page, 'Camila Rojas')).toContainText(`${shopper.email} • Staff`);
      expect(roleOfShopper()).toBe('staff');

      await memberCard(page, 'Camila Rojas')
        .getByRole('button', { name: 'Opciones de Camila Rojas' })
        .click();
      // The first entry depends on the member's role: a Staff member can be promoted, and an
      // administrator, further down, can be set back to Staff.
      await expect(page.getByRole('menuitem')).toHaveText(['Ascender a Administrador', 'Remover del equipo']);
      await popupsSettled(page);
      await expectAccessible(page, '[role="menu"]');
      await page.screenshot({ path: `${screens}/merchant-staff-menu-${theme}.png` });
      await page.getByRole('menuitem', { name: 'Ascender a Administrador' }).click();
      // The previous snack bar may still be there when the next arrives. last() takes the newest,
      // where a plain locator with two matches would throw.
      await expect(snackBar(page).last()).toHaveText('Camila Rojas es ahora Administrador');
      await expect(memberCard(page, 'Camila Rojas')).toContainText(`${shopper.email} • Administrador`);
      expect(roleOfShopper()).toBe('admin');

      await memberCard(page, 'Camila Rojas')
        .getByRole('button', { name: 'Opciones de Camila Rojas' })
        .click();
      await expect(page.getByRole('menuitem')).toHaveText(['Asignar como Staff', 'Remover del equipo']);
      // Removing asks for confirmation first; the member goes once the dialog's own button is
      // pressed.
      await page.getByRole('menuitem', { name: 'Remover del equipo' }).click();
      const confirm = await dialogShown(page, 'Remover Colaborador');
      await expect(confirm).toContainText(
        '¿Estás seguro de que deseas quitar a Camila Rojas del equipo de este local?',
      );
      await expectAccessible(page, '[role="dialog"]');
      await page.screenshot({ path: `${screens}/merchant-staff-remove-dialog-${theme}.png` });
      await confirm.getByRole('button', { name: 'Remover' }).click();
      await expect(snackBar(page).last()).toHaveText('Colaborador removido con éxito');
      await expect(memberCard(page, 'Camila Rojas')).toHaveCount(0);
      // Removal leaves no role at all, rather than a lower one.
      expect(roleOfShopper()).toBeUndefined();

      // Reads are left out, so it does not matter how often the page fetches the list. The prefix
      // covers both the team's own path and the path of a single member.
      const changes = backend.state.requests
        .filter((r) => r.path.startsWith('/api/businesses/store-1/staff') && r.method !== 'GET')
        .map((r) => `${r.method} ${r.path}`);
      // Adding posts to the team, while promoting and removing name the member by account id in
      // the path. Opening menus and dialogs must send no change.
      expect(changes).toEqual([
        'POST /api/businesses/store-1/staff',
        `PUT /api/businesses/store-1/staff/${shopper.id}`,
        `DELETE /api/businesses/store-1/staff/${shopper.id}`,
      ]);
    });
  }

  for (const theme of ['light', 'dark'] as const) {
    test(`staff see the team read-only (${theme})`, async ({ app }) => {
      const page = await merchantTab(app, 'staff', 'Equipo', theme);
      await expect(
        page.getByText(
          'Modo consulta: Solo dueños y administradores pueden añadir o modificar miembros del equipo.',
        ),
      ).toBeVisible();
      // Both cards are awaited before the counts below, so that the missing buttons mean a
      // read-only team and not a list still loading.
      await expect(memberCard(page, 'Patricio Soto')).toContainText('Dueño');
      await expect(memberCard(page, 'Valentina Muñoz')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Añadir Miembro' })).toHaveCount(0);
      // Covers all the cards at once, the staff member's own included.
      await expect(page.locator('[data-staff-member]').getByRole('button')).toHaveCount(0);
      await expectAccessible(page);
      await page.screenshot({ path: `${screens}/merchant-staff-read-only-${theme}.png` });
    });
  }
});
