import {
  type HttpClient,
  HttpClientException,
  type HttpInterceptor,
  type HttpRequest,
  HttpResponse,
} from '../platform/HttpClient.ts';
import { failureMessage } from '../utils/failureText.ts';

export interface PlatformHttpOptions {
  /** Longest wait for the answer's head once the request is on its way. */
  connectTimeoutMs?: number;
  /** Longest silence while the answer's body is being received. */
  idleTimeoutMs?: number;
  /** Requests in flight per host; further ones wait in order. */
  maxConnectionsPerHost?: number;
  /** The network call; the platform's `fetch` unless a test gives its own. */
  fetch?: typeof fetch;
}

const THIRTY_SECONDS = 30_000;

/**
 * The client every backend request goes through. The browser decompresses answers itself and
 * does not let a page set the User-Agent, so requests carry the browser's own instead of
 * "Kovalta/1.0.0".
 */
export function createPlatformHttpClient(
  interceptor?: HttpInterceptor | null,
  options: PlatformHttpOptions = {},
): HttpClient {
  const client = new FetchHttpClient({
    connectTimeoutMs: options.connectTimeoutMs ?? THIRTY_SECONDS,
    idleTimeoutMs: options.idleTimeoutMs ?? THIRTY_SECONDS,
    maxConnectionsPerHost: options.maxConnectionsPerHost ?? 5,
    fetch: options.fetch,
  });
  return interceptor ? new InterceptingHttpClient(client, interceptor) : client;
}

/**
 * A client with the platform's default settings: no time-outs and no limit of its own. For the
 * requests an interceptor sends again outside the intercepting client.
 */
export function createPlainHttpClient(options: Pick<PlatformHttpOptions, 'fetch'> = {}): HttpClient {
  return new FetchHttpClient({
    connectTimeoutMs: undefined,
    idleTimeoutMs: undefined,
    maxConnectionsPerHost: undefined,
    fetch: options.fetch,
  });
}

class InterceptingHttpClient implements HttpClient {
  readonly #inner: HttpClient;
  readonly #interceptor: HttpInterceptor;

  constructor(inner: HttpClient, interceptor: HttpInterceptor) {
    this.#inner = inner;
    this.#interceptor = interceptor;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const outgoing = await this.#interceptor.interceptRequest(request);
    const response = await this.#inner.send(outgoing);
    return this.#interceptor.interceptResponse(response);
  }

  close(): void {
    this.#inner.close();
  }
}

/** Hands out at most `limit` slots per host, in order of asking. */
class HostSlots {
  readonly #limit: number;
  readonly #hosts = new Map<string, { active: number; waiting: (() => void)[] }>();

  constructor(limit: number) {
    this.#limit = limit;
  }

  async acquire(host: string): Promise<() => void> {
    let entry = this.#hosts.get(host);
    if (!entry) {
      entry = { active: 0, waiting: [] };
      this.#hosts.set(host, entry);
    }
    if (entry.active >= this.#limit) {
      const queue = entry.waiting;
      await new Promise<void>((resolve) => queue.push(resolve));
    } else {
      entry.active += 1;
    }
    const slot = entry;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = slot.waiting.shift();
      // The slot passes straight to the next waiter, so the count stays the same.
      if (next) next();
      else {
        slot.active -= 1;
        if (slot.active === 0) this.#hosts.delete(host);
      }
    };
  }
}

interface FetchSettings {
  connectTimeoutMs: number | undefined;
  idleTimeoutMs: number | undefined;
  maxConnectionsPerHost: number | undefined;
  fetch: typeof fetch | undefined;
}

class FetchHttpClient implements HttpClient {
  readonly #settings: FetchSettings;
  readonly #slots: HostSlots | undefined;
  #closed = false;

  constructor(settings: FetchSettings) {
    this.#settings = settings;
    this.#slots = settings.maxConnectionsPerHost ? new HostSlots(settings.maxConnectionsPerHost) : undefined;
  }

  close(): void {
    this.#closed = true;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.#closed) throw new HttpClientException('El cliente HTTP está cerrado', request.url);
    let host: string;
    try {
      host = new URL(request.url).host;
    } catch (error) {
      throw new HttpClientException(`Dirección inválida: ${request.url}`, request.url, { cause: error });
    }
    const release = await this.#slots?.acquire(host);
    try {
      return await this.#exchange(request);
    } finally {
      release?.();
    }
  }

  async #exchange(request: HttpRequest): Promise<HttpResponse> {
    const { connectTimeoutMs, idleTimeoutMs } = this.#settings;
    const doFetch = this.#settings.fetch ?? globalThis.fetch;
    const controller = new AbortController();
    let timedOut: string | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number | undefined, what: string) => {
      clearTimeout(timer);
      if (ms === undefined) return;
      timer = setTimeout(() => {
        timedOut = what;
        controller.abort();
      }, ms);
    };

    try {
      arm(connectTimeoutMs, `Sin respuesta del servidor en ${seconds(connectTimeoutMs)} s`);
      const answer = await doFetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const idle = `El servidor dejó de enviar datos durante ${seconds(idleTimeoutMs)} s`;
      arm(idleTimeoutMs, idle);
      const chunks: Uint8Array[] = [];
      let length = 0;
      const reader = answer.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          length += value.byteLength;
          arm(idleTimeoutMs, idle);
        }
      }
      return new HttpResponse({
        request,
        status: answer.status,
        headers: answer.headers,
        body: concat(chunks, length),
      });
    } catch (error) {
      if (timedOut !== undefined) throw new HttpClientException(timedOut, request.url, { cause: error });
      const reason = failureMessage(error);
      throw new HttpClientException(`No se pudo conectar con el servidor (${reason})`, request.url, {
        cause: error,
      });
    } finally {
      clearTimeout(timer);
    }
  }
}

function seconds(ms: number | undefined): string {
  return String((ms ?? 0) / 1000);
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const all = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return all;
}
