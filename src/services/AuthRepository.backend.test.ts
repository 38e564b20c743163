import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_ACCOUNTS, SEEDED_GOOGLE_ID_TOKEN } from '../../local-backend/seed/accounts.ts';
import { type Backend, startBackend } from '../../local-backend/server.ts';
import { platform } from '../platform/platform.ts';
import { type FakePlatform, installFakePlatform } from '../platform/testing/fakePlatform.ts';
import { JwtClaims } from '../utils/JwtClaims.ts';
import { AuthInterceptor } from './AuthInterceptor.ts';
import { AuthRepository } from './AuthRepository.ts';
import { EmailNotVerifiedException } from './AuthRepositoryException.ts';
import { AuthService } from './AuthService.ts';
import { AuthStorage } from './AuthStorage.ts';
import { ApiClient } from './api/ApiClient.ts';
import { AuthApi } from './api/AuthApi.ts';
import { createPlatformHttpClient } from './createPlatformHttpClient.ts';

// The session layer against the stand-in backend over real HTTP on loopback.
let backend: Backend;
let fakes: FakePlatform;
const { shopper, owner, staff, unverified } = SEEDED_ACCOUNTS;

beforeAll(async () => {
  // The backend measures token lifetimes on the fake clock the test installs, as the client does.
  backend = await startBackend({ port: 0, clock: { now: () => fakes.clock.now() } });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  backend.state.reset();
  backend.faults.clear();
  fakes = installFakePlatform({ env: { API_BASE_URL_DEV: backend.url, API_BASE_URL_PROD: backend.url } });
});

const repository = () => new AuthRepository(new AuthService());

describe('sessions against the stand-in backend', () => {
  it('registers, signs in, restores and signs out', async () => {
    const session = await repository().register(' Nueva.Persona@Kovalta.test ', 'Registro#2026');
    expect(session.isValidAt(platform().clock.now())).toBe(true);
    expect(session.user.email).toBe('nueva.persona@kovalta.test');
    expect(session.user.backendId).toMatch(/^[0-9a-f-]{36}$/);

    const restored = await repository().loadSession();
    expect(restored?.accessToken).toBe(session.accessToken);
    expect(restored?.user.backendId).toBe(session.user.backendId);

    const account = backend.state.accounts.byEmail('nueva.persona@kovalta.test')!;
    expect(backend.state.accounts.liveRefreshTokens(account.id)).toBe(1);
    await repository().signOut();
    expect(backend.state.accounts.liveRefreshTokens(account.id)).toBe(0);
    expect(fakes.protectedStore.values.size).toBe(0);
    expect(await repository().loadSession()).toBeNull();
  });

  it('signs in with the seeded accounts and reads their business claims from the token', async () => {
    const cases = [
      [shopper, [], []],
      [owner, owner.ownedBusinessIds, owner.ownedBusinessIds],
      [staff, [], staff.staffBusinessIds],
    ] as const;
    for (const [account, owned, viewable] of cases) {
      const session = await repository().login(account.email.toUpperCase(), account.password);
      expect(session.user.name).toBe(account.name);
      expect(session.user.backendId).toBe(account.id);
      const claims = JwtClaims.decode(session.accessToken);
      expect(claims.ownedBusinessIds).toEqual(owned);
      expect(claims.viewableBusinessIds).toEqual(viewable);
    }
  });

  it('refuses a wrong password and an unverified account with their own messages', async () => {
    await expect(repository().login(shopper.email, 'Incorrecta#1')).rejects.toThrow(
      'Credenciales incorrectas. Verifica tu email y contraseña.',
    );
    const error = await repository()
      .login(` ${unverified.email.toUpperCase()}`, unverified.password)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EmailNotVerifiedException);
    expect((error as EmailNotVerifiedException).email).toBe(unverified.email);
  });

  it('refuses a weak password and an address already registered', async () => {
    await expect(repository().register('otra@kovalta.test', 'corta')).rejects.toThrow(/^Datos inválidos\./);
    await expect(repository().register(shopper.email, 'Registro#2026')).rejects.toThrow(
      'Error al registrar usuario: 409',
    );
  });

  it('refreshes with a rotated refresh token, and the old one stops working', async () => {
    const first = await repository().login(shopper.email, shopper.password);
    const storage = new AuthStorage();
    const oldRefresh = await storage.getRefreshToken();
    const renewed = await new AuthService().refreshToken();
    expect(renewed.accessToken).not.toBe(first.accessToken);
    expect(renewed.user.backendId).toBe(shopper.id);
    const newRefresh = await storage.getRefreshToken();
    expect(newRefresh).not.toBe(oldRefresh);
    expect(newRefresh?.startsWith('temp_')).toBe(false);
    const reused = await new AuthApi(new ApiClient('dev')).refreshToken(oldRefresh!).catch((e: unknown) => e);
    expect(reused).toMatchObject({ status: 401, errorCode: 'INVALID_REFRESH_TOKEN' });
  });

  it('renews an expired access token through the interceptor and sends the request again', async () => {
    backend.state.accounts.settings.accessTokenTtlSeconds = 1;
    const session = await repository().login(owner.email, owner.password);
    fakes.clock.advance(1000);
    const shared = new ApiClient(
      'dev',
      createPlatformHttpClient(new AuthInterceptor(new AuthService(), new AuthStorage())),
    );
    const me = await new AuthApi(shared).fetchUserMe(session.accessToken);
    expect(me.user).toMatchObject({ id: owner.id });
    const sent = backend.state.requests.filter(
      (r) => r.path === '/api/users/me' || r.path === '/api/auth/refresh',
    );
    expect(sent.map((r) => r.path)).toEqual([
      '/api/users/me',
      '/api/users/me',
      '/api/auth/refresh',
      '/api/users/me',
    ]);
    expect(await new AuthStorage().getAccessToken()).not.toBe(session.accessToken);
  });

  it('two clients meeting a 401 together refresh once, and the user stays signed in', async () => {
    await repository().login(shopper.email, shopper.password);
    const stale = await new AuthStorage().getAccessToken();
    fakes.clock.advance(901_000);
    const client = () =>
      new AuthApi(
        new ApiClient(
          'dev',
          createPlatformHttpClient(new AuthInterceptor(new AuthService(), new AuthStorage())),
        ),
      );
    const answers = await Promise.all([client().fetchUserMe(stale!), client().fetchUserMe(stale!)]);
    expect(answers.map((a) => (a.user as { id: string }).id)).toEqual([shopper.id, shopper.id]);
    expect(backend.state.requests.filter((r) => r.path === '/api/auth/refresh')).toHaveLength(1);
    expect(backend.state.accounts.liveRefreshTokens(shopper.id)).toBe(1);
    expect((await repository().loadSession())?.user.backendId).toBe(shopper.id);
  });

  it('updates the profile and changes the password', async () => {
    const session = await repository().login(shopper.email, shopper.password);
    const updated = await repository().updateProfile(null, 'Camila R.', '+56 9 1234 5678', session);
    expect(updated.user).toMatchObject({ name: 'Camila R.', phone: '+56 9 1234 5678', email: shopper.email });
    expect((await new AuthStorage().getUser())?.name).toBe('Camila R.');
    await expect(repository().updateProfile(owner.email, 'Camila', null, session)).rejects.toThrow(
      'El email ya está en uso por otra cuenta.',
    );
    await expect(repository().changePassword('Otra#2026', 'Nueva#2026x', session)).rejects.toThrow(
      'La contraseña actual es incorrecta.',
    );
    await repository().changePassword(shopper.password, 'Nueva#2026x', session);
    const again = await repository().login(shopper.email, 'Nueva#2026x');
    expect(again.user.backendId).toBe(shopper.id);
  });

  it('resets a forgotten password with the mailed code', async () => {
    await repository().forgotPassword(` ${shopper.email.toUpperCase()}`);
    const code = backend.state.accounts.resetCodes.get(shopper.email)!.code;
    const wrong = code === '000000' ? '000001' : '000000';
    await expect(repository().resetPassword(wrong, shopper.email, 'Olvido#2026')).rejects.toThrow(
      'El código no es válido o ya venció. Pide uno nuevo.',
    );
    await repository().resetPassword(` ${code} `, shopper.email, 'Olvido#2026');
    expect((await repository().login(shopper.email, 'Olvido#2026')).user.backendId).toBe(shopper.id);
  });

  it('signs in with Google and keeps the session without asking the backend at restore', async () => {
    fakes.googleSignIn.account = { idToken: SEEDED_GOOGLE_ID_TOKEN };
    const session = await repository().loginWithGoogle();
    expect(session.user.backendId).toBe(shopper.id);
    const before = backend.state.requests.length;
    expect((await repository().loadSession())?.accessToken).toBe(session.accessToken);
    expect(backend.state.requests.length).toBe(before);
    fakes.googleSignIn.account = { idToken: 'forged' };
    await expect(repository().loginWithGoogle()).rejects.toThrow('Error al iniciar sesión con Google: 401');
  });
});
