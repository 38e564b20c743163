import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The address of the previewed e2e build, handed to the workers. */
export const appUrlVariable = 'KOVALTA_E2E_APP_URL';

const root = fileURLToPath(new URL('../..', import.meta.url));
const viteBin = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** Keeps the last part of a child's output, for the error message when it fails. */
function collectOutput(child: ChildProcess): () => string {
  let text = '';
  const keep = (chunk: Buffer) => {
    text = (text + chunk.toString('utf8')).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => text;
}

async function buildApp(outDir: string): Promise<void> {
  // The lock only guards against two Vite processes sharing one output; this one has its own.
  const child = spawn(
    process.execPath,
    [
      viteBin,
      'build',
      '--mode',
      'e2e',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
      '--logLevel',
      'warn',
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const output = collectOutput(child);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`vite build --mode e2e failed (exit ${code}):\n${output()}`);
}

interface Preview {
  url: string;
  child: ChildProcess;
}

async function startPreview(outDir: string): Promise<Preview> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const child = spawn(
      process.execPath,
      [
        viteBin,
        'preview',
        '--mode',
        'e2e',
        '--outDir',
        outDir,
        '--host',
        '127.0.0.1',
        '--port',
        String(port),
        '--strictPort',
        '--bypass-lock',
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const output = collectOutput(child);
    let exited = false;
    child.once('exit', () => {
      exited = true;
    });
    const url = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 30_000;
    while (!exited && Date.now() < deadline) {
      try {
        const response = await fetch(`${url}/`);
        if (response.ok) return { url, child };
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    await stop(child);
    // Another process may take the free port between the probe and the preview's own listen.
    if (exited && /in use/i.test(output()) && attempt < 3) continue;
    throw new Error(`vite preview did not come up on ${url}:\n${output()}`);
  }
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await gone;
  clearTimeout(timer);
}

/**
 * Builds the app once in the "e2e" mode (with the harness pages) into a private directory, so a
 * developer's dist/ and a colleague's parallel run stay untouched, and previews it on a free port.
 * The returned function is the teardown.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = await mkdtemp(join(tmpdir(), 'kovalta-e2e-build-'));
  const started = Date.now();
  let preview: Preview | undefined;
  const killOnExit = () => preview?.child.kill('SIGKILL');
  try {
    await buildApp(outDir);
    const built = Date.now();
    preview = await startPreview(outDir);
    process.once('exit', killOnExit);
    process.env[appUrlVariable] = preview.url;
    console.log(
      `e2e: app built in ${((built - started) / 1000).toFixed(1)} s, previewed at ${preview.url} ` +
        `(ready after ${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
  } catch (error) {
    await rm(outDir, { recursive: true, force: true });
    throw error;
  }
  const running = preview;
  return async () => {
    process.off('exit', killOnExit);
    await stop(running.child);
    await rm(outDir, { recursive: true, force: true });
  };
}
