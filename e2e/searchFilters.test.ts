/*
 * Checks the search screen in a browser against a local backend filled with six known offers. Each
 * test opens the screen, waits for the full list and then compares the card titles, in order,
 * after each change of query, category, sliders or sort order. Filtering must happen on the
 * device, so requests to the backend are recorded while it goes on and must stay at none. The
 * remaining tests cover leaving the screen and returning, opening an offer, favourites for users
 * and guests, and the look in both themes.
 */
import type { Locator, Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import type { Backend } from '../local-backend/server.ts';
import {
  cardTitles,
  openAsGuest,
  openSignedIn,
  recordBackendRequests,
  screensDir,
  servePhotos,
  tab,
  useOffers,
} from './support/consumerScreens.ts';
import { type AppLauncher, expect, expectAccessible, test } from './support/fixtures.ts';
import type { Theme } from './support/settings.ts';

/** Newest first. "pan" is in the first title, the second's tags and the third's title. */
const offers = [
  { id: 'pan', title: 'Pan amasado el kilo', category: 'Panadería', price: 1990, tags: ['pan'] },
  { id: 'hallullas', title: 'Hallullas 2x1', category: 'food', price: 25_000, tags: ['pan', 'desayuno'] },
  { id: 'empanadas', title: 'Empanadas de pino x12', category: 'food', price: 2990 },
  { id: 'aceite', title: 'Aceite de maravilla 1 L', category: 'Supermercado', price: 2290 },
  { id: 'tv', title: 'Televisor 55" 4K', category: 'Tienda departamental', price: 299_990 },
  { id: 'remedio', title: 'Paracetamol 500 mg', category: 'Farmacia', price: 990 },
];
/**
 * Keeps the order of the offers above. Comparing a list of texts checks both number and order, so
 * this stands for the complete, unfiltered list.
 */
const allTitles = offers.map((o) => o.title);

/**
 * Needs the offers to be in the backend already. It returns once all six cards are shown, so a
 * test that starts recording requests afterwards does not count those that loaded the list.
 */
async function openSearch(app: AppLauncher, backend: Backend, theme: Theme = 'light'): Promise<Page> {
  const page = await openSignedIn(app, backend, theme);
  await tab(page, 'Buscar', 'searchFilters');
  await expect(cardTitles(page)).toHaveText(allTitles);
  return page;
}

const field = (page: Page) =>
  page.getByRole('textbox', { name: 'Buscar por nombre, tienda o palabras clave' });
/**
 * Names match by substring unless exact is set; without it, a longer button name containing the
 * chip's word would match too.
 */
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const thumb = (page: Page, name: string | RegExp) => page.getByRole('slider', { name });

/** Drags a slider's thumb with the mouse to `fraction` of its rail. */
async function dragThumb(page: Page, handle: Locator, fraction: number): Promise<void> {
  // Takes the second rail on the screen, which is the price range's; the distance slider comes
  // first. A handle from another slider would be moved by the wrong measurements.
  const rail = (await page.locator('.MuiSlider-rail').nth(1).boundingBox())!;
  // The element with the slider role is an input inside the visible thumb, so its parent is the
  // one whose box is measured.
  const knob = (await handle.locator('xpath=..').boundingBox())!;
  await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
  await page.mouse.down();
  // Moves in eight small steps at an unchanged height, so the slider receives a run of move events
  // as in a real drag, not one jump.
  await page.mouse.move(rail.x + rail.width * fraction, knob.y + knob.height / 2, { steps: 8 });
  await page.mouse.up();
}

test.describe('search and filters', () => {
  // Runs before the page is opened in each test, so the first load already brings these offers.
  test.beforeEach(({ backend }) => useOffers(backend, offers));

  test('query, category, sliders and order filter on the device; "Limpiar" resets them', async ({
    app,
    backend,
  }) => {
    const page = await openSearch(app, backend);
    // Filled as requests go out and checked at the very end, so it covers all the filtering in
    // between.
    const sent = recordBackendRequests(page, backend);

    await field(page).fill('pan');
    await expect(cardTitles(page)).toHaveText([
      'Pan amasado el kilo',
      'Hallullas 2x1',
      'Empanadas de pino x12',
    ]);

    // The query stays in force. "Comida" keeps the two offers of category "food", and "Pan
    // amasado", filed under "Panadería", drops out.
    await chip(page, 'Comida').tap();
    await expect(chip(page, 'Comida')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'Todas')).toHaveAttribute('aria-pressed', 'false');
    await expect(cardTitles(page)).toHaveText(['Hallullas 2x1', 'Empanadas de pino x12']);

    // Cheapest first: 2,990 comes before 25,000, which reverses the newest-first order seen just
    // above.
    await chip(page, 'Precio').tap();
    await expect(chip(page, 'Precio')).toHaveAttribute('aria-pressed', 'true');
    await expect(cardTitles(page)).toHaveText(['Empanadas de pino x12', 'Hallullas 2x1']);

    // The keyboard moves the distance by its 0.5 km steps.
    const distance = thumb(page, /Distancia máxima/);
    await distance.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByText('Distancia máxima (4.5 km)')).toBeVisible();
    await page.keyboard.press('End');
    await expect(page.getByText('Distancia máxima (10.0 km)')).toBeVisible();
    await expect(distance).toHaveAttribute('aria-valuetext', '10.0 km');

    // A mouse drags the price's lower end past the empanadas (2,990) but not the hallullas (25,000).
    const lowest = thumb(page, 'Precio mínimo');
    await dragThumb(page, lowest, 0.06);
    // The exact value depends on the slider's width in pixels, so the test accepts a range. With
    // steps of 1000, anything from 3000 to 24000 passes and separates the two offers.
    const low = Number(await lowest.getAttribute('aria-valuenow'));
    expect(low).toBeGreaterThan(2990);
    expect(low).toBeLessThan(25_000);
    expect(low % 1000).toBe(0);
    await expect(cardTitles(page)).toHaveText(['Hallullas 2x1']);
    // Its label shows the whole number, without grouping.
    await lowest.focus();
    await expect(page.locator('.MuiSlider-valueLabelOpen')).toHaveText(String(low));

    // Above every price: nothing passes.
    await page.keyboard.press('End');
    await expect(page.getByText('No hay ofertas dentro de la distancia seleccionada.')).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Limpiar' }).tap();
    await expect(field(page)).toHaveValue('');
    await expect(page.getByText('Distancia máxima (5.0 km)')).toBeVisible();
    // With the thumbs at 2000 and 100000 the full list is expected back, including the 990
    // paracetamol and the 299,990 television. At rest, then, the price range shuts out neither.
    await expect(thumb(page, 'Precio mínimo')).toHaveAttribute('aria-valuenow', '2000');
    await expect(thumb(page, 'Precio máximo')).toHaveAttribute('aria-valuenow', '100000');
    await expect(chip(page, 'Todas')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'Distancia')).toHaveAttribute('aria-pressed', 'true');
    await expect(cardTitles(page)).toHaveText(allTitles);

    // The first argument is a label that appears in the failure message beside the requests that
    // were found.
    expect(sent, 'requests sent while filtering').toEqual([]);
  });

  test('the filters outlive the screen: coming back shows them again', async ({ app, backend }) => {
    const page = await openSearch(app, backend);
    await field(page).fill('aceite');
    await chip(page, 'Populares').tap();
    // Switches tabs without a reload, so what is tested is that the filters survive leaving the
    // screen within one run of the app.
    await tab(page, 'Home', 'home');
    await tab(page, 'Buscar', 'searchFilters');
    await expect(field(page)).toHaveValue('aceite');
    await expect(chip(page, 'Populares')).toHaveAttribute('aria-pressed', 'true');
    await expect(cardTitles(page)).toHaveText(['Aceite de maravilla 1 L']);
  });

  test('a result opens its offer; the back arrow goes home', async ({ app, backend }) => {
    const page = await openSearch(app, backend);
    await page.getByRole('button', { name: 'Empanadas de pino x12', exact: true }).tap();
    await expect(page.locator('[data-screen="offerDetail"]')).toBeVisible();

    await tab(page, 'Buscar', 'searchFilters');
    // The offer was opened just before, yet the arrow must lead to the home screen and not back to
    // that offer.
    await page.getByRole('button', { name: 'Volver' }).tap();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
  });

  test('the heart keeps a favourite for the signed-in user', async ({ app, backend }) => {
    const page = await openSearch(app, backend);
    // The cards share the same heart label, so the search for the button is narrowed to the one
    // with this title.
    const card = page.getByRole('listitem').filter({ hasText: 'Aceite de maravilla 1 L' });
    await card.getByRole('button', { name: 'Guardar en favoritos' }).tap();
    await expect(card.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
    // Polled because the heart may change before the backend has stored the favourite. A user
    // without favourites may have no entry yet, hence the empty fallback, and spreading gives a
    // plain array to compare.
    await expect
      .poll(() => [...(backend.state.catalog.favorites.get(SEEDED_ACCOUNTS.shopper.id) ?? [])])
      .toEqual(['aceite']);
  });

  test('a guest\'s heart asks to sign in with a prompt that stays; "Ingresar" opens the form', async ({
    app,
    backend,
    page: tabPage,
  }) => {
    // The page's clock, moved on by the test past the time an ordinary snack bar stays.
    await tabPage.clock.install();
    // The guest's page is the tab whose clock was replaced above, so page.clock below controls the
    // same timers.
    const page = await openAsGuest(app);
    await tab(page, 'Buscar', 'searchFilters');
    const sent = recordBackendRequests(page, backend);
    await page
      .getByRole('listitem')
      .filter({ hasText: 'Aceite de maravilla 1 L' })
      .getByRole('button', { name: 'Guardar en favoritos' })
      .tap();
    const prompt = page.getByText('Inicia sesión para guardar ofertas en tus favoritos');
    await expect(prompt).toBeVisible();
    // Past the 4 seconds an ordinary snack bar stays.
    await page.clock.runFor(4500);
    await expect(prompt).toBeVisible();
    // The guest's tap must end at the prompt, with no attempt to save the favourite in the
    // backend.
    expect(sent).toEqual([]);
    await page.getByRole('button', { name: 'Ingresar' }).tap();
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`looks right in the ${theme} theme`, async ({ app, backend, page: tabPage }) => {
      // Replaces the list set before each test, ahead of opening the page. The first offer gains a
      // photo and an earlier price of 2490 over its 1990; titles and order stay, so openSearch
      // still finds the list it expects.
      useOffers(backend, [
        { ...offers[0]!, originalPrice: 2490, photos: ['https://images.kovalta.test/offers/pan.jpg'] },
        ...offers.slice(1),
      ]);
      // Must come before the screen opens, as the first card asks for its photo as soon as it is
      // shown.
      await servePhotos(tabPage);
      const page = await openSearch(app, backend, theme);
      // Neither the failure placeholder nor, below, the loading indicator may remain, so the
      // picture is taken with the photo in place.
      await expect(page.getByRole('img', { name: 'Foto no disponible' })).toHaveCount(0);
      await expect(page.getByRole('progressbar', { name: 'Cargando foto' })).toHaveCount(0);
      await expectAccessible(page);
      await page.screenshot({ path: `${screensDir}/search-${theme}.png` });
      await chip(page, 'Precio').tap();
      await field(page).fill('pan');
      // Scrolls the last block of the screen down by 380 pixels, so the second picture shows the
      // part below its top.
      await page
        .locator('[data-screen="searchFilters"] > div')
        .last()
        .evaluate((el) => el.scrollTo(0, 380));
      await page.screenshot({ path: `${screensDir}/search-results-${theme}.png` });
    });
  }
});
