// The session layer in a page of its own, driven by e2e/sessionStorage.test.ts.
import { loadEnvironmentFile } from '../../src/config/environmentFile.ts';
import { installPlatform } from '../../src/platform/platform.ts';
import { AuthInterceptor } from '../../src/services/AuthInterceptor.ts';
import { AuthRepository } from '../../src/services/AuthRepository.ts';
import { AuthService } from '../../src/services/AuthService.ts';
import { AuthStorage } from '../../src/services/AuthStorage.ts';
import { ApiClient } from '../../src/services/api/ApiClient.ts';
import { AuthApi } from '../../src/services/api/AuthApi.ts';
import { createPlatformHttpClient } from '../../src/services/createPlatformHttpClient.ts';
import { JwtClaims } from '../../src/utils/JwtClaims.ts';

/**
 * What signIn reports back, as plain strings and an array. The refresh token is null when storage
 * holds none.
 */
export interface SignedIn {
  accessToken: string;
  refreshToken: string | null;
  backendId: string | undefined;
  ownedBusinessIds: string[];
}

/**
 * The platform is installed once, after the environment has loaded. Each harness method awaits
 * this promise before it builds a service, and rejects if the loading failed.
 */
const ready = loadEnvironmentFile('/.env').then((environment) => {
  installPlatform({ environment });
});

/**
 * Builds a new repository per call, so restore and signOut reuse no instance left over from
 * signIn.
 */
const repository = () => new AuthRepository(new AuthService());

const harness = {
  async signIn(email: string, password: string): Promise<SignedIn> {
    await ready;
    const session = await repository().login(email, password);
    // The refresh token is read back from storage after the login, while the access token comes
    // from the returned session. The owned ids are decoded from that same access token.
    return {
      accessToken: session.accessToken,
      refreshToken: await new AuthStorage().getRefreshToken(),
      backendId: session.user.backendId,
      ownedBusinessIds: [...JwtClaims.decode(session.accessToken).ownedBusinessIds],
    };
  },
  async restore(): Promise<string | null> {
    await ready;
    return (await repository().loadSession())?.accessToken ?? null;
  },
  /** The current user's id, asked through an intercepting client as the shared backend client does. */
  async currentUserId(): Promise<unknown> {
    await ready;
    const storage = new AuthStorage();
    // The interceptor and the token read below share this one storage object.
    const client = createPlatformHttpClient(new AuthInterceptor(new AuthService(), storage));
    const me = await new AuthApi(new ApiClient('dev', client)).fetchUserMe(
      (await storage.getAccessToken()) ?? '',
    );
    // The cast exists for the type checker only; an answer without a user gives undefined.
    return (me.user as { id?: unknown } | undefined)?.id;
  },
  /** Median milliseconds of one stored-token read, the work the interceptor adds to every request. */
  async timeTokenReads(count: number): Promise<number> {
    await ready;
    const storage = new AuthStorage();
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const started = performance.now();
      await storage.getAccessToken();
      times.push(performance.now() - started);
    }
    // Takes the middle of the sorted times: 5 reads give index 2, and 4 reads also give index 2,
    // the upper of the middle pair. The count must be at least 1.
    return times.sort((a, b) => a - b)[Math.floor(count / 2)]!;
  },
  async signOut(): Promise<void> {
    await ready;
    await repository().signOut();
  },
};

declare global {
  interface Window {
    sessionReady?: boolean;
    sessionHarness: typeof harness;
  }
}

window.sessionHarness = harness;
// The flag is set only once the platform is installed, and stays unset if that fails.
void ready.then(() => {
  window.sessionReady = true;
});
