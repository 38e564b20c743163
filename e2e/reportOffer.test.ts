/*
 * Drives the offer report wizard in a browser against a local backend and reads the outcome both
 * on the screen and in the backend's recorded state. The first tests follow a report from the
 * wizard through a draft on the device to its publication, across lost connections, refused
 * requests and a reload. The later ones cover store creation, guests, the checks between steps and
 * the look of the screens. Steps are addressed by index: 0 is the store, 1 the photos, 2 the
 * details and 3 the summary. Moving forward needs the earlier steps complete, so the helper calls
 * follow that order.
 */
import { SEEDED_ACCOUNTS } from '../local-backend/seed/accounts.ts';
import { snackBar } from './support/dialogShown.ts';
import { expect, expectAccessible, test } from './support/fixtures.ts';
import { openProfileTab } from './support/profileSession.ts';
import {
  addPhotos,
  asStored,
  chooseStore,
  continueFrom,
  dismissSignedIn,
  draftsCard,
  draftsOnProfile,
  drawPhoto,
  expectDrafts,
  fillDetails,
  fillReport,
  offerPosts,
  openWizard,
  publishedAs,
  report,
  send,
  setOnline,
  settled,
  signedInHome,
  step,
  stepHeader,
} from './support/reportWizard.ts';
import { onboardedSettings } from './support/settings.ts';
import { signIn } from './support/signIn.ts';

const screens = 'test-results/screens';
const { shopper } = SEEDED_ACCOUNTS;

test.describe('reporting an offer', () => {
  test('a shopper reports with two photos offline: a draft on the profile; once online it is published once and listed as their own', async ({
    persistent,
    app,
    backend,
  }) => {
    test.setTimeout(60_000);
    const { context } = persistent;
    // The clock is replaced before the app opens, so timers the app sets while starting already
    // run on it.
    await context.clock.install();
    const page = await signedInHome(app, { page: persistent.page });
    // The later comparison of stored photos is ordered, and these two differ in name, type and
    // colour so that one can be told from the other.
    const photos = [
      await drawPhoto(page, 'vitrina.jpg', 'image/jpeg', '#d9822b'),
      await drawPhoto(page, 'precio.png', 'image/png', '#2b6cd9'),
    ];
    await openWizard(page);

    // Store search needs the backend; the connection goes while the shopper is on the summary.
    await fillReport(page, 'Marraqueta 2x1', photos, 'Panadería La Espiga');
    await setOnline(context, page, false);
    await send(page);
    // Checked while still offline: the report must exist as a draft on the profile and nowhere in
    // the backend.
    expect(backend.state.publications.all()).toHaveLength(0);
    await draftsOnProfile(page, 1);

    await setOnline(context, page, true);
    // The offer is accepted first, its photos then go up one after the other.
    await expect
      .poll(() => publishedAs(backend, 'Marraqueta 2x1').map((p) => p.photos))
      .toEqual([asStored(photos)]);
    // Safe to read without polling, because the poll above has already seen the publication with
    // both its photos.
    const [published] = publishedAs(backend, 'Marraqueta 2x1');
    // The key has two numeric parts, so "report-1700000000000-1" would match while "report-1"
    // would not.
    expect(published!.key).toMatch(/^report-\d+-\d+$/);
    expect(published!.offer.seed.reporterId).toBe(shopper.id);
    expect(published!.offer.businessId).toBe('store-2');
    // The upload addresses carry their own grant: no token goes to the storage.
    const uploads = backend.state.requests.filter((r) => r.path.startsWith('/storage/uploads/'));
    // Compares the whole list, so it also fixes the number of uploads: one PUT for each of the two
    // photos, with no retry and no extra request in between.
    expect(uploads.map((r) => [r.method, r.headers.authorization])).toEqual([
      ['PUT', undefined],
      ['PUT', undefined],
    ]);
    await expectDrafts(page, 0);
    // The profile fetches the own offers when it opens.
    await page.getByRole('button', { name: 'Home' }).tap();
    await openProfileTab(page);
    await expect(page.getByRole('heading', { name: 'Marraqueta 2x1' })).toBeVisible();

    // Nothing is left to send: another wake-up publishes nothing more.
    await setOnline(context, page, false);
    await setOnline(context, page, true);
    // Two counts are needed: this one looks at what the backend published, the next at the
    // requests it received. A repeated POST that the backend merged into the first publication
    // would show only in the second.
    expect(publishedAs(backend, 'Marraqueta 2x1')).toHaveLength(1);
    expect(offerPosts(backend)).toHaveLength(1);
  });

  test('a draft saved offline shows in the drafts card and syncs from its button once online', async ({
    persistent,
    app,
    backend,
  }) => {
    test.setTimeout(60_000);
    const { context } = persistent;
    await context.clock.install();
    const page = await signedInHome(app, { page: persistent.page });
    const photos = [await drawPhoto(page, 'vitrina.jpg', 'image/jpeg', '#8e44ad')];
    await openWizard(page);
    await fillReport(page, 'Hallullas a $1.990 el kilo', photos, 'Panadería La Espiga');
    await setOnline(context, page, false);
    await send(page);
    await draftsOnProfile(page, 1);
    // A locator is looked up again at each use, so this one still finds the button after the card
    // has changed from pending drafts to none.
    const button = draftsCard(page).getByRole('button', { name: 'Sincronizar borradores' });
    await expect(draftsCard(page)).toContainText('Toca sincronizar para subir tus reportes pendientes.');
    await expect(button).toBeEnabled();

    // Back online, the engine tries at once by itself; its publication is lost on the way, as on
    // a flaky network, so the draft is still waiting when the button is pressed. (A probe kept
    // answering "offline" or slowly would not do: the engine then skips the button's run too.)
    let lost = 0;
    // Kept in a constant because unroute removes a handler by the same matcher it was registered
    // with; a second, equal arrow function would leave the route in place.
    const lossy = (url: URL) => url.origin === backend.url && url.pathname === '/api/offers';
    await page.route(lossy, async (route) => {
      // Other methods on the same path pass through untouched and are not counted, so reading
      // offers keeps working while publications are dropped.
      if (route.request().method() !== 'POST') return route.fallback();
      lost += 1;
      // The request is cut off in the browser and never reaches the backend, which is why its list
      // of offer posts is still empty further down.
      await route.abort('connectionreset');
    });
    // Starts listening before the connection returns. The engine sends as soon as it is online, so
    // a wait begun after setOnline could miss the failure and hang until the timeout.
    const attempt = page.waitForEvent(
      'requestfailed',
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/offers',
    );
    await setOnline(context, page, true);
    await attempt;
    // The route goes once the first attempt has failed; left in place, it would drop the button's
    // publication too.
    await page.unroute(lossy);
    // One automatic attempt was lost. A higher count would mean that the engine had retried by
    // itself, and the button would no longer be what sends the draft.
    expect(lost).toBe(1);
    await expectDrafts(page, 1);
    expect(offerPosts(backend)).toEqual([]);

    await button.tap();
    await expectDrafts(page, 0);
    await expect(draftsCard(page)).toContainText(
      'Sin borradores pendientes. ¡Gracias por mantener todo al día!',
    );
    // With no draft left there is nothing to synchronise, so the button that was enabled with one
    // draft is now disabled.
    await expect(button).toBeDisabled();
    expect(publishedAs(backend, 'Hallullas a $1.990 el kilo').map((p) => p.photos)).toEqual([
      asStored(photos),
    ]);
    // The lost attempt is not among these, so the single post is the one the button caused.
    expect(offerPosts(backend)).toHaveLength(1);
    await expectAccessible(page);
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
    await report(page, 'Leche 1 L a $990', [photo]);
    // The engine's first send follows the stored draft and the connection check, which on a busy
    // machine take longer than one assertion's usual time: the test's own time bounds it.
    await expect.poll(() => offerPosts(backend).length, { timeout: 30_000 }).toBeGreaterThan(0);

    // A second report, left half-way.
    await openWizard(page);
    await chooseStore(page, 'Farmacia Cruz del Sur');
    await continueFrom(page, 0);
    await addPhotos(page, [photo]);
    // The reload drops what the page holds in memory, with a store and a photo already chosen in
    // the second report but nothing sent.
    await page.reload();
    await expect(page.locator('[data-screen="home"]')).toBeVisible();
    // One draft, not two: the first report survived the reload, and the half-filled second one was
    // not turned into a draft.
    await draftsOnProfile(page, 1);

    // The wizard starts afresh; the first report is still waiting and goes with the next one.
    await openWizard(page);
    await expect(step(page, 0).getByText(/^Aún no seleccionas una tienda/)).toBeVisible();
    // Lifted before the second report is sent, so both can now be accepted.
    backend.faults.clear();
    await fillReport(page, 'Shampoo 2x1', [photo], 'Farmacia Cruz del Sur');
    await send(page);
    // The two reports are awaited separately, so the test does not depend on which of them is
    // published first.
    await expect.poll(() => publishedAs(backend, 'Leche 1 L a $990').length).toBe(1);
    await expect.poll(() => publishedAs(backend, 'Shampoo 2x1').length).toBe(1);
    // The refused attempts at the first report must not leave extra publications: two reports give
    // two entries in total.
    expect(backend.state.publications.all()).toHaveLength(2);
  });

  test('a store created in store search comes back to the wizard and goes with the report', async ({
    app,
    backend,
  }) => {
    const page = await signedInHome(app);
    // Copies the ids into a set of its own. The backend's map grows when the store is created, and
    // the new store is then found as the entry whose id is not in this copy.
    const before = new Set(backend.state.catalog.businesses.keys());
    await openWizard(page);
    await step(page, 0).getByRole('button', { name: 'Elegir tienda' }).tap();
    await page.getByRole('button', { name: 'Crear nueva tienda' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Nueva tienda' });
    await dialog.getByRole('textbox', { name: 'Nombre' }).fill('Verdulería Doña Rosa');
    // The test types no address: the dialog supplies one, and this waits for it to arrive before
    // "Crear" is pressed.
    await expect(dialog.getByRole('textbox', { name: 'Dirección' })).not.toHaveValue('');
    await dialog.getByRole('button', { name: 'Crear' }).tap();
    await expect(dialog).toHaveCount(0);
    // The dialog closes first; the store is created after it.
    const createdStores = () =>
      [...backend.state.catalog.businesses.values()].filter((b) => !before.has(b.id));
    await expect.poll(() => createdStores().map((b) => b.name)).toEqual(['Verdulería Doña Rosa']);
    // Read again after the poll, so the list is known to hold exactly the new store and its first
    // entry can be used below.
    const created = createdStores();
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
    // Compares ids, not names, so the report must point at the very store the backend created from
    // the dialog.
    expect(publishedAs(backend, 'Tomates a $990 el kilo')[0]!.offer.businessId).toBe(created[0]!.id);
  });
});

test.describe('who may report and the step checks', () => {
  test('a guest sees the sign-in prompt, which leads to the sign-in form', async ({ app }) => {
    const page = await app.open({ localStorage: onboardedSettings() });
    await page.getByRole('button', { name: 'Explorar ofertas como invitado' }).tap();
    await openWizard(page);
    await expect(page.getByRole('heading', { name: 'Comparte ofertas con la comunidad' })).toBeVisible();
    // The heading above has to be visible first: on a page still loading, a count of zero steps
    // would pass without proving anything.
    await expect(page.locator('[data-step]')).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Iniciar sesión' }).tap();
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();
  });

  // One wizard is carried through the whole test, each part completing the step whose refusal it
  // has just checked. Continuing and jumping by a step's header are both tried, since they answer
  // with different messages.
  test("each step's check blocks with its own message", async ({ app }) => {
    const page = await signedInHome(app);
    await openWizard(page);

    await continueFrom(page, 0);
    await expect(snackBar(page)).toHaveText('Selecciona o crea una tienda con ubicación antes de continuar.');
    // A jump from the first step to the last names the first incomplete step, here 1. Once the
    // store is chosen, the same tap further down names step 2.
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
    // The jump is refused here too, for lack of a title, and the details step stays open.
    await stepHeader(page, 'Resumen').tap();
    await expect(step(page, 2).getByRole('textbox', { name: 'Título de la oferta' })).toBeVisible();

    // The title is the only detail filled in here, and it is enough for the jump to the summary to
    // succeed.
    await page.getByRole('textbox', { name: 'Título de la oferta' }).fill('Pan amasado');
    await stepHeader(page, 'Resumen').tap();
    await expect(step(page, 3).getByRole('button', { name: 'Publicar oferta' })).toBeVisible();
    // Going back by the header works from the summary, and the store is still chosen: its button
    // now reads "Cambiar tienda" instead of "Elegir tienda".
    await stepHeader(page, 'Tienda y ubicación').tap();
    await expect(step(page, 0).getByRole('button', { name: 'Cambiar tienda' })).toBeVisible();
  });
});

// The loop registers two separate tests. The scheme is part of the test names and of the
// screenshot names, so the dark run does not overwrite the light one's pictures.
for (const scheme of ['light', 'dark'] as const) {
  test(`every step looks right and passes the accessibility check (${scheme})`, async ({ app, page }) => {
    test.setTimeout(60_000);
    // Set before the app opens, so its first paint already sees the scheme. The stored settings
    // are given the same value, so browser and app agree.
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

    // Waits for the page to settle before both the accessibility check and the picture, so that
    // they judge the same finished state.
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
    // Takes the focus out of the title, so the picture shows the step without a field being
    // edited.
    await page.getByRole('textbox', { name: 'Título de la oferta' }).blur();
    await look('details');
    // The dot groups thousands, so this is 3990. It brings up the state pictured as
    // "details-warning", and 1.990 replaces it before the wizard moves on.
    await page.getByRole('textbox', { name: 'Precio oferta' }).fill('3.990');
    await page.getByRole('textbox', { name: 'Precio oferta' }).blur();
    await look('details-warning');
    await page.getByRole('textbox', { name: 'Precio oferta' }).fill('1.990');
    await continueFrom(page, 2);
    await look('summary');
  });
}
