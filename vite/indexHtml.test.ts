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

  it.each([
    ['visible', 'after the first frame'],
    ['hidden', 'at once'],
  ] as const)('in a %s tab adds the preloads, then the entry, %s', (visibility, _when) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
    const [loader] = transform(built).tags;
    new Function(loader!.children)();
    if (visibility === 'visible') {
      expect(added()).toEqual([]);
      vi.advanceTimersToNextFrame();
      expect(added()).toEqual([]);
      vi.runAllTimers();
    }
    // An empty crossorigin is the anonymous mode, like the bare attribute the build writes.
    expect(added()).toEqual([
      ['LINK', '/assets/vendor-B2.js', ''],
      ['SCRIPT', '/assets/index-A1.js', ''],
    ]);
  });

  it('refuses a page whose code it cannot find', () => {
    expect(() => transform('<html><head></head><body></body></html>')).toThrow('expected one module script');
  });
});
