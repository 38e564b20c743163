import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { backendAddress } from './vite/backendAddress.ts';
import { firstScreenChunks } from './vite/firstScreenChunks.ts';
import { contentSecurityPolicy, launchScreenColours, startAfterFirstPaint } from './vite/indexHtml.ts';
import { prerenderSignIn } from './vite/prerenderSignIn.ts';
import { sourceAlias } from './vite/sourceAlias.ts';
import { webAppManifest } from './vite/webAppManifest.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

/** The browser tests' harness pages, built beside the app only in the "e2e" mode. */
function e2eHarnessPages(): Record<string, string> {
  const dir = resolve(root, 'e2e/pages');
  let files: string[];
  try {
    files = readdirSync(dir);
  } catch {
    return {};
  }
  return Object.fromEntries(
    files
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`e2e-${f.slice(0, -'.html'.length)}`, resolve(dir, f)]),
  );
}

/** The modules of the screens a start ends on: the sign-in screen of every new visitor, a shopper's home. */
const startScreens = {
  'sign-in': [resolve(root, 'src/screens/consumer/profile/ProfileScreen.tsx')],
  home: [
    resolve(root, 'src/screens/consumer/ConsumerShell.tsx'),
    resolve(root, 'src/screens/consumer/home/HomeScreen.tsx'),
  ],
  onboarding: [resolve(root, 'src/screens/consumer/onboarding/OnboardingScreen.tsx')],
};

/**
 * What the page fetches beside its code for each of those screens: their modules and, for home,
 * its map library with its style, which stays a chunk of its own (home draws before it is parsed)
 * but comes in beside home's code rather than once that has run.
 */
const startPreloads = {
  ...startScreens,
  home: [...startScreens.home, resolve(root, 'src/platform/map/LeafletMap.ts')],
};

/**
 * The typefaces a screen's first layout sets text in beyond the page's own preloads: home's cards
 * are partly bold, and the face, fetched only once that layout asks for it, had all their text
 * laid out again when it came.
 */
const startFonts = { home: ['roboto-latin-700-normal.woff2'] };

export default defineConfig(({ mode }) => {
  const firstScreens = firstScreenChunks({ signIn: startScreens['sign-in'][0]!, home: startScreens.home });
  // The browser tests' build has their harness pages as entries beside the app's, which share the
  // entry's modules: it keeps the bundler's own splitting.
  const mergeFirstScreens = mode !== 'e2e';
  return {
    plugins: [
      react(),
      mergeFirstScreens && firstScreens.plugin,
      backendAddress(),
      launchScreenColours(),
      startAfterFirstPaint(startPreloads, startFonts),
      prerenderSignIn({ root, module: '/src/app/prerenderSignIn.tsx' }),
      // After the page's last change: it hashes the inline scripts.
      contentSecurityPolicy(),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/serviceWorker',
        filename: 'sw.ts',
        // Start-up registers the worker itself, after the first screen.
        injectRegister: false,
        manifest: webAppManifest(),
        // The icons are among the files below already.
        includeManifestIcons: false,
        injectManifest: {
          // Everything the app may load, so it starts offline (the browser tests' build also has
          // their pages). Of the fonts, the Latin subsets that Spanish text uses, as woff2: woff
          // only backs it up for browsers without service workers, and a text in another script
          // offline falls back to the system's font.
          globPatterns: ['**/*.{js,css,html,wasm,svg,png}', 'assets/*-latin-*.woff2'],
          // The SQLite engine's .wasm is over Workbox's 2 MiB default in some builds.
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        },
      }),
    ],
    resolve: { alias: sourceAlias },
    worker: { format: 'es' },
    // Pre-bundling moves wa-sqlite away from its .wasm file, which it then cannot find.
    optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
    server: { port: 5173, strictPort: false },
    preview: { port: 4173, strictPort: false },
    build: {
      target: 'es2022',
      sourcemap: true,
      rolldownOptions: {
        ...(mode === 'e2e' && { input: { index: resolve(root, 'index.html'), ...e2eHarnessPages() } }),
        // The entry's exports are never imported; the groups above need leave to add to them.
        ...(mergeFirstScreens && {
          preserveEntrySignatures: 'allow-extension' as const,
          output: { codeSplitting: { groups: firstScreens.groups } },
        }),
      },
    },
  };
});
