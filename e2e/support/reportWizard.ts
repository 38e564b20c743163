// Driving the report wizard as a shopper does, for the tests that report offers, search stores or
// follow a draft to the backend.
import { createHash } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import type { Backend } from '../../local-backend/server.ts';
import { snackBar } from './dialogShown.ts';
import { type AppLauncher, expect } from './fixtures.ts';
import { openProfileTab } from './profileSession.ts';
import { onboardedSettings, type Theme } from './settings.ts';
import { signIn } from './signIn.ts';

export const step = (page: Page, index: number) => page.locator(`[data-step="${index}"]`);
export const stepHeader = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(title) });
export const photoTiles = (page: Page) =>
  page.getByRole('list', { name: 'Fotos de la oferta' }).getByRole('img');
export const storeOptions = (page: Page) =>
  page.getByRole('listbox', { name: 'Tiendas' }).getByRole('option');
export const draftsCard = (page: Page) => page.locator('[data-drafts-card]');

/** The drafts card's count reads `count`. */
export async function expectDrafts(page: Page, count: number): Promise<void> {
  await expect(draftsCard(page).getByLabel(`${count} borradores`)).toBeVisible();
}

/** Signed in as the shopper through the form, on home with the sign-in snack bar gone. */
export async function signedInHome(
  app: AppLauncher,
  options: { page?: Page; theme?: Theme } = {},
): Promise<Page> {
  const page = await app.open({ page: options.page, localStorage: onboardedSettings(options.theme) });
  await signIn(page, 'shopper');
  await expect(page.locator('[data-shell="consumer"] [data-screen="home"]')).toBeVisible();
  await dismissSignedIn(page);
  return page;
}

/** The sign-in's snack bar would cover the wizard's own; Escape dismisses it. */
export async function dismissSignedIn(page: Page): Promise<void> {
  await expect(snackBar(page)).toHaveText('Sesión iniciada correctamente');
  await page.keyboard.press('Escape');
  await expect(snackBar(page)).toHaveCount(0);
}

/** The bar's "Publicar". */
export async function openWizard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Publicar' }).tap();
  await expect(page.locator('[data-shell="consumer"] [data-screen="reportOffer"]')).toBeVisible();
}

/** From the wizard's store step to store search, its stores listed. */
export async function openStoreSearch(page: Page): Promise<void> {
  await step(page, 0)
    .getByRole('button', { name: /^(Elegir|Cambiar) tienda$/ })
    .tap();
  await expect(page.locator('[data-shell="consumer"] [data-screen="storeSearch"]')).toBeVisible();
  await expect(storeOptions(page).first()).toBeVisible();
}

/** A step has finished opening and the page has stopped scrolling to it. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-step]')].every((step) =>
      step
        .getAnimations({ subtree: true })
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    ),
  );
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
export async function chooseStore(page: Page, name: string): Promise<void> {
  await openStoreSearch(page);
  await storeOptions(page).filter({ hasText: name }).first().tap();
  await page.getByRole('button', { name: 'Usar tienda seleccionada' }).tap();
  await expect(page.locator('[data-screen="reportOffer"]')).toBeVisible();
  await expect(step(page, 0).getByText(name, { exact: true })).toBeVisible();
}

export interface Photo {
  name: string;
  mimeType: 'image/jpeg' | 'image/png';
  buffer: Buffer;
}

/** A real picture drawn in the page, so the browser's own decoder accepts it. */
export async function drawPhoto(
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
export async function addPhotos(page: Page, photos: Photo[]): Promise<void> {
  for (const photo of photos) {
    const before = await photoTiles(page).count();
    const chooser = page.waitForEvent('filechooser');
    await step(page, 1).getByRole('button', { name: 'Subir desde galería' }).tap();
    await (await chooser).setFiles(photo);
    await expect(photoTiles(page)).toHaveCount(before + 1);
  }
  await expect(step(page, 1).getByRole('button', { name: 'Subir desde galería' })).toBeEnabled();
}

export const continueFrom = (page: Page, index: number) =>
  step(page, index).getByRole('button', { name: 'Continuar' }).tap();

export async function fillDetails(page: Page, title: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Título de la oferta' }).fill(title);
  await page.getByRole('textbox', { name: 'Descripción' }).fill('Solo hoy, hasta agotar stock.');
  await page.getByRole('textbox', { name: 'Precio normal' }).fill('2.990');
  await page.getByRole('textbox', { name: 'Precio oferta' }).fill('1.990');
  await expect(step(page, 2).getByText('¡Ahorro del 33% ($1.000)!')).toBeVisible();
}

/** A whole report from step 0 to the summary. */
export async function fillReport(page: Page, title: string, photos: Photo[], store: string): Promise<void> {
  await chooseStore(page, store);
  await continueFrom(page, 0);
  await addPhotos(page, photos);
  await continueFrom(page, 1);
  await fillDetails(page, title);
  await continueFrom(page, 2);
  await expect(step(page, 3).getByText(title)).toBeVisible();
}

/** "Publicar oferta" on the summary: the draft is kept and the wizard leads home. */
export async function send(page: Page): Promise<void> {
  await step(page, 3).getByRole('button', { name: 'Publicar oferta' }).tap();
  await expect(snackBar(page)).toHaveText('Reporte guardado. Se subirá automáticamente al servidor.');
  await expect(page.locator('[data-screen="home"]')).toBeVisible();
}

/** The whole wizard, from opening it to the saved draft. */
export async function report(
  page: Page,
  title: string,
  photos: Photo[],
  store = 'Panadería La Espiga',
): Promise<void> {
  await openWizard(page);
  await fillReport(page, title, photos, store);
  await send(page);
}

export const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The photos as the backend should keep them: their digests and types, in order. */
export const asStored = (photos: Photo[]) => photos.map((p) => ({ sha: sha(p.buffer), type: p.mimeType }));

/** The backend's publications of offers with this title, and their photos. */
export function publishedAs(backend: Backend, title: string) {
  return backend.state.publications
    .all()
    .filter((p) => backend.state.catalog.offer(p.offerId)?.seed.title === title)
    .map((p) => ({
      key: p.key,
      accountId: p.accountId,
      offer: backend.state.catalog.offer(p.offerId)!,
      photos: backend.state.publications.photosOf(p).map((o) => ({ sha: sha(o.bytes), type: o.contentType })),
    }));
}

/** The offers the backend was asked to publish. */
export const offerPosts = (backend: Backend) =>
  backend.state.requests.filter((r) => r.method === 'POST' && r.path === '/api/offers');

const isProbe = (request: { url(): string }) => request.url().endsWith('/api/healthz');

/**
 * Changes the connection and lets the 30-second probe notice: resolves once a probe has got
 * through (`online`) or failed. The page's clock must be installed.
 */
export async function probeNotices(page: Page, online: boolean, change: () => Promise<void>): Promise<void> {
  const probed = online
    ? page.waitForEvent('requestfinished', isProbe)
    : page.waitForEvent('requestfailed', isProbe);
  await change();
  await page.clock.fastForward(30_000);
  await probed;
}

/** Takes the connection away (or gives it back) and lets the probe notice. */
export function setOnline(context: BrowserContext, page: Page, online: boolean): Promise<void> {
  return probeNotices(page, online, () => context.setOffline(!online));
}

/** The profile tab, its drafts card reading `count`. */
export async function draftsOnProfile(page: Page, count: number): Promise<void> {
  await openProfileTab(page);
  await expectDrafts(page, count);
}
