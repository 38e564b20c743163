import { SESSION_HINT_KEY, type SessionHint } from './firstScreenChoice.ts';
import { forgetHomeTiles } from './map/tileHint.ts';
import { writeHint } from './plainHints.ts';

/**
 * Records whether this device now holds a session. Straight into localStorage, not through the
 * preference store: the page's first script reads it there, before any module has loaded. A
 * storage that fails (or none, outside a browser) only costs the hint: the page then paints its
 * neutral launch screen.
 */
export function writeSessionHint(hint: SessionHint): void {
  writeHint(SESSION_HINT_KEY, hint);
  if (hint === 'signed-out') forgetHomeTiles();
}
