/*
 * Walks through store search as reached from the report wizard: listing, searching, selecting on
 * the map, creating a store and handing the choice back. The page is checked against the local
 * backend's catalogue and request log, which live in the test process, so data and faults are put
 * there directly. Stores or delays must be added before the step that reads them. Most tests have
 * the device at a known position; the last group removes the permission and checks the fallback.
 */
import type { Locator, Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import { type AppLauncher, expect, expectAccessible, test } from './support/fixtures.ts';
import { openStoreSearch as fromWizard, openWizard, signedInHome, step } from './support/reportWizard.ts';
import type { Theme } from './support/settings.ts';

const screens = 'test-results/screens';
const { shopper } = SEEDED_ACCOUNTS;

/** Signed in as the shopper, on store search from the report wizard's store step. */
async function openStoreSearch(app: AppLauncher, theme: Theme = 'light'): Promise<Page> {
  // Three steps that build on each other: sign in and reach home, open the wizard, then go from
  // its store step to the search. Data the list should show has to be in the backend by then.
  const page = await signedInHome(app, { theme });
  await openWizard(page);
  await fromWizard(page);
  return page;
}

const options = (page: Page) => page.getByRole('listbox', { name: 'Tiendas' }).getByRole('option');
const map = (page: Page) => page.getByRole('region', { name: 'Mapa de tiendas' });
/**
 * Selection is read from aria-selected, the same state a screen reader gets. It can match several
 * cards, which the namesake test relies on.
 */
const selectedOption = (page: Page) =>
  page.getByRole('listbox', { name: 'Tiendas' }).locator('[role="option"][aria-selected="true"]');
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Nueva tienda' });
/** The report wizard's store step. */
const wizardStore = (page: Page) => page.locator('[data-screen="reportOffer"] [data-step="0"]');

/** Back on the wizard, its store step still without a store. */
async function backWithoutStore(page: Page): Promise<void> {
  // Waits for the wizard screen first, then checks both signs of an empty step: the hint and the
  // button for choosing a store.
  await expect(page.locator('[data-screen="reportOffer"]')).toBeVisible();
  await expect(step(page, 0).getByText(/^Aún no seleccionas una tienda/)).toBeVisible();
  await expect(step(page, 0).getByRole('button', { name: 'Elegir tienda' })).toBeVisible();
}

/** Kilometres of a card's " • a 400 m" / " • a 1.3 km" text. */
function kilometres(text: string): number {
  // Anchored at the end, so digits in the address are not taken for the distance. The \s also
  // accepts a non-breaking space. "a 400 m" gives 0.4 and "a 1.3 km" gives 1.3.
  const match = /a\s([\d.]+)\s(m|km)$/.exec(text.trim());
  // Failing here names the odd text; a NaN would only confuse the order check later.
  if (!match) throw new Error(`no distance in ${JSON.stringify(text)}`);
  return Number(match[1]) / (match[2] === 'm' ? 1000 : 1);
}

/** The map's tiles loaded and no info window fading, so a screenshot shows the map. */
async function mapSettled(page: Page): Promise<void> {
  // The length check is needed because every() is true for an empty list, so a map with no tiles
  // yet would count as settled. For info windows that is wanted, as there may be none.
  await page.waitForFunction(() => {
    const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    return (
      tiles.length > 0 &&
      tiles.every(
        (t) => t.classList.contains('leaflet-tile-loaded') && getComputedStyle(t).opacity === '1',
      ) &&
      [...document.querySelectorAll('.leaflet-popup')].every((p) => getComputedStyle(p).opacity === '1')
    );
  });
}

async function expectTapTarget(locator: Locator): Promise<void> {
  // The smaller side counts: a wide button that is only 40 px high fails.
  const box = (await locator.boundingBox())!;
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
}

test('a distance stays whole on its line, however long the address before it', async ({ app, backend }) => {
  // Addresses one letter longer each, so that on any font one of them ends its first line at the
  // distance; the stores stand where the device is, "a 0 m" away.
  for (let extra = 0; extra < 14; extra++) {
    // Added before the app opens, so they are in the list when it loads. The coordinates equal the
    // device's, which makes each distance zero.
    backend.state.catalog.createBusiness({
      name: `Kiosco ${extra + 1}`,
      address: `Pasaje Los Aromos ${'a'.repeat(extra)} 12, Santiago Centro`,
      category: 'Almacén',
      location: { lat: -33.4489, lng: -70.6693 },
      rating: undefined,
      verified: false,
      phone: undefined,
      website: undefined,
      description: undefined,
      openingHours: undefined,
      ownerUserId: undefined,
    });
  }
  const page = await openStoreSearch(app);
  // The name pattern keeps the seeded stores out, so the measurements cover just these fourteen.
  const kiosks = options(page).filter({ hasText: /^Kiosco \d+/ });
  await expect(kiosks).toHaveCount(14);
  // The lines the text of "a 0 m" at the end of each card's second line is laid out on.
  const lines = await kiosks.evaluateAll((cards) =>
    cards.map((card) => {
      // The text node itself is needed, because a range counts characters only inside text. The
      // second paragraph holds the address and the distance.
      const text = card.querySelectorAll('p')[1]!.firstChild!;
      const range = document.createRange();
      // "a 0 m" is five characters long, so the range covers exactly the distance at the end.
      range.setStart(text, text.textContent!.length - 5);
      range.setEnd(text, text.textContent!.length);
      // A range yields a rectangle for each line it touches. The number of different tops is
      // therefore the number of lines: 1 when whole, 2 when broken.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    }),
  );
  // Confirms that the text really ends in the distance; otherwise the five measured characters
  // would be something else.
  expect(await kiosks.first().locator('p').nth(1).innerText()).toMatch(/a\s0\sm$/);
  expect(lines).toEqual(Array(14).fill(1));
});

test('store search lists the stores nearest first with their pins, and hands the chosen one over', async ({
  app,
  backend,
}) => {
  const page = await openStoreSearch(app);

  // Nearest first, the first one selected.
  const texts = await options(page).allInnerTexts();
  expect(texts.length).toBeGreaterThanOrEqual(10);
  const distances = texts.map(kilometres);
  // Sorted on a copy, since sort changes the array in place and the comparison would then pass for
  // any order.
  expect(distances).toEqual([...distances].sort((a, b) => a - b));
  await expect(options(page).first()).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Seleccionar' })).toBeVisible();
  expect((await map(page).boundingBox())!.height).toBeCloseTo(200, 0);
  await expect(map(page).getByRole('img', { name: 'Tu ubicación' })).toBeVisible();

  await expectAccessible(page);
  await expectTapTarget(page.getByRole('button', { name: 'Volver' }));
  await expectTapTarget(page.getByRole('button', { name: 'Usar tienda seleccionada' }));
  await expectTapTarget(page.getByRole('button', { name: 'Crear nueva tienda' }));
  // Tiles and info windows fade in, so a picture taken at once could catch them half drawn.
  await mapSettled(page);
  await page.screenshot({ animations: 'disabled', path: `${screens}/store-search-light.png` });

  // A search narrows the list; tapping a card selects it and shows it on the map.
  await page.getByRole('textbox', { name: 'Buscar tienda' }).fill('espiga');
  await expect(options(page)).toHaveCount(1);
  await expect(options(page)).toContainText('Panadería La Espiga');
  // No card was tapped: the one store left by the search becomes the selected one by itself.
  await expect(options(page)).toHaveAttribute('aria-selected', 'true');
  // The map follows the selection: its pin is green, the others red.
  await expect(map(page).getByRole('button', { name: 'Panadería La Espiga (seleccionada)' })).toBeVisible();
  await page.getByRole('button', { name: 'Borrar búsqueda' }).tap();
  await expect(options(page)).toHaveCount(texts.length);
  // Clearing the search brings all stores back but keeps the selection, instead of returning to
  // the nearest store.
  await expect(selectedOption(page)).toContainText('Panadería La Espiga');

  await options(page).filter({ hasText: 'Farmacia Cruz del Sur' }).tap();
  await expect(selectedOption(page)).toContainText('Farmacia Cruz del Sur');
  await expect(page.locator('.kv-info-window')).toContainText('Farmacia Cruz del Sur');
  // The pin's accessible name carries the selected state, so finding it by this name already
  // proves the map followed the tap.
  const farmaciaPin = map(page).getByRole('button', { name: 'Farmacia Cruz del Sur (seleccionada)' });
  await expect(farmaciaPin).toBeVisible();
  await expect(farmaciaPin.locator('path')).toHaveAttribute('fill', 'hsl(120 80% 48%)');
  await mapSettled(page);
  await page.screenshot({ animations: 'disabled', path: `${screens}/store-search-selected-light.png` });

  // A search without results: the empty text, nothing to confirm.
  await page.getByRole('textbox', { name: 'Buscar tienda' }).fill('zapatería inexistente');
  await expect(
    page.getByText('No encontramos tiendas registradas cercanas. Puedes crear una nueva tienda.'),
  ).toBeVisible();
  // With no card on the list there is nothing to hand over, even though a store was selected
  // before the search.
  await expect(page.getByRole('button', { name: 'Usar tienda seleccionada' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Seleccionar' })).toHaveCount(0);

  await page.getByRole('textbox', { name: 'Buscar tienda' }).fill('cruz del sur');
  // Once the search finds the pharmacy again, it is the selected card without another tap.
  await expect(selectedOption(page)).toContainText('Farmacia Cruz del Sur');
  // Looked up in the backend, so the address and coordinates expected in the wizard are not
  // repeated by hand here.
  const farmacia = [...backend.state.catalog.businesses.values()].find(
    (b) => b.name === 'Farmacia Cruz del Sur',
  )!;
  await page.getByRole('button', { name: 'Usar tienda seleccionada' }).tap();
  // The wizard has taken the store and its place.
  await expect(page.locator('[data-screen="reportOffer"]')).toBeVisible();
  await expect(wizardStore(page).getByText('Farmacia Cruz del Sur', { exact: true })).toBeVisible();
  await expect(wizardStore(page).getByText(farmacia.address, { exact: true })).toBeVisible();
  // The wizard shows four decimals, so the backend's numbers are formatted the same way before
  // comparing.
  const { lat, lng } = farmacia.location!;
  await expect(
    wizardStore(page).getByText(`Ubicación seleccionada: ${lat.toFixed(4)}, ${lng.toFixed(4)}`),
  ).toBeVisible();
});

test('a new store is created from store search with the owner id and selected by its id over a namesake', async ({
  app,
  backend,
}) => {
  const page = await openStoreSearch(app);
  // The ids are copied into a set now; the new store is later recognised as the one whose id is
  // missing from it. Its name could not tell it apart, as a namesake exists.
  const before = new Set(backend.state.catalog.businesses.keys());

  await page.getByRole('button', { name: 'Crear nueva tienda' }).tap();
  await expect(dialog(page)).toBeVisible();
  // The address is suggested for the user's position.
  const address = dialog(page).getByRole('textbox', { name: 'Dirección' });
  // The suggestion arrives after the dialog has opened, and this assertion waits for it. Clearing
  // the field earlier could be undone by a late suggestion.
  await expect(address).toHaveValue('Catedral 1100, Santiago');
  await expect(
    dialog(page).getByText(
      '💡 Dirección sugerida basada en tu ubicación actual. Puedes editarla si es necesario.',
    ),
  ).toBeVisible();
  await expect(dialog(page).getByRole('checkbox', { name: /Usar mi ubicación actual/ })).toBeChecked();
  await expect(dialog(page).getByRole('combobox', { name: 'Categoría' })).toHaveText('🍕 Comida');
  await expectAccessible(page);
  await page.screenshot({ animations: 'disabled', path: `${screens}/create-store-dialog-light.png` });

  // The checks block "Crear" with their messages.
  await address.fill('');
  // The name was never filled and the address has just been cleared, so both messages are due at
  // once.
  await dialog(page).getByRole('button', { name: 'Crear' }).tap();
  await expect(dialog(page).getByText('Ingresa el nombre de la tienda')).toBeVisible();
  // Exact, so a longer text that begins with the same words is not matched.
  await expect(dialog(page).getByText('Ingresa la dirección', { exact: true })).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ animations: 'disabled', path: `${screens}/create-store-dialog-errors-light.png` });
  // Invalid input has to be stopped in the dialog, before the backend is asked.
  expect(backend.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/businesses')).toEqual(
    [],
  );

  // Another branch of a chain already listed: same name, another address.
  await dialog(page).getByRole('textbox', { name: 'Nombre' }).fill('Panadería La Espiga');
  await address.fill('Catedral 1150, Santiago');
  await dialog(page).getByRole('combobox', { name: 'Categoría' }).tap();
  await page.getByRole('option', { name: '🥖 Panadería' }).tap();
  // The 800 ms delay keeps the creation running long enough to see the disabled button and the
  // progress ring.
  backend.faults.add({ method: 'POST', path: '/api/businesses', delayMs: 800, times: 1 });
  await dialog(page).getByRole('button', { name: 'Crear' }).tap();
  // The dialog closes without waiting for the answer; the busy state is shown on the search screen
  // behind it.
  await expect(dialog(page)).toHaveCount(0);

  // Busy while it is created.
  await expect(page.getByRole('button', { name: 'Crear nueva tienda' })).toBeDisabled();
  await expect(page.getByRole('progressbar', { name: 'Creando tienda' })).toBeVisible();
  // Enabled again means the creation has ended, so the backend's list can be read from here on.
  await expect(page.getByRole('button', { name: 'Crear nueva tienda' })).toBeEnabled();

  const created = [...backend.state.catalog.businesses.values()].filter((b) => !before.has(b.id));
  expect(created).toHaveLength(1);
  // The owner is the signed-in shopper, and the position is the device's because the checkbox was
  // left on.
  expect(created[0]).toMatchObject({
    name: 'Panadería La Espiga',
    address: 'Catedral 1150, Santiago',
    ownerUserId: shopper.id,
    location: { lat: -33.4489, lng: -70.6693 },
  });
  // Exactly one card may be selected. Matching the new store by name would have marked both
  // branches or the older one.
  await expect(selectedOption(page)).toHaveCount(1);
  await expect(selectedOption(page)).toContainText('Catedral 1150, Santiago');
  await expect(options(page).filter({ hasText: 'Panadería La Espiga' })).toHaveCount(2);
  await page.screenshot({ animations: 'disabled', path: `${screens}/store-search-created-light.png` });
  // Still here: the shopper confirms it.
  await expect(page.locator('[data-screen="storeSearch"]')).toBeVisible();
  await page.getByRole('button', { name: 'Usar tienda seleccionada' }).tap();
  await expect(page.locator('[data-screen="reportOffer"]')).toBeVisible();
  // The wizard has taken the new branch, not its namesake.
  await expect(wizardStore(page).getByText('Catedral 1150, Santiago', { exact: true })).toBeVisible();
  await expect(wizardStore(page).getByText('Ubicación seleccionada: -33.4489, -70.6693')).toBeVisible();
});

test('a refused creation shows its text in the list area and in a snack bar', async ({ app, backend }) => {
  const page = await openStoreSearch(app);
  // Limited to POST and to one use, so other requests are answered normally. The empty body leaves
  // the app with nothing but the status to build its text from.
  backend.faults.add({ method: 'POST', path: '/api/businesses', status: 404, body: {}, times: 1 });
  await page.getByRole('button', { name: 'Crear nueva tienda' }).tap();
  await dialog(page).getByRole('textbox', { name: 'Nombre' }).fill('Almacén Doña Rosa');
  // Waits for the suggested address, as creating with an empty one would show a message in the
  // dialog and send nothing.
  await expect(dialog(page).getByRole('textbox', { name: 'Dirección' })).toHaveValue(
    'Catedral 1100, Santiago',
  );
  await dialog(page).getByRole('button', { name: 'Crear' }).tap();
  const text =
    'No se pudo crear la tienda: endpoint no encontrado (404). Verifica la configuración de backend.';
  // The text appears twice, and a locator matching two elements would fail the visibility check
  // without first().
  await expect(page.getByRole('alert').filter({ hasText: text }).first()).toBeVisible();
  // One copy is in the list area, the other in the snack bar.
  await expect(page.getByText(text)).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Usar tienda seleccionada' })).toBeDisabled();
  await expectAccessible(page);
  await page.screenshot({ animations: 'disabled', path: `${screens}/store-search-create-failed-light.png` });
  await page.getByRole('button', { name: 'Volver' }).tap();
  await backWithoutStore(page);
});

test('store search and the dialog in the dark theme', async ({ app }) => {
  const page = await openStoreSearch(app, 'dark');
  await expectAccessible(page);
  await mapSettled(page);
  await page.screenshot({ animations: 'disabled', path: `${screens}/store-search-dark.png` });
  await page.getByRole('button', { name: 'Crear nueva tienda' }).tap();
  // The suggestion is awaited before the picture, which would otherwise sometimes show an empty
  // field.
  await expect(dialog(page).getByRole('textbox', { name: 'Dirección' })).toHaveValue(
    'Catedral 1100, Santiago',
  );
  await expectAccessible(page);
  await page.screenshot({ animations: 'disabled', path: `${screens}/create-store-dialog-dark.png` });
  await dialog(page).getByRole('button', { name: 'Cancelar' }).tap();
  // Cancelling leaves the search screen open, so leaving it is a separate step, and the wizard
  // must still have no store.
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Volver' }).tap();
  await backWithoutStore(page);
});

test.describe('without a position', () => {
  // Takes the location permission away for this group alone; the tests above keep theirs.
  test.use({ permissions: [] });

  test('the map starts at the fixed point, nothing shows a distance, and a new store goes there', async ({
    app,
    backend,
    page: tab,
  }) => {
    const requested: string[] = [];
    // Attached before the app opens, because the first map tiles are requested as soon as the
    // search screen appears. The column can be traced from the longitude: (180 − 72.1034) / 360 ×
    // 2^15 is about 9820.99, so tile 9820.
    tab.on('request', (request) => requested.push(new URL(request.url()).pathname));
    const page = await openStoreSearch(app);
    // The tile under the fixed point at the starting zoom.
    await expect.poll(() => requested).toContain('/tiles/15/9820/19968.svg');
    await expect(map(page).getByRole('img', { name: 'Tu ubicación' })).toHaveCount(0);
    // The pattern describes the distance at the end of a card, in metres or kilometres. An address
    // that merely contains digits does not match it.
    for (const text of await options(page).allInnerTexts()) expect(text).not.toMatch(/ • a\s[\d.]+\sk?m$/);

    await page.getByRole('button', { name: 'Crear nueva tienda' }).tap();
    const box = dialog(page).getByRole('checkbox', { name: /Usar mi ubicación actual/ });
    await expect(box).not.toBeChecked();
    // Unchecked is not enough: with no position to use, the user must not be able to tick it
    // either.
    await expect(box).toBeDisabled();
    await expect(dialog(page).getByRole('textbox', { name: 'Dirección' })).toHaveAttribute(
      'placeholder',
      'Ingresa la dirección de la tienda',
    );
    // With no position there is nothing to look up, so the address has to be typed and the field
    // shows its placeholder instead of a suggestion.
    expect(backend.state.requests.filter((r) => r.path === '/api/geocode/reverse')).toEqual([]);
    await expectAccessible(page);
    await page.screenshot({
      animations: 'disabled',
      path: `${screens}/create-store-dialog-no-position-light.png`,
    });

    await dialog(page).getByRole('textbox', { name: 'Nombre' }).fill('Almacén Doña Rosa');
    await dialog(page).getByRole('textbox', { name: 'Dirección' }).fill('Libertad 500, Chillán');
    await dialog(page).getByRole('button', { name: 'Crear' }).tap();
    await expect(selectedOption(page)).toContainText('Almacén Doña Rosa');
    const created = [...backend.state.catalog.businesses.values()].find(
      (b) => b.name === 'Almacén Doña Rosa',
    );
    // The new store gets the fixed point the map started at, not an empty location.
    expect(created?.location).toEqual({ lat: -36.6062, lng: -72.1034 });
  });
});
