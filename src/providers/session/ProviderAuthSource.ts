import type { AuthSession } from '../../models/AuthSession.ts';
import type { User } from '../../models/User.ts';
import { AsyncValue, type ProviderContainer } from '../core/container.ts';
import { authNotifierProvider } from './AuthNotifier.ts';

/** How `AppState` reaches the session holder; every use reads the holder afresh. */
export interface AuthSource {
  readonly currentSession: AuthSession | null;
  readonly currentUser: User | null;
  adoptSession(session: AuthSession): void;
  signOut(): Promise<void>;
  /** Reads the stored session again (another tab changed it); settles once it is read. */
  reload(): Promise<void>;
}

export class ProviderAuthSource implements AuthSource {
  constructor(readonly container: ProviderContainer) {}

  /** None while the holder loads or holds an error. */
  get currentSession(): AuthSession | null {
    return AsyncValue.valueOf(this.container.read(authNotifierProvider)) ?? null;
  }

  get currentUser(): User | null {
    return this.currentSession?.user ?? null;
  }

  adoptSession(session: AuthSession): void {
    this.container.notifier(authNotifierProvider).adoptSession(session);
  }

  signOut(): Promise<void> {
    return this.container.notifier(authNotifierProvider).signOut();
  }

  async reload(): Promise<void> {
    this.container.refresh(authNotifierProvider);
    await this.container.future(authNotifierProvider).catch(() => {});
  }
}
