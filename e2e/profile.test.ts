/*
 * Checks the profile tab in the browser, for a signed-in shopper and for a guest, against the
 * local backend. The signed-in tests start at openProfile, which puts a stored session into the
 * page instead of using the sign-in form, and then work on the scrolled list, the feed of own
 * offers or one of the two sheets. Backend state and faults are shared with the running page: data
 * changed before openProfile is what the first load shows, data changed later appears after a
 * refresh. Recorded requests and account data then prove what the app really sent, which the
 * screen alone cannot show.
 */
import type { Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import type { Backend } from '../local-backend/server.ts';
import { touchDrag } from './support/consumerScreens.ts';
import { snackBar } from './support/dialogShown.ts';
import { type AppLauncher, expect, expectAccessible, test, waitForSettledPage } from './support/fixtures.ts';
import { openProfileTab, signedInStorage } from './support/profileSession.ts';
import type { Theme } from './support/settings.ts';
import { signIn } from './support/signIn.ts';

const screens = 'test-results/screens';
const { shopper } = SEEDED_ACCOUNTS;

/**
 * The session and the theme go into localStorage before the app starts, so it opens on the home
 * screen already signed in. Waiting for that screen comes first, as the tab can be tapped only
 * once the shell is there.
 */
async function openProfile(app: AppLauncher, backend: Backend, theme: Theme = 'light'): Promise<Page> {
  const page = await app.open({ localStorage: signedInStorage(backend, 'shopper', theme) });
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  await openProfileTab(page);
  return page;
}

/** The profile's scrolled list: the pull-to-refresh view scrolls it. */
const list = (page: Page) => page.locator('[data-screen="profile"] [data-pull-scroller]');
/**
 * The buttons that open the sheets carry the same names as the sheets, so the dialog role is what
 * tells them apart.
 */
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Offers in the feed have level 3 headings for titles, so the number of matches is the number of
 * offers shown.
 */
const feedTitles = (page: Page) =>
  page.getByTestId('user_offers_feed_container').getByRole('heading', { level: 3 });

/** The shopper's own offers replaced by `count` of them, one minute apart, newest first. */
function seedOwnOffers(backend: Backend, count: number): void {
  const catalog = backend.state.catalog;
  // The first own offer serves as the pattern for the new ones, so the shopper must still own at
  // least one when this is called with a count above 0. The map is replaced as a whole, which
  // removes the offers of other users as well.
  const [template] = [...catalog.offers.values()].filter((o) => o.seed.reporterId === shopper.id);
  catalog.offers = new Map();
  for (let i = 0; i < count; i++) {
    const id = `propia-${i}`;
    // For i = 0 this gives id propia-0, titled "Oferta propia 1" and created now; for i = 24 it
    // gives propia-24, titled "Oferta propia 25" and 24 minutes old. The spread copies one level
    // deep, so the vote sets are made new for each offer; otherwise the copies would share the
    // template's sets and a vote on one would count for them all.
    catalog.offers.set(id, {
      ...template!,
      seed: { ...template!.seed, title: `Oferta propia ${i + 1}`, reporterId: shopper.id },
      id,
      createdAt: new Date(Date.now() - i * 60_000),
      upvoters: new Set(),
      downvoters: new Set(),
    });
  }
}

test.describe('signed-in profile', () => {
  test('shows who the user is, the statistics, the drafts card and the own offers', async ({
    app,
    backend,
  }) => {
    const page = await openProfile(app, backend);
    await expect(page.getByRole('heading', { level: 1, name: 'Mi perfil' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: shopper.name })).toBeVisible();
    await expect(page.getByText(shopper.email, { exact: true })).toBeVisible();
    await expect(page.getByText('Nivel 1 • Puntos: 240')).toBeVisible();
    await expect(page.locator('[data-avatar]')).toHaveText('C');
    await expect(page.locator('[data-badge-tier="silver"]')).toHaveText('Plata');
    // The label follows the number without a space in the text content, as in "240Puntos". The
    // pattern keeps other list items of the page out, and the array below fixes both the number of
    // entries and their order.
    const stats = page.getByRole('listitem').filter({ hasText: /^\d+(Puntos|Reportes|Validaciones)$/ });
    await expect(stats).toHaveText(['240Puntos', '12Reportes', '5Validaciones']);
    const drafts = page.locator('[data-drafts-card]');
    await expect(drafts).toContainText('Sin borradores pendientes. ¡Gracias por mantener todo al día!');
    // With no drafts waiting there is nothing to send, so the button is shown but disabled.
    await expect(drafts.getByRole('button', { name: 'Sincronizar borradores' })).toBeDisabled();
    await expect(feedTitles(page)).toHaveCount(4);
    // The merchant side stays out of sight for a user without businesses.
    await expect(page.getByRole('button', { name: '¿Es tu negocio? Reclamalo' })).toBeVisible();
    // An element that sticks out to the right would raise scrollWidth above 412 and let the whole
    // page scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    await expectAccessible(page);
  });

  test('own offers fit the phone: long texts stay inside, menus are full tap targets, "Ver" opens the offer', async ({
    app,
    backend,
  }) => {
    const { catalog } = backend.state;
    // The long texts are written into the catalog before the page opens, so the first load already
    // brings them.
    catalog.businesses.get('store-9')!.name =
      'Multitienda Gran Avenida, sucursal Estación Central con un nombre que no cabe';
    const tv = catalog.offer('1014')!;
    tv.seed = {
      ...tv.seed,
      description:
        'Pantalla de 55 pulgadas con HDR, tres entradas HDMI y control por voz. Válido hasta agotar stock en la sucursal de Estación Central, solo con despacho a domicilio.',
      tags: ['tecnología', 'hogar', 'oferta del día', 'despacho gratis'],
    };
    // The changed seed keeps its title through the spread; the menu and the detail heading below
    // are found by it.
    const page = await openProfile(app, backend);
    await expect(feedTitles(page)).toHaveCount(4);
    const feed = page.getByTestId('user_offers_feed_container');
    await expect(feed.getByText(/^Multitienda Gran Avenida/)).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    const menus = feed.getByRole('button', { name: /^Opciones de / });
    await expect(menus).toHaveCount(4);
    // all() takes the matches of that moment without waiting, so the count of four has to be
    // confirmed first, or the loop could run over too few menus.
    for (const menu of await menus.all()) {
      const box = (await menu.boundingBox())!;
      // The smaller side decides: a button of 56 by 40 gives 40 and fails, although it is wide
      // enough.
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
      expect(box.x + box.width).toBeLessThanOrEqual(412);
    }
    await feed.getByRole('button', { name: 'Opciones de Televisor 55" 4K' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${screens}/profile-own-offers-long-light.png` });

    await feed.getByRole('button', { name: 'Opciones de Televisor 55" 4K' }).tap();
    await page.getByRole('menuitem', { name: 'Ver' }).tap();
    await expect(page.locator('[data-screen="offerDetail"]')).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: 'Televisor 55" 4K' })).toBeVisible();
  });

  test('reveals the next ten own offers at 70 % of the list, one page at a time', async ({
    app,
    backend,
  }) => {
    // 25 offers make two full steps of ten and a rest of five, so the feed should show 10, then
    // 20, then 25.
    seedOwnOffers(backend, 25);
    const page = await openProfile(app, backend);
    await expect(feedTitles(page)).toHaveCount(10);
    await expect(page.getByText('Cargar más')).toBeVisible();
    // Resolves once the list has had its scroll event and drawn two frames since: its chance to
    // ask for more.
    const scrollToShare = (share: number) =>
      list(page).evaluate(
        (el, s) =>
          new Promise<void>((resolve) => {
            // The listener is attached before the position changes, so the event cannot be missed.
            // Setting the position the list already has fires no event and the promise would never
            // resolve, so each call has to move the list.
            el.addEventListener(
              'scroll',
              () => requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
              {
                once: true,
              },
            );
            // The share is taken of the distance that can be scrolled, not of the full height:
            // with a scrollHeight of 3000 and a clientHeight of 800, a share of 0.7 gives 2200 *
            // 0.7 = 1540.
            el.scrollTop = (el.scrollHeight - el.clientHeight) * s;
          }),
        share,
      );
    // The own offers' requests are told apart from other calls to the same path by their radius in
    // the query.
    const pagesAsked = () =>
      backend.state.requests.filter((r) => r.path === '/api/offers' && r.query.includes('radius=100000'))
        .length;
    const before = pagesAsked();
    await scrollToShare(0.6);
    // 0.6 lies below the threshold. A check without retry is enough here, because scrollToShare
    // has already given the list its time to react.
    expect(pagesAsked()).toBe(before);
    await expect(feedTitles(page)).toHaveCount(10);
    await scrollToShare(0.7);
    // One crossing of the threshold reveals a single step: 20 offers, not all 25.
    await expect(feedTitles(page)).toHaveCount(20);
    await scrollToShare(1);
    await expect(feedTitles(page)).toHaveCount(25);
    await expect(page.getByText('Cargar más')).toHaveCount(0);
    // Still the one request from opening the profile: the later steps come out of offers already
    // loaded, not from new calls.
    expect(
      backend.state.requests.filter((r) => r.path === '/api/offers' && r.query.includes('radius=100000')),
    ).toHaveLength(1);
  });

  test('a pull from the top fetches the own offers again, and only from the top', async ({
    app,
    backend,
  }) => {
    const page = await openProfile(app, backend);
    await expect(feedTitles(page)).toHaveCount(4);
    const ownRequests = () =>
      backend.state.requests.filter((r) => r.path === '/api/offers' && r.query.includes('radius=100000'))
        .length;
    // The load on opening is the first request; a successful pull has to make it exactly two.
    expect(ownRequests()).toBe(1);
    // Changed after the first load, so six titles can appear only if the list is really fetched
    // again.
    seedOwnOffers(backend, 6);
    // The delay holds the refreshing phase long enough to be seen; without it the phase could be
    // over before the check looks.
    backend.faults.add({ method: 'GET', path: '/api/offers', delayMs: 600, times: 1 });
    const box = (await list(page).boundingBox())!;
    const x = box.x + box.width / 2;
    // A finger moving 280 pixels down the middle of the list, starting 40 pixels below its top
    // edge.
    await touchDrag(page, { x, y: box.y + 40 }, { x, y: box.y + 320 });
    await expect(page.locator('[data-pull-phase]')).toHaveAttribute('data-pull-phase', 'refreshing');
    await expect(feedTitles(page)).toHaveCount(6);
    await expect(page.locator('[data-pull-phase]')).toHaveAttribute('data-pull-phase', 'idle');
    expect(ownRequests()).toBe(2);

    // Away from the top the same drag is ordinary scrolling, so the request count below must stay
    // at two.
    await list(page).evaluate((el) => {
      el.scrollTop = 300;
    });
    await touchDrag(page, { x, y: box.y + 40 }, { x, y: box.y + 320 });
    await expect(page.locator('[data-pull-phase]')).toHaveAttribute('data-pull-phase', 'idle');
    expect(ownRequests()).toBe(2);
  });

  test('edits the name; the scroll position stays', async ({ app, backend }) => {
    const page = await openProfile(app, backend);
    // A known position away from the top, compared again at the end once the sheet has closed and
    // the header has changed.
    await list(page).evaluate((el) => {
      el.scrollTop = 200;
    });
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    const edit = sheet(page, 'Editar perfil');
    await expect(edit.getByRole('textbox', { name: 'Nombre' })).toHaveValue(shopper.name);
    await expect(edit.getByRole('textbox', { name: 'Email (opcional)' })).toHaveValue(shopper.email);
    await expectAccessible(page);

    await edit.getByRole('textbox', { name: 'Nombre' }).fill('');
    await edit.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(edit.getByText('Ingresa tu nombre')).toBeVisible();
    await edit.getByRole('textbox', { name: 'Nombre' }).fill('  Camila Rojas Pérez ');
    await edit.getByRole('textbox', { name: 'Teléfono (opcional)' }).fill('912345 ');
    await edit.getByRole('button', { name: 'Guardar cambios' }).click();
    // The sheet closes by itself after a successful save, so the backend can be read from here on.
    await expect(edit).toHaveCount(0);
    await expect(snackBar(page)).toHaveText('Perfil actualizado');
    await expect(page.getByRole('heading', { level: 2, name: 'Camila Rojas Pérez' })).toBeVisible();
    const account = backend.state.accounts.byId(shopper.id)!;
    expect([account.name, account.phone]).toEqual(['Camila Rojas Pérez', '912345']);
    // Trimmed by the app, not by the backend that also trims.
    const sent = backend.state.requests.filter(
      (r) => r.method === 'PUT' && r.path === `/api/users/${shopper.id}`,
    );
    // Exactly one entry: the attempt with the empty name was stopped in the form and sent nothing.
    expect(sent.map((r) => r.body)).toEqual([
      expect.objectContaining({ name: 'Camila Rojas Pérez', phone: '912345' }),
    ]);
    expect(await list(page).evaluate((el) => el.scrollTop)).toBe(200);
  });

  test('a sheet closed while its change runs says nothing when the change ends', async ({ app, backend }) => {
    const page = await openProfile(app, backend);
    // The delay of one second is the time left to check the running state and close the sheet
    // before the answer arrives.
    backend.faults.add({ method: 'PUT', path: '/api/users/', delayMs: 1000, times: 1 });
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    const edit = sheet(page, 'Editar perfil');
    await edit.getByRole('textbox', { name: 'Nombre' }).fill('Camila R.');
    await edit.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(edit.getByRole('button', { name: 'Guardando...' })).toBeDisabled();
    // While saving, the button is locked but the fields are not.
    await expect(edit.getByRole('textbox', { name: 'Nombre' })).toBeEditable();
    await edit.getByRole('button', { name: 'Cerrar' }).click();
    await expect(edit).toHaveCount(0);
    // The change itself goes through: the header follows the app state.
    await expect(page.getByRole('heading', { level: 2, name: 'Camila R.' })).toBeVisible();
    // Looked at after the new name is in the header, when the change is known to have ended;
    // earlier, a missing message would prove nothing.
    await expect(snackBar(page)).toHaveCount(0);
  });

  test('a refused profile change keeps the sheet open and shows the message behind it too', async ({
    app,
    backend,
  }) => {
    const page = await openProfile(app, backend);
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    const edit = sheet(page, 'Editar perfil');
    // The address belongs to another seeded account, so the form accepts it and the backend
    // refuses it.
    await edit.getByRole('textbox', { name: 'Email (opcional)' }).fill(SEEDED_ACCOUNTS.owner.email);
    await edit.getByRole('button', { name: 'Guardar cambios' }).click();
    await expect(snackBar(page)).toHaveText('El email ya está en uso por otra cuenta.');
    await expect(edit.getByRole('button', { name: 'Guardar cambios' })).toBeEnabled();
    await edit.getByRole('button', { name: 'Cerrar' }).click();
    await expect(edit).toHaveCount(0);
    // The sheet is closed first, as the card with the same message sits on the profile behind it.
    const card = page.getByRole('alert');
    await expect(card).toContainText('El email ya está en uso por otra cuenta.');
    const retry = card.getByRole('button', { name: 'Reintentar' });
    expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await retry.click();
    await expect(snackBar(page)).toHaveText('Por favor usa el formulario de inicio de sesión');
  });

  test('changes the password, signs out, and signs in with the new one', async ({ app, backend }) => {
    const page = await openProfile(app, backend);
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    const change = sheet(page, 'Cambiar contraseña');
    await expectAccessible(page);
    await change.getByLabel('Contraseña actual', { exact: true }).fill(shopper.password);
    // Exact is needed because 'Nueva contraseña' is also part of 'Confirmar nueva contraseña' when
    // case is ignored.
    await change.getByLabel('Nueva contraseña', { exact: true }).fill(shopper.password);
    await change.getByLabel('Confirmar nueva contraseña', { exact: true }).fill('otra');
    // Two mistakes at once: the new password equals the current one and the confirmation differs.
    // Both messages must show together, so checking does not stop at the first field that fails.
    await change.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(change.getByText('Debe ser diferente a la actual')).toBeVisible();
    await expect(change.getByText('Las contraseñas no coinciden')).toBeVisible();

    const next = 'Nueva#Clave2026';
    // The current password is not typed again; the refused attempt must have left it in its field.
    await change.getByLabel('Nueva contraseña', { exact: true }).fill(next);
    await change.getByLabel('Confirmar nueva contraseña', { exact: true }).fill(next);
    await change.getByRole('button', { name: 'Mostrar nueva contraseña' }).click();
    await expect(change.getByLabel('Nueva contraseña', { exact: true })).toHaveAttribute('type', 'text');
    await change.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(change).toHaveCount(0);
    await expect(snackBar(page)).toHaveText('Contraseña actualizada correctamente');

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Kovalta' })).toBeVisible();
    // Signing in again is the proof that the backend stored the new password and not just that the
    // app said so.
    await signIn(page, { email: shopper.email, password: next });
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
  });

  test('a wrong current password keeps the sheet open with the message', async ({ app, backend }) => {
    const page = await openProfile(app, backend);
    await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
    const change = sheet(page, 'Cambiar contraseña');
    // The three fields satisfy the form's own rules, so the request goes out and the refusal comes
    // from the backend.
    await change.getByLabel('Contraseña actual', { exact: true }).fill('NoEsEsta#1');
    await change.getByLabel('Nueva contraseña', { exact: true }).fill('Nueva#Clave2026');
    await change.getByLabel('Confirmar nueva contraseña', { exact: true }).fill('Nueva#Clave2026');
    await change.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await expect(snackBar(page)).toHaveText('La contraseña actual es incorrecta.');
    await expect(change).toBeVisible();
  });

  test('"Cerrar sesión" leads to the sign-in screen with the guest form', async ({ app, backend }) => {
    const page = await openProfile(app, backend);
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Omitir' })).toBeVisible();
  });

  test('what is typed into the sign-in form right after "Cerrar sesión" stays there', async ({
    app,
    backend,
  }) => {
    const page = await openProfile(app, backend);
    // A slow phone: the sign-in screen takes a while to be built after the tap.
    const cdp = await page.context().newCDPSession(page);
    // Makes the processor six times slower, which widens the gap between the tap and the finished
    // sign-in screen; a rate of 1 below restores normal speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    // Limited to the sign-in screen, so that a field on the screen being left cannot be matched.
    const email = page.locator('[data-screen="login"]').getByRole('textbox', { name: 'Email' });
    await email.fill(shopper.email);
    // The navigation bar belongs to the screen being left; once it is gone the change of screens
    // is through, and a form rebuilt during it would have lost the text.
    await expect(page.getByRole('navigation', { name: 'Navegación principal' })).toHaveCount(0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await waitForSettledPage(page);
    await expect(email).toHaveValue(shopper.email);
  });

  test('a guest on the profile tab sees "Mi perfil" with the settings entry over the form', async ({
    app,
    page,
  }) => {
    // Empty storage means neither a session nor settings, so the app starts on the sign-in screen
    // as for a first visit.
    await app.open({ localStorage: {} });
    await page.getByRole('button', { name: 'Explorar ofertas como invitado' }).click();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await openProfileTab(page);
    await expect(page.getByRole('heading', { level: 1, name: 'Mi perfil' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeVisible();
    await expectAccessible(page);
    // No stored settings: the theme follows the system's.
    for (const [theme, background] of [
      ['light', 'rgb(246, 251, 243)'],
      ['dark', 'rgb(16, 21, 16)'],
    ] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await expect(page.locator('[data-screen="profile"]')).toHaveCSS('background-color', background);
      // The class marks a theme change in progress; the screenshot waits for it to go, or it could
      // catch colours halfway between the themes.
      await expect(page.locator('html.theme-changing')).toHaveCount(0);
      await page.screenshot({ path: `${screens}/profile-guest-${theme}.png` });
    }
    await page.getByRole('button', { name: 'Configuración' }).click();
    await expect(page.locator('[data-screen="settings"]')).toBeVisible();
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`looks right in the ${theme} theme, with both sheets`, async ({ app, backend }) => {
      const page = await openProfile(app, backend, theme);
      await expect(feedTitles(page)).toHaveCount(4);
      await page.screenshot({ path: `${screens}/profile-${theme}.png` });
      // scrollHeight is more than the list can scroll, so the browser stops at the end of the
      // list.
      await list(page).evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.screenshot({ path: `${screens}/profile-end-${theme}.png` });
      await page.getByRole('button', { name: 'Editar perfil' }).click();
      await expect(sheet(page, 'Editar perfil')).toBeVisible();
      // Visible does not mean at rest: the page has to settle, or the picture could show the sheet
      // still moving.
      await waitForSettledPage(page);
      await page.screenshot({ path: `${screens}/edit-profile-${theme}.png` });
      await sheet(page, 'Editar perfil').getByRole('button', { name: 'Cerrar' }).click();
      // The first sheet must be gone before the next button is clicked, since it lies over the
      // profile.
      await expect(sheet(page, 'Editar perfil')).toHaveCount(0);
      await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
      const change = sheet(page, 'Cambiar contraseña');
      // Sent empty so that the picture shows the sheet with its validation messages.
      await change.getByRole('button', { name: 'Cambiar contraseña' }).click();
      await expect(change.getByText('Ingresa tu contraseña actual')).toBeVisible();
      await waitForSettledPage(page);
      await page.screenshot({ path: `${screens}/change-password-${theme}.png` });
    });
  }
});
