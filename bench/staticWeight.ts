import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Manifest } from 'vite';

export async function gzipSize(file: string): Promise<number> {
  return gzipSync(await readFile(file), { level: 9 }).length;
}

/**
 * The files the page loads for these manifest entries before any further dynamic import: their
 * chunks and their static imports. 'index.html' alone is the first screen.
 */
export function staticFiles(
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

/** The modules the router loads to show the home screen, beside the page's own scripts. */
const homeModules = ['src/screens/consumer/ConsumerShell.tsx', 'src/screens/consumer/home/HomeScreen.tsx'];

/**
 * The manifest keys of the scripts the built page starts with: its entry, or, when the bundler
 * left the entry an empty facade over its chunks (the manifest then has no 'index.html'), the
 * chunks the page's loader names.
 */
export async function pageEntries(outDir: string, manifest: Manifest): Promise<string[]> {
  if (manifest['index.html']) return ['index.html'];
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const named = /for\(const src of (\[[^\]]*\])\)/.exec(html);
  if (!named) throw new Error('The built page names no scripts');
  const files = (JSON.parse(named[1]!) as string[]).map((src) => src.replace(/^.*?(assets\/)/, '$1'));
  return files.map((file) => {
    const key = Object.keys(manifest).find((k) => manifest[k]!.file === file);
    if (!key) throw new Error(`The build manifest has no chunk ${file}`);
    return key;
  });
}

/** The home route's keys for this build (see `pageEntries`). */
export async function homeEntries(outDir: string, manifest: Manifest): Promise<string[]> {
  return [...(await pageEntries(outDir, manifest)), ...homeModules];
}

/** Gzip bytes of the scripts of these entries, as the static count sees them. */
export async function staticScriptBytes(
  outDir: string,
  manifest: Manifest,
  entries: readonly string[],
): Promise<{ files: number; bytes: number }> {
  const { scripts } = staticFiles(manifest, entries);
  let bytes = 0;
  for (const file of scripts) bytes += await gzipSize(join(outDir, file));
  return { files: scripts.size, bytes };
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
