/**
 * A stand-in for `fetch` whose answers the test releases by hand, to observe what the platform
 * client does while requests are in flight. Honours the abort signal like `fetch`: before the
 * answer the call rejects, afterwards the body stream fails.
 */
export class ScriptedFetch {
  readonly calls: { url: string; init: RequestInit; answer: (response: Response) => void }[] = [];
  /** Largest number of calls that were waiting for their answer at the same time. */
  maxOpen = 0;
  #open = 0;

  readonly fetch = (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    this.#open += 1;
    this.maxOpen = Math.max(this.maxOpen, this.#open);
    let settled = false;
    const settle = () => {
      if (settled) return false;
      settled = true;
      this.#open -= 1;
      return true;
    };
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => {
        if (settle()) reject(init.signal?.reason ?? new DOMException('Aborted', 'AbortError'));
      });
      this.calls.push({
        url: String(input),
        init,
        answer: (response) => {
          if (settle()) resolve(response);
        },
      });
    });
  };

  /** Answers the call at `index` with a body that arrives in one piece. */
  answer(index: number, status = 200, body = '{}', headers: Record<string, string> = {}): void {
    this.calls[index]!.answer(new Response(body === '' ? null : body, { status, headers }));
  }

  /** Answers with a body that arrives in the chunks the test pushes, until `end()`. */
  answerStreaming(index: number, status = 200): { push(text: string): void; end(): void } {
    const call = this.calls[index]!;
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        controller = c;
      },
    });
    call.init.signal?.addEventListener('abort', () => controller.error(call.init.signal?.reason));
    call.answer(new Response(stream, { status }));
    const encoder = new TextEncoder();
    return {
      push: (text) => controller.enqueue(encoder.encode(text)),
      end: () => controller.close(),
    };
  }
}
