import { ApiServiceException } from './ApiServiceException.ts';

/** A report the client refuses before sending anything: it would never pass however often it is sent. */
export class ReportValidationException extends ApiServiceException {
  constructor(msg: string) {
    super({ status: 400, msg });
  }
}
