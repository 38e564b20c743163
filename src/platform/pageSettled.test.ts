// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markFirstScreenShown, pageSettled } from './pageSettled.ts';

describe('pageSettled', () => {
  it('waits for the first screen, then resolves for every caller', async () => {
    let settled = false;
    void pageSettled().then(() => {
      settled = true;
    });
    // Real time passes here, so a promise that resolved without the mark would have set the flag
    // by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    markFirstScreenShown();
    await pageSettled();
    expect(settled).toBe(true);
    await expect(pageSettled()).resolves.toBeUndefined();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("asks for the typefaces only once the first screen's frame is painted", async () => {
    // The mark and the settled promise live in module variables, which the test above has already
    // used up; only a fresh import starts unmarked.
    vi.resetModules();
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
    const fontsRead = vi.fn(() => ({ ready: Promise.resolve() }));
    // A getter, so that merely reading document.fonts is counted, not just waiting for its result.
    Object.defineProperty(document, 'fonts', { configurable: true, get: fontsRead });
    const fresh = await import('./pageSettled.ts');
    const settled = fresh.pageSettled();
    fresh.markFirstScreenShown();
    // Runs the pending promise steps but lets no frame pass, so the chain must still be waiting
    // for the paint.
    await vi.advanceTimersByTimeAsync(0);
    expect(fontsRead).not.toHaveBeenCalled();
    // A frame later, and the task after it.
    await vi.advanceTimersByTimeAsync(20);
    expect(fontsRead).toHaveBeenCalled();
    await vi.runAllTimersAsync();
    await expect(settled).resolves.toBeUndefined();
  });
});
