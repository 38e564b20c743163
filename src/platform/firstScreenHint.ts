import { SESSION_HINT_KEY, type SessionHint } from './firstScreenChoice.ts';
import { platform } from './platform.ts';

/** Records whether this device now holds a session; a store that fails only costs the hint. */
export async function writeSessionHint(hint: SessionHint): Promise<void> {
  try {
    await platform().preferences.setString(SESSION_HINT_KEY, hint);
  } catch {
    // The page then paints its neutral launch screen.
  }
}
