/** A photo that was not picked, is of the wrong type, cannot be processed or stays too large. */
export class PhotoServiceException extends Error {
  override readonly name = 'PhotoServiceException';

  override toString(): string {
    return `PhotoServiceException: ${this.message}`;
  }
}
