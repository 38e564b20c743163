/*
 * Drives the settings screen as a guest and checks choices in three places: the state of the
 * control, the painted colours and the JSON in localStorage. goToSettings walks there from the
 * sign-in screen, so after a reload the same way has to be walked again. The theme cases also
 * record the colours frame by frame through a reload, because a check of the end state would miss
 * a brief wrong colour.
 */
import type { Page } from '@playwright/test';
import { appStarted, expect, expectAccessible, readLocalStorage, test } from './support/fixtures.ts';

const screens = 'test-results/screens';
const settingsKey = 'kovalta_app_settings';
const lightBackground = 'rgb(246, 251, 243)';
const darkBackground = 'rgb(16, 21, 16)';

/**
 * Computed colours come back as rgb() text, so the constants above are written in that form and
 * compared as strings.
 */
const bodyBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
/**
 * A missing entry reads as an empty object, so a poll using preferences?.density gets undefined
 * and tries again instead of throwing.
 */
const storedSettings = async (page: Page) => JSON.parse((await readLocalStorage(page, settingsKey)) ?? '{}');

/** A guest's way there: past the sign-in screen, the profile tab, its settings button. */
async function goToSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Omitir' }).tap();
  await page
    .getByRole('navigation', { name: 'Navegación principal' })
    .getByRole('button', { name: 'Perfil' })
    .tap();
  await page.getByRole('button', { name: 'Configuración' }).tap();
  // Waits for the screen, so callers can look for its controls straight away.
  await expect(page.locator('[data-shell="consumer"] [data-screen="settings"]')).toBeVisible();
}

/**
 * Names match by substring unless exact is set, so a longer name containing the same word would
 * otherwise match as well.
 */
const segment = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('settings', () => {
  // The way there passes the home screen, which refreshes the position and, when the browser
  // grants it, records the location permission in the stored settings at a moment of its own.
  test.use({ permissions: [] });

  test('"Oscuro" turns the whole app dark at once and it holds after a reload', async ({ app }) => {
    const page = await app.open();
    // Fixes the device's scheme, so that "Auto", the initial choice, has a known colour to be
    // checked against.
    await page.emulateMedia({ colorScheme: 'light' });
    await goToSettings(page);
    expect(await bodyBackground(page)).toBe(lightBackground);
    await expect(segment(page, 'Auto')).toHaveAttribute('aria-pressed', 'true');
    await expect(segment(page, 'Compacta')).toHaveAttribute('aria-pressed', 'true');
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/settings-light.png`, fullPage: true });

    await segment(page, 'Oscuro').tap();
    // Polled because the colour may take a moment to change after the tap.
    await expect.poll(() => bodyBackground(page)).toBe(darkBackground);
    await expect(segment(page, 'Oscuro')).toHaveAttribute('aria-pressed', 'true');
    await expect(segment(page, 'Auto')).toHaveAttribute('aria-pressed', 'false');
    expect((await storedSettings(page)).preferences.theme).toBe('dark');
    await expectAccessible(page);
    await page.screenshot({ path: `${screens}/settings-dark.png`, fullPage: true });

    await page.reload();
    await expect(page.locator('[data-screen="login"]')).toBeVisible();
    // The device is still emulated as light, so dark can come only from the stored choice.
    await expect.poll(() => bodyBackground(page)).toBe(darkBackground);
    // The page paints the form before the app runs; a tap needs the app.
    await appStarted(page);
    await goToSettings(page);
    await expect(segment(page, 'Oscuro')).toHaveAttribute('aria-pressed', 'true');

    // "Auto" follows the device again.
    await segment(page, 'Auto').tap();
    // The device is light at first, so the page turns light; the switch to dark below must then be
    // followed without a reload.
    await expect.poll(() => bodyBackground(page)).toBe(lightBackground);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => bodyBackground(page)).toBe(darkBackground);
  });

  /**
   * The background of <html> and of the body in every frame painted after a reload, from the
   * launch screen until the app's screen has been up for a while (longer than any colour change).
   */
  async function framesAfterReload(page: Page): Promise<{ html: string; body: string | null }[]> {
    // An init script runs before the page's own scripts on the next load, so sampling starts ahead
    // of the app.
    await page.addInitScript(() => {
      const frames: { html: string; body: string | null }[] = [];
      const state = { frames, done: false };
      (window as unknown as { __themeFrames: typeof state }).__themeFrames = state;
      let appSince: number | undefined;
      let appFrames = 0;
      const sample = (now: number) => {
        const body = document.body;
        // The body can still be missing in early frames, which is recorded as null.
        frames.push({
          html: getComputedStyle(document.documentElement).backgroundColor,
          body: body ? getComputedStyle(body).backgroundColor : null,
        });
        if (document.querySelector('[data-screen]')) {
          // Keeps the time of the first frame with a screen; later frames only raise the count.
          appSince ??= now;
          appFrames++;
        }
        // Both limits must be met. At 60 frames a second, 500 ms takes about 31 frames; at 10 a
        // second, the tenth frame comes after 900 ms, so sampling stops at ten.
        if (appSince !== undefined && appFrames >= 10 && now - appSince >= 500) state.done = true;
        else requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.reload();
    const done = await page.waitForFunction(() => {
      const state = (window as unknown as { __themeFrames?: { frames: unknown[]; done: boolean } })
        .__themeFrames;
      // Undefined keeps waitForFunction polling; the array of frames is truthy, ends the wait and
      // becomes the result.
      return state?.done ? state.frames : undefined;
    });
    return (await done.jsonValue()) as { html: string; body: string | null }[];
  }

  // The device is set to the opposite of the choice in both cases, so a first frame that followed
  // the device would show the wrong colour.
  for (const { chosen, system, shown } of [
    { chosen: 'Oscuro', system: 'light', shown: darkBackground },
    { chosen: 'Claro', system: 'dark', shown: lightBackground },
  ] as const) {
    test(`"${chosen}" chosen with the system ${system}: a reload paints it from the first frame, without a change`, async ({
      app,
    }) => {
      const page = await app.open();
      await page.emulateMedia({ colorScheme: system });
      await goToSettings(page);
      await segment(page, chosen).tap();
      await expect.poll(() => bodyBackground(page)).toBe(shown);

      const frames = await framesAfterReload(page);
      // The painted form carries its screen from the first frame, so on a slow machine the sampler
      // may stop after exactly its ten.
      expect(frames.length).toBeGreaterThanOrEqual(10);
      // A null body counts as right because there is nothing to paint yet, but <html> must have
      // the colour in each frame. Comparing the filtered list with an empty one prints the
      // offending frames on failure.
      const wrong = frames.filter((f) => f.html !== shown || (f.body !== null && f.body !== shown));
      expect(wrong, `frames not in ${shown}`).toEqual([]);
      await expect(page.locator('[data-screen="login"]')).toBeVisible();
    });
  }

  test('density and each notification switch change only their own value; the back arrow leads to the profile', async ({
    app,
  }) => {
    const page = await app.open();
    await goToSettings(page);

    await segment(page, 'Estándar').tap();
    await expect(segment(page, 'Estándar')).toHaveAttribute('aria-pressed', 'true');
    await expect(segment(page, 'Compacta')).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(async () => (await storedSettings(page)).preferences?.density).toBe('standard');
    // Taken after the density is stored, as the baseline for the switches. The whole object is
    // compared, so a side effect on another value fails too.
    const before = await storedSettings(page);
    expect(before).toEqual({
      notifications: { push: true, email: false, offers: true, updates: true },
      privacy: { shareLocation: true, shareActivity: false },
      preferences: { theme: 'system', language: 'es', currency: 'clp', density: 'standard' },
      permissions: { location: 'unknown', camera: 'unknown' },
      onboardingCompleted: false,
    });

    const push = page.getByRole('switch', { name: 'Notificaciones push' });
    const offers = page.getByRole('switch', { name: 'Nuevas ofertas' });
    // Both must start on, since the taps below are expected to turn them off.
    await expect(push).toBeChecked();
    await expect(offers).toBeChecked();
    await push.tap();
    await expect(push).not.toBeChecked();
    await expect(offers).toBeChecked();
    // The whole row is the switch's target.
    await page.getByText('Avisar cuando haya ofertas en mis favoritos').tap();
    await expect(offers).not.toBeChecked();
    await expect(push).not.toBeChecked();

    // Copies the baseline and replaces two flags, so push and offers are false while email stays
    // false and updates stays true.
    await expect
      .poll(() => storedSettings(page))
      .toEqual({ ...before, notifications: { ...before.notifications, push: false, offers: false } });

    // The row about the app reacts to no tap.
    await page.getByText('Kovalta Mobile').tap();
    await expect(page.locator('[data-screen="settings"]')).toBeVisible();

    await page.getByRole('button', { name: 'Volver al perfil' }).tap();
    await expect(page.locator('[data-shell="consumer"] [data-screen="profile"]')).toBeVisible();
  });
});
