import type { AuthSession } from '../models/AuthSession.ts';
import type { User } from '../models/User.ts';
import { failureText } from '../utils/failureText.ts';
import { AuthRepositoryException, EmailNotVerifiedException } from './AuthRepositoryException.ts';
import type { AuthService } from './AuthService.ts';
import { ApiServiceException } from './api/ApiServiceException.ts';

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** One rule of a failure table: a symbolic code or a status, and what it becomes. */
type Rule = [code: string | number, outcome: () => Error];

/** The `ApiServiceException` turned into the repository failure its rules give, else its own message. */
function mapApiFailure(
  error: ApiServiceException,
  rules: Rule[],
  otherwise: string = error.msg,
): AuthRepositoryException {
  const byCode = rules.find(([code]) => typeof code === 'string' && code === error.errorCode);
  const byStatus = rules.find(([code]) => typeof code === 'number' && code === error.status);
  const found = byCode ?? byStatus;
  return (found ? found[1]() : new AuthRepositoryException(otherwise)) as AuthRepositoryException;
}

const text = (message: string) => () => new AuthRepositoryException(message);

const RECOVERY_RULES: Rule[] = [
  ['INVALID_RESET_CODE', text('El código no es válido o ya venció. Pide uno nuevo.')],
  ['RESET_CODE_LOCKED', text('Demasiados intentos con este código. Pide uno nuevo.')],
  [429, text('Demasiados intentos. Intenta nuevamente en unos minutos.')],
  [
    400,
    text(
      'Revisa el código y que la contraseña tenga 8+ caracteres, mayúsculas, minúsculas, números y símbolos.',
    ),
  ],
];
const RECOVERY_OTHERWISE = 'No pudimos completar la solicitud. Intenta nuevamente.';

/**
 * The session facade of the state layer: normalises e-mail addresses, passes each call to its
 * `AuthService`, and turns failures into `AuthRepositoryException` values with Spanish messages.
 */
export class AuthRepository {
  readonly #service: AuthService;

  constructor(service: AuthService) {
    this.#service = service;
  }

  async login(email: string, password: string): Promise<AuthSession> {
    const normalized = normalizeEmail(email);
    try {
      return await this.#service.login(normalized, password);
    } catch (error) {
      if (!(error instanceof ApiServiceException)) {
        throw new AuthRepositoryException(`Error al iniciar sesión: ${failureText(error)}`);
      }
      throw mapApiFailure(error, [
        ['EMAIL_NOT_VERIFIED', () => new EmailNotVerifiedException(normalized)],
        [401, text('Credenciales incorrectas. Verifica tu email y contraseña.')],
        [429, text('Demasiados intentos de inicio de sesión. Intenta nuevamente en unos minutos.')],
      ]);
    }
  }

  async register(email: string, password: string): Promise<AuthSession> {
    const normalized = normalizeEmail(email);
    try {
      return await this.#service.register(normalized, password);
    } catch (error) {
      if (!(error instanceof ApiServiceException)) {
        throw new AuthRepositoryException(`Error al registrar: ${failureText(error)}`);
      }
      throw mapApiFailure(error, [
        ['EMAIL_NOT_VERIFIED', () => new EmailNotVerifiedException(normalized)],
        [
          400,
          text(
            'Datos inválidos. Verifica que el email sea correcto y la contraseña cumpla los requisitos ' +
              '(8+ caracteres, mayúsculas, minúsculas, números y símbolos).',
          ),
        ],
      ]);
    }
  }

  async loginWithGoogle(): Promise<AuthSession> {
    try {
      return await this.#service.loginWithGoogle();
    } catch (error) {
      if (error instanceof ApiServiceException) throw new AuthRepositoryException(error.msg);
      const reason = failureText(error);
      if (reason.includes('No credential available') || reason.includes('No credentials available')) {
        throw new AuthRepositoryException(
          'No hay cuentas de Google registradas en este dispositivo. Inicia sesión en tu cuenta de Google ' +
            'en los ajustes de Android o entra con email.',
        );
      }
      throw new AuthRepositoryException(`Error al iniciar sesión con Google: ${reason}`);
    }
  }

  async validateToken(token: string): Promise<boolean> {
    try {
      return await this.#service.validateToken(token);
    } catch {
      return false;
    }
  }

  async loadSession(): Promise<AuthSession | null> {
    try {
      return await this.#service.loadSession();
    } catch {
      return null;
    }
  }

  /** See `AuthService.storedSessionUnchecked`; none when the store cannot be read. */
  async storedSessionUnchecked(): Promise<AuthSession | null> {
    try {
      return await this.#service.storedSessionUnchecked();
    } catch {
      return null;
    }
  }

  signOut(): Promise<void> {
    return this.#service.logout();
  }

  async updateProfile(
    email: string | null | undefined,
    name: string,
    phone: string | null | undefined,
    session: AuthSession,
  ): Promise<AuthSession> {
    try {
      return await this.#service.updateProfile(email, name, phone, session);
    } catch (error) {
      if (!(error instanceof ApiServiceException)) {
        throw new AuthRepositoryException(`Error al actualizar el perfil: ${failureText(error)}`);
      }
      throw mapApiFailure(error, [
        [400, text('Datos inválidos para actualizar el perfil.')],
        [401, text('Tu sesión expiró o no es válida. Inicia sesión nuevamente.')],
        [409, text('El email ya está en uso por otra cuenta.')],
      ]);
    }
  }

  async changePassword(currentPassword: string, newPassword: string, session: AuthSession): Promise<void> {
    try {
      await this.#service.changePassword(currentPassword, newPassword, session);
    } catch (error) {
      if (!(error instanceof ApiServiceException)) {
        throw new AuthRepositoryException(`Error al cambiar la contraseña: ${failureText(error)}`);
      }
      throw mapApiFailure(error, [
        [400, text('La nueva contraseña no cumple los requisitos de seguridad.')],
        [401, text('La contraseña actual es incorrecta.')],
      ]);
    }
  }

  async forgotPassword(email: string): Promise<void> {
    try {
      await this.#service.forgotPassword(normalizeEmail(email));
    } catch (error) {
      if (!(error instanceof ApiServiceException)) throw error;
      throw mapApiFailure(error, RECOVERY_RULES, RECOVERY_OTHERWISE);
    }
  }

  async resetPassword(code: string, email: string, newPassword: string): Promise<void> {
    try {
      await this.#service.resetPassword(code.trim(), normalizeEmail(email), newPassword);
    } catch (error) {
      if (!(error instanceof ApiServiceException)) throw error;
      throw mapApiFailure(error, RECOVERY_RULES, RECOVERY_OTHERWISE);
    }
  }

  async resendVerification(email: string): Promise<void> {
    try {
      await this.#service.resendVerification(normalizeEmail(email));
    } catch (error) {
      if (!(error instanceof ApiServiceException)) throw error;
      throw mapApiFailure(
        error,
        [[429, text('Demasiados intentos. Intenta nuevamente en unos minutos.')]],
        'No pudimos reenviar el correo. Intenta nuevamente.',
      );
    }
  }

  getGuestUser(): User {
    return this.#service.getGuestUser();
  }
}
