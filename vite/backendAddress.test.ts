/*
 * Checks how the backend address is chosen from environment variables, and how the preview
 * server's '/.env' answer is rewritten to it. The second part writes an environment file to a
 * temporary folder, lets the plugin's hook register its middleware on a stub server, and calls
 * that middleware directly, with no port opened.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Connect, PreviewServer } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { backendAddress, configuredBackend } from './backendAddress.ts';

const publicEnv = [
  'API_BASE_URL_DEV=http://127.0.0.1:8787',
  'API_BASE_URL_PROD=http://127.0.0.1:8787',
  'USE_PROD_API=false',
  'MAP_TILE_URL=http://127.0.0.1:8787/tiles/{z}/{x}/{y}.svg',
  '',
].join('\n');

describe('configuredBackend', () => {
  it.each<[NodeJS.ProcessEnv, string | undefined]>([
    [{}, undefined],
    [{ PORT: '9100' }, 'http://127.0.0.1:9100'],
    [{ PORT: '9100', HOST: '0.0.0.0' }, 'http://127.0.0.1:9100'],
    [{ PORT: '9100', HOST: 'localhost' }, 'http://localhost:9100'],
    [{ PORT: '9100', KOVALTA_BACKEND_URL: 'http://127.0.0.1:9200/' }, 'http://127.0.0.1:9200'],
  ])('%j names %s', (env, backend) => {
    expect(configuredBackend(env)).toBe(backend);
  });
});

describe('the environment file of vite preview', () => {
  let dir: string | undefined;
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  /** What the preview server answers for `url`, the build's .env being `publicEnv`. */
  async function preview(backend: string | undefined, url: string) {
    dir = await mkdtemp(join(tmpdir(), 'kovalta-preview-'));
    await writeFile(join(dir, '.env'), publicEnv);
    let handler: Connect.NextHandleFunction | undefined;
    // With `outDir` as '.', the hook resolves '.env' right inside the temporary folder.
    const server = {
      config: { root: dir, build: { outDir: '.' } },
      middlewares: { use: (h: Connect.NextHandleFunction) => (handler = h) },
    } as unknown as PreviewServer;
    // Vite's type also allows an object form of the hook, so the cast picks the plain function.
    const hook = backendAddress(backend).configurePreviewServer as (server: PreviewServer) => void;
    hook(server);
    if (!handler) return 'not answered';
    // Settles either way: `end` gives the rewritten body, `next` means the request was passed on.
    return new Promise<string>((resolve) => {
      const res = { setHeader() {}, end: (body: string) => resolve(body) };
      handler!({ url } as Connect.IncomingMessage, res as never, () => resolve('not answered'));
    });
  }

  it('names the running backend for the base addresses and the local tiles, the rest as built', async () => {
    // The query is cut off before the path is compared, so '?v=1' still matches.
    expect(await preview('http://127.0.0.1:9100', '/.env?v=1')).toBe(
      [
        'API_BASE_URL_DEV=http://127.0.0.1:9100',
        'API_BASE_URL_PROD=http://127.0.0.1:9100',
        'USE_PROD_API=false',
        'MAP_TILE_URL=http://127.0.0.1:9100/tiles/{z}/{x}/{y}.svg',
        '',
      ].join('\n'),
    );
  });

  it.each([
    [undefined, '/.env'],
    ['http://127.0.0.1:9100', '/index.html'],
  ])('with backend %s leaves %s to the server', async (backend, url) => {
    expect(await preview(backend, url)).toBe('not answered');
  });
});
