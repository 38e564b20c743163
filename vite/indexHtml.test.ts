// @vitest-environment jsdom
import type { IndexHtmlTransformContext, IndexHtmlTransformResult } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startAfterFirstPaint } from './indexHtml.ts';

const built = `<!doctype html>
<html>
  <head>
    <script type="module" crossorigin src="/assets/index-A1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vendor-B2.js">
    <link rel="stylesheet" crossorigin href="/assets/index-C3.css">
  </head>
  <body><div id="root"></div></body>
</html>`;

function transform(html: string) {
  const hook = startAfterFirstPaint().transformIndexHtml as {
    handler(html: string, context: IndexHtmlTransformContext): IndexHtmlTransformResult;
  };
  return hook.handler(html, { path: '/index.html', filename: '/app/index.html' }) as {
    html: string;
    tags: { children: string }[];
  };
}

const added = () =>
  [...document.head.querySelectorAll('script, link')].map((e) => [
    e.tagName,
    e.getAttribute('src') ?? e.getAttribute('href'),
    e.getAttribute('crossorigin'),
  ]);

afterEach(() => {
  vi.useRealTimers();
  document.head.replaceChildren();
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
    let report: ((entries: Entries) => void) | undefined;
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(callback: (entries: Entries, observer: unknown) => void) {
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
    new Function(transform(built).tags[0]!.children)();
    timing.paint('first-paint');
    expect(added()).toEqual([]);
    timing.paint('first-contentful-paint');
    expect(added()).toEqual(code);
    // The fall-back adds nothing a second time.
    vi.runAllTimers();
    expect(added()).toEqual(code);
  });

  it.each([
    ['in a hidden tab at once', 'hidden', 0],
    ['without a paint report after a second', 'visible', 1000],
  ] as const)('adds the code %s', (_name, visibility, ms) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    paintTiming();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
    new Function(transform(built).tags[0]!.children)();
    vi.advanceTimersByTime(ms > 0 ? ms - 1 : 0);
    if (ms > 0) {
      expect(added()).toEqual([]);
      vi.advanceTimersByTime(1);
    }
    expect(added()).toEqual(code);
  });

  it('refuses a page whose code it cannot find', () => {
    expect(() => transform('<html><head></head><body></body></html>')).toThrow('expected one module script');
  });
});
