/*
 * Drives the offer detail screen in a browser against a local backend whose state the tests change
 * and read directly. An offer with three photos joins the catalogue first, then the app starts as
 * a signed-in shopper or a guest, an offer is opened from the home list or the search results, and
 * what the screen shows is compared with what the backend holds. Recorders, stubbed photos and
 * extra offers have to be in place before the app starts, because its first load already depends
 * on them. Gates hold back answers and injected faults refuse them, which separates what the
 * device shows by itself from what follows the backend's reply.
 */
import type { Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import type { OfferSeed } from '../local-backend/seed/catalog.ts';
import { guestStorage, openAsGuest, servePhotos, tab } from './support/consumerScreens.ts';
import { snackBar } from './support/dialogShown.ts';
import { type AppLauncher, expect, expectAccessible, gate, test } from './support/fixtures.ts';
import type { Theme } from './support/settings.ts';
import { dragBetween as drag } from './support/sheetDrag.ts';
import { signIn } from './support/signIn.ts';

const screens = 'test-results/screens';

/**
 * The backend's starting point: the offers around it are the same whether or not the app has
 * read the device's position yet.
 */
const STARTING_POINT = { latitude: -36.5817, longitude: -72.0788 };

/** The store the tests' offers belong to, with two seeded offers of its own. */
const STORE = { name: 'Almacén Ñuble', point: '-36.6066,-72.1034' };

/** Three photos of the app's bucket at that store. */
const PHOTOS_OFFER: OfferSeed = {
  id: 'detalle-fotos',
  title: 'Marraqueta crujiente, el kilo',
  store: 'store-15',
  category: 'Panadería',
  price: 1890,
  originalPrice: 2390,
  at: 'store',
  hoursAgo: 0.5,
  upvoters: 5,
  downvoters: 1,
  reporter: 'object',
  tags: ['pan', 'desayuno', 'recién horneado'],
  photos: [1, 2, 3].map((n) => `gs://kovalta-app.appspot.com/offers/detalle/${n}.jpg`),
};

/** The addresses of the pictures the page asks for. */
function recordPictures(page: Page): string[] {
  // The array is handed back while still empty and keeps growing as the page makes requests, so
  // callers start recording before the app opens and read the list after the steps they care
  // about.
  const requested: string[] = [];
  page.on('request', (request) => {
    // An address is noted when the request goes out, so a picture that later fails to load is
    // listed too.
    if (request.resourceType() === 'image') requested.push(request.url());
  });
  return requested;
}

/** Every window the page opens is recorded instead of opened. */
async function recordOpenedWindows(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before the app opens. A reload would start again with an empty list.
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { openedWindows: unknown[][] }).openedWindows = opened;
    // Null is also what a browser returns for a window opened with "noopener", so the app sees the
    // result it would normally get.
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
}
/**
 * The result is a copy taken at the moment of the call. Callers poll this function, since a list
 * fetched once would not show windows opened later.
 */
const openedWindows = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedWindows: unknown[][] }).openedWindows);

/**
 * Gives the middle of the first match in viewport pixels, the coordinates the drags use. A box at
 * x 20 that is 350 wide gives 20 + 175 = 195. An element that is not visible has no box, and the
 * call then throws. The point goes stale once the element moves, so measure again after a move.
 */
async function centre(page: Page, selector: string) {
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

const detail = (page: Page) => page.locator('[data-screen="offerDetail"]');
/**
 * The region's name ends with the current page, as in "1 de 3", so only its fixed beginning is
 * matched and the locator still holds after a swipe.
 */
const pager = (page: Page) => detail(page).getByRole('region', { name: /^Fotos de la oferta/ });
const count = (page: Page, which: 'up' | 'down') => detail(page).locator(`[data-count="${which}"]`);

/** Starts the app past onboarding: signed in through the sign-in form, or exploring as a guest. */
async function start(app: AppLauncher, as: 'shopper' | 'guest', theme: Theme = 'light') {
  // The two ways in differ from here on: the guest is done, while the shopper starts from the same
  // guest storage and then signs in through the form. That leaves a greeting in the snack bar,
  // which later steps may have to reckon with.
  if (as === 'guest') return openAsGuest(app, theme);
  const page = await app.open({ localStorage: guestStorage(theme) });
  await signIn(page, 'shopper');
  return page;
}

/**
 * Opens an offer the way a user does: from its card in the home screen's list, or among the
 * search results.
 */
async function openOffer(page: Page, title: string, from: 'home' | 'search' = 'home') {
  // The name must match exactly on both paths, so an offer whose title merely contains this one is
  // not picked.
  if (from === 'search') {
    await tab(page, 'Buscar', 'searchFilters');
    await page.getByRole('button', { name: title, exact: true }).click();
  } else {
    // A card's tap centres the map on it; its eye button opens it.
    const card = page
      .getByRole('region', { name: 'Ofertas cercanas' })
      .locator('.MuiCard-root')
      .filter({ has: page.getByRole('heading', { name: title, exact: true }) });
    // A tap sends touch events, which need a browser context with touch enabled.
    await card.getByRole('button', { name: 'Centrar en mapa' }).tap();
  }
  // Waiting for the title lets callers act on the detail straight away. It also shows that the
  // title was rendered as text: one holding tags would lose them from the heading's name if they
  // were read as markup.
  await expect(detail(page).getByRole('heading', { level: 2, name: title })).toBeVisible();
}

test.use({ geolocation: STARTING_POINT });

test.describe('offer detail', () => {
  // Runs ahead of each test's body, and so before the app opens: the offer is already in the
  // catalogue when the first list is fetched.
  test.beforeEach(({ backend }) => {
    backend.state.catalog.addOffer(PHOTOS_OFFER);
  });

  test('a shopper swipes the photos, votes at once, and a refused vote is put back with its message', async ({
    app,
    backend,
    page,
  }) => {
    // Recording and the stubbed photos come before the start so that no early picture request is
    // missed or goes to the real storage.
    const requested = recordPictures(page);
    await servePhotos(page);
    await start(app, 'shopper');
    await openOffer(page, PHOTOS_OFFER.title);

    // Three photos from the storage's public address, three dots, the first one wide.
    await expect(pager(page)).toHaveAttribute('aria-label', 'Fotos de la oferta, 1 de 3');
    await expect(pager(page).locator('[data-dots] > *')).toHaveCount(3);
    expect(requested.some((u) => u.includes('/kovalta-app.appspot.com/offers/detalle/1.jpg'))).toBe(true);
    // Measured once and reused by the drags below, which works because paging changes the pager's
    // content and not its place on the screen.
    const { x, y, box } = await centre(page, '[aria-roledescription="carrusel"]');
    // A drag of 240 px to the left moves on one page, first by touch and then by mouse, taking the
    // pager from 1 to 2 to 3.
    await drag(page, 'touch', { x: x + 120, y }, { x: x - 120, y });
    await expect(pager(page)).toHaveAttribute('aria-label', 'Fotos de la oferta, 2 de 3');
    await drag(page, 'mouse', { x: x + 120, y }, { x: x - 120, y });
    await expect(pager(page)).toHaveAttribute('aria-label', 'Fotos de la oferta, 3 de 3');
    // A drag that leaves the pager still ends the swipe.
    await drag(page, 'mouse', { x: x - 150, y }, { x: x + 150, y: box.y + box.height + 80 });
    await expect(pager(page)).toHaveAttribute('aria-label', 'Fotos de la oferta, 2 de 3');
    // A vertical drag scrolls the screen and leaves the page.
    await drag(page, 'touch', { x, y: y + 60 }, { x: x + 10, y: y - 140 });
    await expect(pager(page)).toHaveAttribute('aria-label', 'Fotos de la oferta, 2 de 3');

    // Each vote shows before the backend answers it.
    let held = gate();
    await page.route('**/api/offers/detalle-fotos/vote', async (route) => {
      await held.promise;
      await route.continue();
    });
    await expect(count(page, 'up')).toHaveText('5');
    await detail(page).getByRole('button', { name: 'Votar a favor' }).click();
    // The request is still held here, so the step from 5 to 6 can come from the device alone.
    await expect(count(page, 'up')).toHaveText('6');
    await expect(detail(page).getByRole('button', { name: 'Votar a favor' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    held.release();
    await expect(snackBar(page)).toHaveText('Voto positivo enviado.');
    // The message above follows the backend's answer, so the stored votes can be read at once
    // without polling.
    expect(backend.state.catalog.offer('detalle-fotos')!.upvoters.size).toBe(6);

    // A vote the backend refuses: shown at once, then put back, with the vote's message.
    held = gate();
    // The held request still goes on to the backend once released, and the fault answers that
    // single request with a 500.
    backend.faults.add({ method: 'POST', path: '/api/offers/detalle-fotos/vote', status: 500, times: 1 });
    await detail(page).getByRole('button', { name: 'Votar en contra' }).click();
    // Voting against moves the shopper's vote instead of adding one: down goes from 1 to 2 while
    // up drops from 6 to 5. Both counts have to return when the refusal arrives.
    await expect(count(page, 'down')).toHaveText('2');
    await expect(count(page, 'up')).toHaveText('5');
    held.release();
    await expect(page.getByText(/^Error al registrar tu voto: /)).toBeVisible();
    await expect(count(page, 'down')).toHaveText('1');
    await expect(count(page, 'up')).toHaveText('6');
    // The backend still has just the one downvoter the offer was created with, so the refused vote
    // left no trace there.
    expect(backend.state.catalog.offer('detalle-fotos')!.downvoters.size).toBe(1);

    // The same vote again is refused on the device.
    await detail(page).getByRole('button', { name: 'Votar a favor' }).click();
    await expect(
      page.getByText('Ya registraste este voto. Por ahora no es posible retirarlo.'),
    ).toBeVisible();
    // The put-back vote counts as the shopper's current one: repeating it neither adds a seventh
    // nor takes the sixth away.
    await expect(count(page, 'up')).toHaveText('6');
  });

  test('the heart keeps a favourite at once and puts it back when the backend refuses', async ({
    app,
    backend,
  }) => {
    const page = await start(app, 'shopper');
    await openOffer(page, PHOTOS_OFFER.title);
    // Reads the backend afresh on each call and turns the set into an array that can be compared.
    // An account with no entry yet gives an empty list.
    const favourites = () => [...(backend.state.catalog.favorites.get(SEEDED_ACCOUNTS.shopper.id) ?? [])];

    await detail(page).getByRole('button', { name: 'Guardar en favoritos' }).click();
    await expect(detail(page).getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
    // The button changes before the backend has stored anything, so the stored list is polled.
    await expect.poll(favourites).toEqual(['detalle-fotos']);

    // Refused: the heart empties at once and fills again when the refusal arrives.
    const held = gate();
    await page.route('**/api/offers/detalle-fotos/favorite', async (route) => {
      await held.promise;
      await route.continue();
    });
    backend.faults.add({
      method: 'DELETE',
      path: '/api/offers/detalle-fotos/favorite',
      status: 500,
      times: 1,
    });
    await detail(page).getByRole('button', { name: 'Quitar de favoritos' }).click();
    // The removal is still waiting at the gate, so this label shows the device's own guess and not
    // an answer.
    await expect(detail(page).getByRole('button', { name: 'Guardar en favoritos' })).toBeVisible();
    held.release();
    await expect(detail(page).getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
    expect(favourites()).toEqual(['detalle-fotos']);
    // The last removal goes out without the gate, and the single fault is already used up, so this
    // time the backend accepts it and the list ends empty.
    await page.unroute('**/api/offers/detalle-fotos/favorite');

    await detail(page).getByRole('button', { name: 'Quitar de favoritos' }).click();
    await expect(detail(page).getByRole('button', { name: 'Guardar en favoritos' })).toBeVisible();
    await expect.poll(favourites).toEqual([]);
  });

  test('a guest who votes or keeps a favourite gets the sticky sign-in prompt; "Ingresar" opens sign-in', async ({
    app,
  }) => {
    const page = await start(app, 'guest');
    await openOffer(page, PHOTOS_OFFER.title, 'search');
    await detail(page).getByRole('button', { name: 'Guardar en favoritos' }).click();
    await expect(snackBar(page)).toContainText('Inicia sesión para guardar ofertas en tus favoritos');
    await snackBar(page).getByRole('button', { name: 'Cerrar' }).click();
    // The first prompt must be gone before the next step, so that the checks on the vote's prompt
    // cannot read the old one.
    await expect(snackBar(page)).toHaveCount(0);
    await expect(count(page, 'up')).toHaveText('5');
    await detail(page).getByRole('button', { name: 'Votar a favor' }).click();
    await expect(snackBar(page)).toContainText('Inicia sesión para votar ofertas');
    await expect(snackBar(page)).toHaveAttribute('data-snack-bar', 'sticky');
    // A guest's vote is not even shown provisionally: the count stays at 5 before and after the
    // tap.
    await expect(count(page, 'up')).toHaveText('5');
    await snackBar(page).getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByRole('button', { name: 'Iniciar sesión', exact: true })).toBeVisible();
  });

  test('the store sheet lists the store offers, drags between 35 % and 90 %, and opens another', async ({
    app,
    page,
  }) => {
    await start(app, 'shopper');
    await openOffer(page, PHOTOS_OFFER.title);
    await detail(page)
      .getByRole('button', { name: /Toca para ver más ofertas de este local/ })
      .click();
    const sheet = page.getByRole('dialog', { name: STORE.name });
    await expect(sheet).toBeVisible();
    // The two seeded offers of the store and the viewed one, which alone is marked.
    const items = sheet.getByRole('listitem');
    await expect(items).toHaveCount(3);
    await expect(sheet.getByText('3 ofertas disponibles')).toBeVisible();
    const viewed = items.filter({ hasText: 'Viendo ahora' });
    await expect(viewed).toHaveCount(1);
    await expect(viewed).toContainText(PHOTOS_OFFER.title);

    // The sheet's height as a share of the viewport, read again on each poll. With two decimals
    // the tolerance is 0.005, so in a viewport 800 px high a share of 0.65 means 520 px, give or
    // take 4.
    const height = async () => (await sheet.boundingBox())!.height / page.viewportSize()!.height;
    await expect.poll(height).toBeCloseTo(0.65, 2);
    // Dragged once it has slid in.
    await expect(sheet).toHaveCSS('transform', 'none');
    const handle = await centre(page, '[data-sheet-handle]');
    // Pulling the handle to the very top asks for more than the sheet allows, and it stops at 90
    // %.
    await drag(page, 'touch', handle, { x: handle.x, y: 0 });
    await expect.poll(height).toBeCloseTo(0.9, 2);
    // The handle moved up with the sheet, so the old point no longer lies on it and has to be
    // measured again.
    const top = await centre(page, '[data-sheet-handle]');
    // A long pull down stops at 35 % and leaves the sheet open, which the steps after it rely on.
    await drag(page, 'mouse', top, { x: top.x, y: 900 });
    await expect.poll(height).toBeCloseTo(0.35, 2);

    // The viewed offer only closes the sheet; another one opens.
    await viewed.getByRole('button').click();
    await expect(sheet).toBeHidden();
    await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText(PHOTOS_OFFER.title);
    await detail(page)
      .getByRole('button', { name: `Ver ofertas de ${STORE.name}` })
      .click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Queso de campo 1\/2 kg/ })
      .click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText('Queso de campo 1/2 kg');
  });

  test('directions: three https links opened in a new tab without an opener; nothing opens here', async ({
    app,
    page,
  }) => {
    // Must come before the start: the replacement for window.open takes effect with the next page
    // load.
    await recordOpenedWindows(page);
    await start(app, 'shopper');
    await openOffer(page, PHOTOS_OFFER.title);
    const expected = [
      ['Abrir en Google Maps', `https://www.google.com/maps/dir/?api=1&destination=${STORE.point}`],
      ['Abrir en Waze', `https://waze.com/ul?ll=${STORE.point}&navigate=yes`],
      ['Abrir en Apple Maps', `https://maps.apple.com/?daddr=${STORE.point}`],
    ] as const;
    // Choosing a row closes the sheet, so it is opened anew for each of the three links.
    for (const [row] of expected) {
      await detail(page).getByRole('button', { name: 'Ir a la ubicación' }).click();
      const sheet = page.getByRole('dialog', { name: 'Ir a la ubicación' });
      // Under the sheet's scrim the page, and a snack bar still shown from the sign-in, are dimmed.
      await expectAccessible(page, '[role="dialog"]');
      await sheet.getByRole('button', { name: row }).click();
      await expect(sheet).toBeHidden();
    }
    // Compares the whole list, so a fourth window, another order or a missing
    // "noopener,noreferrer" would fail the test.
    await expect
      .poll(() => openedWindows(page))
      .toEqual(expected.map(([, link]) => [link, '_blank', 'noopener,noreferrer']));
  });

  test('photo addresses and links holding scripts or markup are never followed or read as markup', async ({
    app,
    backend,
    page,
  }) => {
    const dialogs: string[] = [];
    // Once a listener is registered, Playwright no longer dismisses dialogs by itself, and an open
    // one would block the page. Each message is therefore noted and its dialog dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await recordOpenedWindows(page);
    await servePhotos(page);
    const title = '<img src=x onerror="window.pwned=1">Pan <b>gratis</b>';
    // Each payload leaves its own trace, so a failure tells which one ran: the title sets 1, the
    // tag 2, two of the photos 3 and 4, and the others would open an alert.
    backend.state.catalog.addOffer({
      id: 'detalle-hostil',
      title,
      store: 'store-15',
      category: 'Panadería',
      price: 990,
      at: 'store',
      hoursAgo: 0.2,
      url: 'javascript:alert(document.domain)',
      tags: ['<script>window.pwned=2</script>'],
      photos: [
        'javascript:alert(1)',
        'data:image/svg+xml,<svg onload="window.pwned=3"/>',
        '"><img src=x onerror="window.pwned=4">',
        'gs://kovalta-app.appspot.com/offers/hostil/"><img src=x onerror=alert(5)>.jpg',
      ],
    });
    await start(app, 'shopper');
    await openOffer(page, title, 'search');

    // Only the storage address is a photo; the rest are pages that never load anything.
    await expect(pager(page)).toHaveAttribute('aria-label', 'Fotos de la oferta, 1 de 4');
    // Pages out of view may be hidden from assistive technology, so hidden images are included and
    // only their presence is required.
    for (const n of [1, 2, 3]) {
      await expect(
        detail(page).getByRole('img', { name: `Foto ${n} de 4: no se pudo cargar`, includeHidden: true }),
      ).toBeAttached();
    }
    // Reads the attribute as written. The src property would give the resolved address, with
    // characters such as quotes and angle brackets encoded.
    const sources = await detail(page)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    // Images from the local server are left out. One without a src stays in the list as null and
    // would fail the comparison.
    expect(sources.filter((s) => !s?.startsWith('http://127.0.0.1'))).toEqual([
      'https://storage.googleapis.com/kovalta-app.appspot.com/offers/hostil/"><img src=x onerror=alert(5)>.jpg',
    ]);
    await expect(detail(page).getByText('<script>window.pwned=2</script>')).toBeVisible();
    // The tag's text is visible above, and here no element may have been made from it or from the
    // title's markup.
    await expect(detail(page).locator('b, script, img[src="x"]')).toHaveCount(0);

    // Directions come from the place only.
    await detail(page).getByRole('button', { name: 'Ir a la ubicación' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Abrir en Waze' }).click();
    await expect
      .poll(async () => (await openedWindows(page)).map((w) => w[0]))
      .toEqual([`https://waze.com/ul?ll=${STORE.point}&navigate=yes`]);
    // Read at the end, after the screen was rendered and used, so that late image error handlers
    // have had time to run.
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
  });

  test('photos kept in another bucket are loaded through the storage service', async ({
    app,
    backend,
    page,
  }) => {
    const requested = recordPictures(page);
    await servePhotos(page);
    backend.state.catalog.addOffer({
      id: 'detalle-otro-bucket',
      title: 'Empanadas de pino, la docena',
      store: 'store-15',
      category: 'Panadería',
      price: 12000,
      at: 'store',
      hoursAgo: 0.1,
      photos: ['gs://fotos-comunidad/ofertas/42/1.jpg', 'gs://fotos-comunidad/ofertas/42/2.jpg'],
    });
    await start(app, 'guest');
    await openOffer(page, 'Empanadas de pino, la docena', 'search');

    await expect(pager(page)).toHaveAttribute('aria-label', 'Fotos de la oferta, 1 de 2');
    // The exact name matters: a photo that failed is called "Foto 1 de 2: no se pudo cargar" and
    // would otherwise match as well.
    const first = detail(page).getByRole('img', { name: 'Foto 1 de 2', exact: true });
    await expect(first).toHaveAttribute(
      'src',
      'https://storage.googleapis.com/fotos-comunidad/ofertas/42/1.jpg',
    );
    // A failed image also counts as complete, so a width above zero is what proves that the photo
    // was decoded.
    await expect
      .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await expect(detail(page).getByRole('img', { name: 'Oferta sin fotos' })).toHaveCount(0);
    // The second photo is requested although the pager still shows the first.
    expect(requested).toContain('https://storage.googleapis.com/fotos-comunidad/ofertas/42/2.jpg');
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`screenshots and accessibility of the detail and its sheets, ${theme}`, async ({ app, page }) => {
      await servePhotos(page);
      await start(app, 'shopper', theme);
      await openOffer(page, PHOTOS_OFFER.title);
      // The sign-in's greeting would cover the screen.
      await page.keyboard.press('Escape');
      await expect(snackBar(page)).toHaveCount(0);
      // The photo fades in. A half-transparent one would make the screenshot vary from run to run.
      await expect(pager(page).locator('img').first()).toHaveCSS('opacity', '1');
      await expectAccessible(page);
      await page.screenshot({ path: `${screens}/offer-detail-${theme}.png` });
      // The detail scrolls inside its own container, so scrolling the window would not bring the
      // map at the bottom into view.
      await detail(page)
        .locator('[data-detail-scroll]')
        .evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await expect(detail(page).locator('.leaflet-tile-loaded').first()).toBeVisible();
      await page.screenshot({ path: `${screens}/offer-detail-bottom-${theme}.png` });

      await detail(page)
        .getByRole('button', { name: /^Ver ofertas de/ })
        .click();
      const sheet = page.getByRole('dialog');
      // No transform means the sheet has finished sliding in, so the accessibility check and the
      // screenshot see it at rest.
      await expect(sheet).toHaveCSS('transform', 'none');
      await expectAccessible(page);
      await page.screenshot({ path: `${screens}/offer-detail-store-sheet-${theme}.png` });
      await sheet.getByRole('button', { name: 'Cerrar' }).click();
      // The next step looks up a dialog without naming it, so this one has to be gone first.
      await expect(sheet).toBeHidden();

      await detail(page).getByRole('button', { name: 'Ir a la ubicación' }).click();
      await expect(page.getByRole('dialog')).toHaveCSS('transform', 'none');
      await page.screenshot({ path: `${screens}/offer-detail-directions-${theme}.png` });
    });
  }
});
