import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { BackendClock } from './accounts.ts';
import { Faults } from './faults.ts';
import { type BackendRequest, type BackendResponse, failure, json, Router, sleep } from './http.ts';
import { registerRoutes } from './routes/index.ts';
import { BackendState } from './state.ts';

export interface Backend {
  /** Base address, e.g. "http://127.0.0.1:8787". */
  readonly url: string;
  readonly port: number;
  /**
   * The same objects the request handler uses: a test in this process can read recorded requests
   * or add a fault without going through HTTP.
   */
  readonly state: BackendState;
  readonly faults: Faults;
  close(): Promise<void>;
}

/**
 * A browser blocks a cross-origin call whose preflight does not list its custom headers, and hides
 * Retry-After from scripts unless it is exposed.
 */
const corsHeaders: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'Authorization, Content-Type, Accept, X-Idempotency-Key',
  'access-control-expose-headers': 'Retry-After, Content-Type',
  'access-control-max-age': '600',
};

/**
 * Chunks are joined before any decoding, so a multi-byte character split between two of them stays
 * whole.
 */
async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * An empty body, another content type and malformed JSON all give undefined; a handler that must
 * tell them apart still has the raw bytes.
 */
function parseJson(body: Buffer, contentType: string | undefined): unknown {
  if (body.length === 0 || !(contentType ?? '').includes('json')) return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

const gzipAsync = promisify(gzip);

/** Below this a compressed answer saves less than its own framing costs, as real servers judge it. */
const COMPRESS_FROM_BYTES = 1024;
const compressible = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/i;

/** Whether the request's Accept-Encoding takes gzip (a q of 0 refuses it). */
export function acceptsGzip(acceptEncoding: string | undefined): boolean {
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') continue;
    // "gzip;q=0" leaves the parameter "q=0", and 0 > 0 refuses; "gzip;q=0.5" accepts, as does
    // "gzip" without a q.
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/** Sends the answer, gzipped as real servers do when the client takes it and it is worth it. */
async function send(req: IncomingMessage, res: ServerResponse, response: BackendResponse): Promise<void> {
  // A fresh object, because headers are added below and the shared CORS set must not change. A
  // response's own headers win over it, and their names must be lower case for the lookups below
  // to find them.
  const headers: Record<string, string> = { ...corsHeaders, ...(response.headers ?? {}) };
  let payload: Buffer | string = '';
  if (Buffer.isBuffer(response.body) || typeof response.body === 'string') {
    payload = response.body;
  } else if (response.body !== undefined) {
    payload = JSON.stringify(response.body);
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  const type = headers['content-type'] ?? '';
  if (compressible.test(type) && !headers['content-encoding']) {
    // Set even when the answer goes out uncompressed, so a cache does not hand one client's
    // encoding to another that cannot read it.
    headers.vary = headers.vary ? `${headers.vary}, Accept-Encoding` : 'Accept-Encoding';
    if (
      req.method !== 'HEAD' &&
      Buffer.byteLength(payload) >= COMPRESS_FROM_BYTES &&
      acceptsGzip(req.headers['accept-encoding'])
    ) {
      payload = await gzipAsync(payload);
      headers['content-encoding'] = 'gzip';
    }
  }
  res.writeHead(response.status, headers);
  res.end(payload);
}

/** Test controls: fault rules and a reset of the data, reachable over HTTP too. */
function controlRoutes(router: Router, state: BackendState, faults: Faults): void {
  router.post('/__control/faults', (req) => {
    faults.add(req.json as Parameters<Faults['add']>[0]);
    return json(204, undefined);
  });
  router.delete('/__control/faults', () => {
    faults.clear();
    return json(204, undefined);
  });
  router.post('/__control/reset', () => {
    faults.clear();
    // Empties the request list in place, so a reference a test already holds stays current.
    state.reset();
    return json(204, undefined);
  });
}

export interface BackendOptions {
  port?: number;
  host?: string;
  /** What token lifetimes are measured on; the system clock unless a test gives one it moves. */
  clock?: BackendClock;
  /** Where the backend's console lines go; the process's console unless a test listens. */
  log?: (line: string) => void;
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const state = new BackendState({ clock: options.clock, log: options.log });
  const faults = new Faults();
  const router = new Router();
  controlRoutes(router, state, faults);
  registerRoutes(router, state);

  const server: Server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const method = (req.method ?? 'GET').toUpperCase();
    // Preflights are answered before recording and faults, so tests find only the calls the client
    // made itself.
    if (method === 'OPTIONS') {
      await send(req, res, { status: 204 });
      return;
    }
    try {
      const rawBody = await readBody(req);
      // Map tiles are drawing aids, not part of the backend: neither recorded nor subject to faults.
      if (!url.pathname.startsWith('/__control/') && !url.pathname.startsWith('/tiles/')) {
        state.requests.push({
          method,
          path: url.pathname,
          query: url.search,
          headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)])),
          // As sent, before any route reads (and repairs) it.
          body: parseJson(rawBody, req.headers['content-type']),
        });
        // Taken after the recording, so a request that is then dropped or failed still shows in
        // the state. The delay comes first and combines with either outcome; with a delay alone
        // the request goes on to its real route, and a drop wins over a status.
        const fault = faults.take(method, url.pathname, url.search);
        if (fault?.delayMs) await sleep(fault.delayMs);
        if (fault?.drop) {
          // Cutting the socket makes the client see a network failure instead of an HTTP answer.
          req.socket.destroy();
          return;
        }
        if (fault?.status !== undefined) {
          await send(req, res, { status: fault.status, body: fault.body, headers: fault.headers });
          return;
        }
      }
      const found = router.match(method, url.pathname);
      // No handler, but methods listed as allowed, means the path exists under another method: 405
      // rather than 404.
      if (!('handler' in found)) {
        await send(
          req,
          res,
          found.allowed.length
            ? failure(405, 'METHOD_NOT_ALLOWED', 'Método no permitido')
            : failure(404, 'NOT_FOUND', 'No encontrado'),
        );
        return;
      }
      const request: BackendRequest = {
        method,
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        params: found.params,
        rawBody,
        json: parseJson(rawBody, req.headers['content-type']),
      };
      // Awaited inside the try, so a handler that rejects is answered with a 500 rather than
      // leaving the client waiting.
      await send(req, res, await found.handler(request));
    } catch (error) {
      await send(req, res, failure(500, 'INTERNAL', error instanceof Error ? error.message : String(error)));
    }
  });

  await new Promise<void>((resolve, reject) => {
    // Without this listener a port already in use would surface as an uncaught error; here it
    // rejects the start.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  // Read only once listening: with port 0 the system picks a free port, known from this moment on.
  const { port } = server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  return {
    url: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`,
    port,
    state,
    faults,
    close: () =>
      new Promise<void>((resolve) => {
        // Closing alone waits for open connections, so a kept-alive or delayed one would hold up
        // the end of a test.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
