/** A request body as the platform client sends it. */
export type HttpBody = string | Uint8Array<ArrayBuffer> | Blob | FormData;

/** One request; interceptors replace it with a changed copy rather than mutating it. */
export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: HttpBody;
}

/** A copy of the request with one header set, replacing any header of that name in another case. */
export function withHeader(request: HttpRequest, name: string, value: string): HttpRequest {
  const lower = name.toLowerCase();
  const headers: Record<string, string> = {};
  for (const [key, existing] of Object.entries(request.headers)) {
    if (key.toLowerCase() !== lower) headers[key] = existing;
  }
  headers[name] = value;
  return { ...request, headers };
}

const utf8 = new TextDecoder('utf-8');

/** A complete answer: the body is read to the end before the answer is handed on. */
export class HttpResponse {
  readonly request: HttpRequest;
  readonly status: number;
  readonly headers: Headers;
  readonly bodyBytes: Uint8Array;
  #text: string | undefined;

  constructor(init: {
    request: HttpRequest;
    status: number;
    headers?: HeadersInit;
    body?: string | Uint8Array;
  }) {
    this.request = init.request;
    this.status = init.status;
    this.headers = new Headers(init.headers);
    if (typeof init.body === 'string') {
      this.#text = init.body;
      this.bodyBytes = new TextEncoder().encode(init.body);
    } else {
      this.bodyBytes = init.body ?? new Uint8Array(0);
    }
  }

  /** The body decoded as UTF-8, whatever charset the answer declares. */
  get body(): string {
    this.#text ??= utf8.decode(this.bodyBytes);
    return this.#text;
  }

  /** A header's value, the name compared without regard to case. */
  header(name: string): string | undefined {
    return this.headers.get(name) ?? undefined;
  }
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Refuses further requests; requests already under way finish. */
  close(): void;
}

/**
 * Runs around every request of an intercepting client. `interceptRequest` may return a changed
 * copy (for example with an "Authorization" header, see `withHeader`); `interceptResponse` sees
 * every answer together with the request that got it (`response.request`) and returns the answer
 * the caller receives, which may come from sending that request again on another client.
 */
export interface HttpInterceptor {
  interceptRequest(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  interceptResponse(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
}

/** No answer came: the connection failed, timed out, or the client was closed. */
export class HttpClientException extends Error {
  override readonly name = 'ClientException';
  readonly url: string;

  constructor(message: string, url: string, options?: { cause?: unknown }) {
    super(message, options);
    this.url = url;
  }
}
