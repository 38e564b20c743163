import type {
  UploadTransport,
  UploadTransportAnswer,
  UploadTransportOptions,
  UploadTransportRequest,
} from '../uploadTransport.ts';

/** An answer, with the progress reports that come before it; or no answer at all. */
export type FakeUploadReply =
  | { status: number; body?: string; progress?: readonly (readonly [sent: number, total: number])[] }
  | { error: unknown }
  | ((request: UploadTransportRequest) => FakeUploadReply | Promise<FakeUploadReply>);

const aborted = () => new DOMException('La subida fue cancelada', 'AbortError');

/**
 * The upload network in memory: keeps every request (body included) and answers from a script,
 * in order, the last answer repeating; 200 when nothing is scripted. Honours the abort signal
 * while a reply is still pending, as the browser's transport does.
 */
export class FakeUploadTransport implements UploadTransport {
  readonly requests: UploadTransportRequest[] = [];
  readonly #script: FakeUploadReply[] = [];

  answer(...replies: FakeUploadReply[]): this {
    this.#script.push(...replies);
    return this;
  }

  async send(
    request: UploadTransportRequest,
    options: UploadTransportOptions = {},
  ): Promise<UploadTransportAnswer> {
    const { signal, onSendProgress } = options;
    if (signal?.aborted) throw aborted();
    this.requests.push({ ...request, headers: { ...request.headers }, body: request.body.slice() });
    let reply: FakeUploadReply = (this.#script.length > 1 ? this.#script.shift() : this.#script[0]) ?? {
      status: 200,
    };
    while (typeof reply === 'function') {
      const pending = Promise.resolve(reply(request));
      reply = await new Promise<FakeUploadReply>((resolve, reject) => {
        signal?.addEventListener('abort', () => reject(aborted()), { once: true });
        pending.then(resolve, reject);
      });
    }
    if ('error' in reply) throw reply.error;
    const total = request.body.length;
    for (const [sent, of] of reply.progress ?? [[total, total] as const]) onSendProgress?.(sent, of);
    return { status: reply.status, body: reply.body ?? '' };
  }

  /** Header value by name in any case. */
  static header(request: UploadTransportRequest | undefined, name: string): string | undefined {
    const wanted = name.toLowerCase();
    for (const [key, value] of Object.entries(request?.headers ?? {}))
      if (key.toLowerCase() === wanted) return value;
    return undefined;
  }
}
