/*
 * Judges a session by its token, its user and its expiry, against the platform clock at each read.
 */
import { platform } from '../platform/platform.ts';
import type { User } from './User.ts';

/** The signed-in session held in memory. */
export class AuthSession {
  constructor(
    readonly accessToken: string,
    readonly user: User,
    readonly expiresAt?: Date,
  ) {}

  get isExpired(): boolean {
    // Strictly later, so a session is still current at its exact expiry time.
    return this.expiresAt !== undefined && platform().clock.now() > this.expiresAt.getTime();
  }

  get isValid(): boolean {
    return this.accessToken !== '' && !this.user.isGuest && !this.isExpired;
  }
}
