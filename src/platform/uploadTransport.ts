/** One upload: the whole body is known before it is sent. */
export interface UploadTransportRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface UploadTransportOptions {
  /** Aborting it ends the upload; the call then rejects with an "AbortError" `DOMException`. */
  readonly signal?: AbortSignal;
  /** Bytes of the body sent so far and the body's total, as the network reports them. */
  readonly onSendProgress?: (sent: number, total: number) => void;
}

/** Whatever status the answer has: telling success from failure is the caller's business. */
export interface UploadTransportAnswer {
  readonly status: number;
  readonly body: string;
}

/**
 * The network under the upload client: one request with upload progress and cancellation. It
 * never adds credentials of its own (no cookies, no session token), so it fits storage targets.
 * Rejects only when no answer came (connection failure, abort).
 */
export interface UploadTransport {
  send(request: UploadTransportRequest, options?: UploadTransportOptions): Promise<UploadTransportAnswer>;
}

/** Set by the browser from the body itself; a page may not set it (the browser ignores it and complains). */
const BROWSER_SET_HEADERS = new Set(['content-length']);

/** The browser's XMLHttpRequest: `fetch` has no upload progress in Chromium. */
export class XhrUploadTransport implements UploadTransport {
  send(
    request: UploadTransportRequest,
    options: UploadTransportOptions = {},
  ): Promise<UploadTransportAnswer> {
    const { signal, onSendProgress } = options;
    return new Promise<UploadTransportAnswer>((resolve, reject) => {
      if (signal?.aborted) {
        reject(new DOMException('La subida fue cancelada', 'AbortError'));
        return;
      }
      const xhr = new XMLHttpRequest();
      const onAbort = () => xhr.abort();
      const done = () => signal?.removeEventListener('abort', onAbort);
      xhr.open(request.method, request.url, true);
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(request.headers)) {
        if (!BROWSER_SET_HEADERS.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
      }
      if (onSendProgress) {
        xhr.upload.onprogress = (event) =>
          onSendProgress(event.loaded, event.lengthComputable ? event.total : 0);
      }
      xhr.onload = () => {
        done();
        resolve({ status: xhr.status, body: xhr.responseText });
      };
      xhr.onerror = () => {
        done();
        reject(new TypeError(`No se pudo conectar con ${new URL(request.url).host}`));
      };
      xhr.ontimeout = xhr.onerror;
      xhr.onabort = () => {
        done();
        reject(new DOMException('La subida fue cancelada', 'AbortError'));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      xhr.send(request.body as Uint8Array<ArrayBuffer>);
    });
  }
}
