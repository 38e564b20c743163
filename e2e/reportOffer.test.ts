import { createHash } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import type { Backend } from '../local-backend/server.ts';
import { type AppLauncher, expect, expectAccessible, test } from './fixtures.ts';
import { signIn } from './signIn.ts';

const screens = 'test-results/screens';
const { shopper } = SEEDED_ACCOUNTS;
type Scheme = 'light' | 'dark';

function onboardedSettings(theme: Scheme = 'light'): Record<string, string> {
  return {
    kovalta_app_settings: JSON.stringify({
      notifications: { push: true, email: false, offers: true, updates: true },
      privacy: { shareLocation: true, shareActivity: false },
      preferences: { theme, language: 'es', currency: 'clp', density: 'compact' },
      permissions: { location: 'granted', camera: 'unknown' },
      onboardingCompleted: true,
    }),
  };
}

const step = (page: Page, index: number) => page.locator(`[data-step="${index}"]`);
const stepHeader = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(title) });
const snackBar = (page: Page) => page.locator('[data-snack-bar]');
const photoTiles = (page: Page) => page.getByRole('list', { name: 'Fotos de la oferta' }).getByRole('img');
const draftsCard = (page: Page) => page.locator('[data-drafts-card]');
const storeOptions = (page: Page) => page.getByRole('listbox', { name: 'Tiendas' }).getByRole('option');

/** Signed in as the shopper through the form, on home with the sign-in snack bar gone. */
async function signedInHome(app: AppLauncher, options: { page?: Page; theme?: Scheme } = {}): Promise<Page> {
  const page = await app.open({ page: options.page, localStorage: onboardedSettings(options.theme) });
  await signIn(page, 'shopper');
  await expect(page.locator('[data-shell="consumer"] [data-screen="home"]')).toBeVisible();
  await dismissSignedIn(page);
  return page;
}

/** The sign-in's snack bar would cover the wizard's own; Escape dismisses it. */
async function dismissSignedIn(page: Page): Promise<void> {
  await expect(snackBar(page)).toHaveText('Sesión iniciada correctamente');
  await page.keyboard.press('Escape');
  await expect(snackBar(page)).toHaveCount(0);
}

async function openWizard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Publicar' }).tap();
  await expect(page.locator('[data-shell="consumer"] [data-screen="reportOffer"]')).toBeVisible();
}

/** A step has finished opening and the page has stopped scrolling to it. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.MuiCollapse-entering, .MuiCollapse-exiting'));
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const body = document.querySelector('[data-shell-body]')!;
        const before = body.scrollTop;
        setTimeout(() => resolve(body.scrollTop === before), 150);
      }),
  );
}

/** From step 0, through store search and back with the named store. */
async function chooseStore(page: Page, name: string): Promise<void> {
  await step(page, 0)
    .getByRole('button', { name: /^(Elegir|Cambiar) tienda$/ })
    .tap();
  await expect(page.locator('[data-screen="storeSearch"]')).toBeVisible();
  await storeOptions(page).filter({ hasText: name }).first().tap();
  await page.getByRole('button', { name: 'Usar tienda seleccionada' }).tap();
  await expect(page.locator('[data-screen="reportOffer"]')).toBeVisible();
  await expect(step(page, 0).getByText(name, { exact: true })).toBeVisible();
}

interface Photo {
  name: string;
  mimeType: 'image/jpeg' | 'image/png';
  buffer: Buffer;
}

/** A real picture drawn in the page, so the browser's own decoder accepts it. */
async function drawPhoto(
  page: Page,
  name: string,
  mimeType: Photo['mimeType'],
  colour: string,
): Promise<Photo> {
  const bytes = await page.evaluate(
    async ([type, fill]) => {
      const canvas = new OffscreenCanvas(640, 480);
      const g = canvas.getContext('2d')!;
      g.fillStyle = fill!;
      g.fillRect(0, 0, 640, 480);
      g.fillStyle = '#ffffff';
      g.font = 'bold 96px sans-serif';
      g.fillText('$1.990', 130, 280);
      const blob = await canvas.convertToBlob({ type: type! });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [mimeType, colour],
  );
  return { name, mimeType, buffer: Buffer.from(bytes) };
}

/** Picks each photo through the gallery's file chooser. */
async function addPhotos(page: Page, photos: Photo[]): Promise<void> {
  for (const photo of photos) {
    const before = await photoTiles(page).count();
    const chooser = page.waitForEvent('filechooser');
    await step(page, 1).getByRole('button', { name: 'Subir desde galería' }).tap();
    await (await chooser).setFiles(photo);
    await expect(photoTiles(page)).toHaveCount(before + 1);
  }
  await expect(step(page, 1).getByRole('button', { name: 'Subir desde galería' })).toBeEnabled();
}

const continueFrom = (page: Page, index: number) =>
  step(page, index).getByRole('button', { name: 'Continuar' }).tap();

async function fillDetails(page: Page, title: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Título de la oferta' }).fill(title);
  await page.getByRole('textbox', { name: 'Descripción' }).fill('Solo hoy, hasta agotar stock.');
  await page.getByRole('textbox', { name: 'Precio normal' }).fill('2.990');
  await page.getByRole('textbox', { name: 'Precio oferta' }).fill('1.990');
  await expect(step(page, 2).getByText('¡Ahorro del 33% ($1.000)!')).toBeVisible();
}

/** A whole report from step 0 to the summary. */
async function fillReport(page: Page, title: string, photos: Photo[], store: string): Promise<void> {
  await chooseStore(page, store);
  await continueFrom(page, 0);
  await addPhotos(page, photos);
  await continueFrom(page, 1);
  await fillDetails(page, title);
  await continueFrom(page, 2);
  await expect(step(page, 3).getByText(title)).toBeVisible();
}

async function send(page: Page): Promise<void> {
  await step(page, 3).getByRole('button', { name: 'Publicar oferta' }).tap();
  await expect(snackBar(page)).toHaveText('Reporte guardado. Se subirá automáticamente al servidor.');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
}

async function report(
  page: Page,
  title: string,
  photos: Photo[],
  store = 'Panadería La Espiga',
): Promise<void> {
  await fillReport(page, title, photos, store);
  await send(page);
}

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The backend's publications of offers with this title, and their photos. */
function publishedAs(backend: Backend, title: string) {
  return backend.state.publications
    .all()
    .filter((p) => backend.state.catalog.offer(p.offerId)?.seed.title === title)
    .map((p) => ({
      key: p.key,
      offer: backend.state.catalog.offer(p.offerId)!,
      photos: backend.state.publications.photosOf(p).map((o) => ({ sha: sha(o.bytes), type: o.contentType })),
    }));
}

/** Takes the connection away (or gives it back) and lets the 30-second probe notice. */
async function setOnline(context: BrowserContext, page: Page, online: boolean): Promise<void> {
  const isProbe = (request: { url(): string }) => request.url().endsWith('/api/healthz');
  const probed = online
    ? page.waitForEvent('requestfinished', isProbe)
    : page.waitForEvent('requestfailed', isProbe);
  await context.setOffline(!online);
  await page.clock.fastForward(30_000);
  await probed;
}

test.describe('reporting an offer', () => {
  test('a shopper reports with two photos offline: a draft on the profile; once online it is published once and listed as their own', async ({
    persistent,
    app,
    backend,
  }) => {
    test.setTimeout(60_000);
    const { context } = persistent;
    await context.clock.install();
    const page = await signedInHome(app, { page: persistent.page });
    const photos = [
      await drawPhoto(page, 'vitrina.jpg', 'image/jpeg', '#d9822b'),
      await drawPhoto(page, 'precio.png', 'image/png', '#2b6cd9'),
    ];
    await openWizard(page);

    // Store search needs the backend; the connection goes while the shopper is on the summary.
    await fillReport(page, 'Marraqueta 2x1', photos, 'Panadería La Espiga');
    await setOnline(context, page, false);
    await send(page);
    expect(backend.state.publications.all()).toHaveLength(0);
    await page.getByRole('button', { name: 'Perfil' }).tap();
    await expect(draftsCard(page).getByLabel('1 borradores')).toBeVisible();

    await setOnline(context, page, true);
    // The offer is accepted first, its photos then go up one after the other.
    await expect
      .poll(() => publishedAs(backend, 'Marraqueta 2x1').map((p) => p.photos))
      .toEqual([photos.map((p) => ({ sha: sha(p.buffer), type: p.mimeType }))]);
    const [published] = publishedAs(backend, 'Marraqueta 2x1');
    expect(published!.key).toMatch(/^report-\d+-\d+$/);
    expect(published!.offer.seed.reporterId).toBe(shopper.id);
    expect(published!.offer.businessId).toBe('store-2');
    await expect(draftsCard(page).getByLabel('0 borradores')).toBeVisible();
    // The profile fetches the own offers when it opens.
    await page.getByRole('button', { name: 'Home' }).tap();
    await page.getByRole('button', { name: 'Perfil' }).tap();
    await expect(page.getByRole('heading', { name: 'Marraqueta 2x1' })).toBeVisible();

    // Nothing is left to send: another wake-up publishes nothing more.
    await setOnline(context, page, false);
    await setOnline(context, page, true);
    expect(publishedAs(backend, 'Marraqueta 2x1')).toHaveLength(1);
    expect(
      backend.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/offers'),
    ).toHaveLength(1);
  });

  test('a reload in the middle of a second report loses no saved draft', async ({
    persistent,
    app,
    backend,
  }) => {
    test.setTimeout(60_000);
    const page = await signedInHome(app, { page: persistent.page });
    const photo = await drawPhoto(page, 'vitrina.jpg', 'image/jpeg', '#3a9b55');
    // The backend refuses publications for now, so the first report stays a draft.
    backend.faults.add({ method: 'POST', path: '/api/offers', status: 503 });
    await openWizard(page);
    await report(page, 'Leche 1 L a $990', [photo]);
    await expect
      .poll(
        () => backend.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/offers').length,
      )
      .toBeGreaterThan(0);

    // A second report, left half-way.
    await openWizard(page);
    await chooseStore(page, 'Farmacia Cruz del Sur');
    await continueFrom(page, 0);
    await addPhotos(page, [photo]);
    await page.reload();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    await page.getByRole('button', { name: 'Perfil' }).tap();
    await expect(draftsCard(page).getByLabel('1 borradores')).toBeVisible();

    // The wizard starts afresh; the first report is still waiting and goes with the next one.
    await openWizard(page);
    await expect(step(page, 0).getByText(/^Aún no seleccionas una tienda/)).toBeVisible();
    backend.faults.clear();
    await report(page, 'Shampoo 2x1', [photo], 'Farmacia Cruz del Sur');
    await expect.poll(() => publishedAs(backend, 'Leche 1 L a $990').length).toBe(1);
    await expect.poll(() => publishedAs(backend, 'Shampoo 2x1').length).toBe(1);
    expect(backend.state.publications.all()).toHaveLength(2);
  });

  test('a store created in store search comes back to the wizard and goes with the report', async ({
    app,
    backend,
  }) => {
    const page = await signedInHome(app);
    const before = new Set(backend.state.catalog.businesses.keys());
    await openWizard(page);
    await step(page, 0).getByRole('button', { name: 'Elegir tienda' }).tap();
    await page.getByRole('button', { name: 'Crear nueva tienda' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Nueva tienda' });
    await dialog.getByRole('textbox', { name: 'Nombre' }).fill('Verdulería Doña Rosa');
    await expect(dialog.getByRole('textbox', { name: 'Dirección' })).not.toHaveValue('');
    await dialog.getByRole('button', { name: 'Crear' }).tap();
    await expect(dialog).toHaveCount(0);
    const created = [...backend.state.catalog.businesses.values()].filter((b) => !before.has(b.id));
    expect(created.map((b) => b.name)).toEqual(['Verdulería Doña Rosa']);
    await page.getByRole('button', { name: 'Usar tienda seleccionada' }).tap();

    await expect(page.locator('[data-screen="reportOffer"]')).toBeVisible();
    await expect(step(page, 0).getByText('Verdulería Doña Rosa', { exact: true })).toBeVisible();
    await expect(step(page, 0).getByText('Ubicación seleccionada: -33.4489, -70.6693')).toBeVisible();
    await continueFrom(page, 0);
    await addPhotos(page, [await drawPhoto(page, 'tomates.jpg', 'image/jpeg', '#c0392b')]);
    await continueFrom(page, 1);
    await fillDetails(page, 'Tomates a $990 el kilo');
    await continueFrom(page, 2);
    await step(page, 3).getByRole('button', { name: 'Publicar oferta' }).tap();
    await expect.poll(() => publishedAs(backend, 'Tomates a $990 el kilo').length).toBe(1);
    expect(publishedAs(backend, 'Tomates a $990 el kilo')[0]!.offer.businessId).toBe(created[0]!.id);
  });
});

test.describe('who may report and the step checks', () => {
  test('a guest sees the sign-in prompt, which leads to the sign-in form', async ({ app }) => {
    const page = await app.open({ localStorage: onboardedSettings() });
    await page.getByRole('button', { name: 'Explorar ofertas como invitado' }).tap();
    await openWizard(page);
    await expect(page.getByRole('heading', { name: 'Comparte ofertas con la comunidad' })).toBeVisible();
    await expect(page.locator('[data-step]')).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  });

  test("each step's check blocks with its own message", async ({ app }) => {
    const page = await signedInHome(app);
    await openWizard(page);

    await continueFrom(page, 0);
    await expect(snackBar(page)).toHaveText('Selecciona o crea una tienda con ubicación antes de continuar.');
    await stepHeader(page, 'Resumen').tap();
    await expect(snackBar(page)).toHaveText('Completa el paso 1 antes de avanzar.');
    await expect(step(page, 0).getByRole('button', { name: 'Elegir tienda' })).toBeVisible();

    await chooseStore(page, 'Panadería La Espiga');
    await continueFrom(page, 0);
    await continueFrom(page, 1);
    await expect(snackBar(page)).toHaveText('Agrega una foto de la oferta para continuar.');
    await stepHeader(page, 'Resumen').tap();
    await expect(snackBar(page)).toHaveText('Completa el paso 2 antes de avanzar.');

    await addPhotos(page, [await drawPhoto(page, 'vitrina.jpg', 'image/jpeg', '#d9822b')]);
    await continueFrom(page, 1);
    await continueFrom(page, 2);
    await expect(step(page, 2).getByText('Ingresa un título descriptivo')).toBeVisible();
    // The form speaks for itself: no new snack bar.
    await expect(snackBar(page)).toHaveText('Completa el paso 2 antes de avanzar.');
    await stepHeader(page, 'Resumen').tap();
    await expect(step(page, 2).getByRole('textbox', { name: 'Título de la oferta' })).toBeVisible();

    await page.getByRole('textbox', { name: 'Título de la oferta' }).fill('Pan amasado');
    await stepHeader(page, 'Resumen').tap();
    await expect(step(page, 3).getByRole('button', { name: 'Publicar oferta' })).toBeVisible();
    await stepHeader(page, 'Tienda y ubicación').tap();
    await expect(step(page, 0).getByRole('button', { name: 'Cambiar tienda' })).toBeVisible();
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`every step looks right and passes the accessibility check (${scheme})`, async ({ app, page }) => {
    test.setTimeout(60_000);
    await page.emulateMedia({ colorScheme: scheme });
    // The guest's prompt first, then the wizard of a signed-in shopper.
    await app.open({ localStorage: onboardedSettings(scheme) });
    await page.getByRole('button', { name: 'Explorar ofertas como invitado' }).tap();
    await openWizard(page);
    await expect(page.getByRole('heading', { name: 'Comparte ofertas con la comunidad' })).toBeVisible();
    await page.screenshot({ path: `${screens}/report-guest-${scheme}.png`, animations: 'disabled' });
    await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
    await signIn(page, 'shopper');
    await dismissSignedIn(page);
    await openWizard(page);

    const look = async (name: string) => {
      await settled(page);
      await expectAccessible(page);
      await page.screenshot({ path: `${screens}/report-${name}-${scheme}.png`, animations: 'disabled' });
    };
    await look('store-empty');
    await chooseStore(page, 'Panadería La Espiga');
    await look('store-chosen');
    await continueFrom(page, 0);
    await addPhotos(page, [
      await drawPhoto(page, 'vitrina.jpg', 'image/jpeg', '#d9822b'),
      await drawPhoto(page, 'precio.png', 'image/png', '#2b6cd9'),
    ]);
    await look('photos');
    await continueFrom(page, 1);
    await fillDetails(page, 'Marraqueta 2x1');
    await page.getByRole('textbox', { name: 'Título de la oferta' }).blur();
    await look('details');
    await page.getByRole('textbox', { name: 'Precio oferta' }).fill('3.990');
    await page.getByRole('textbox', { name: 'Precio oferta' }).blur();
    await look('details-warning');
    await page.getByRole('textbox', { name: 'Precio oferta' }).fill('1.990');
    await continueFrom(page, 2);
    await look('summary');
  });
}
