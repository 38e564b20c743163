/*
 * Drives the favourites tab in a browser against the local backend, as a guest and as the seeded
 * shopper. The backend's state serves for both set-up and checks: favourites are written straight
 * into its catalogue, one-off faults delay or fail a coming answer, and its request log tells how
 * often the list was loaded. Where loads are counted around a gesture, the count is taken before
 * it and compared afterwards. The pull phase on the page marks when a reload has ended, so steps
 * that pull again wait for it to be idle first.
 */
import type { Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import type { Backend } from '../local-backend/server.ts';
import {
  cardTitles,
  guestStorage,
  openAsGuest,
  openSignedIn,
  recordBackendRequests,
  screensDir,
  servePhotos,
  tab,
  touchDrag,
  useOffers,
} from './support/consumerScreens.ts';
import { type AppLauncher, expect, expectAccessible, test } from './support/fixtures.ts';
import type { Theme } from './support/settings.ts';
import { signIn } from './support/signIn.ts';

/**
 * The tests find these by id in the backend and by title on the page, so the two must stay paired.
 * Only 'pan' has a photo; 'pan' and 'queso' carry a higher original price, which is why the themed
 * pictures use those two.
 */
const offers = [
  {
    id: 'pan',
    title: 'Pan amasado el kilo',
    category: 'Panadería',
    price: 1990,
    originalPrice: 2490,
    tags: ['pan'],
    photos: ['https://images.kovalta.test/offers/pan.jpg'],
  },
  { id: 'aceite', title: 'Aceite de maravilla 1 L', category: 'Supermercado', price: 2290 },
  { id: 'queso', title: 'Queso de campo 1/2 kg', category: 'Mercado', price: 3990, originalPrice: 4990 },
  { id: 'cafe', title: 'Café cortado + medialuna', category: 'Café', price: 2500 },
];

const FAVORITES = '/api/offers/favorites';

/**
 * Writes to the backend's memory without a request, so the request log stays as it was and an open
 * page learns of the change only with its next load.
 */
function keepFavorites(backend: Backend, ...ids: string[]): void {
  for (const id of ids) backend.state.catalog.setFavorite(SEEDED_ACCOUNTS.shopper.id, id, true);
}

/**
 * Copies the ids into a new array, so a caller's sort() leaves the backend's own collection in its
 * order. A shopper with no entry yet gives an empty array.
 */
const favoriteIds = (backend: Backend) => [
  ...(backend.state.catalog.favorites.get(SEEDED_ACCOUNTS.shopper.id) ?? []),
];

/**
 * The heading is there for a failed and for an empty list too, so it says nothing about the load.
 * Callers still have to wait for the cards, the error or the empty text.
 */
async function openFavorites(app: AppLauncher, backend: Backend, theme: Theme = 'light'): Promise<Page> {
  const page = await openSignedIn(app, backend, theme);
  await tab(page, 'Favoritos', 'favorites');
  await expect(page.getByRole('heading', { name: 'Mis Favoritos', level: 1 })).toBeVisible();
  return page;
}

/**
 * Counts list loads only: the method and the exact path must both match, so requests that mark or
 * unmark an offer stay out of the number.
 */
const listRequests = (backend: Backend) =>
  backend.state.requests.filter((r) => r.method === 'GET' && r.path === FAVORITES).length;

const phase = (page: Page) => page.locator('[data-pull-phase]');

test.describe('favourites', () => {
  test.beforeEach(({ backend }) => useOffers(backend, offers));

  test('a guest is invited to sign in and loads no favourites', async ({ app, backend }) => {
    const page = await openAsGuest(app);
    // Recording starts before the tab is opened, so a load set off by showing the screen would be
    // caught.
    const sent = recordBackendRequests(page, backend);
    await tab(page, 'Favoritos', 'favorites');
    await expect(page.getByRole('heading', { name: 'Guarda tus ofertas favoritas' })).toBeVisible();
    await expect(
      page.getByText(
        'Inicia sesión o regístrate para guardar ofertas y acceder a ellas desde cualquier dispositivo.',
      ),
    ).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Iniciar sesión', exact: true }).tap();
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
    // Checked last, so the visit to the tab and the tap through to the sign-in form are both
    // covered.
    expect(sent.filter((r) => r.endsWith(FAVORITES))).toEqual([]);
  });

  test('the signed-in user sees the favourites, pulls them fresh and removes one', async ({
    app,
    backend,
    page: tabPage,
  }) => {
    // Set before signing in, so the first load of the list already finds both offers.
    keepFavorites(backend, 'pan', 'aceite');
    // The photo routes go on the fixture's page before the app opens and can ask for a picture.
    // That page is called tabPage here so that the opened app can be called page.
    await servePhotos(tabPage);
    const page = await app.open({ localStorage: guestStorage('light') });
    await signIn(page, 'shopper');
    await tab(page, 'Favoritos', 'favorites');
    await expect(cardTitles(page)).toHaveText(['Pan amasado el kilo', 'Aceite de maravilla 1 L']);
    await expectAccessible(page);

    // A touch pull from the top of the list: the indicator spins while the reload is held.
    keepFavorites(backend, 'queso');
    // Holds the next list answer for 600 ms and then is used up. Without the delay the refreshing
    // phase could pass before the checks below look for it.
    backend.faults.add({ method: 'GET', path: FAVORITES, delayMs: 600, times: 1 });
    const before = listRequests(backend);
    // Measured once, with the list at its top; the later gestures reuse these coordinates, also
    // after the list has been scrolled.
    const list = (await page.getByRole('list', { name: 'Mis Favoritos' }).boundingBox())!;
    const x = list.x + list.width / 2;
    // A pull of 260 px, from 40 to 300 below the list's top edge, is long enough to start a reload
    // on release.
    await touchDrag(
      page,
      { x, y: list.y + 40 },
      { x, y: list.y + 300 },
      {
        // Runs while the finger is still down, the one moment when the phase is 'pulling'.
        beforeRelease: async () => {
          await expect(phase(page)).toHaveAttribute('data-pull-phase', 'pulling');
          await expect(page.locator('[data-pull-indicator]')).toBeVisible();
        },
      },
    );
    await expect(phase(page)).toHaveAttribute('data-pull-phase', 'refreshing');
    await expect(page.getByRole('status').filter({ hasText: 'Actualizando…' })).toHaveCount(1);
    // The array form also fixes the number of cards: the two old ones stay on screen during the
    // reload, and 'queso' is not there yet.
    await expect(cardTitles(page)).toHaveText(['Pan amasado el kilo', 'Aceite de maravilla 1 L']);
    // Waits for the held answer, which brings 'queso' as the third card.
    await expect(cardTitles(page)).toHaveCount(3);
    await expect(phase(page)).toHaveAttribute('data-pull-phase', 'idle');
    // One pull means one load. No polling is needed, as the idle phase has already shown the
    // reload to be over.
    expect(listRequests(backend)).toBe(before + 1);

    // The mouse pulls too.
    await page.mouse.move(x, list.y + 40);
    await page.mouse.down();
    // Ten steps send a row of move events over the 280 px, as a real drag would, instead of one
    // jump.
    await page.mouse.move(x, list.y + 320, { steps: 10 });
    await page.mouse.up();
    // This reload has no delay, so its refreshing phase may be too short to see; the backend's
    // count is the dependable sign.
    await expect.poll(() => listRequests(backend)).toBe(before + 2);
    await expect(phase(page)).toHaveAttribute('data-pull-phase', 'idle');
    // The drag began and ended over the list, and its release must not count as a click that opens
    // an offer.
    await expect(page.locator('[data-screen="favorites"]')).toBeVisible();

    // The keyboard finds a refresh button of its own at the top of the list.
    await page.getByRole('button', { name: 'Volver' }).focus();
    // One Tab from the back button must reach the refresh button, which fixes its place in the
    // focus order.
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Actualizar' })).toBeFocused();
    await expect(page.getByRole('button', { name: 'Actualizar' })).toBeInViewport();
    await page.screenshot({ path: `${screensDir}/favorites-refresh-button-light.png` });
    await page.keyboard.press('Enter');
    await expect.poll(() => listRequests(backend)).toBe(before + 3);
    await expect(phase(page)).toHaveAttribute('data-pull-phase', 'idle');

    // A short pull, or one from a scrolled list, does nothing.
    await touchDrag(page, { x, y: list.y + 40 }, { x, y: list.y + 90 });
    // The list's parent is the element that scrolls, so the offset is set there and not on the
    // list.
    await page.getByRole('list', { name: 'Mis Favoritos' }).evaluate((el) => {
      el.parentElement!.scrollTop = 200;
    });
    // This pull is 300 px, longer than the one that worked, so the scroll position alone is what
    // keeps it from reloading.
    await touchDrag(page, { x, y: list.y + 40 }, { x, y: list.y + 340 });
    await expect(phase(page)).toHaveAttribute('data-pull-phase', 'idle');
    // Still the three loads from touch, mouse and keyboard; neither of the last two drags added
    // one.
    expect(listRequests(backend)).toBe(before + 3);

    // Unmarking takes the card out at once.
    const aceite = page.getByRole('listitem').filter({ hasText: 'Aceite de maravilla 1 L' });
    await aceite.getByRole('button', { name: 'Quitar de favoritos' }).tap();
    await expect(aceite).toHaveCount(0);
    // Polled because the card goes before the backend has necessarily handled the removal. Sorting
    // makes the check independent of the order of marking.
    await expect.poll(() => favoriteIds(backend).sort()).toEqual(['pan', 'queso']);
  });

  test('hearts tapped on home and in a detail share one holder and its list', async ({ app, backend }) => {
    keepFavorites(backend, 'cafe');
    const page = await openSignedIn(app, backend);
    const before = listRequests(backend);
    // Keeps to the nearby offers and to an exact title, so a card of the same offer elsewhere on
    // home cannot match.
    const homeCard = (title: string) =>
      page
        .getByRole('region', { name: 'Ofertas cercanas' })
        .locator('.MuiCard-root')
        .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
    // Counts answers that reached the page, where listRequests counts requests that reached the
    // backend. Waiting for the second answer ensures that no load is still under way when the
    // later hearts are tapped.
    let listAnswers = 0;
    page.on('response', (response) => {
      if (response.request().method() === 'GET' && new URL(response.url()).pathname === FAVORITES)
        listAnswers++;
    });
    // The button's name tells its state, so finding the button under its new name proves that the
    // heart has flipped.
    const tapHeart = async (title: string, from: string, to: string) => {
      await homeCard(title).getByRole('button', { name: from }).tap();
      await expect(homeCard(title).getByRole('button', { name: to })).toBeVisible();
    };

    // The first heart builds the holder; its load loses to the change, so the list is loaded
    // again once the change is answered.
    await tapHeart('Pan amasado el kilo', 'Guardar en favoritos', 'Quitar de favoritos');
    // 'cafe' was kept before the app opened, so the first heart must add to the stored favourites
    // and not replace them.
    await expect.poll(() => favoriteIds(backend).sort()).toEqual(['cafe', 'pan']);
    await expect.poll(() => listAnswers).toBe(2);

    // Later hearts, on home and in a detail, load nothing more.
    await tapHeart('Aceite de maravilla 1 L', 'Guardar en favoritos', 'Quitar de favoritos');
    await tapHeart('Pan amasado el kilo', 'Quitar de favoritos', 'Guardar en favoritos');
    // On a home card this button also opens the offer's detail.
    await homeCard('Queso de campo 1/2 kg').getByRole('button', { name: 'Centrar en mapa' }).tap();
    const detail = page.locator('[data-screen="offerDetail"]');
    await detail.getByRole('button', { name: 'Guardar en favoritos' }).tap();
    await expect(detail.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
    // From cafe and pan: aceite is added, pan is taken out, and queso is added in the detail,
    // which leaves aceite, cafe and queso.
    await expect.poll(() => favoriteIds(backend).sort()).toEqual(['aceite', 'cafe', 'queso']);
    // The same two loads as after the first heart, although three more changes were made since.
    expect(listRequests(backend)).toBe(before + 2);

    // The favourites screen shows every change and what the backend already kept.
    await detail.getByRole('button', { name: 'Atrás' }).tap();
    await tab(page, 'Favoritos', 'favorites');
    await expect(cardTitles(page)).toHaveCount(3);
    await expect(cardTitles(page).filter({ hasText: 'Pan amasado el kilo' })).toHaveCount(0);
  });

  test('"Reintentar" after a failed load keeps the error until the reload ends', async ({ app, backend }) => {
    keepFavorites(backend, 'cafe');
    // Added before the app opens, so the first load of the list takes it; with times: 1 the retry
    // is answered normally.
    backend.faults.add({ method: 'GET', path: FAVORITES, status: 500, body: { msg: 'caído' }, times: 1 });
    const page = await openFavorites(app, backend);
    await expect(page.getByText('Error al cargar tus favoritos')).toBeVisible();
    await expectAccessible(page);

    // Keeps the retry waiting for 600 ms, long enough to see that the error is still on screen
    // meanwhile.
    backend.faults.add({ method: 'GET', path: FAVORITES, delayMs: 600, times: 1 });
    await page.getByRole('button', { name: 'Reintentar' }).tap();
    // The failed load and the retry make two. The retry is logged while its answer is held, so the
    // next check looks at the page in mid-reload.
    await expect.poll(() => listRequests(backend)).toBe(2);
    await expect(page.getByText('Error al cargar tus favoritos')).toBeVisible();
    await expect(cardTitles(page)).toHaveText(['Café cortado + medialuna']);
    await expect(page.getByText('Error al cargar tus favoritos')).toHaveCount(0);
  });

  test('the empty list, the back arrow, and a card that opens its offer', async ({ app, backend }) => {
    const page = await openFavorites(app, backend);
    await expect(page.getByText('No tienes ofertas favoritas aún')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Volver' }).tap();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();

    // Added behind the app's back after the empty list was shown, so the card appears only if
    // opening the tab again loads the list anew.
    keepFavorites(backend, 'queso');
    await tab(page, 'Favoritos', 'favorites');
    // The exact name picks the card's own button and not others whose names merely contain the
    // title.
    await page.getByRole('button', { name: 'Queso de campo 1/2 kg', exact: true }).tap();
    await expect(page.locator('[data-screen="offerDetail"]')).toBeVisible();
  });

  // The theme is part of the test titles and the picture names, so the light and dark runs do not
  // overwrite each other.
  for (const theme of ['light', 'dark'] as const) {
    test(`the invitation looks right in the ${theme} theme`, async ({ app }) => {
      const page = await openAsGuest(app, theme);
      await tab(page, 'Favoritos', 'favorites');
      await expect(page.getByRole('heading', { name: 'Guarda tus ofertas favoritas' })).toBeVisible();
      // The tap on the tab leaves a Material UI ripple that fades out; pictured too early, it
      // would differ from run to run.
      await expect(page.locator('.MuiTouchRipple-child')).toHaveCount(0);
      await page.screenshot({ path: `${screensDir}/favorites-guest-${theme}.png` });
    });

    test(`looks right in the ${theme} theme`, async ({ app, backend, page: tabPage }) => {
      keepFavorites(backend, 'pan', 'queso');
      await servePhotos(tabPage);
      const page = await openFavorites(app, backend, theme);
      await expect(cardTitles(page)).toHaveCount(2);
      // Waits until no photo is loading any more, or the picture could show a spinner in its
      // place.
      await expect(page.getByRole('progressbar', { name: 'Cargando foto' })).toHaveCount(0);
      await page.screenshot({ path: `${screensDir}/favorites-${theme}.png` });

      const list = (await page.getByRole('list', { name: 'Mis Favoritos' }).boundingBox())!;
      const x = list.x + list.width / 2;
      // Longer than the 600 ms used elsewhere, as the indicator must come to rest and be pictured
      // before the answer arrives.
      backend.faults.add({ method: 'GET', path: FAVORITES, delayMs: 1500, times: 1 });
      await touchDrag(page, { x, y: list.y + 40 }, { x, y: list.y + 300 });
      await expect(phase(page)).toHaveAttribute('data-pull-phase', 'refreshing');
      // The indicator has come to rest.
      await page.waitForFunction(() => {
        // getAnimations() without options lists the element's own animations and transitions, not
        // those of its children, so something turning inside it does not hold up the wait. A
        // missing indicator counts as not ready.
        const el = document.querySelector('[data-pull-indicator]');
        return el !== null && el.getAnimations().length === 0;
      });
      await page.screenshot({ path: `${screensDir}/favorites-refreshing-${theme}.png` });
      // The delayed reload has to end first, so that the failure added next meets the load of the
      // coming visit.
      await expect(phase(page)).toHaveAttribute('data-pull-phase', 'idle');

      backend.faults.add({ method: 'GET', path: FAVORITES, status: 500, times: 1 });
      // Leaving the tab and coming back loads the list again, and that load takes the failure.
      await tab(page, 'Home', 'home');
      await tab(page, 'Favoritos', 'favorites');
      await expect(page.getByText('Error al cargar tus favoritos')).toBeVisible();
      await page.screenshot({ path: `${screensDir}/favorites-error-${theme}.png` });
    });
  }
});
