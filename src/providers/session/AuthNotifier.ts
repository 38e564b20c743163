import { AuthSession } from '../../models/AuthSession.ts';
import { authRepositoryProvider } from '../../services/authRepositoryProvider.ts';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  type ProviderContainer,
} from '../core/container.ts';

export { tokenOf } from '../../models/AuthSession.ts';

/**
 * The session the rest of the holders see: the stored one, a guest session (empty token) when
 * none is stored, or none when the stored session could not be read.
 */
export class AuthNotifier extends AsyncNotifier<AuthSession | null> {
  async load(): Promise<AuthSession | null> {
    const repository = this.ref.watch(authRepositoryProvider);
    try {
      const session = await repository.loadSession();
      return session ?? new AuthSession('', repository.getGuestUser());
    } catch {
      return null;
    }
  }

  adoptSession(session: AuthSession): void {
    this.state = AsyncValue.data(session);
  }

  /** Logs out, clears the stored session and holds a guest session; a failure is held as the error. */
  async signOut(): Promise<void> {
    const repository = this.ref.read(authRepositoryProvider);
    this.state = AsyncValue.loading;
    try {
      await repository.signOut();
      this.state = AsyncValue.data(new AuthSession('', repository.getGuestUser()));
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }
}

export const authNotifierProvider = asyncNotifierProvider(() => new AuthNotifier(), {
  keepAlive: true,
  name: 'authNotifierProvider',
});

/** `knownSession`'s answer when it is known at once; undefined while the stored session is still being read. */
export function sessionKnownNow(container: ProviderContainer): AuthSession | null | undefined {
  const state = container.read(authNotifierProvider);
  if (state.status !== 'loading' || state.previous !== undefined) return AsyncValue.lastValue(state) ?? null;
  return undefined;
}

/**
 * The session for an operation that needs the signed-in user. While the holder has no value yet
 * (the stored session is still being read) it waits for the first one, as nothing is known until
 * then; afterwards it answers the last value at once. None when the holder ends in an error.
 */
export async function knownSession(container: ProviderContainer): Promise<AuthSession | null> {
  const known = sessionKnownNow(container);
  if (known !== undefined) return known;
  try {
    return await container.future(authNotifierProvider);
  } catch {
    return null;
  }
}
