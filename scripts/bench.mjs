#!/usr/bin/env node
// Runs every bench/*.bench.ts with tsx, one after another; benchmarks print figures, they do not pass or fail.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = join(root, 'node_modules', '.bin', 'tsx');

let files = [];
try {
  files = readdirSync(join(root, 'bench'))
    .filter((name) => name.endsWith('.bench.ts'))
    .sort();
} catch {
  // no bench/ directory: nothing to run
}
if (files.length === 0) {
  console.log('No benchmarks in bench/ (bench/*.bench.ts).');
  process.exit(0);
}

const crashed = [];
for (const name of files) {
  const file = join('bench', name);
  console.log(`\n=== ${file}`);
  // Waits for each child before starting the next, so benchmarks do not compete for the processor
  // and disturb each other's figures.
  const code = await new Promise((resolve) => {
    const child = spawn(tsx, [file], { cwd: root, stdio: 'inherit' });
    // A command that cannot be spawned may emit no exit event; resolving here with 127 keeps the
    // loop going and lists the file as unfinished.
    child.once('error', (error) => {
      console.error(`${file}: ${error.message}`);
      resolve(127);
    });
    // A child killed by a signal has a null exit code and becomes 128, so it counts as crashed
    // too.
    child.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 128 : 1)));
  });
  if (code !== 0) crashed.push(`${file} (exit ${code})`);
}
if (crashed.length > 0) {
  console.error(`\nBenchmarks that did not finish: ${crashed.join(', ')}`);
  process.exit(1);
}
