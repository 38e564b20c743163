/*
 * Registers the routes for sign-in, registration, e-mail verification, push tokens, profile and
 * password. Handlers read text fields with `bodyText`, check them, and then read or change the
 * shared `Accounts` store. Routes for the signed-in user first pass through `requireAccount`,
 * which yields either the account or a finished refusal to return as it is. Checks come before the
 * first change, so a refused request leaves the account as it was.
 */
import {
  type Account,
  Accounts,
  isAnswer,
  isEmail,
  isStrongPassword,
  normalizeEmail,
  requireAccount,
} from '../accounts.ts';
import { type BackendRequest, type BackendResponse, failure, json, type Router } from '../http.ts';
import type { BackendState } from '../state.ts';

/** A text field of a JSON body, or undefined. */
export function bodyText(req: BackendRequest, key: string): string | undefined {
  const body = req.json;
  // `null` and arrays also have typeof "object", so they are ruled out by hand before a key is
  // read.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** The answer of a sign-in: fresh tokens and the account. */
export function signIn(state: BackendState, account: Account): BackendResponse {
  return json(200, { ...state.accounts.issueTokens(account), user: Accounts.toJson(account) });
}

/** The address the request came to, for links back to this backend; a malformed Host is not echoed. */
function hostOf(req: BackendRequest): string {
  const host = req.headers.host ?? '';
  // "localhost:8787" and "[::1]:8787" pass, while "a/b" falls back to 127.0.0.1.
  return /^([\w.-]+|\[[\da-f:]+\])(:\d+)?$/i.test(host) ? host : '127.0.0.1';
}

/** The page a verification link opens: a few words, no script. */
function verificationPage(status: number, message: string): BackendResponse {
  // The message goes into the markup unescaped, so it must stay fixed text, as in both calls
  // below.
  const body = `<!doctype html><html lang="es"><meta charset="utf-8"><title>Kovalta</title><p>${message}</p></html>`;
  return { status, body, headers: { 'content-type': 'text/html; charset=utf-8' } };
}

export function registerUserRoutes(router: Router, state: BackendState): void {
  // Taken once for all handlers. This holds across `state.reset()`, which empties the same
  // `Accounts` object instead of replacing it.
  const { accounts } = state;

  /** The stand-in sends no mail: the link is on the console, as the e-mail would carry it. */
  const sendVerification = (req: BackendRequest, email: string) => {
    const link = accounts.sendVerification(email, `http://${hostOf(req)}`);
    // Verified and unknown addresses yield no link, so nothing is logged for them and callers need
    // not check first.
    if (link) state.log(`Backend: enlace de verificación para ${normalizeEmail(email)}: ${link}`);
  };

  router.post('/api/users/login', (req) => {
    const email = bodyText(req, 'email');
    const password = bodyText(req, 'password');
    // An empty string counts as missing, so it gets 400 and not the 401 of a wrong password.
    if (!email || !password) return failure(400, 'INVALID_DATA', 'Email y contraseña son obligatorios');
    const account = accounts.checkPassword(email, password);
    if (!account) return failure(401, 'INVALID_CREDENTIALS', 'Credenciales incorrectas');
    // Checked after the password, so just a caller who knows the password learns that the address
    // is unverified.
    if (!account.emailVerified) {
      return failure(403, 'EMAIL_NOT_VERIFIED', 'Debes verificar tu email antes de iniciar sesión');
    }
    return signIn(state, account);
  });

  router.post('/api/users/register', (req) => {
    // Normalized before any check, so validation, the duplicate lookup and the new account all use
    // one spelling.
    const email = normalizeEmail(bodyText(req, 'email') ?? '');
    const password = bodyText(req, 'password') ?? '';
    if (!isEmail(email)) return failure(400, 'INVALID_EMAIL', 'El email no es válido');
    if (!isStrongPassword(password)) {
      return failure(400, 'WEAK_PASSWORD', 'La contraseña no cumple los requisitos');
    }
    if (accounts.byEmail(email)) return failure(409, 'EMAIL_IN_USE', 'El email ya está registrado');
    const account = accounts.create(email, password);
    sendVerification(req, account.email);
    return json(201, { user: Accounts.toJson(account), message: 'Cuenta creada' });
  });

  router.get('/api/users/me', (req) => {
    const account = requireAccount(accounts, req);
    return isAnswer(account) ? account : json(200, { user: Accounts.toJson(account) });
  });

  // The result of `sendVerification` is not looked at, which keeps the status and text equal in
  // all cases.
  router.post('/api/users/resend-verification', (req) => {
    // The same answer for every address, so it does not tell which ones have accounts.
    sendVerification(req, bodyText(req, 'email') ?? '');
    return json(200, { message: 'Si la cuenta existe, enviamos un nuevo correo de verificación' });
  });

  router.get('/api/users/verify-email', (req) => {
    const account = accounts.verifyEmail(req.query.get('token') ?? '');
    return account
      ? verificationPage(200, 'Tu email quedó verificado. Ya puedes iniciar sesión en Kovalta.')
      : verificationPage(400, 'El enlace no es válido o ya fue usado.');
  });

  router.post('/api/users/fcm-token', (req) => {
    const account = requireAccount(accounts, req);
    if (isAnswer(account)) return account;
    const fcmToken = bodyText(req, 'fcm_token');
    const deviceId = bodyText(req, 'device_id');
    if (!fcmToken || !deviceId) return failure(400, 'INVALID_DATA', 'fcm_token y device_id son obligatorios');
    // The key joins account and device: registering the same device again replaces its token,
    // while a second device of the account gets its own entry.
    accounts.pushTokens.set(`${account.id}/${deviceId}`, { accountId: account.id, deviceId, fcmToken });
    return json(201, { ok: true });
  });

  router.put('/api/users/:id', (req) => {
    const account = requireAccount(accounts, req);
    if (isAnswer(account)) return account;
    if (account.id !== req.params.id) return failure(403, 'FORBIDDEN', 'No puedes editar a otro usuario');
    const name = bodyText(req, 'name')?.trim();
    const email = bodyText(req, 'email');
    const phone = bodyText(req, 'phone');
    if (!name) return failure(400, 'INVALID_DATA', 'El nombre es obligatorio');
    // An absent address leaves the present one alone. The refusals in this block come before the
    // assignments, so a 409 does not leave a half-updated profile.
    if (email !== undefined) {
      const normalized = normalizeEmail(email);
      if (!isEmail(normalized)) return failure(400, 'INVALID_EMAIL', 'El email no es válido');
      const holder = accounts.byEmail(normalized);
      // The holder may be the caller, since a form can send the unchanged address back; just
      // another account's address is a conflict.
      if (holder && holder.id !== account.id) {
        return failure(409, 'EMAIL_IN_USE', 'El email ya está en uso');
      }
      account.email = normalized;
    }
    account.name = name;
    // An absent phone is left alone, a blank one such as "  " clears it, and other text is stored
    // trimmed.
    if (phone !== undefined) account.phone = phone.trim() === '' ? undefined : phone.trim();
    return json(200, { user: Accounts.toJson(account) });
  });

  router.put('/api/users/:id/password', (req) => {
    const account = requireAccount(accounts, req);
    if (isAnswer(account)) return account;
    if (account.id !== req.params.id) return failure(403, 'FORBIDDEN', 'No puedes editar a otro usuario');
    const current = bodyText(req, 'current_password') ?? '';
    const next = bodyText(req, 'new_password') ?? '';
    // The current password is judged first, so a wrong one is reported even when the new one is
    // also weak.
    if (!accounts.passwordOf(account, current)) {
      return failure(401, 'INVALID_CURRENT_PASSWORD', 'La contraseña actual es incorrecta');
    }
    if (!isStrongPassword(next))
      return failure(400, 'WEAK_PASSWORD', 'La contraseña no cumple los requisitos');
    // This also ends the account's earlier sessions, so their refresh tokens are refused
    // afterwards.
    accounts.setPassword(account, next);
    return json(204, undefined);
  });
}
