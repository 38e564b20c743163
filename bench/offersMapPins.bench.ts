/**
 * The offers map's pin set and groups for 5,000 offers, built in Chromium (the production build's
 * harness page, a real Leaflet map of 412×915 over the stand-in backend's tiles): the pins made
 * from the offers, the supercluster index loaded and the markers of the visible area put on the
 * map, as a new offers answer does. Prints the median and the slowest of the rounds, one line per
 * zoom: the street level the map opens at and a whole-city view full of groups.
 */
import { chromium } from '@playwright/test';
import type { BenchResult } from '../e2e/pages/mapBench.ts';
import { chromiumFlags, findChromium } from '../e2e/support/findChromium.ts';
import globalSetup, { appUrlVariable } from '../e2e/support/globalSetup.ts';
import { startBackend } from '../local-backend/server.ts';

const COUNT = 5_000;
const ROUNDS = 21;

const teardown = await globalSetup();
const backend = await startBackend({ port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const tiles = encodeURIComponent(`${backend.url}/tiles/{z}/{x}/{y}.svg`);
  await page.goto(`${process.env[appUrlVariable]}/e2e/pages/mapBench.html?tiles=${tiles}`);
  await page.waitForFunction(() => 'mapBench' in window);
  for (const zoom of [16, 12]) {
    const result: BenchResult = await page.evaluate(
      ([count, z, rounds]) => window.mapBench.run(count!, z!, rounds!),
      [COUNT, zoom, ROUNDS],
    );
    console.log(
      `offers map pins and groups for ${COUNT} offers at zoom ${zoom} (Chromium): median ${result.medianMs.toFixed(1)} ms, ` +
        `slowest ${result.maxMs.toFixed(1)} ms, ${result.markersShown} markers shown`,
    );
  }
} finally {
  await browser.close();
  await backend.close();
  await teardown();
}
