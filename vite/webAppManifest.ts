import type { ManifestOptions } from 'vite-plugin-pwa';
import { lightColorScheme } from '../src/theme/colorSchemes.ts';

/**
 * The installed app's manifest. Its colours are the light theme's: the splash screen is the
 * surface the launch screen paints, the title bar the primary colour. Chrome asks for 192 and
 * 512 pixel icons; the maskable one fills its square, since the system cuts the shape.
 */
export function webAppManifest(): Partial<ManifestOptions> {
  return {
    id: '/',
    name: 'Kovalta',
    short_name: 'Kovalta',
    description:
      'Encuentra ofertas y descuentos cerca de ti, vota por las mejores y reporta las que descubras.',
    lang: 'es-CL',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: lightColorScheme.surface,
    theme_color: lightColorScheme.primary,
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}
