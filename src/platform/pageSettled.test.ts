// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { markFirstScreenShown, pageSettled } from './pageSettled.ts';

// The first-screen mark lives in module state and cannot be undone, so a test added after this one
// would find the page settled from its start.
describe('pageSettled', () => {
  it('waits for the first screen, then resolves for every caller', async () => {
    let settled = false;
    void pageSettled().then(() => {
      settled = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    markFirstScreenShown();
    await pageSettled();
    expect(settled).toBe(true);
    await expect(pageSettled()).resolves.toBeUndefined();
  });
});
