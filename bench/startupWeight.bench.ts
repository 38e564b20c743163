// Builds the app and prints what the first screen costs to download: the entry chunk with the
// chunks it imports statically (transitively) and their styles, then the whole build. Sizes are
// gzip (level 9) in kB of 1,000 bytes, as Vite prints them; source maps are left out. The first
// screen's JavaScript has a budget of 170 kB gzip, which every screen shares. Also the home
// screen's JavaScript: the first screen's with the consumer shell's and the home screen's modules
// and their static imports (the map library among them), budget 250 kB gzip.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Manifest } from 'vite';
import { gzipSize, homeEntries, pageEntries, staticFiles } from './staticWeight.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

const outDir = await mkdtemp(join(tmpdir(), 'kovalta-bench-build-'));
try {
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const { scripts, styles } = staticFiles(manifest, await pageEntries(outDir, manifest));
  let scriptBytes = 0;
  for (const file of scripts) scriptBytes += await gzipSize(join(outDir, file));
  let homeBytes = 0;
  for (const file of staticFiles(manifest, await homeEntries(outDir, manifest)).scripts)
    homeBytes += await gzipSize(join(outDir, file));
  let styleBytes = 0;
  for (const file of styles) styleBytes += await gzipSize(join(outDir, file));
  const htmlBytes = await gzipSize(join(outDir, 'index.html'));
  let wholeBytes = 0;
  for (const file of await filesUnder(outDir)) {
    if (relative(outDir, file).startsWith('.vite') || file.endsWith('.map')) continue;
    wholeBytes += await gzipSize(file);
  }
  console.log(`first screen JavaScript, entry and its static imports: ${kB(scriptBytes)} gzip`);
  console.log(`first screen HTML, JavaScript and CSS: ${kB(htmlBytes + scriptBytes + styleBytes)} gzip`);
  console.log(`home screen JavaScript, first screen with the shell and home modules: ${kB(homeBytes)} gzip`);
  console.log(`whole build: ${kB(wholeBytes)} gzip`);
} finally {
  await rm(outDir, { recursive: true, force: true });
}
