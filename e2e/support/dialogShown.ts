import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export const snackBar = (page: Page) => page.locator('[data-snack-bar]');
export const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });

/**
 * Waits until every dialog, menu and backdrop has faded fully in: checked for contrast or pictured
 * halfway, their colours would be the page's blended with the scrim.
 */
export async function popupsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container, .MuiBackdrop-root, .MuiPopover-paper')].every(
      (element) => {
        const style = getComputedStyle(element);
        return style.opacity === '1' && (style.transform === 'none' || style.transform === '');
      },
    ),
  );
}

/**
 * The dialog of that name once it has faded fully in; unless it opens `over` another (a picker
 * over a sheet), it must be the only one.
 */
export async function dialogShown(
  page: Page,
  name: string | RegExp,
  { over = false }: { over?: boolean } = {},
): Promise<Locator> {
  const shown = dialog(page, name);
  await expect(shown).toBeVisible();
  if (!over) await expect(page.getByRole('dialog')).toHaveCount(1);
  await popupsSettled(page);
  return shown;
}

/** The snack bar on screen once it has grown fully in. */
export async function snackBarShown(page: Page): Promise<void> {
  await expect(snackBar(page)).toBeVisible();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-snack-bar]')].every((e) => getComputedStyle(e).opacity === '1'),
  );
}

/**
 * Waits until nothing lies over the screen: no snack bar, no tooltip of a tapped button. Queued
 * snack bars take 4 s each; a caller that expects several gives a longer `timeout`.
 */
export async function settled(page: Page, { timeout }: { timeout?: number } = {}): Promise<void> {
  // A click leaves the pointer over its button, whose tooltip then stays open.
  await page.mouse.move(0, 0);
  await expect(snackBar(page)).toHaveCount(0, { timeout });
  await expect(page.getByRole('tooltip')).toHaveCount(0);
}
