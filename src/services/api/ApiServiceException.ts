import { failureText } from '../../utils/failureText.ts';

// `message` here is the server's message, which may be absent, so the base type leaves Error's out.
const ErrorWithoutMessage: new (message?: string, options?: ErrorOptions) => Omit<Error, 'message'> = Error;

export interface ApiServiceExceptionFields {
  /** 0 when no answer came from the server. */
  status: number;
  serverCode?: number;
  errorCode?: string;
  message?: string;
  rawBody?: string;
  /** The message to display. */
  msg: string;
  cause?: unknown;
}

/** Every failure of a backend operation. */
export class ApiServiceException extends ErrorWithoutMessage {
  override readonly name = 'ApiServiceException';
  readonly status: number;
  /** Numeric code of the error body. */
  readonly serverCode: number | undefined;
  /** Symbolic code of the error body, such as "EMAIL_NOT_VERIFIED". */
  readonly errorCode: string | undefined;
  /** The server's own message. */
  readonly message: string | undefined;
  /** The raw answer body; absent when empty. */
  readonly rawBody: string | undefined;
  readonly msg: string;

  constructor(fields: ApiServiceExceptionFields) {
    super(fields.msg, fields.cause === undefined ? undefined : { cause: fields.cause });
    this.status = fields.status;
    this.serverCode = fields.serverCode;
    this.errorCode = fields.errorCode;
    this.message = fields.message;
    this.rawBody = fields.rawBody === '' ? undefined : fields.rawBody;
    this.msg = fields.msg;
  }

  override toString(): string {
    const show = (value: unknown) => (value === undefined ? 'null' : String(value));
    return (
      `ApiServiceException(status=${this.status}, serverCode=${show(this.serverCode)}, ` +
      `errorCode=${show(this.errorCode)}, message=${show(this.message)}, msg=${this.msg})`
    );
  }
}

/** A failure that is not already the backend's: no answer came (status 0), told after `prefix`. */
export function connectionFailure(error: unknown, prefix: string): ApiServiceException {
  if (error instanceof ApiServiceException) return error;
  return new ApiServiceException({ status: 0, msg: prefix + failureText(error), cause: error });
}
