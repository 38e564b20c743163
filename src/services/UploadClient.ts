import { platform } from '../platform/platform.ts';
import type { UploadTransport } from '../platform/uploadTransport.ts';
import { failureMessage } from '../utils/failureText.ts';
import type { CancelToken } from './CancelToken.ts';

export type UploadFailureKind = 'bad response' | 'connection error' | 'cancel';

/** An upload that got no answer, a refusing answer, or was cancelled. */
export class UploadException extends Error {
  override readonly name = 'UploadException';

  constructor(
    readonly kind: UploadFailureKind,
    message: string,
    /** The answer's status when one came. */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    return `UploadException [${this.kind}]: ${this.message}`;
  }
}

export interface UploadRequest {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
  cancelToken?: CancelToken;
  onSendProgress?: (sent: number, total: number) => void;
}

/** Where an upload went, for messages: signed addresses carry their signature in the query. */
function placeOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin + parsed.pathname;
  } catch {
    return 'una dirección inválida';
  }
}

/**
 * The second HTTP client: cancellation and upload progress, no interceptors, no time-outs of its
 * own, no credentials. Any answer outside 200–299 fails, as does a cancellation.
 */
export class UploadClient {
  readonly #transport: UploadTransport;

  constructor(transport: UploadTransport = platform().uploadTransport) {
    this.#transport = transport;
  }

  /** Answers the answer's text. */
  async send(request: UploadRequest): Promise<string> {
    const { cancelToken, onSendProgress } = request;
    const place = placeOf(request.url);
    let answer: Awaited<ReturnType<UploadTransport['send']>>;
    try {
      answer = await this.#transport.send(
        { method: request.method, url: request.url, headers: request.headers, body: request.body },
        { signal: cancelToken?.signal, onSendProgress },
      );
    } catch (error) {
      if (cancelToken?.isCancelled || (error instanceof DOMException && error.name === 'AbortError')) {
        throw new UploadException('cancel', `La subida a ${place} fue cancelada`, undefined, {
          cause: error,
        });
      }
      const reason = failureMessage(error);
      throw new UploadException('connection error', `Sin respuesta de ${place} (${reason})`, undefined, {
        cause: error,
      });
    }
    if (answer.status < 200 || answer.status > 299) {
      throw new UploadException(
        'bad response',
        `${place} respondió con estado ${answer.status}`,
        answer.status,
      );
    }
    return answer.body;
  }
}
