import type { User } from './User.ts';

/** The signed-in session held in memory. */
export class AuthSession {
  constructor(
    readonly accessToken: string,
    readonly user: User,
    readonly expiresAt?: Date,
  ) {}

  /** `now` is the platform clock's reading (milliseconds): a record knows no clock. */
  isExpiredAt(now: number): boolean {
    return this.expiresAt !== undefined && now > this.expiresAt.getTime();
  }

  isValidAt(now: number): boolean {
    return this.accessToken !== '' && !this.user.isGuest && !this.isExpiredAt(now);
  }
}

/** The access token to send: none without a session, for the guest user, or when it is empty. */
export function tokenOf(session: AuthSession | null | undefined): string | undefined {
  if (!session || session.user.isGuest || session.accessToken === '') return undefined;
  return session.accessToken;
}
