import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreenChunks } from './vite/firstScreenChunks.ts';
import { contentSecurityPolicy, launchScreenColours, startAfterFirstPaint } from './vite/indexHtml.ts';
import { prerenderSignIn } from './vite/prerenderSignIn.ts';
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

/**
 * `npm start` may run the stand-in backend on another port than the one public/.env names; it then
 * sets KOVALTA_BACKEND_URL and the dev server answers "/.env" with the base addresses, and map
 * tiles drawn by a local backend, moved there.
 */
function devBackendAddress(): Plugin {
  return {
    name: 'kovalta-dev-backend-address',
    apply: 'serve',
    configureServer(server) {
      const backend = process.env.KOVALTA_BACKEND_URL;
      if (!backend) return;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/.env') return next();
        readFile(resolve(server.config.publicDir, '.env'), 'utf8').then((text) => {
          res.setHeader('content-type', 'text/plain; charset=utf-8');
          res.setHeader('cache-control', 'no-cache');
          res.end(
            text
              .replace(/^(API_BASE_URL_(?:DEV|PROD)=).*$/gm, `$1${backend}`)
              .replace(
                /^(MAP_TILE_URL=)http:\/\/(?:127\.0\.0\.1|localhost)(?::\d+)?(?=\/)/gm,
                `$1${backend}`,
              ),
          );
        }, next);
      });
    },
  };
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

export default defineConfig(({ mode }) => {
  const firstScreens = firstScreenChunks({ signIn: startScreens['sign-in'][0]!, home: startScreens.home });
  // The browser tests' build has their harness pages as entries beside the app's, which share the
  // entry's modules: it keeps the bundler's own splitting.
  const mergeFirstScreens = mode !== 'e2e';
  return {
    plugins: [
      react(),
      mergeFirstScreens && firstScreens.plugin,
      devBackendAddress(),
      launchScreenColours(),
      startAfterFirstPaint(startScreens),
      prerenderSignIn({ root, module: '/src/app/prerenderSignIn.tsx' }),
      // After the page's last change: it hashes the inline scripts.
      contentSecurityPolicy({ loopbackPictures: mode === 'e2e' || mode === 'bench' }),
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
