#!/usr/bin/env node
// The layers of src/, highest first: a file imports its own layer or a lower one, never a higher
// one. Every import counts (type-only and dynamic ones too). Exits non-zero on an arrow up.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Highest first; each entry is a layer and the folders (or files) of src/ that make it. */
export const layers = [
  ['app', ['main.tsx', 'app/']],
  ['screens', ['screens/', 'widgets/']],
  ['theme', ['theme/']],
  ['providers', ['providers/']],
  ['services', ['services/']],
  ['data', ['data/']],
  ['platform', ['platform/']],
  ['models', ['models/']],
  ['config', ['config/']],
  ['utils', ['utils/']],
];

/**
 * Arrows allowed against the order, each with its reason. `from` and `to` are prefixes of paths
 * under src/.
 */
export const exceptions = [
  {
    from: ['services/', 'data/'],
    to: ['providers/core/container.ts'],
    files: /./,
    reason:
      'the container is the registry of holders and knows no layer: the holders the Layout puts ' +
      'beside their services register in it, and a service handed holders reads them through it',
  },
  {
    from: [''],
    to: ['platform/testing/'],
    files: /(\.test\.tsx?|\/testing\/[^/]+)$/,
    reason: 'tests of every layer install the platform fakes, the only stand-in for a device',
  },
  {
    from: [
      'screens/consumer/ConsumerShell.test.tsx',
      'screens/consumer/report_offer/testing/wizardHarness.tsx',
    ],
    to: ['app/KovaltaApp.tsx'],
    files: /./,
    reason: 'these tests drive their screens as the app shows them, from the root view down',
  },
];

/** Not part of any layer: the set-up of the unit tests and the service worker's own program. */
const outside = ['testSetup.ts', 'serviceWorker/', 'vite-env.d.ts'];

const root = fileURLToPath(new URL('..', import.meta.url));
const src = join(root, 'src');
const posix = (p) => p.split(sep).join('/');

function layerOf(rel) {
  const index = layers.findIndex(([, parts]) => parts.some((part) => rel === part || rel.startsWith(part)));
  return index;
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
  });
}

const importPattern = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"\n]+)['"]/gm;

function targetOf(spec, fileDir) {
  const bare = spec.split('?')[0];
  if (bare.startsWith('@/')) return bare.slice(2);
  if (!bare.startsWith('.')) return undefined;
  const rel = posix(relative(src, normalize(join(fileDir, bare))));
  if (rel.startsWith('..')) return undefined;
  try {
    if (statSync(join(src, rel)).isDirectory()) return `${rel}/`;
  } catch {}
  return rel;
}

const allowed = (from, to) =>
  exceptions.some(
    (e) => e.from.some((p) => from.startsWith(p)) && e.to.some((p) => to.startsWith(p)) && e.files.test(from),
  );

const problems = [];
const unplaced = [];
for (const file of sourceFiles(src)) {
  const from = posix(relative(src, file));
  if (outside.some((o) => from === o || from.startsWith(o))) continue;
  const fromLayer = layerOf(from);
  if (fromLayer < 0) {
    unplaced.push(from);
    continue;
  }
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(importPattern)) {
    const to = targetOf(match[1], dirname(file));
    if (to === undefined) continue;
    const toLayer = layerOf(to);
    if (toLayer < 0 || toLayer >= fromLayer || allowed(from, to)) continue;
    problems.push(`src/${from} (${layers[fromLayer][0]}) imports src/${to} (${layers[toLayer][0]})`);
  }
}

for (const file of unplaced)
  console.error(`src/${file}: in no layer (add its folder to scripts/checkLayers.mjs)`);
for (const problem of problems) console.error(problem);
const order = layers.map(([name]) => name).join(' → ');
if (problems.length + unplaced.length > 0) {
  console.error(`\n${problems.length} imports against the layer order ${order}`);
  process.exit(1);
}
console.log(`layers: every import follows ${order}`);
