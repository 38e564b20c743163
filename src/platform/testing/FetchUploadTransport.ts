import type {
  UploadTransport,
  UploadTransportAnswer,
  UploadTransportOptions,
  UploadTransportRequest,
} from '../uploadTransport.ts';

/**
 * Uploads over `fetch`, for Node tests and benchmarks against the stand-in backend, where no
 * XMLHttpRequest exists. `fetch` reports no upload progress: the whole body counts as sent once
 * the answer is in.
 */
export class FetchUploadTransport implements UploadTransport {
  async send(
    request: UploadTransportRequest,
    options: UploadTransportOptions = {},
  ): Promise<UploadTransportAnswer> {
    const answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as Uint8Array<ArrayBuffer>,
      signal: options.signal,
    });
    const body = await answer.text();
    options.onSendProgress?.(request.body.length, request.body.length);
    return { status: answer.status, body };
  }
}
