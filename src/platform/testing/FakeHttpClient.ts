import { type HttpClient, type HttpRequest, HttpResponse } from '../HttpClient.ts';

type Answer =
  { status: number; body?: string | object; headers?: Record<string, string> } | { error: unknown };

/**
 * An HTTP client that answers from a script, in order, and keeps every request it was sent.
 * Object bodies are sent as JSON; when the script runs out, the last answer repeats.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly #script: Answer[] = [];
  closed = false;

  /** Queues answers; each is used once, the last one for every further request. */
  answer(...answers: Answer[]): this {
    this.#script.push(...answers);
    return this;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this.#script.length > 1 ? this.#script.shift() : this.#script[0];
    if (!next) throw new Error(`FakeHttpClient: no answer scripted for ${request.method} ${request.url}`);
    if ('error' in next) throw next.error;
    const body = typeof next.body === 'object' ? JSON.stringify(next.body) : next.body;
    return new HttpResponse({ request, status: next.status, headers: next.headers, body });
  }

  close(): void {
    this.closed = true;
  }

  /** The JSON body of a request, parsed. */
  static jsonBody(request: HttpRequest | undefined): unknown {
    return typeof request?.body === 'string' && request.body !== '' ? JSON.parse(request.body) : undefined;
  }
}
