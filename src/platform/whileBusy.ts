import { sleep } from '../utils/sleep.ts';

/** How long a statement waits, in all, for another connection to give the database file up. */
export const BUSY_WAIT_LIMIT_MS = 10_000;

/**
 * Runs `attempt` again while it fails because another connection holds the database (SQLITE_BUSY,
 * the normal answer while two connections share a file), after pauses growing from 1 to 50 ms,
 * for at most `BUSY_WAIT_LIMIT_MS`. The attempt must prepare and bind its statement anew.
 */
export async function whileBusy<T>(
  attempt: () => Promise<T>,
  isBusy: (error: unknown) => boolean,
): Promise<T> {
  const started = Date.now();
  for (let pause = 1; ; pause = Math.min(pause * 2, 50)) {
    try {
      return await attempt();
    } catch (error) {
      if (!isBusy(error) || Date.now() - started > BUSY_WAIT_LIMIT_MS) throw error;
    }
    await sleep(pause);
  }
}
