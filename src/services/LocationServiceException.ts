/** A location failure; the message is shown to the user as it is. */
export class LocationServiceException extends Error {
  override readonly name = 'LocationServiceException';

  override toString(): string {
    return `LocationServiceException: ${this.message}`;
  }
}
