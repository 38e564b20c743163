#!/usr/bin/env node
// Every check in one run: type-check, lint, unit tests, browser tests. Each stage runs even after
// another failed; the last line counts the tests of both runners, for CI to read.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const unitReport = join(root, '.reports', 'unit.json');
const e2eReport = join(root, '.reports', 'e2e.json');

function run(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    child.once('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(127);
    });
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Vitest's JSON report: a file that failed to load counts as one failed test. */
function countUnit(report) {
  const failedFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length;
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + failedFiles };
}

/** Playwright's JSON report: errors outside any test (global setup, a file that fails to load) count as one. */
function countE2e(report) {
  const stats = report.stats ?? {};
  const outside = (report.errors ?? []).length > 0 ? 1 : 0;
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: (stats.unexpected ?? 0) + outside };
}

const stages = [
  { name: 'type-check', command: bin('tsc'), args: ['--noEmit', '-p', 'tsconfig.json'] },
  // The service worker has a global scope of its own (no DOM), so it is checked on its own.
  {
    name: 'type-check',
    command: bin('tsc'),
    args: ['--noEmit', '-p', 'src/serviceWorker/tsconfig.json'],
  },
  { name: 'lint', command: bin('biome'), args: ['check', '.'] },
  // An import from a lower layer of src/ up to a higher one (the order is in the script).
  { name: 'layers', command: process.execPath, args: [join(root, 'scripts', 'checkLayers.mjs')] },
  {
    name: 'unit',
    command: bin('vitest'),
    args: ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`],
    report: unitReport,
    count: countUnit,
  },
  { name: 'browser', command: bin('playwright'), args: ['test'], report: e2eReport, count: countE2e },
];

mkdirSync(join(root, '.reports'), { recursive: true });
const results = [];
for (const stage of stages) {
  console.log(`\n=== ${stage.name}: ${[relative(root, stage.command), ...stage.args].join(' ')}\n`);
  // A stale report must not stand in for a runner that crashed before writing its own.
  if (stage.report) rmSync(stage.report, { force: true });
  const started = Date.now();
  const code = await run(stage.command, stage.args);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (!stage.report) {
    const outcome = code === 0 ? 'ok' : 'failed (counts as 1 failed)';
    results.push({
      name: stage.name,
      seconds,
      passed: 0,
      failed: code === 0 ? 0 : 1,
      outcome,
      note: `exit ${code}`,
    });
    continue;
  }
  const report = readReport(stage.report);
  if (!report) {
    const outcome = 'no report (counts as 1 failed)';
    results.push({ name: stage.name, seconds, passed: 0, failed: 1, outcome, note: `exit ${code}` });
    continue;
  }
  const counted = stage.count(report);
  // A runner that failed for a reason its report does not count (e.g. an unhandled error) still fails.
  if (code !== 0 && counted.failed === 0) counted.failed = 1;
  const outcome = `${counted.passed} passed, ${counted.failed} failed`;
  results.push({ name: stage.name, seconds, ...counted, outcome, note: `exit ${code}` });
}

const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log('\n=== summary');
for (const r of results) {
  console.log(`${r.name.padEnd(11)} ${r.outcome.padEnd(32)} ${r.note}, ${r.seconds} s`);
}
if (passed + failed === 0) console.log('No test ran.');
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 || passed === 0 ? 1 : 0;
