/**
 * The text form of a failure as it appears behind a fixed prefix in a message: a plain `Error`
 * reads "Exception: " and its message; a named failure reads "Name: message" or its own
 * `toString`; any other thrown value its string form.
 */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    if (error.toString === Error.prototype.toString && error.name === 'Error') {
      return `Exception: ${error.message}`;
    }
    return String(error);
  }
  return String(error);
}

/** A failure's own message, without its name: an `Error`'s message, any other value's string form. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
