/** A session failure; `message` is the Spanish text to show. */
export class AuthRepositoryException extends Error {
  override readonly name: string = 'AuthRepositoryException';
}

/** A sign-in or registration refused until the e-mail address is verified. */
export class EmailNotVerifiedException extends AuthRepositoryException {
  override readonly name = 'EmailNotVerifiedException';
  /** The normalised address that must be verified. */
  readonly email: string;

  constructor(email: string) {
    super('Verifica tu email para iniciar sesión.');
    this.email = email;
  }
}
