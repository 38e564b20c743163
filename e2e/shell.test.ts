/*
 * Covers the frame around the consumer screens: the bottom bar's navigation, tooltips,
 * measurements and look. Those tests start through openHome, which seeds a signed-in session into
 * localStorage, and then find the bar's buttons by exact label. A second group loads a harness
 * page for the logo, avatars and badges; it needs no session and answers the avatar requests
 * itself. Screenshots are only written to disk, not compared.
 */
import type { Page } from '@playwright/test';
import type { Backend } from '../local-backend/server.ts';
import { type AppLauncher, expect, expectAccessible, test } from './support/fixtures.ts';
import type { Theme } from './support/settings.ts';
import { signedInStorage } from './support/storedSession.ts';

const screens = 'test-results/screens';

async function openHome(app: AppLauncher, backend: Backend, theme: Theme): Promise<Page> {
  const page = await app.open({ localStorage: signedInStorage(backend, theme) });
  // The app must have settled on home before a caller taps or measures the bar.
  await expect(page.locator('[data-shell="consumer"] [data-screen="home"]')).toBeVisible();
  return page;
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'Navegación principal' });
/**
 * Searching inside the bar keeps a screen's own button with the same label from matching.
 */
const item = (page: Page, label: string) => bar(page).getByRole('button', { name: label, exact: true });

test.describe('consumer shell', () => {
  test('a signed-in start with onboarding done reaches home, and each bar item reaches its screen', async ({
    app,
    backend,
  }) => {
    const page = await openHome(app, backend, 'light');
    await expect(item(page, 'Home')).toHaveAttribute('aria-current', 'page');

    // Home comes last because it is already selected at the start; by then the tap has to lead
    // back from another screen.
    for (const [label, screen] of [
      ['Buscar', 'searchFilters'],
      ['Publicar', 'reportOffer'],
      ['Favoritos', 'favorites'],
      ['Perfil', 'profile'],
      ['Home', 'home'],
    ] as const) {
      await item(page, label).tap();
      await expect(page.locator(`[data-shell="consumer"] [data-screen="${screen}"]`)).toBeVisible();
      // The locator must match a single element, so a previous item still marked as current would
      // fail here.
      await expect(bar(page).locator('[aria-current="page"]')).toHaveAccessibleName(label);
      if (label === 'Publicar') {
        // Looked at while its item is selected, so the square must have this colour in that state.
        const square = item(page, 'Publicar').locator('[data-central-square]');
        await expect(square).toHaveCSS('background-color', 'rgb(45, 106, 69)');
      }
    }
  });

  test('a tap on a bar item leaves no tooltip over the screen; a long press shows the name a moment', async ({
    app,
    backend,
  }) => {
    const page = await openHome(app, backend, 'light');
    for (const [label, screen] of [
      ['Favoritos', 'favorites'],
      ['Perfil', 'profile'],
      ['Home', 'home'],
    ] as const) {
      await item(page, label).tap();
      await expect(page.locator(`[data-shell="consumer"] [data-screen="${screen}"]`)).toBeVisible();
    }

    // A finger held on "Buscar": once its tooltip is up, a tapped item's would long have shown.
    // The touch ends cancelled (the finger slid away), so the item is not chosen.
    const cdp = await page.context().newCDPSession(page);
    const box = (await item(page, 'Buscar').boundingBox())!;
    // The middle of the button: a box at x 100 that is 48 wide gives 124.
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Sent as a raw touch because tap() presses and releases at once, and a long press needs the
    // finger to stay down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The array form also checks the number of matches, so a second tooltip left by an earlier tap
    // would fail.
    await expect(page.getByRole('tooltip')).toHaveText(['Buscar']);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await expect(page.getByRole('tooltip')).toHaveCount(0);
    // Still home: the cancelled touch showed the name without choosing the item.
    await expect(page.locator('[data-shell="consumer"] [data-screen="home"]')).toBeVisible();
    await expectAccessible(page);
  });

  test('the bar: 58 px at the bottom, five 48 px targets spread evenly, the selected one scaled', async ({
    app,
    backend,
  }) => {
    const page = await openHome(app, backend, 'light');
    const viewport = page.viewportSize()!;
    const nav = (await bar(page).boundingBox())!;
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(nav.y + nav.height).toBeCloseTo(viewport.height, 0);
    // The inner row is measured because the bar's own box would include its border.
    const row = (await bar(page).locator('> div').boundingBox())!;
    expect(row.height).toBeCloseTo(58, 1);
    await expect(bar(page)).toHaveCSS('background-color', 'rgb(223, 228, 221)');
    await expect(bar(page)).toHaveCSS('border-top-color', 'rgba(192, 201, 191, 0.3)');

    // The screen's body ends where the bar begins.
    const body = (await page.locator('[data-shell-body]').boundingBox())!;
    expect(body.y + body.height).toBeCloseTo(nav.y, 0);

    const centres: number[] = [];
    for (const label of ['Home', 'Buscar', 'Publicar', 'Favoritos', 'Perfil']) {
      const button = item(page, label);
      // offsetWidth and offsetHeight ignore transforms, so the selected item also reads 48
      // although it is drawn larger.
      const size = await button.evaluate((el) => [
        (el as HTMLElement).offsetWidth,
        (el as HTMLElement).offsetHeight,
      ]);
      expect(size).toEqual([48, 48]);
      const box = (await button.boundingBox())!;
      // Centres are compared, not edges, because the selected item's box is wider than the others.
      centres.push(box.x + box.width / 2);
    }
    // After slice(1), c is the centre that follows centres[i], so five centres give four gaps: 40,
    // 110, 180 would give 70 and 70.
    const gaps = centres.slice(1).map((c, i) => c - centres[i]!);
    for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0]!, 0);
    // boundingBox includes the scale: 48 × 1.12 = 53.76 px.
    expect((await item(page, 'Home').boundingBox())!.width).toBeCloseTo(48 * 1.12, 0);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`looks right in the ${theme} theme`, async ({ app, backend }) => {
      const page = await openHome(app, backend, theme);
      await item(page, 'Favoritos').tap();
      await expect(page.locator('[data-screen="favorites"]')).toBeVisible();
      // The selection's scale and the tap's ripple have settled before the picture.
      await expect(item(page, 'Favoritos')).toHaveCSS('transform', 'matrix(1.12, 0, 0, 1.12, 0, 0)');
      await expect(bar(page).locator('.MuiTouchRipple-child')).toHaveCount(0);
      await page.screenshot({ path: `${screens}/shell-${theme}.png` });
    });
  }
});

test.describe('header views harness', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`logo, avatars and badges (${theme})`, async ({ page }) => {
      const svgAvatar = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#3A646F"/><circle cx="48" cy="38" r="18" fill="#BEEAF7"/><rect x="18" y="62" width="60" height="40" rx="30" fill="#BEEAF7"/></svg>`;
      const pictureAvatar = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 56 56"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB74D"/><stop offset="1" stop-color="#E65100"/></linearGradient></defs><rect width="56" height="56" fill="url(#g)"/></svg>`;
      const requested: string[] = [];
      // Registered before the page loads, so the avatar requests are answered here and never reach
      // a real host.
      await page.route('https://images.kovalta.test/**', async (route) => {
        requested.push(new URL(route.request().url()).pathname);
        // The check is case-sensitive: /u/7/avatar.SVG gets the vector drawing, /u/8/avatar.png
        // the gradient. Both are sent as SVG, whatever their extension says.
        const vector = route.request().url().includes('.SVG');
        await route.fulfill({ contentType: 'image/svg+xml', body: vector ? svgAvatar : pictureAvatar });
      });
      await page.goto(`/e2e/pages/headerViews.html?theme=${theme}`);
      await expect(page).toHaveTitle('Header views harness');

      // Dark artwork on the light surface, light artwork on the dark one, as pictures that loaded.
      const artwork = theme === 'light' ? 'logo_header_black.svg' : 'logo_header_white.svg';
      const logos = page.getByRole('img', { name: 'Kovalta' });
      await expect(logos).toHaveCount(2);
      // Order and height belong together: the first logo on the page is 40 px high, the second 26
      // px.
      for (const [index, height] of [
        [0, 40],
        [1, 26],
      ] as const) {
        const logo = logos.nth(index);
        await expect(logo).toHaveAttribute('src', `/assets/images/${artwork}`);
        // naturalWidth stays 0 while a picture is loading or when it failed, so a value above 0
        // proves that it was decoded.
        await expect
          .poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
          .toBeGreaterThan(0);
        expect((await logo.boundingBox())!.height).toBeCloseTo(height, 0);
      }

      const avatars = page.getByTestId('avatars');
      await expect(avatars.getByText('Á')).toBeVisible();
      await expect(avatars.locator('[data-avatar]').nth(1).locator('svg')).toBeVisible();
      const vectorAvatar = avatars.locator('img');
      // A single match is required, so one avatar is an img element although two pictures are
      // requested.
      await expect(vectorAvatar).toBeVisible();
      await expect(avatars.getByText('C')).toHaveCount(0);
      // Sorted because the requests may arrive in either order. The exact list also shows that
      // each picture was fetched once.
      await expect.poll(() => requested.sort()).toEqual(['/u/7/avatar.SVG', '/u/8/avatar.png']);

      await expect(page.getByTestId('badges').getByText('Platino')).toBeVisible();

      await page.screenshot({ path: `${screens}/header-views-${theme}.png` });
    });
  }
});
