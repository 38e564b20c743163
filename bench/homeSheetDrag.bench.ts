/**
 * The real home screen in Chromium at the phone viewport (the production build, a signed-in
 * shopper, geolocation granted, the stand-in backend serving 2,000 offers around the user), its
 * sheet dragged by script as bench/sheetDrag.bench.ts does. Prints, one figure a line:
 * - commits of the offers map and of the offer list during each 60-frame drag, and its slowest
 *   frame: up to the top (the bar goes, the map grows), back to 0.36 (the bar comes back), down to
 *   the lowest snap (the list hides) and up again (it shows); at most one commit per snap passed
 *   is the goal;
 * - the main thread's work per drag frame, mean and 95th percentile, the mean frame interval,
 *   and the same for the spring after the release, over six drags between 0.36 and 1.0, unthrottled
 *   and at 4× CPU.
 * Commits are counted through the React developer tools' hook, which the production build also
 * calls on every commit: a component committed when its hooks are new objects (a component that
 * bailed out keeps them).
 */
import type { Page } from '@playwright/test';
import { signedInStorage } from '../e2e/support/storedSession.ts';
import { type BenchApp, DevTools, homeWithAllOffers, seedOffers, withBenchApp } from './benchApp.ts';
import { type DragFigures, ms, printDragFigures, scriptedDrag } from './sheetDragScript.ts';

const COUNT = 2000;

declare global {
  interface Window {
    homeCommits?: { map: number; list: number };
  }
}

/**
 * Counts the commits of the offers map and of the offer list. They are found by their props: the
 * map's are the only ones with `mapHeight` and `sheet`, the list's the only ones with `shown`
 * and `onOfferView`.
 */
function countCommits(): void {
  type Fiber = {
    memoizedProps: Record<string, unknown> | null;
    memoizedState: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
  };
  const counts = { map: 0, list: 0 };
  window.homeCommits = counts;
  const lastState: { map?: unknown; list?: unknown } = {};
  const has = (props: Fiber['memoizedProps'], ...keys: string[]) =>
    props !== null && typeof props === 'object' && keys.every((key) => key in props);
  const renderers = new Map<number, unknown>();
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers,
    supportsFiber: true,
    isDisabled: false,
    inject(renderer: unknown) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      const found: { map?: Fiber; list?: Fiber } = {};
      const stack: Fiber[] = [root.current];
      while (stack.length > 0 && !(found.map && found.list)) {
        const fiber = stack.pop()!;
        if (fiber.sibling) stack.push(fiber.sibling);
        if (!found.map && has(fiber.memoizedProps, 'mapHeight', 'sheet', 'onOfferTap')) found.map = fiber;
        else if (!found.list && has(fiber.memoizedProps, 'shown', 'onOfferView')) found.list = fiber;
        else if (fiber.child) stack.push(fiber.child);
      }
      for (const key of ['map', 'list'] as const) {
        const fiber = found[key];
        if (fiber && fiber.memoizedState !== lastState[key]) {
          lastState[key] = fiber.memoizedState;
          counts[key]++;
        }
      }
    },
  };
}

const commits = (page: Page) => page.evaluate(() => ({ ...window.homeCommits! }));
const settleMs = 1000;

async function openHome(app: BenchApp): Promise<Page> {
  const context = await app.newContext();
  await context.addInitScript(countCommits);
  const page = await app.open(context, signedInStorage(app.backend));
  // Every offer is in the list's extent, whether or not its card is drawn.
  await homeWithAllOffers(page, COUNT);
  // Let the tiles, the first paint and the lazy work after it settle.
  await page.waitForTimeout(settleMs);
  return page;
}

await withBenchApp(async (app) => {
  seedOffers(app.backend, COUNT);
  const started = performance.now();
  const page = await openHome(app);
  console.log(
    `home with ${COUNT} offers: cards and tiles shown ${ms(performance.now() - started - settleMs)} after the start`,
  );
  const { innerHeight } = await page.evaluate(() => ({ innerHeight: window.innerHeight }));
  for (const [label, dy] of [
    ['0.36 → 1.0 (the bar goes)', -innerHeight],
    ['1.0 → 0.36 (the bar comes back)', 0.62 * innerHeight],
    ['0.36 → lowest snap (the list hides)', 0.5 * innerHeight],
    ['lowest snap → 0.36 (the list shows)', -0.28 * innerHeight],
  ] as const) {
    const before = await commits(page);
    const { work } = await scriptedDrag(page, dy);
    const after = await commits(page);
    console.log(
      `home, 60-frame drag ${label}: map commits ${after.map - before.map}, list commits ${after.list - before.list}, ` +
        `slowest frame ${ms(Math.max(...work))}`,
    );
  }

  for (const rate of [1, 4]) {
    await (await DevTools.of(page)).throttleCpu(rate);
    const figures: DragFigures[] = [];
    const before = await commits(page);
    for (let round = 0; round < 3; round++) {
      figures.push(await scriptedDrag(page, -0.7 * innerHeight));
      figures.push(await scriptedDrag(page, 0.62 * innerHeight));
    }
    const after = await commits(page);
    const label = `home with ${COUNT} offers${rate === 1 ? '' : ` at ${rate}× CPU`}`;
    printDragFigures(label, figures);
    console.log(
      `${label}, commits over six drags 0.36 ↔ 1.0: map ${after.map - before.map}, list ${after.list - before.list}`,
    );
  }
});
