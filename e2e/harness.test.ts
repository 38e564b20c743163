/*
 * Checks the test harness itself: that the built harness page runs the app's modules, that a
 * persistent profile survives a restart, and that a page gets the routed environment file and
 * reaches the worker's backend. Code handed to evaluate runs in the browser, so test values are
 * passed in as arguments.
 */
import { stableTextHash } from '../src/utils/stableTextHash.ts';
import { backendEnvironment, environmentText, expect, test } from './fixtures.ts';

test('a harness page is built with the app and runs the app modules it imports', async ({ page }) => {
  await page.goto('/e2e/pages/harness.html');
  // The preview answers unknown paths with the app's index.html, so check we got the page itself.
  await expect(page).toHaveTitle('Harness');
  await page.waitForFunction(() => window.harnessReady === true);
  const text = 'Cargando Kovalta...';
  expect(await page.evaluate((t) => window.harnessHash?.(t), text)).toBe(stableTextHash(text));
});

test('a persistent profile keeps the origin-private files across a restart', async ({ persistent }) => {
  const note = 'borrador guardado';
  const harness = '/e2e/pages/harness.html';
  await persistent.page.goto(harness);
  await persistent.page.evaluate(async (text) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('harness.txt', { create: true });
    const writable = await handle.createWritable();
    await writable.write(text);
    // What was written reaches the file only when the stream is closed.
    await writable.close();
  }, note);

  const page = await persistent.restart();
  await page.goto(harness);
  const read = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Without the create option a missing file rejects, so a profile that lost it fails the test
    // here.
    return (await (await root.getFileHandle('harness.txt')).getFile()).text();
  });
  expect(read).toBe(note);
});

test("the page gets the chosen environment file and reaches the worker's backend", async ({
  app,
  backend,
}) => {
  const page = await app.open({ path: '/e2e/pages/harness.html', env: { USE_MOCK_DATA: 'true' } });
  const environment = await page.evaluate(() => fetch('/.env').then((r) => r.text()));
  expect(environment).toBe(environmentText({ ...backendEnvironment(backend), USE_MOCK_DATA: 'true' }));

  const health = await page.evaluate((url) => fetch(`${url}/api/healthz`).then((r) => r.json()), backend.url);
  expect(health).toEqual({ status: 'ok' });
  // The list can be exact because the backend is reset before each test and the environment
  // request is answered by the page's route.
  expect(backend.state.requests.map((r) => r.path)).toEqual(['/api/healthz']);
});
