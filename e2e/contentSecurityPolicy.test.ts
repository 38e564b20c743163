/*
 * Checks in a real browser that the built page's Content-Security-Policy lets through what the app
 * needs and refuses other sources. The first test sends one probe per case from inside the page,
 * then compares the outcomes with the violations that cspGuard collected. The second runs the app
 * itself and looks at a map tile and an offer photo served by the local backend.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { openAsGuest, tab, useOffers } from './support/consumerScreens.ts';
import { expect, test } from './support/fixtures.ts';

type Probe = 'fetch' | 'script' | 'image' | 'inline script';

/** Loads one thing the way the app would; "refused" when the page did not get it. */
function probe(page: Page, kind: Probe, url: string): Promise<'loaded' | 'refused'> {
  // The callback runs in the page, where the policy applies, and cannot see this function's
  // variables, so both values are passed in as an argument.
  return page.evaluate(
    ({ kind, url }) =>
      new Promise<'loaded' | 'refused'>((resolve) => {
        if (kind === 'fetch') {
          // fetch resolves for any HTTP status, so "loaded" means only that an answer came; a
          // network failure would read as "refused" too.
          fetch(url).then(
            () => resolve('loaded'),
            () => resolve('refused'),
          );
          return;
        }
        if (kind === 'inline script') {
          // The flag stays on window once set, so a second inline probe in the same page could not
          // tell a refusal from the earlier run.
          const script = document.createElement('script');
          script.textContent = 'window.__probeRan = true;';
          document.head.append(script);
          // An inline script runs as it is inserted, or never.
          resolve((window as { __probeRan?: boolean }).__probeRan ? 'loaded' : 'refused');
          return;
        }
        const element = document.createElement(kind === 'script' ? 'script' : 'img');
        element.addEventListener('load', () => resolve('loaded'));
        element.addEventListener('error', () => resolve('refused'));
        element.setAttribute('src', url);
        document.body.append(element);
      }),
    { kind, url },
  );
}

const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

test('the built page carries its policy, and the connection policy added at start is enforced', async ({
  app,
  backend,
  page,
  cspGuard,
}) => {
  // Every address below answers when asked, so only the policy can refuse one.
  await page.route(
    /^https:\/\/(accounts\.google\.com|cdn\.elsewhere\.test)\/.*\.js$|\/gsi\/client$/,
    (route) => route.fulfill({ contentType: 'text/javascript', body: 'window.__probeScript = true;' }),
  );
  // Without the CORS header a cross-origin fetch would fail even where the policy allows it, and
  // the refusal would prove nothing.
  await page.route(/^https?:\/\/(images|api)\.elsewhere\.test\//, (route) =>
    route.fulfill({ contentType: 'image/png', body: pixel, headers: { 'access-control-allow-origin': '*' } }),
  );
  await app.open();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();

  const policies = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .evaluateAll((metas) => metas.map((m) => (m as HTMLMetaElement).content));
  // With two policies in the page a request must pass both, so the later one can only narrow the
  // first.
  expect(policies).toHaveLength(2);
  expect(policies[0]).toContain("script-src 'self' https://accounts.google.com/gsi/client 'sha256-");
  expect(policies[1]).toContain(`connect-src 'self' ${backend.url} `);

  const cases: [Probe, string, 'loaded' | 'refused', string?][] = [
    ['fetch', `${backend.url}/api/healthz`, 'loaded'],
    // The page's own policy lets any https address through; the one added at start does not.
    ['fetch', 'https://api.elsewhere.test/', 'refused', 'connect-src'],
    ['fetch', `http://127.0.0.1:${backend.port === 9 ? 10 : 9}/`, 'refused', 'connect-src'],
    ['script', 'https://accounts.google.com/gsi/client', 'loaded'],
    ['script', 'https://cdn.elsewhere.test/library.js', 'refused', 'script-src-elem'],
    ['inline script', '', 'refused', 'script-src-elem'],
    ['image', 'https://images.elsewhere.test/photo.png', 'loaded'],
    ['image', `data:image/png;base64,${pixel.toString('base64')}`, 'loaded'],
    ['image', 'http://images.elsewhere.test/photo.png', 'refused', 'img-src'],
  ];
  const outcomes = [];
  // One probe at a time: the violations are compared in the order of the cases further down.
  for (const [kind, url] of cases) outcomes.push(await probe(page, kind, url));
  expect(outcomes).toEqual(cases.map((c) => c[2]));

  // Each refusal comes as an event and on the console (a refused fetch there twice).
  const refused = cases.filter((c) => c[3]);
  const reported = () => {
    const events = cspGuard.violations.filter((v) => v.directive);
    const lines = cspGuard.violations.filter((v) => !v.directive);
    return (
      events.length === refused.length && refused.every((c) => lines.some((l) => l.blocked.includes(c[1])))
    );
  };
  // Console lines can arrive after a probe has resolved, so the collected violations are polled
  // before they are drained.
  await expect.poll(reported).toBe(true);
  const events = cspGuard.drain().filter((v) => v.directive);
  expect(events.map((v) => [v.directive, v.blocked])).toEqual(
    refused.map(([, url, , directive]) => [directive, url === '' ? 'inline' : url]),
  );
});

test('the built app shows the configured map tiles and stored photos over http, with no violation', async ({
  app,
  backend,
}) => {
  // The stand-in backend serves both itself over plain http, as with `npm run preview`.
  const photo = `${backend.url}/storage/objects/pan-amasado`;
  // The key equals the last part of the photo's address.
  backend.state.publications.objects.set('pan-amasado', {
    bytes: readFileSync('e2e/pages/assets/offer-photo.svg'),
    contentType: 'image/svg+xml',
  });
  useOffers(backend, [
    { id: 'pan', title: 'Pan amasado el kilo', category: 'Panadería', price: 1990, photos: [photo] },
  ]);
  const page = await openAsGuest(app);
  // A broken image can still be visible as an element; only a decoded one has a natural width
  // above 0.
  const loaded = (img: Locator) => img.evaluate((i) => (i as HTMLImageElement).naturalWidth > 0);

  const tile = page.locator('[data-screen="home"] img.leaflet-tile-loaded').first();
  await expect(tile).toBeVisible();
  expect(await tile.getAttribute('src')).toMatch(new RegExp(`^${backend.url}/tiles/`));
  // Leaflet sets the class matched above once a tile has loaded, so one look is enough here, while
  // the photo below has to be polled.
  expect(await loaded(tile)).toBe(true);

  await tab(page, 'Buscar', 'searchFilters');
  const picture = page.locator(`[data-screen="searchFilters"] img[src="${photo}"]`);
  await expect(picture).toBeVisible();
  await expect.poll(() => loaded(picture)).toBe(true);
});
