/*
 * Tests the home screen as a user meets it: a map, a draggable sheet of offer cards over it and a
 * bottom bar. Most tests start from one opening helper that returns once cards and a first map
 * tile are there, then drag, tap or scroll and compare measured boxes with positions worked out
 * from the body's height. What reached the server is read from the backend's recorded requests.
 * The later groups, with ten fixed offers, a guest, or no location permission, open the app
 * directly because their start differs.
 */
import type { Locator, Page } from '@playwright/test';
import type { Backend } from '../local-backend/server.ts';
import { useOffers } from './support/consumerScreens.ts';
import { type AppLauncher, expect, expectAccessible, test } from './support/fixtures.ts';
import { drag, type PointerKind } from './support/sheetDrag.ts';
import { signedInStorage } from './support/storedSession.ts';

const screens = 'test-results/screens';
/**
 * Width and height are the expected viewport in CSS pixels. They are not applied here, so they
 * must match the size the browser is opened with, or each position derived from them is off.
 */
const width = 412;
const height = 915;
/** The title bar above the home body. */
const titleBar = 56;

const list = (page: Page) => page.getByRole('region', { name: 'Ofertas cercanas' });
/**
 * Counts the cards drawn at the moment, which can be fewer than the offers loaded. Role locators
 * also skip what is hidden from the accessibility tree, so a hidden list gives no cards.
 */
const cards = (page: Page) => list(page).getByRole('heading');
const map = (page: Page) => page.getByRole('region', { name: 'Mapa de ofertas' });
const bar = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });
const sheet = (page: Page) => page.getByTestId('smart-bottom-sheet');
/**
 * Reads the attribute once, without waiting for a given value; after a tap the caller has to poll
 * it.
 */
const currentScreen = (page: Page) =>
  page.locator('[data-shell="consumer"]').getAttribute('data-current-screen');

/** The card of the offer titled `title`: the button over the whole card, and the card itself. */
const card = (page: Page, title: string): Locator =>
  list(page)
    .locator('.MuiCard-root')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/**
 * Opens the app signed in and returns when home is usable. A test that expects 20 cards or fewer,
 * or no map, cannot use this, as the waits below would time out.
 */
async function openHome(
  app: AppLauncher,
  backend: Backend,
  theme: 'light' | 'dark' = 'light',
): Promise<Page> {
  const page = await app.open({ localStorage: signedInStorage(backend, theme) });
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
  // The offers come again once the position is known; the nearest is then first.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(20);
  await expect(map(page).locator('img.leaflet-tile-loaded').first()).toBeVisible();
  return page;
}

/**
 * A bounding box is null while the element is not visible, so the assertion makes a hidden sheet
 * fail at once instead of giving a wrong position.
 */
const sheetTop = async (page: Page) => (await sheet(page).boundingBox())!.y;
/**
 * The handle moves with the sheet, so its middle is read afresh before each drag; a value kept
 * from before an earlier drag would miss it.
 */
const handleY = async (page: Page) => {
  const box = (await page.getByTestId('drag-handle').boundingBox())!;
  return box.y + box.height / 2;
};

/** Waits until the sheet rests with its top at `top` (within a pixel). */
async function restsAt(page: Page, top: number): Promise<void> {
  // With precision 0 the match must be closer than half a pixel. A moving sheet can pass through
  // the target and satisfy the poll, so the second read 50 ms later tells resting from passing.
  await expect.poll(() => sheetTop(page)).toBeCloseTo(top, 0);
  await page.waitForTimeout(50);
  expect(await sheetTop(page)).toBeCloseTo(top, 0);
}

/** Every tile loaded and faded in, and no info window still fading, so a screenshot shows the map. */
async function mapSettled(page: Page): Promise<void> {
  // The tile count is tested first because every() is true for an empty array, and a map without
  // tiles would count as settled. Popups need no such test, since having none is fine.
  await page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    const popups = [...document.querySelectorAll('.leaflet-popup')];
    return (
      tiles.length > 0 &&
      tiles.every(
        (t) => t.classList.contains('leaflet-tile-loaded') && getComputedStyle(t).opacity === '1',
      ) &&
      popups.every((p) => getComputedStyle(p).opacity === '1')
    );
  });
}

test.describe('home screen', () => {
  test('offers around the user come as compact cards, and a card tap centres the map on its pin', async ({
    app,
    backend,
  }) => {
    const page = await openHome(app, backend);
    // Any one matching request is enough, as the offers are asked for more than once while the
    // position becomes known.
    const asked = backend.state.requests.filter((r) => r.method === 'GET' && r.path === '/api/offers');
    expect(asked.some((r) => /lat=-33\.4489/.test(r.query) && /lon=-70\.6693/.test(r.query))).toBe(true);
    // At most 104 px high, 6 px apart.
    const boxes = await list(page)
      .locator('.MuiCard-root')
      .evaluateAll((els) => els.slice(0, 3).map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
    for (const box of boxes) expect(box.height).toBeLessThanOrEqual(104);
    // The gap runs from the first card's lower edge to the second card's top: a card at 500 that
    // is 104 high ends at 604, so the next should start near 610.
    expect(boxes[1]!.y - (boxes[0]!.y + boxes[0]!.height)).toBeCloseTo(6, 0);

    const title = (await cards(page).first().textContent())!;
    await list(page).getByRole('button', { name: title, exact: true }).first().tap();
    const infoWindow = page.locator('.kv-info-window');
    await expect(infoWindow).toBeVisible();
    await expect(infoWindow).toContainText(title);
    // The pin stands in the middle of the map's width, above the sheet.
    const pin = (await map(page).getByRole('button', { name: title }).first().boundingBox())!;
    // The middle of a 412 px wide map is 206, so the pin's centre must lie between 203 and 209.
    // The next two checks keep its foot below the title bar and above the sheet.
    expect(Math.abs(pin.x + pin.width / 2 - width / 2)).toBeLessThan(3);
    expect(pin.y + pin.height).toBeGreaterThan(titleBar);
    expect(pin.y + pin.height).toBeLessThan(await sheetTop(page));
    await expectAccessible(page);
  });

  test('the eye button opens the offer, the heart saves it as a favourite on the backend', async ({
    app,
    backend,
  }) => {
    const page = await openHome(app, backend);
    const title = (await cards(page).nth(1).textContent())!;
    const offerCard = card(page, title);
    // The smaller side of each button is compared, so a wide but flat button would still fail the
    // 48 px tap target.
    for (const name of ['Guardar en favoritos', 'Centrar en mapa']) {
      const box = (await offerCard.getByRole('button', { name }).boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await offerCard.getByRole('button', { name: 'Guardar en favoritos' }).tap();
    // The card is found by its title and not by its heart, so the same locator still works after
    // the heart's label has changed.
    await expect(offerCard.getByRole('button', { name: 'Quitar de favoritos' })).toBeVisible();
    // The heart fills at once; the request follows.
    const saved = () =>
      backend.state.requests.filter((r) => r.method === 'POST' && /\/favorite$/.test(r.path));
    await expect.poll(() => saved().length).toBe(1);
    expect(saved()[0]!.headers.authorization).toMatch(/^Bearer /);

    // This button opens the offer's detail despite its label; centring the map is done by a tap on
    // the card itself.
    await offerCard.getByRole('button', { name: 'Centrar en mapa' }).tap();
    await expect.poll(() => currentScreen(page)).toBe('offerDetail');
  });

  for (const kind of ['mouse', 'touch'] as const satisfies readonly PointerKind[]) {
    test(`dragging the sheet to the top hides the bar and dragging it down shows it (${kind})`, async ({
      app,
      backend,
    }) => {
      const page = await openHome(app, backend);
      // The drag aims at the very top of the screen, beyond where the sheet can stand, so the
      // resting place checked below comes from the sheet's own limit and not from the pointer.
      await drag(page, kind, 200, await handleY(page), 0);
      await expect(bar(page)).toHaveCount(0);
      // Without the bar the sheet's full height stays; it stands 10 px above the lower edge.
      const body = (await page.getByTestId('home-body').boundingBox())!;
      expect(body.y + body.height).toBeCloseTo(height, 0);
      // With the bar gone, a body from 56 to 915 is 859 high. The sheet is then 859 - 58 = 801
      // high and ends at 915 - 10 = 905, so its top rests at 104.
      await restsAt(page, height - 10 - (body.height - 58));

      await drag(page, kind, 200, await handleY(page), (await handleY(page)) + 300);
      await expect(bar(page)).toBeVisible();
      expect(await cards(page).count()).toBeGreaterThan(20);
    });
  }

  test('at the lowest snap the list is out of sight, of the focus order and of the accessibility tree; it comes back where it was', async ({
    app,
    backend,
  }) => {
    const page = await openHome(app, backend);
    // Measured while the bar is shown. The bar takes height from the body, so this box holds just
    // for the snaps that keep the bar.
    const body = (await page.getByTestId('home-body').boundingBox())!;
    await page.getByTestId('offer-list').evaluate((el) => {
      el.scrollTop = 500;
    });
    const firstShown = await cards(page).first().textContent();
    const shown = await cards(page).allTextContents();

    await drag(page, 'touch', 200, await handleY(page), height);
    // At the lowest snap 80 px of the sheet stay in sight above the body's lower edge.
    await restsAt(page, body.y + body.height - 80);
    await expect(list(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Centrar en mapa' })).toHaveCount(0);
    // Tab goes round the page without stopping on a card.
    const inList: boolean[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Looks the list up by test id, since a role locator would not find it while it is hidden.
      // The double negation turns a missing element into false.
      inList.push(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="offer-list"]')));
    }
    expect(inList).not.toContain(true);

    // Moves up 0.28 * 915, about 256 px, from the 80 px in sight. The release point need not be
    // the snap: in a body 800 px high it leaves about 336 px showing, and the sheet must settle at
    // 288.
    await drag(page, 'touch', 200, await handleY(page), (await handleY(page)) - 0.28 * height);
    await restsAt(page, body.y + body.height - 0.36 * body.height);
    await expect(list(page)).toBeVisible();
    // The exact offset is expected, so a list that is rebuilt and starts again at its top fails
    // here.
    expect(await page.getByTestId('offer-list').evaluate((el) => el.scrollTop)).toBe(500);
    expect(await cards(page).first().textContent()).toBe(firstShown);
    expect(await cards(page).allTextContents()).toEqual(shown);
  });

  test('a drag on the list scrolls it; at its top a downward drag moves the sheet', async ({
    app,
    backend,
  }) => {
    const page = await openHome(app, backend);
    const top = await sheetTop(page);
    const from = (await list(page).boundingBox())!.y + 150;
    // The finger moves 200 px but a scroll of just over 100 is enough, which leaves room for the
    // distance spent before the browser takes the touch as a scroll.
    await drag(page, 'touch', 200, from, from - 200);
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect(await sheetTop(page)).toBeCloseTo(top, 0);

    // The first drag left the list scrolled. The offset goes back to 0 because the next drag tests
    // what happens at the list's top.
    await list(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    await drag(page, 'touch', 200, from, from + 200);
    await expect.poll(() => sheetTop(page)).toBeGreaterThan(top + 100);
  });

  test('a chip keeps the offers of its category; choosing it again shows them all', async ({
    app,
    backend,
  }) => {
    const page = await openHome(app, backend);
    const all = await cards(page).count();
    const chips = page.getByRole('group', { name: 'Categorías' });
    const bakery = chips.getByRole('button', { name: /Panadería/ });
    await bakery.tap();
    await expect(bakery).toHaveAttribute('aria-pressed', 'true');
    await expect(chips.getByRole('button', { name: /Todas/ })).toHaveAttribute('aria-pressed', 'false');
    // Waiting for fewer cards comes before reading the titles; read too soon, they would still be
    // those of the unfiltered list.
    await expect.poll(() => cards(page).count()).toBeLessThan(all);
    const bakeries = backend.state.catalog.businesses;
    const titles = await cards(page).allTextContents();
    for (const title of titles) {
      const record = [...backend.state.catalog.offers.values()].find((o) => o.seed.title === title)!;
      // An offer tied to a business takes that business's category, and its own seed category
      // counts only when there is none. The two sources may differ in capitals, so both spellings
      // are accepted below.
      const category = record.businessId ? bakeries.get(record.businessId)!.category : record.seed.category;
      expect(['Panadería', 'panadería']).toContain(category);
    }
    await bakery.tap();
    // The list may have drawn more of its rows since the first count, never fewer.
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(all);
  });

  test('Home on home brings the map back to the user', async ({ app, backend }) => {
    const page = await openHome(app, backend);
    const dot = map(page).getByRole('img', { name: 'Tu ubicación' });
    const centre = async () => {
      const box = (await dot.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // The dot starts in the middle of the map's width, as it comes back to.
    await expect.poll(async () => Math.abs((await centre()).x - width / 2)).toBeLessThan(1);
    const before = await centre();
    // Drags the map 100 px right and down from a point above the sheet. The eight steps send moves
    // in between, as a real drag would, and the check asks for just over half the distance.
    await page.mouse.move(200, 250);
    await page.mouse.down();
    await page.mouse.move(300, 350, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await centre()).x).toBeGreaterThan(before.x + 50);
    await bar(page).getByRole('button', { name: 'Home', exact: true }).tap();
    await expect.poll(async () => Math.abs((await centre()).x - width / 2)).toBeLessThan(1);
    expect((await centre()).y).toBeLessThan(await sheetTop(page));
  });

  test('the map centres the user in what is in sight, with the bar and without it', async ({
    app,
    backend,
  }) => {
    const page = await openHome(app, backend);
    const dot = map(page).getByRole('img', { name: 'Tu ubicación' });
    const centre = async () => {
      const box = (await dot.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // Returns the larger of the horizontal and vertical distances, so one limit bounds both. A dot
    // at (206.4, 300.7) is 0.7 from (206, 300).
    const distanceTo = async (point: { x: number; y: number }) => {
      const now = await centre();
      return Math.max(Math.abs(now.x - point.x), Math.abs(now.y - point.y));
    };
    // Expects the user to start near the middle, 206, and returns once the dot is beyond 256, so
    // the tap on Home that follows has a real distance to undo.
    const panMap = async () => {
      await page.mouse.move(200, 250);
      await page.mouse.down();
      await page.mouse.move(300, 350, { steps: 8 });
      await page.mouse.up();
      await expect.poll(async () => (await centre()).x).toBeGreaterThan(width / 2 + 50);
    };
    const home = bar(page).getByRole('button', { name: 'Home', exact: true });

    // The map opens on the user, in the middle of the body that the bar leaves.
    const body = (await page.getByTestId('home-body').boundingBox())!;
    await expect.poll(() => distanceTo({ x: width / 2, y: body.y + body.height / 2 })).toBeLessThan(1);

    // Home brings the user back, above the middle as far as the sheet covers the map.
    await panMap();
    await home.tap();
    await expect.poll(async () => Math.abs((await centre()).x - width / 2)).toBeLessThan(1);
    // Starting from NaN makes the first comparison false, so the loop cannot end before it has
    // compared two real positions. It ends when the dot has moved less than half a pixel between
    // reads.
    let last = { x: Number.NaN, y: Number.NaN };
    await expect
      .poll(async () => {
        const far = await distanceTo(last);
        last = await centre();
        return far < 0.5;
      })
      .toBe(true);
    const centred = last;
    expect(centred.y).toBeLessThan(body.y + body.height / 2);
    const top = await sheetTop(page);

    // The sheet covering the whole map puts the user at its upper edge, the bar gone.
    await drag(page, 'touch', 200, await handleY(page), 0);
    await expect(bar(page)).toHaveCount(0);
    await expect.poll(() => distanceTo({ x: width / 2, y: titleBar })).toBeLessThan(1);

    // Back down with the bar, the user stands where Home put them, and Home keeps them there.
    const from = await handleY(page);
    // Drags by the difference between the old and the present sheet top. If the top was 600 and is
    // now 104, the handle goes 496 px down, back to the snap it left.
    await drag(page, 'touch', 200, from, from + top - (await sheetTop(page)));
    await expect(bar(page)).toBeVisible();
    await expect.poll(() => sheetTop(page)).toBeCloseTo(top, 0);
    await expect.poll(() => distanceTo(centred)).toBeLessThan(1);
    await panMap();
    await home.tap();
    await expect.poll(() => distanceTo(centred)).toBeLessThan(1);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`looks right at each snap in the ${theme} theme`, async ({ app, backend }) => {
      const page = await openHome(app, backend, theme);
      // Taken at the first snap with the bar shown. The same box serves the 0.88 and the collapsed
      // snap, but not the full one, where the bar is gone.
      const body = (await page.getByTestId('home-body').boundingBox())!;
      const bottom = body.y + body.height;
      await mapSettled(page);
      await page.screenshot({ path: `${screens}/home-${theme}-0.36.png` });

      // The step of 0.52 is the difference between the snaps 0.36 and 0.88. It is taken from the
      // screen's height, so the sheet still has to settle on the body's share.
      await drag(page, 'touch', 200, await handleY(page), (await handleY(page)) - 0.52 * height);
      await restsAt(page, bottom - 0.88 * body.height);
      await page.screenshot({ path: `${screens}/home-${theme}-0.88.png` });

      await drag(page, 'touch', 200, await handleY(page), 0);
      await expect(bar(page)).toHaveCount(0);
      // The body now reaches the screen's lower edge, so its height is worked out anew: 915 - 56 -
      // 58 = 801, which puts the top at 905 - 801 = 104.
      await restsAt(page, height - 10 - (height - body.y - 58));
      await mapSettled(page);
      await page.screenshot({ path: `${screens}/home-${theme}-1.0.png` });

      await drag(page, 'touch', 200, await handleY(page), height);
      await expect(bar(page)).toBeVisible();
      await restsAt(page, bottom - 80);
      await mapSettled(page);
      await page.screenshot({ path: `${screens}/home-${theme}-collapsed.png` });
      await expectAccessible(page);
    });
  }
});

test.describe('the offers map', () => {
  const user = { lat: -33.4489, lng: -70.6693 };
  // Builds an offer from an offset in degrees to the user; 0.001 of latitude is about 111 m. The
  // prices may be left out, as for offer 5.
  const near = (
    id: string,
    title: string,
    dLat: number,
    dLng: number,
    originalPrice?: number,
    price?: number,
  ) => ({
    id,
    title,
    category: 'Mercado',
    originalPrice,
    price,
    at: { lat: user.lat + dLat, lng: user.lng + dLng },
  });
  // Runs before the test opens the app, so the first load already gets these ten. Offers 8 to 10
  // lie within some 15 m of each other, close enough to be drawn as one group.
  test.beforeEach(({ backend }) =>
    useOffers(backend, [
      near('1', 'Pan amasado 2x1', 0.0021, -0.0019, 2000, 1000),
      near('2', 'Audífonos inalámbricos', -0.0022, 0.0012, 39_990, 29_990),
      near('3', 'Zapatillas de running', 0.004, 0.0021, 59_990, 44_990),
      near('4', 'Chaqueta de invierno', -0.0036, -0.0024, 49_990, 49_990),
      near('5', 'Set de maquillaje', 0.0009, 0.0033),
      near('6', 'Sartén antiadherente', -0.0008, -0.0034, 15_990, 9_990),
      near('7', 'Café de grano 250 g', 0.0042, -0.003, 6_490, 4_990),
      // One building with three offers, north of the user (the sheet covers the south): a group
      // until the map zooms in.
      near('8', 'Leche entera 1 L', 0.003, 0.0008, 1_290, 990),
      near('9', 'Yogur natural pack 4', 0.00287, 0.0008, 2_490, 1_990),
      near('10', 'Queso gauda 500 g', 0.00298, 0.00093, 5_990, 4_490),
    ]),
  );

  test("shows the backend's tiles, pins that open their offer, a building's group that opens, and a card's info window", async ({
    app,
    backend,
    page: tab,
  }) => {
    const tiles: string[] = [];
    // Listens before the app is opened, because the first tiles arrive during loading. Failed
    // responses and tiles from elsewhere are not counted.
    tab.on('response', (response) => {
      if (response.url().startsWith(`${backend.url}/tiles/`) && response.ok()) tiles.push(response.url());
    });
    const page = await app.open({ localStorage: signedInStorage(backend) });
    await expect(cards(page)).toHaveCount(10);
    await expect(map(page).locator('img.leaflet-tile-loaded').first()).toBeVisible();
    expect(tiles.length).toBeGreaterThan(0);
    await expect(map(page).getByRole('img', { name: 'Tu ubicación' })).toBeVisible();
    await expect(map(page).getByText('Mapa de prueba del backend local')).toBeVisible();

    // Pins are buttons named by their offer, with full tap targets.
    for (const title of ['Pan amasado 2x1', 'Café de grano 250 g', 'Set de maquillaje']) {
      const box = (await map(page).getByRole('button', { name: title }).boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    }

    // Three offers in one building are one group until the map zooms in on it.
    const group = map(page).getByRole('button', { name: 'Grupo de 3 marcadores' });
    await expect(group).toBeVisible();
    // While the group stands, its offers have no pins of their own. After the tap the reverse is
    // checked: no group, three pins.
    await expect(map(page).getByRole('button', { name: 'Leche entera 1 L' })).toHaveCount(0);
    await group.tap();
    await expect(group).toHaveCount(0);
    for (const title of ['Leche entera 1 L', 'Yogur natural pack 4', 'Queso gauda 500 g']) {
      await expect(map(page).getByRole('button', { name: title })).toBeVisible();
    }
    await mapSettled(page);
    await page.screenshot({ path: `${screens}/home-map-group-opened-light.png` });

    // A card's tap shows its offer on the map with the discount.
    await list(page).getByRole('button', { name: 'Pan amasado 2x1', exact: true }).tap();
    const infoWindow = page.locator('.kv-info-window');
    await expect(infoWindow).toContainText('Pan amasado 2x1');
    // The offer went from 2000 to 1000, and (2000 - 1000) / 2000 is 50%.
    await expect(infoWindow).toContainText('50% OFF');
    await mapSettled(page);
    await page.screenshot({ path: `${screens}/home-map-info-window-light.png` });

    // A pin's tap opens its offer.
    await map(page).getByRole('button', { name: 'Pan amasado 2x1' }).tap();
    await expect(page.locator('[data-screen="offerDetail"]')).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: 'Pan amasado 2x1' })).toBeVisible();
  });
});

test.describe('home screen for a guest', () => {
  test('a heart asks to sign in and stays until "Ingresar" opens the sign-in form; nothing is sent', async ({
    app,
    backend,
    page: tab,
  }) => {
    // The page's clock, moved on by the test past the time an ordinary snack bar stays.
    await tab.clock.install();
    const settings = signedInStorage(backend);
    // Passes on just the settings entry of the signed-in storage and leaves the rest out, so the
    // app starts without a session.
    const page = await app.open({ localStorage: { kovalta_app_settings: settings.kovalta_app_settings! } });
    await page.getByRole('button', { name: 'Explorar ofertas como invitado' }).click();
    await expect.poll(() => cards(page).count()).toBeGreaterThan(20);
    const title = (await cards(page).first().textContent())!;
    await card(page, title).getByRole('button', { name: 'Guardar en favoritos' }).tap();
    const prompt = page.locator('[data-snack-bar]');
    await expect(prompt).toContainText('Inicia sesión para guardar ofertas en tus favoritos');
    // It stands clear above the bottom bar.
    const promptBox = (await prompt.boundingBox())!;
    expect(promptBox.y + promptBox.height).toBeLessThanOrEqual((await bar(page).boundingBox())!.y - 7);
    // Past the 4 seconds an ordinary snack bar stays.
    await page.clock.runFor(4500);
    await expect(prompt).toBeVisible();
    await expect(card(page, title).getByRole('button', { name: 'Guardar en favoritos' })).toBeVisible();
    await prompt.getByRole('button', { name: 'Ingresar' }).tap();
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
    await expect(prompt).toHaveCount(0);
    // Checked at the end, so a favourite sent at any step up to the sign-in form would show.
    expect(backend.state.requests.filter((r) => /\/favorite$/.test(r.path))).toEqual([]);
  });
});

test.describe('home screen without the location permission', () => {
  // Replaces the granted permissions for this group alone, so the app gets no position.
  test.use({ permissions: [] });

  test('shows the empty-map panel under the sheet', async ({ app, backend }) => {
    // Opens the app directly, since the opening helper waits for a map tile and here no map is
    // drawn.
    const page = await app.open({ localStorage: signedInStorage(backend) });
    const panel = page.getByTestId('empty_map_state');
    await expect(panel).toBeVisible();
    await expect(panel.getByRole('heading', { name: 'Sin ofertas disponibles' })).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Aprende a habilitar Google Maps' })).toBeVisible();
    await expect(map(page)).toHaveCount(0);
    await expectAccessible(page);
  });
});
