/*
 * Checks how the session holder settles at start, when loading fails, and when a session is
 * adopted or signed out. Each test installs a fake platform, then builds a container whose
 * repository is replaced, and waits for the first load before looking at the result. A guest is a
 * session with an empty token, while a failed load gives null, so the two outcomes are checked
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/User.ts';
import { platform } from '../../platform/platform.ts';
import { installFakePlatform } from '../../platform/testing/fakePlatform.ts';
import { AuthRepository } from '../../services/AuthRepository.ts';
import { AuthService } from '../../services/AuthService.ts';
import { authRepositoryProvider } from '../../services/authRepositoryProvider.ts';
import { AsyncValue, ProviderContainer } from '../core/container.ts';
import { authNotifierProvider } from './AuthNotifier.ts';

/** A backend that answers every request with the given status and an empty JSON object. */
const answering = (status: number): typeof fetch =>
  (async () => new Response('{}', { status })) as typeof fetch;

/**
 * The repository and service are the real ones; the canned `fetch` replaces the network alone.
 */
function containerWithBackend(status = 200) {
  return new ProviderContainer({
    // Nothing listens to the holder here, so disposal is switched off to keep its state from one
    // read to the next.
    scheduleDisposal: () => {},
    overrides: [
      authRepositoryProvider.overrideWith(
        () => new AuthRepository(new AuthService({ fetch: answering(status) })),
      ),
    ],
  });
}

describe('session holder', () => {
  it('settles on a guest session with an empty token when nothing is stored', async () => {
    installFakePlatform();
    const container = containerWithBackend();
    const session = await container.future(authNotifierProvider);
    expect(session?.accessToken).toBe('');
    expect(session?.user.isGuest).toBe(true);
    // A session being present does not mean someone is signed in: the guest one already counts as
    // not valid.
    expect(session?.isValidAt(platform().clock.now())).toBe(false);
  });

  it('holds no session, not an error, when the stored session cannot be loaded', async () => {
    installFakePlatform();
    // The failure comes from the repository itself, so this covers the holder turning a rejected
    // load into null.
    class BrokenRepository extends AuthRepository {
      override async loadSession(): Promise<never> {
        throw new Error('store broken');
      }
    }
    const container = new ProviderContainer({
      overrides: [authRepositoryProvider.overrideWith(() => new BrokenRepository(new AuthService()))],
    });
    await expect(container.future(authNotifierProvider)).resolves.toBeNull();
  });

  it('adopts a session at once and signs out to a guest session', async () => {
    installFakePlatform();
    const container = containerWithBackend();
    // Lets the first load finish, so that the adopted session replaces a settled guest one.
    await container.future(authNotifierProvider);
    const auth = container.notifier(authNotifierProvider);
    const { AuthSession } = await import('../../models/AuthSession.ts');
    const ana = new AuthSession('token-a', new User({ id: 7, name: 'Ana' }));
    auth.adoptSession(ana);
    // Read with no await in between, which shows that adoption takes effect synchronously and
    // keeps the same object.
    expect(AsyncValue.valueOf(container.read(authNotifierProvider))).toBe(ana);
    // The promise is held back and awaited later; awaiting it here would miss the loading state in
    // between.
    const signingOut = auth.signOut();
    expect(container.read(authNotifierProvider)).toEqual(AsyncValue.loading);
    await signingOut;
    const after = AsyncValue.valueOf(container.read(authNotifierProvider));
    expect(after?.accessToken).toBe('');
    expect(after?.user.isGuest).toBe(true);
  });
});
