/*
 * Follows an owner and a staff member through the business's figures and its offer catalogue:
 * reading them, pausing, re-activating and publishing offers, and recovering from failed loads.
 * Every test enters through merchantModeOf, which ends on the metrics tab, and openTab moves on to
 * the catalogue. What the page shows is read through small locator helpers, while bodyOf catches
 * what it sends and backend.state tells what was stored. The expected numbers rest on the seeded
 * offers of store-1, so each test has to meet that seed unchanged, and a change to the seed means
 * changing them here.
 */
import type { Locator, Page } from '@playwright/test';
import { dialog, dialogShown, settled, snackBar } from './support/dialogShown.ts';
import { expect, expectAccessible, test } from './support/fixtures.ts';
import { merchantModeOf, tabHeading, merchantTabs as tabs } from './support/merchantMode.ts';

const screens = 'test-results/screens';
/**
 * The sheet for a new offer is a dialog too, found by its title.
 */
const sheet = (page: Page) => dialog(page, 'Nueva Oferta Oficial');

/**
 * Waits until the heading is in the DOM, not until it is visible, so it may be outside the view.
 */
async function openTab(page: Page, name: 'Métricas' | 'Catálogo'): Promise<void> {
  await tabs(page).getByRole('button', { name }).click();
  await expect(tabHeading(page, name)).toBeAttached();
}

/**
 * The label has to match the attribute in full, and it sits inside double quotes in the selector,
 * so it must not contain one.
 */
const metric = (page: Page, label: string) => page.locator(`[data-metric="${label}"]`);
/**
 * Found by a part of the item's text, whereas catalogueCard goes by the item's accessible name.
 */
const topOffer = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Ofertas Más Populares' }).getByRole('listitem').filter({ hasText: title });
const catalogueCard = (page: Page, title: string): Locator =>
  page.getByRole('list', { name: 'Ofertas del local' }).getByRole('listitem', { name: title });

/** A request body the page sends, read as the backend receives it. */
async function bodyOf(page: Page, method: string, path: RegExp, act: () => Promise<void>): Promise<unknown> {
  // Starts listening before act runs and is deliberately not awaited yet. Awaited here it would
  // block, as nothing has been sent; created after the click it could miss a quick request. Only
  // the path is compared, without host or query.
  const sent = page.waitForRequest((r) => r.method() === method && path.test(new URL(r.url()).pathname));
  await act();
  const request = await sent;
  const text = request.postData();
  // A request without a body gives null, which the re-activation test relies on. Any other body
  // has to be JSON, or the parse throws and the test fails.
  return text === null ? null : JSON.parse(text);
}

for (const theme of ['light', 'dark'] as const) {
  test(`the owner's figures, top offers and their dialogs (${theme})`, async ({ app }) => {
    const page = await merchantModeOf(app, 'owner', theme);
    // Supermercado El Roble: four offers, none claimed, the seeded views.
    await expect(metric(page, 'Total Ofertas')).toHaveText('Total Ofertas4');
    await expect(metric(page, 'Ofertas Activas')).toHaveText('Ofertas Activas4');
    await expect(metric(page, 'Reclamadas')).toHaveText('Reclamadas0');
    // The views of the four offers together. The two checked below account for 1240 + 312 = 1552,
    // which leaves 683 for the other two.
    await expect(metric(page, 'Visualizaciones')).toHaveText('Visualizaciones2235');
    await expect(topOffer(page, 'Aceite de maravilla 1 L')).toContainText('Vistas: 1240 • Confianza: 87%');
    await expect(topOffer(page, 'Arroz grado 1, 5 kg')).toContainText('Vistas: 312 • Confianza: 100%');
    await settled(page);
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/merchant-metrics-${theme}.png` });

    await topOffer(page, 'Detergente líquido 3 L')
      .getByRole('button', { name: 'Pausar/Desactivar oferta' })
      .click();
    // The title carries the offer's name, so this also proves that the button belongs to the right
    // row. The catalogue's dialog has a different title, "Pausar: ...".
    const pause = dialog(page, 'Pausar Oferta: Detergente líquido 3 L');
    await expect(pause.getByRole('combobox')).toHaveText('Se agotó');
    await dialogShown(page, 'Pausar Oferta: Detergente líquido 3 L');
    await settled(page);
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/merchant-metrics-pause-dialog-${theme}.png` });
    await pause.getByRole('button', { name: 'Cancelar' }).click();
    // The dialog has to be gone before the next click, which it could otherwise cover.
    await expect(pause).toHaveCount(0);

    await page.getByRole('button', { name: 'Reclamar Oferta' }).click();
    const claim = dialog(page, 'Reclamar Oferta');
    // The field takes the focus on opening, so the user can type the id at once.
    await expect(claim.getByRole('textbox', { name: 'ID de la Oferta' })).toBeFocused();
    await dialogShown(page, 'Reclamar Oferta');
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/merchant-metrics-claim-dialog-${theme}.png` });
    await claim.getByRole('button', { name: 'Cancelar' }).click();
    await expect(claim).toHaveCount(0);
  });
}

test('the owner pauses a catalogue offer with a reason and switches it back on', async ({ app, backend }) => {
  // A whole journey with four accessibility scans of settled pages, as the dashboard's tests.
  test.setTimeout(60_000);
  const page = await merchantModeOf(app, 'owner', 'light');
  await openTab(page, 'Catálogo');
  // One locator serves the whole test. It searches the list again at each use, so it can assert
  // that the card is there, has left, and is back under the other filter.
  const rice = catalogueCard(page, 'Arroz grado 1, 5 kg');
  // The offer price and the normal price stand next to each other in the card's text, without a
  // thousands separator.
  await expect(rice).toContainText('$5990$7490');
  await expect(rice.getByRole('switch')).toBeChecked();
  await settled(page);
  await expectAccessible(page);
  await page.screenshot({ path: `${screens}/merchant-catalogue-light.png` });

  // Switching off does not pause the offer yet but opens a dialog for the reason. Switching on,
  // further down, asks nothing.
  await rice.getByRole('switch').click();
  const pause = dialog(page, 'Pausar: Arroz grado 1, 5 kg');
  await dialogShown(page, 'Pausar: Arroz grado 1, 5 kg');
  await pause.getByRole('combobox').click();
  await page.getByRole('option', { name: 'Cambió el precio' }).click();
  await expect(pause.getByRole('combobox')).toHaveText('Cambió el precio');
  // The menu fades out; half drawn, its entries would fail the contrast check.
  await expect(page.locator('[role="listbox"]')).toHaveCount(0);
  await expectAccessible(page);
  await page.screenshot({ path: `${screens}/merchant-catalogue-pause-dialog-light.png` });
  // The click runs inside bodyOf so that the listener is in place first. The path is anchored at
  // both ends, so no other call on offer 1004, such as its claim, can be mistaken for this one.
  const paused = await bodyOf(page, 'POST', /^\/api\/offers\/1004\/deactivate$/, () =>
    pause.getByRole('button', { name: 'Pausar Oferta' }).click(),
  );
  // The label chosen in the menu, "Cambió el precio", has to leave the page as the code
  // price_changed.
  expect(paused).toEqual({ reason: 'price_changed' });
  await expect(snackBar(page)).toHaveText('Oferta pausada correctamente');
  // The snack bar tells only what the page believes; this reads the stored offer.
  expect(backend.state.catalog.offer('1004')!.merchant).toMatchObject({
    active: false,
    deactivationReason: 'price_changed',
  });
  // Under "Activas" the paused offer leaves the list once it is fetched again.
  await expect(rice).toHaveCount(0);

  await page.getByRole('button', { name: 'Pausadas / Agotadas' }).click();
  // exact keeps longer texts that merely contain the word from matching.
  await expect(rice.getByText('Pausada', { exact: true })).toBeVisible();
  await expect(rice.getByRole('switch')).not.toBeChecked();
  await settled(page);
  await expectAccessible(page);
  await page.screenshot({ path: `${screens}/merchant-catalogue-paused-light.png` });

  // Re-activation goes to the claim route and sends no body, so bodyOf gives null. It leaves the
  // offer both active and claimed.
  const claimed = await bodyOf(page, 'POST', /^\/api\/offers\/1004\/claim$/, () =>
    rice.getByRole('switch').click(),
  );
  expect(claimed).toBeNull();
  await expect(snackBar(page)).toHaveText('Oferta reactivada con éxito');
  expect(backend.state.catalog.offer('1004')!.merchant).toMatchObject({ active: true, claimed: true });
  // The offer was the only paused one, so re-activating it empties this list.
  await expect(page.getByText('No hay ofertas pausadas en este local.')).toBeVisible();
  await settled(page);
  await expectAccessible(page);
  await page.screenshot({ path: `${screens}/merchant-catalogue-empty-light.png` });

  // The re-activation went through the claim: the figures count it.
  await openTab(page, 'Métricas');
  // The seed counts 0 claimed offers, so the 1 comes from switching the offer back on.
  await expect(metric(page, 'Reclamadas')).toHaveText('Reclamadas1');
});

for (const theme of ['light', 'dark'] as const) {
  test(`the owner publishes an official offer, seen in the catalogue and on the home screen (${theme})`, async ({
    app,
    backend,
  }) => {
    // A whole journey through both modes with its scans and screenshots.
    test.setTimeout(60_000);
    const page = await merchantModeOf(app, 'owner', theme);
    await openTab(page, 'Catálogo');
    // The light catalogue is already pictured in the pause test, so only the dark one is taken
    // here.
    if (theme === 'dark') {
      await settled(page);
      await expectAccessible(page);
      await page.screenshot({ path: `${screens}/merchant-catalogue-dark.png` });
    }
    await page.getByRole('button', { name: 'Nueva Oferta' }).click();
    // The sheet moves in by a CSS transform; "none" means that it has come to rest.
    await expect(sheet(page)).toHaveCSS('transform', 'none');
    await settled(page);
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/merchant-offer-sheet-${theme}.png` });

    // Sent empty on purpose, to bring out the messages of the required fields.
    await sheet(page).getByRole('button', { name: 'Publicar Oferta Oficial' }).click();
    await expect(sheet(page).getByText('El título es obligatorio')).toBeVisible();
    // Without exact this would also match "El título es obligatorio", since a plain text match
    // ignores case and accepts a part.
    await expect(sheet(page).getByText('Obligatorio', { exact: true })).toBeVisible();
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/merchant-offer-sheet-checks-${theme}.png` });

    // The theme keeps the title distinct, which matters because the stored record is looked up by
    // title further down.
    const title = `Pan de molde integral (${theme})`;
    // The blanks around the title must be gone from the request, which is compared with the bare
    // title.
    await sheet(page).getByRole('textbox', { name: 'Título del Producto / Promoción *' }).fill(`  ${title} `);
    await sheet(page).getByRole('textbox', { name: 'Precio Oferta *' }).fill('1990');
    await sheet(page).getByRole('textbox', { name: 'Precio Normal' }).fill('2490');
    // (2490 - 1990) / 2490 is 0.2008, shown as 20 percent.
    await expect(sheet(page).getByText('Descuento: -20%')).toBeVisible();
    await sheet(page).getByRole('combobox', { name: 'Categoría' }).click();
    // The Spanish label stands for the code "supermarket", which is what the request carries and
    // what the card later shows.
    await page.getByRole('option', { name: 'Supermercado' }).click();
    // The menu fades out; half drawn, its entries would fail the contrast check.
    await expect(page.locator('[role="listbox"]')).toHaveCount(0);
    await sheet(page)
      .getByRole('textbox', { name: 'Descripción / Condiciones (Opcional)' })
      .fill('Hasta agotar stock');

    await sheet(page).getByRole('textbox', { name: 'Fecha de Vencimiento (Opcional)' }).click();
    const picker = dialog(page, 'Fecha de Vencimiento');
    // The calendar opens over the sheet.
    await dialogShown(page, 'Fecha de Vencimiento', { over: true });
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/merchant-offer-date-picker-${theme}.png` });
    // Today, in the page's own zone; the picker opens a week ahead, maybe in the next month.
    const today = await page.evaluate(() => {
      const d = new Date();
      // Seven days in milliseconds. On 28 January the week ahead falls on 4 February, so the
      // calendar opens in February and has to go back a month; on 10 January it falls on the 17th
      // and no step is needed.
      const weekAhead = new Date(d.getTime() + 7 * 86_400_000);
      // getMonth() counts from 0, hence the + 1. Day and month are not padded: 5 March 2030 reads
      // 5/3/2030, the form the field shows.
      return {
        text: `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`,
        monthBack: weekAhead.getMonth() !== d.getMonth(),
      };
    });
    if (today.monthBack) {
      await picker.getByRole('button', { name: 'Previous month' }).click();
      // The button turns disabled once the calendar shows the current month, the earliest it
      // allows. Waiting for that ensures today's cell is the one on screen.
      await expect(picker.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    }
    await picker.locator('[role="gridcell"][aria-current="date"]').click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toHaveCount(0);
    await expect(sheet(page).getByRole('textbox', { name: 'Fecha de Vencimiento (Opcional)' })).toHaveValue(
      today.text,
    );
    await page.screenshot({ path: `${screens}/merchant-offer-sheet-filled-${theme}.png` });

    // The pattern ends after "offers", so calls on a single offer do not match. The cast is needed
    // because bodyOf returns unknown.
    const sent = (await bodyOf(page, 'POST', /^\/api\/offers$/, () =>
      sheet(page).getByRole('button', { name: 'Publicar Oferta Oficial' }).click(),
    )) as Record<string, unknown>;
    // The typed prices have to arrive as numbers, not as strings. toMatchObject lets further
    // fields pass, and expiresAt is checked on its own below.
    expect(sent).toMatchObject({
      business_id: 'store-1',
      title,
      price: 1990,
      originalPrice: 2490,
      category: 'supermarket',
      description: 'Hasta agotar stock',
    });
    // Picked for today, the offer lasts until the end of the day rather than its midnight.
    expect(sent.expiresAt).toMatch(/^\d{4}-\d{2}-\d{2}T23:59:59\.000$/);
    await expect(snackBar(page)).toHaveText(`Oferta oficial "${title}" publicada con éxito.`);
    await expect(sheet(page)).toHaveCount(0);
    const card = catalogueCard(page, title);
    await expect(card).toContainText('$1990$2490');
    await expect(card).toContainText('supermarket');
    // The test does not know the new offer's id, so it searches by title.
    const record = [...backend.state.catalog.offers.values()].find((o) => o.seed.title === title)!;
    // An expiry at the start of today would already be past; this shows that the backend stored
    // one still to come.
    expect(record.expiresAt!.getTime()).toBeGreaterThan(Date.now());

    await page
      .locator('[data-merchant-app-bar]')
      .getByRole('button', { name: 'Cambiar a Modo Consumidor' })
      .click();
    await page
      .getByRole('navigation', { name: 'Navegación principal' })
      .getByRole('button', { name: 'Home', exact: true })
      .click();
    const nearby = page.getByRole('region', { name: 'Ofertas cercanas' });
    // Attached is enough here, as the offer may be further down the home screen than the view
    // reaches.
    await expect(nearby.getByRole('heading', { name: title, exact: true })).toBeAttached();
  });
}

test('staff see the figures and the catalogue of the business they work at, and may publish', async ({
  app,
}) => {
  const page = await merchantModeOf(app, 'staff', 'light');
  await expect(page.locator('[data-merchant-app-bar] [data-role-badge]')).toHaveText('Staff');
  // The same count the owner sees, because the staff member works at the same business.
  await expect(metric(page, 'Total Ofertas')).toHaveText('Total Ofertas4');
  await expect(topOffer(page, 'Aceite de maravilla 1 L')).toBeVisible();
  await settled(page);
  await expectAccessible(page);
  await page.screenshot({ path: `${screens}/merchant-metrics-staff-light.png` });
  await openTab(page, 'Catálogo');
  // In the catalogue staff get working controls like the owner's; it is the team tab that is
  // read-only for them.
  await expect(catalogueCard(page, 'Arroz grado 1, 5 kg').getByRole('switch')).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Nueva Oferta' })).toBeVisible();
  await settled(page);
  await expectAccessible(page);
  await page.screenshot({ path: `${screens}/merchant-catalogue-staff-light.png` });
});

for (const theme of ['light', 'dark'] as const) {
  test(`failed loads offer "Reintentar", and a pull fetches the figures again (${theme})`, async ({
    app,
    backend,
  }) => {
    // Added before entering, because the figures are fetched on arrival. times: 1 uses the fault
    // up on the first request, so "Reintentar" gets through.
    backend.faults.add({ method: 'GET', path: '/api/offers/business/store-1/stats', status: 503, times: 1 });
    const page = await merchantModeOf(app, 'owner', theme);
    await expect(page.getByRole('alert')).toContainText(
      'Error al cargar métricas: ApiServiceException(status=503',
    );
    await settled(page);
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/merchant-metrics-error-${theme}.png` });
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(metric(page, 'Visualizaciones')).toHaveText('Visualizaciones2235');

    // Someone opens an offer meanwhile; pulling the figures down shows the new count.
    await fetch(`${backend.url}/api/offers/1003`);
    const figures = page.getByRole('list', { name: 'Resumen del negocio' });
    const box = (await figures.boundingBox())!;
    // Pulls with the mouse from 10 px below the list's top edge to 260 px, a drag of 250 px. The
    // 12 steps send moves in between, as a finger would; without them the pointer would jump there
    // in one.
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await page.mouse.up();
    await expect(metric(page, 'Visualizaciones')).toHaveText('Visualizaciones2236');

    // The catalogue is fetched when its tab opens first.
    backend.faults.add({ method: 'GET', path: '^/api/offers$', status: 503, times: 1 });
    await openTab(page, 'Catálogo');
    await expect(page.getByRole('alert')).toContainText(
      'Error al cargar ofertas: ApiServiceException(status=503',
    );
    await settled(page);
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/merchant-catalogue-error-${theme}.png` });
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(catalogueCard(page, 'Arroz grado 1, 5 kg')).toBeVisible();
  });
}
