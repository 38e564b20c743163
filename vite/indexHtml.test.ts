// @vitest-environment jsdom
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { IndexHtmlTransformContext, IndexHtmlTransformResult } from 'vite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAfterFirstPaint } from './indexHtml.ts';

/**
 * The page as the build leaves it, with one tag of each kind the plugin tells apart. Its patterns
 * want `type` before `src` and `rel` before `href`, so the order of the attributes here matters.
 */
const built = `<!doctype html>
<html>
  <head>
    <script type="module" crossorigin src="/assets/index-A1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vendor-B2.js">
    <link rel="stylesheet" crossorigin href="/assets/index-C3.css">
  </head>
  <body><div id="root"></div></body>
</html>`;

/**
 * Stands for the id of a screen's module: a chunk belongs to the screen when its `facadeModuleId`
 * equals this string exactly.
 */
const firstScreen = '/app/src/Screen.tsx';
const homeScreen = '/app/src/Home.tsx';

/**
 * Calls the hook directly, without a Vite build. Without `built` there is no bundle or chunk: the
 * base address falls back to `/` and every screen gets empty lists, so only the page's own tags
 * are loaded. `onboarding` names no module, so no chunk is looked up for it.
 */
function transform(html: string, built?: Pick<IndexHtmlTransformContext, 'bundle' | 'chunk'>) {
  const hook = startAfterFirstPaint(
    { 'sign-in': [firstScreen], home: [homeScreen], onboarding: [] },
    { home: ['roboto-bold.woff2'] },
  ).transformIndexHtml as {
    handler(html: string, context: IndexHtmlTransformContext): IndexHtmlTransformResult;
  };
  return hook.handler(html, { path: '/index.html', filename: '/app/index.html', ...built }) as {
    html: string;
    tags: { children: string }[];
  };
}

/**
 * Lists the head's scripts and links in document order, which is the order the loader appended
 * them in, so comparing with it checks the sequence as well as the addresses.
 */
const added = () =>
  [...document.head.querySelectorAll('script, link')].map((e) => [
    e.tagName,
    e.getAttribute('src') ?? e.getAttribute('href'),
    e.getAttribute('crossorigin'),
  ]);

/** The page's own fetches: the environment file's, which it starts beside the code. */
const fetched = vi.fn((_url: string, _init?: RequestInit) => new Promise<Response>(() => {}));

beforeEach(() => {
  fetched.mockClear();
  vi.stubGlobal('fetch', fetched);
});

// The loader runs against the one jsdom document these tests share: tags or a screen choice left
// behind would show up in the next test's `added()`.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  document.head.replaceChildren();
  document.documentElement.removeAttribute('data-first-screen');
});

describe('startAfterFirstPaint', () => {
  it('takes the code out of the page, leaving its styles', () => {
    const { html } = transform(built);
    expect(html).not.toContain('index-A1.js');
    expect(html).not.toContain('vendor-B2.js');
    expect(html).toContain('href="/assets/index-C3.css"');
  });

  /** The page's paint timing, reported when the test says so. */
  function paintTiming() {
    type Entries = { getEntriesByName(name: string): unknown[] };
    // Set while an observer is connected: before the loader creates one, and after it disconnects,
    // `paint` does nothing.
    let report: ((entries: Entries) => void) | undefined;
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: (entries: Entries, observer: unknown) => void) {
          // Passes the instance as the observer, so that the loader's own `disconnect()` call
          // clears `report`.
          report = (entries) => callback(entries, this);
        }
        observe() {}
        disconnect() {
          report = undefined;
        }
      },
    );
    return {
      paint(name: string) {
        // Answers only for the name reported: after `first-paint`, a query for
        // `first-contentful-paint` gets an empty list and the loader goes on waiting.
        report?.({ getEntriesByName: (n) => (n === name ? [{ name }] : []) });
      },
    };
  }

  const code = [
    // An empty crossorigin is the anonymous mode, like the bare attribute the build writes.
    ['LINK', '/assets/vendor-B2.js', ''],
    ['SCRIPT', '/assets/index-A1.js', ''],
  ];

  it('in a visible tab adds the preloads, then the entry, once the first contentful paint is reported', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const timing = paintTiming();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    // Runs the loader's text as the page's inline script would run, so the stubs above must be in
    // place first.
    new Function(transform(built).tags[0]!.children)();
    timing.paint('first-paint');
    expect(added()).toEqual([]);
    expect(fetched).not.toHaveBeenCalled();
    timing.paint('first-contentful-paint');
    expect(added()).toEqual(code);
    expect(fetched.mock.calls).toEqual([['/.env', { cache: 'no-store' }]]);
    // The fall-back adds nothing a second time.
    vi.runAllTimers();
    expect(added()).toEqual(code);
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['in a hidden tab at once', 'hidden', 0],
    ['without a paint report after a second', 'visible', 1000],
  ] as const)('adds the code %s', (_name, visibility, ms) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Its `paint` is never called, so in the visible case only the timer can start the code.
    paintTiming();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
    new Function(transform(built).tags[0]!.children)();
    // For 1000 this stops at 999 ms, where nothing may have been added yet; the single millisecond
    // after it reaches the limit. For 0 the code is there without any time passing.
    vi.advanceTimersByTime(ms > 0 ? ms - 1 : 0);
    if (ms > 0) {
      expect(added()).toEqual([]);
      vi.advanceTimersByTime(1);
    }
    expect(added()).toEqual(code);
  });

  // Screen comes before Button because imports are followed depth first from the screen's chunk;
  // the vendor chunk it also imports is left out, since the entry brings it.
  const signIn = { preloads: ['assets/Screen-D4.js', 'assets/Button-E5.js'], styles: [], fonts: [] };
  it.each([
    { expected: 'sign-in', ...signIn },
    {
      expected: 'home',
      preloads: ['assets/Home-G7.js', 'assets/Map-H8.js'],
      styles: ['assets/Map-I9.css'],
      fonts: ['assets/roboto-bold-J1.woff2'],
    },
    // The first script could not tell, or did not run: most such starts end on the sign-in form.
    { expected: 'launch', ...signIn },
    { expected: null, ...signIn },
  ])(
    'preloads, after the entry, the chunks of the expected screen ($expected) that the entry does not bring, and only those, with their styles and typefaces',
    ({ expected, preloads, styles, fonts }) => {
      const chunk = (
        fileName: string,
        imports: string[],
        facadeModuleId: string | null = null,
        css: string[] = [],
      ) =>
        ({
          type: 'chunk',
          fileName,
          imports,
          facadeModuleId,
          viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
        }) as unknown as OutputChunk;
      const entry = chunk('assets/index-A1.js', ['assets/vendor-B2.js']);
      // Screen and Button import each other, so following imports must stop at chunks already
      // seen. Other belongs to no listed screen and roboto-thin is not asked for: neither may
      // appear in a result.
      const bundle = Object.fromEntries(
        [
          entry,
          chunk('assets/vendor-B2.js', []),
          chunk('assets/Screen-D4.js', ['assets/vendor-B2.js', 'assets/Button-E5.js'], firstScreen),
          chunk('assets/Button-E5.js', ['assets/Screen-D4.js']),
          chunk('assets/Home-G7.js', ['assets/vendor-B2.js', 'assets/Map-H8.js'], homeScreen),
          chunk('assets/Map-H8.js', [], null, ['assets/Map-I9.css']),
          chunk('assets/Other-F6.js', [], '/app/src/Other.tsx'),
          { type: 'asset', fileName: 'assets/roboto-bold-J1.woff2', names: ['roboto-bold.woff2'] },
          { type: 'asset', fileName: 'assets/roboto-thin-K2.woff2', names: ['roboto-thin.woff2'] },
        ].map((c) => [c.fileName, c]),
      ) as OutputBundle;
      if (expected) document.documentElement.setAttribute('data-first-screen', expected);
      // A hidden tab starts at once, so the tags can be checked right after the call, with no
      // timer or paint report.
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      new Function(transform(built, { bundle, chunk: entry }).tags[0]!.children)();
      expect(added()).toEqual([
        ...code,
        ...preloads.map((file) => ['LINK', `/${file}`, '']),
        ...styles.map((file) => ['LINK', `/${file}`, '']),
        ...fonts.map((file) => ['LINK', `/${file}`, '']),
      ]);
      // `added()` does not show `rel` or `as`, so the kind of each preload is checked separately.
      const preloadedStyles = [...document.head.querySelectorAll('link[rel="preload"][as="style"]')];
      expect(preloadedStyles.map((link) => link.getAttribute('href'))).toEqual(
        styles.map((file) => `/${file}`),
      );
      const preloadedFonts = [...document.head.querySelectorAll('link[rel="preload"][as="font"]')];
      expect(preloadedFonts.map((link) => [link.getAttribute('href'), link.getAttribute('type')])).toEqual(
        fonts.map((file) => [`/${file}`, 'font/woff2']),
      );
      // The sign-in screen is looked up first, so its module is the one named. A screen without a
      // chunk stops the build instead of silently losing its preloads.
      expect(() => transform(built, { bundle: {}, chunk: entry })).toThrow(
        'no chunk for /app/src/Screen.tsx',
      );
    },
  );

  it('refuses a page whose code it cannot find', () => {
    expect(() => transform('<html><head></head><body></body></html>')).toThrow('expected a module script');
  });
});
