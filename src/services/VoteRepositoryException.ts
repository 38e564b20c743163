/** A vote that failed or was refused; `message` is the Spanish text shown to the user. */
export class VoteRepositoryException extends Error {
  override readonly name = 'VoteRepositoryException';
}
