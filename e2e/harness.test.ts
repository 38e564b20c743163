/*
 * Checks the test fixtures on a small harness page and on inline markup instead of the app's own
 * screens. Values go into the browser as arguments of evaluate and come back to be compared with
 * what the test holds in Node. The page build, the persistent profile, and the environment file
 * with the backend each get a test; the last group runs the accessibility check on markup that is
 * still changing.
 */
import { stableTextHash } from '../src/utils/stableTextHash.ts';
import { backendEnvironment, environmentText, expect, expectAccessible, test } from './support/fixtures.ts';

test('a harness page is built with the app and runs the app modules it imports', async ({ page }) => {
  await page.goto('/e2e/pages/harness.html');
  // The preview answers unknown paths with the app's index.html, so check we got the page itself.
  await expect(page).toHaveTitle('Harness');
  await page.waitForFunction(() => window.harnessReady === true);
  const text = 'Cargando Kovalta...';
  // A function run by evaluate cannot see the test's variables, so the text goes in as an
  // argument. If the page has no hash function, the optional call gives undefined and the
  // comparison fails.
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
    // Closing commits the write; until then the text is not in the file itself.
    await writable.close();
  }, note);

  const page = await persistent.restart();
  await page.goto(harness);
  const read = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Without the create option a missing file rejects, so a lost profile fails here instead of
    // yielding a new empty file.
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
  // The whole list is compared, so any further request from the page would fail too.
  expect(backend.state.requests.map((r) => r.path)).toEqual(['/api/healthz']);
});

test.describe('the accessibility check', () => {
  // A button on its way from an unreadable grey to its colours, as an enabled "Crear" after a
  // disabled one, and a dialog fading in; beside them a progress ring that never stops turning.
  const pageWith = (moving: string) => `<!doctype html><html lang="es-CL"><head><title>Ajuste</title><style>
    .moving { transition: background-color 1.2s linear, color 1.2s linear, opacity 1.2s linear; }
    button { background: #bdbdbd; color: #c4c4c4; border: 0; padding: 8px 16px; }
    button.ready { background: #1b5e20; color: #fff; }
    [role="dialog"] { opacity: 0; color: #000; background: #fff; }
    [role="dialog"].ready { opacity: 1; }
    .ring { display: inline-block; width: 16px; height: 16px; border: 2px solid #1b5e20; animation: turn 1s linear infinite; }
    @keyframes turn { to { transform: rotate(360deg); } }
  </style></head><body><main><span class="ring" role="progressbar" aria-label="Cargando"></span>${moving}</main></body></html>`;

  for (const [name, moving] of [
    ['a button changing colour', '<button class="moving">Crear</button>'],
    [
      'a dialog fading in',
      '<div role="dialog" aria-label="Nueva tienda" class="moving"><p>Nombre de la tienda</p><button class="ready">Crear</button></div>',
    ],
  ] as const) {
    test(`waits for ${name} to arrive, past a ring that turns for ever`, async ({ page: tab }) => {
      await tab.setContent(pageWith(moving));
      // The class goes on in a frame callback, because a transition needs an earlier style to
      // start from. The button's contrast climbs from about 1.1:1 to about 7.9:1 in 1.2 s, so a
      // check made too early would find it unreadable.
      await tab.evaluate(() =>
        requestAnimationFrame(() => {
          for (const element of document.querySelectorAll('.moving')) element.classList.add('ready');
        }),
      );
      await expectAccessible(tab);
    });
  }
});
