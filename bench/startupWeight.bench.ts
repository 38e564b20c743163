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
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

async function gzipSize(file: string): Promise<number> {
  return gzipSync(await readFile(file), { level: 9 }).length;
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * The files the page loads for these manifest entries before any further dynamic import: their
 * chunks and their static imports. 'index.html' alone is the first screen.
 */
function staticFiles(
  manifest: Manifest,
  entries: readonly string[],
): { scripts: Set<string>; styles: Set<string> } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build manifest has no entry ${key}`);
    scripts.add(chunk.file);
    for (const css of chunk.css ?? []) styles.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const entry of entries) visit(entry);
  return { scripts, styles };
}

/** The modules the router loads to show the home screen. */
const homeRoute = [
  'index.html',
  'src/screens/consumer/ConsumerShell.tsx',
  'src/screens/consumer/home/HomeScreen.tsx',
];

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

const outDir = await mkdtemp(join(tmpdir(), 'kovalta-bench-build-'));
try {
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const manifest = JSON.parse(await readFile(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const { scripts, styles } = staticFiles(manifest, ['index.html']);
  let scriptBytes = 0;
  for (const file of scripts) scriptBytes += await gzipSize(join(outDir, file));
  let homeBytes = 0;
  for (const file of staticFiles(manifest, homeRoute).scripts)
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
