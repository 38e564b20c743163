import { type AccountSettings, isStrongPassword, normalizeEmail } from '../accounts.ts';
import { failure, json, type Router } from '../http.ts';
import type { BackendState } from '../state.ts';
import { bodyText, signIn } from './users.ts';

export function registerAuthRoutes(router: Router, state: BackendState): void {
  const { accounts } = state;

  router.post('/api/auth/refresh', (req) => {
    const refreshToken = bodyText(req, 'refresh_token');
    const tokens = refreshToken ? accounts.refresh(refreshToken) : undefined;
    if (!tokens) return failure(401, 'INVALID_REFRESH_TOKEN', 'La sesión expiró');
    return json(200, tokens);
  });

  router.post('/api/auth/logout', (req) => {
    const refreshToken = bodyText(req, 'refresh_token');
    if (refreshToken) accounts.revokeRefreshToken(refreshToken);
    return json(204, undefined);
  });

  router.post('/api/auth/google', (req) => {
    const email = accounts.googleIdTokens.get(bodyText(req, 'id_token') ?? '');
    if (!email) return failure(401, 'INVALID_GOOGLE_TOKEN', 'El token de Google no es válido');
    // A Google account proves its address, so a first sign-in creates a verified account.
    const account = accounts.byEmail(email) ?? accounts.create(email, `${crypto.randomUUID()}aA1!`);
    account.emailVerified = true;
    return signIn(state, account);
  });

  router.post('/api/auth/forgot-password', (req) => {
    const email = normalizeEmail(bodyText(req, 'email') ?? '');
    const code = accounts.startPasswordReset(email);
    // The stand-in sends no mail: the code is on the console, as the e-mail would carry it.
    if (code) state.log(`Backend: código de recuperación para ${email}: ${code} (vence en 15 minutos)`);
    // The same answer for every address, so it does not tell which ones have accounts.
    return json(200, { message: 'Si la cuenta existe, enviamos un código a tu email' });
  });

  router.post('/api/auth/reset-password', (req) => {
    const email = normalizeEmail(bodyText(req, 'email') ?? '');
    const code = bodyText(req, 'code') ?? '';
    const password = bodyText(req, 'new_password') ?? '';
    const check = accounts.checkResetCode(email, code);
    if (check === 'locked') return failure(400, 'RESET_CODE_LOCKED', 'Demasiados intentos con este código');
    if (check === 'invalid') return failure(400, 'INVALID_RESET_CODE', 'El código no es válido');
    if (!isStrongPassword(password))
      return failure(400, 'WEAK_PASSWORD', 'La contraseña no cumple los requisitos');
    const account = accounts.byEmail(email);
    if (!account) return failure(400, 'INVALID_RESET_CODE', 'El código no es válido');
    accounts.setPassword(account, password);
    accounts.resetCodes.delete(email);
    return json(200, { message: 'Contraseña actualizada' });
  });

  // Test control: token lifetimes, whether new accounts must confirm their e-mail, and whether a
  // reused refresh token revokes its family.
  router.post('/__control/auth', (req) => {
    const changes = (req.json ?? {}) as Partial<AccountSettings>;
    const next = { ...accounts.settings };
    if (typeof changes.accessTokenTtlSeconds === 'number')
      next.accessTokenTtlSeconds = changes.accessTokenTtlSeconds;
    if (typeof changes.refreshTokenTtlSeconds === 'number') {
      next.refreshTokenTtlSeconds = changes.refreshTokenTtlSeconds;
    }
    if (typeof changes.newAccountsVerified === 'boolean')
      next.newAccountsVerified = changes.newAccountsVerified;
    if (typeof changes.revokeFamilyOnReuse === 'boolean')
      next.revokeFamilyOnReuse = changes.revokeFamilyOnReuse;
    accounts.settings = next;
    return json(200, next);
  });
}
