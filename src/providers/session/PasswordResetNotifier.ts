import { AuthRepositoryException } from '../../services/AuthRepositoryException.ts';
import { authRepositoryProvider } from '../../services/authRepositoryProvider.ts';
import { Notifier, notifierProvider } from '../core/container.ts';

export const PasswordResetStep = ['email', 'code', 'done'] as const;
export type PasswordResetStep = (typeof PasswordResetStep)[number];

/** Where a password recovery stands. */
export class PasswordResetState {
  constructor(
    readonly step: PasswordResetStep = 'email',
    /** Where the code went, trimmed and lower-cased; empty before the first request. */
    readonly email = '',
    readonly isLoading = false,
    /** The message of the last failed request. */
    readonly error: string | null = null,
    /** The code step shows a code that was sent again. */
    readonly resent = false,
  ) {}

  static readonly initial = new PasswordResetState();

  /** Keeps step, e-mail and resent; an error not given is cleared. */
  copyWith(changes: { isLoading?: boolean; error?: string | null }): PasswordResetState {
    return new PasswordResetState(
      this.step,
      this.email,
      changes.isLoading ?? this.isLoading,
      changes.error ?? null,
      this.resent,
    );
  }
}

/**
 * The steps of password recovery: ask for a six-digit code by e-mail, then set a new password
 * with it. Failures the session layer explains become the state's error; anything else is passed
 * on to the caller.
 */
export class PasswordResetNotifier extends Notifier<PasswordResetState> {
  build(): PasswordResetState {
    return PasswordResetState.initial;
  }

  async requestCode(email: string): Promise<void> {
    const stepBefore = this.state.step;
    this.state = this.state.copyWith({ isLoading: true });
    try {
      await this.ref.read(authRepositoryProvider).forgotPassword(email);
      this.#set(
        new PasswordResetState('code', email.trim().toLowerCase(), false, null, stepBefore === 'code'),
      );
    } catch (error) {
      this.#fail(error);
    }
  }

  async resetPassword(code: string, newPassword: string): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true });
    try {
      await this.ref.read(authRepositoryProvider).resetPassword(code, this.state.email, newPassword);
      this.#set(new PasswordResetState('done', this.state.email));
    } catch (error) {
      this.#fail(error);
    }
  }

  useAnotherEmail(): PasswordResetState {
    this.state = PasswordResetState.initial;
    return this.state;
  }

  /** A request that ends after the screen has gone writes nothing. */
  #set(state: PasswordResetState): void {
    if (this.mounted) this.state = state;
  }

  #fail(error: unknown): void {
    if (error instanceof AuthRepositoryException) {
      this.#set(this.state.copyWith({ isLoading: false, error: error.message }));
      return;
    }
    // The form is disabled while loading: left set, it would never come back.
    this.#set(this.state.copyWith({ isLoading: false }));
    throw error;
  }
}

/** Lives while the recovery screen observes it; the next visit starts again at the e-mail step. */
export const passwordResetNotifierProvider = notifierProvider(() => new PasswordResetNotifier(), {
  name: 'passwordResetNotifierProvider',
});
