/** A store creation that failed; `message` is a complete Spanish sentence, shown unchanged. */
export class ReportRepositoryException extends Error {
  override readonly name = 'ReportRepositoryException';
}
