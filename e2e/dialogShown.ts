import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures.ts';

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

/** The dialog of that name once it is the only one and has faded fully in. */
export async function dialogShown(page: Page, name: string | RegExp): Promise<Locator> {
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await popupsSettled(page);
  return dialog;
}

/** The snack bar on screen once it has grown fully in. */
export async function snackBarShown(page: Page): Promise<void> {
  await expect(page.locator('[data-snack-bar]')).toBeVisible();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-snack-bar]')].every((e) => getComputedStyle(e).opacity === '1'),
  );
}
