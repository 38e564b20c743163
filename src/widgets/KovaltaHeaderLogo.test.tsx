// @vitest-environment jsdom
import { createTheme, type Theme, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/platform.ts';
import type { RecordingLog } from '../platform/testing/fakePlatform.ts';
import { MaterialTheme } from '../theme/MaterialTheme.ts';
import {
  headerLogoAsset,
  KovaltaHeaderLogo,
  logoHeaderBlack,
  logoHeaderWhite,
} from './KovaltaHeaderLogo.tsx';

/**
 * Covers which artwork a theme gets and how the logo component loads it. Each test registers
 * answers by address in a stubbed fetch, mounts the logo under a theme, waits for the load to
 * settle and then inspects the single data-logo element, the recorded fetches, the blobs and the
 * log. Decoded pictures live in a module-level cache that outlasts a test, so the order of the
 * loading tests matters.
 */
const material = new MaterialTheme();
const blackUrl = `/${logoHeaderBlack}`;
const whiteUrl = `/${logoHeaderWhite}`;

// 1×1 PNG, its base64 broken over lines the way editors wrap it.
const pngBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const pngBytes = Uint8Array.from(atob(pngBase64), (c) => c.charCodeAt(0));
/**
 * Puts a line break and six spaces after every 20 characters; the loader must strip them and still
 * decode to the same bytes as the unbroken text.
 */
const wrapped = pngBase64.replace(/(.{20})/g, '$1\n      ');

const svg = (body = '') =>
  `<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 20">${body}</svg>`;
const withEmbedded = (payload: string) =>
  svg(`<image width="100" height="20" href="data:image/png;base64,${payload}"/>`);

let served: Record<string, () => Response>;
let fetches: string[];
let blobs: Blob[];

beforeEach(() => {
  served = {};
  fetches = [];
  blobs = [];
  // Answers are factories because a Response body can be read only once. An address without an
  // entry gets a 404, and every request is recorded first, so the tests can count loads.
  vi.stubGlobal('fetch', async (url: string) => {
    fetches.push(url);
    return served[url]?.() ?? new Response('missing', { status: 404 });
  });
  // Object addresses are replaced by numbered names, blob:logo-1, blob:logo-2 and so on, and the
  // blobs are kept so that their type and bytes can be compared.
  URL.createObjectURL = (blob: Blob) => {
    blobs.push(blob);
    return `blob:logo-${blobs.length}`;
  };
  URL.revokeObjectURL = () => {};
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const logoIn = async (theme: Theme, height = 40) => {
  const view = render(
    <ThemeProvider theme={theme}>
      <KovaltaHeaderLogo height={height} />
    </ThemeProvider>,
  );
  // The load passes through several promises before it sets state. Waiting for a zero timeout
  // inside act lets them run and applies the resulting render before the test looks at the page.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return view;
};

const shown = () => document.querySelector<HTMLElement>('[data-logo]')!;
const logLines = () => (platform().log as RecordingLog).lines;

describe('header logo artwork', () => {
  it.each<[string, Theme, string]>([
    ['a light Material 3 theme (white-ish surface, dark primary)', material.light(), logoHeaderBlack],
    ['a dark Material 3 theme', material.dark(), logoHeaderWhite],
    [
      'a theme without Material 3 roles and a bright primary',
      createTheme({ palette: { primary: { main: '#FFEB3B' } } }),
      logoHeaderBlack,
    ],
    [
      'a theme without Material 3 roles and a dark primary',
      createTheme({ palette: { primary: { main: '#1565C0' } } }),
      logoHeaderWhite,
    ],
  ])('for %s is %s', (_, theme, asset) => {
    // The threshold is a luminance of 0.5: #FFEB3B is about 0.81 and gets the dark artwork,
    // #1565C0 about 0.13 and gets the light one.
    expect(headerLogoAsset(theme)).toBe(asset);
  });
});

// Only the raster test below embeds a picture in the dark artwork: decoded pictures stay for the
// whole run, and the vector artwork that the tests before it load is never kept.
describe('KovaltaHeaderLogo loading', () => {
  it('renders artwork without an embedded picture as a vector picture through <img>', async () => {
    served[whiteUrl] = () => new Response(svg('<path d="M0 0h10v10z"/>'));
    await logoIn(material.dark());
    expect(shown().tagName).toBe('IMG');
    expect(shown().getAttribute('src')).toBe(whiteUrl);
    // The path would be found here if the markup were inlined instead of shown through an img.
    expect(document.querySelector('svg path')).toBeNull();
    expect(logLines()).toEqual([]);
  });

  it('follows a change of theme while it is shown with the other artwork, loaded once', async () => {
    served[whiteUrl] = () => new Response(svg());
    served[blackUrl] = () => new Response(svg());
    const view = await logoIn(material.dark());
    const rerender = (theme: Theme) =>
      act(async () => {
        view.rerender(
          <ThemeProvider theme={theme}>
            <KovaltaHeaderLogo height={40} />
          </ThemeProvider>,
        );
        await new Promise((r) => setTimeout(r, 0));
      });
    // The asset path is the view's key, so another path mounts a new view with its own load, while
    // an unchanged path keeps the mounted one.
    await rerender(material.light());
    expect(fetches).toEqual([whiteUrl, blackUrl]);
    expect(shown().getAttribute('src')).toBe(blackUrl);
    // A new theme object of the same brightness keeps the view and its load.
    await rerender(new MaterialTheme().light());
    expect(fetches).toEqual([whiteUrl, blackUrl]);
    expect(shown().getAttribute('src')).toBe(blackUrl);
  });

  // Each row stops the loader at a different step. "QUJD=QUJD" passes the address pattern, which
  // accepts "=" anywhere, and fails in atob because padding may only end the text. The 404 is
  // caught by the status check. The start page arrives with status 200 and is caught by the search
  // for an svg tag.
  it.each<[string, () => Response, RegExp]>([
    [
      'an embedded payload that is not base64',
      () => new Response(withEmbedded('QUJD=QUJD')),
      /: InvalidCharacterError/,
    ],
    ['a missing asset', () => new Response('missing', { status: 404 }), /: Error: HTTP 404$/],
    ['a start page in place of the asset', () => new Response('<!doctype html><html></html>'), /not an SVG/],
  ])('leaves an empty box of the height and a diagnostic line for %s', async (_, answer, error) => {
    served[whiteUrl] = answer;
    await logoIn(material.dark(), 26);
    expect(shown().tagName).toBe('DIV');
    expect(shown().dataset.logo).toBe('empty');
    expect(getComputedStyle(shown()).height).toBe('26px');
    // The exact count needs a log that is empty when each row starts.
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]!.level).toBe('always');
    expect(logLines()[0]!.line).toMatch(
      new RegExp(`^KovaltaHeaderLogo: failed to load embedded svg ${logoHeaderWhite}: `),
    );
    expect(logLines()[0]!.line).toMatch(error);
  });

  it('shows a picture embedded over several lines, and the second time from the cache', async () => {
    served[blackUrl] = () => new Response(withEmbedded(wrapped));
    const first = await logoIn(material.light());
    expect(shown().getAttribute('src')).toBe('blob:logo-1');
    expect(blobs[0]!.type).toBe('image/png');
    expect(new Uint8Array(await blobs[0]!.arrayBuffer())).toEqual(pngBytes);
    first.unmount();

    await logoIn(material.light());
    // Still one request: the second mount takes the decoded bytes from the cache. It does create a
    // new object address, because the first view revoked its own on unmount.
    expect(fetches).toEqual([blackUrl]);
    expect(shown().getAttribute('src')).toBe('blob:logo-2');
    expect(new Uint8Array(await blobs[1]!.arrayBuffer())).toEqual(pngBytes);
  });
});
