import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const HARNESS = '/e2e/pages/offersMap.html';

/** Every tile loaded and faded in, and no info window still fading, so a screenshot shows the map. */
async function settled(page: Page): Promise<void> {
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

test('the offers map shows tiles of the backend, pins, groups and info windows at the phone viewport', async ({
  app,
  backend,
  page,
}, testInfo) => {
  const tiles: string[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(`${backend.url}/tiles/`) && response.ok()) tiles.push(response.url());
  });
  await app.open({ path: HARNESS });
  await page.waitForFunction(() => window.offersMapReady === true);

  const map = page.getByRole('region', { name: 'Mapa de ofertas' });
  await expect(map).toBeVisible();
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  expect(tiles.length).toBeGreaterThan(0);
  await expect(map.getByRole('img', { name: 'Tu ubicación' })).toBeVisible();
  await expect(map.getByText('Mapa de prueba del backend local')).toBeVisible();

  // Pins are buttons named by their offer, with full tap targets.
  for (const title of ['Pan amasado 2x1', 'Audífonos inalámbricos', 'Set de maquillaje']) {
    const pin = map.getByRole('button', { name: title });
    await expect(pin).toBeVisible();
    const box = (await pin.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  }
  await map.getByRole('button', { name: 'Audífonos inalámbricos' }).tap();
  await expect.poll(() => page.evaluate(() => window.offersMapHarness.tapped())).toEqual(['2']);
  // The tap belongs to the pin: no info window opened by itself.
  await expect(page.locator('.kv-info-window')).toHaveCount(0);

  // Focusing opens the info window, with the offer centred in the part the sheet leaves.
  await page.evaluate(() => window.offersMapHarness.focusOnOffer('1'));
  const window_ = page.locator('.kv-info-window');
  await expect(window_).toBeVisible();
  await expect(window_).toContainText('Pan amasado 2x1');
  await expect(window_).toContainText('50% OFF');
  const pin = (await map.getByRole('button', { name: 'Pan amasado 2x1' }).boundingBox())!;
  const viewport = page.viewportSize()!;
  const visibleHeight = viewport.height * (1 - 0.36);
  // Tip of the pin: the middle of its lower edge. The 16 px padding on the right moves it 8 px left.
  expect(Math.abs(pin.x + pin.width / 2 - (viewport.width / 2 - 8))).toBeLessThan(3);
  expect(Math.abs(pin.y + pin.height - visibleHeight / 2)).toBeLessThan(3);
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('offers-map.png') });

  // Three offers in one building are one group until the map zooms in on it.
  await page.evaluate(() => window.offersMapHarness.focusOnUser());
  const group = map.getByRole('button', { name: 'Grupo de 3 marcadores' });
  await expect(group).toBeVisible();
  await expect(map.getByRole('button', { name: 'Leche entera 1 L' })).toHaveCount(0);
  await group.tap();
  await expect(group).toHaveCount(0);
  for (const title of ['Leche entera 1 L', 'Yogur natural pack 4', 'Queso gauda 500 g']) {
    await expect(map.getByRole('button', { name: title })).toBeVisible();
  }
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('offers-map-group-opened.png') });
});
