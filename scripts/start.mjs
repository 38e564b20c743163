#!/usr/bin/env node
// `npm start`: the stand-in backend and the Vite dev server side by side. Prints both addresses once
// both answer; Ctrl-C stops both, and so does either one dying. Extra arguments go to Vite, e.g.
// `npm start -- --bypass-lock` beside another dev server of the same checkout, or `-- --port 5180`;
// PORT chooses the backend's port, and the app is told it.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { devServerArguments, requestedPort } from './devServerArguments.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Without PORT this is 8787; text such as "abc" turns into NaN, which the integer check below
 * refuses with exit code 2.
 */
const backendPort = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(backendPort) || backendPort < 1 || backendPort > 65535) {
  console.error(`PORT=${process.env.PORT} is not a port number.`);
  process.exit(2);
}
// The same host rule as local-backend/main.ts.
const backendHost = process.env.HOST ?? '127.0.0.1';
const backendUrl = `http://${backendHost === '0.0.0.0' ? '127.0.0.1' : backendHost}:${backendPort}`;

/**
 * Probes by listening: an error means taken, and true is resolved only once the probe server has
 * closed, so the port is free again for the caller.
 */
function portIsFree(port, host) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

/** The dev server's usual port, or the next free one. */
async function appPort() {
  for (let port = 5173; port < 5273; port++) if (await portIsFree(port, 'localhost')) return port;
  throw new Error('No free port for the dev server between 5173 and 5272.');
}

const children = [];
/**
 * Set once by stopAll; from then on child exits are no longer reported and the start-up polling
 * gives up.
 */
let stopping = false;

function launch(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stopping it also stops what it started (tsx's node, esbuild).
    detached: true,
  });
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => console.log(`[${name}] ${line}`));
  }
  child.once('error', (error) => {
    console.error(`[${name}] could not start: ${error.message}`);
  });
  child.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`[${name}] stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    void stopAll(1);
  });
  children.push(child);
  return child;
}

/**
 * A negative pid addresses the whole process group, which the child leads because it was spawned
 * detached.
 */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/**
 * The first call decides the exit code and later ones return at once. Children are stopped in
 * parallel, each with 5 s after SIGTERM before SIGKILL, and this process exits when the last has
 * gone.
 */
async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          // A child that never started or has already ended will emit no further exit event, so
          // waiting for one would hang the shutdown.
          if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) {
            resolve();
            return;
          }
          const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5000);
          child.once('exit', () => {
            clearTimeout(timer);
            resolve();
          });
          signalGroup(child, 'SIGTERM');
        }),
    ),
  );
  process.exit(exitCode);
}

process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Polls in rounds with 200 ms between them and drops each URL after its first successful answer.
 * The deadline is checked between rounds, so requests under way can overrun it by their own 2 s
 * limits.
 */
async function waitUntilAnswering(urls, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  const pending = new Set(urls);
  while (pending.size > 0) {
    if (stopping) return false;
    if (Date.now() > deadline) {
      console.error(`No answer within ${timeoutMs / 1000} s from ${[...pending].join(', ')}.`);
      return false;
    }
    for (const url of [...pending]) if (await answers(url)) pending.delete(url);
    if (pending.size > 0) await new Promise((r) => setTimeout(r, 200));
  }
  return true;
}

const viteArgs = process.argv.slice(2);
let port;
try {
  port = requestedPort(viteArgs) ?? (await appPort());
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
const appUrl = `http://localhost:${port}/`;
launch('backend', bin('tsx'), ['local-backend/main.ts'], { PORT: String(backendPort) });
launch('app', bin('vite'), devServerArguments(viteArgs, port), { KOVALTA_BACKEND_URL: backendUrl });

if (await waitUntilAnswering([`${backendUrl}/api/healthz`, appUrl], 60_000)) {
  console.log(`\nApp: ${appUrl}\nBackend: ${backendUrl}/api\n\nCtrl-C stops both.`);
} else {
  // If a dying child already began the shutdown, this call returns at once and that earlier exit
  // code stands.
  await stopAll(1);
}
