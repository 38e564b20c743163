import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { backendAddress } from './vite/backendAddress.ts';
import { contentSecurityPolicy, launchScreenColours, startAfterFirstPaint } from './vite/indexHtml.ts';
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

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    backendAddress(),
    launchScreenColours(),
    // The sign-in screen: where every guest starts and where the first visit lands.
    startAfterFirstPaint(resolve(root, 'src/screens/consumer/profile/ProfileScreen.tsx')),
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
  worker: { format: 'es' },
  // Pre-bundling moves wa-sqlite away from its .wasm file, which it then cannot find.
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
  build: {
    target: 'es2022',
    sourcemap: true,
    ...(mode === 'e2e' && {
      rolldownOptions: { input: { index: resolve(root, 'index.html'), ...e2eHarnessPages() } },
    }),
  },
}));
