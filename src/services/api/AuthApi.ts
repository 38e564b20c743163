import type { HttpClient, HttpResponse } from '../../platform/HttpClient.ts';
import { isJsonObject, type JsonObject } from '../../utils/json.ts';
import { TimeoutException, withTimeout } from '../../utils/withTimeout.ts';
import { createPlatformHttpClient } from '../createPlatformHttpClient.ts';
import type { ApiClient } from './ApiClient.ts';
import { ApiServiceException, connectionFailure } from './ApiServiceException.ts';
import { pathSegment } from './pathSegment.ts';

const LOGIN_TIMEOUT_MS = 30_000;

/** How one operation reports each kind of failure. */
interface FailureTexts {
  /** Shown for a status that is not accepted, followed by the status; none: the server's message. */
  rejected?: string;
  /** Shown when an accepted answer is not a JSON object; none: such an answer is accepted. */
  invalid?: string;
  /** Put before the text of a connection failure. */
  connection: string;
}

const LOGIN: FailureTexts = {
  rejected: 'Error al iniciar sesión: ',
  invalid: 'Respuesta de login inválida',
  connection: 'Error de conexión al iniciar sesión: ',
};
const REGISTER: FailureTexts = {
  rejected: 'Error al registrar usuario: ',
  invalid: 'Respuesta de registro inválida',
  connection: 'Error de conexión al registrar: ',
};
const ME: FailureTexts = {
  rejected: 'Error al obtener /me: ',
  invalid: 'Respuesta de /me inválida',
  connection: 'Error de conexión al obtener /me: ',
};
const REFRESH: FailureTexts = {
  rejected: 'Error al refrescar token: ',
  invalid: 'Respuesta de refresh inválida',
  connection: 'Error de conexión al refrescar token: ',
};
const LOGOUT: FailureTexts = {
  rejected: 'Error al cerrar sesión: ',
  connection: 'Error de conexión al cerrar sesión: ',
};
const GOOGLE: FailureTexts = {
  rejected: 'Error al iniciar sesión con Google: ',
  invalid: 'Respuesta de login con Google inválida',
  connection: 'Error de conexión en login con Google: ',
};
const PROFILE: FailureTexts = {
  rejected: 'Error al actualizar perfil: ',
  invalid: 'Respuesta de actualización inválida',
  connection: 'Error de conexión al actualizar perfil: ',
};
const PASSWORD: FailureTexts = {
  rejected: 'Error al cambiar contraseña: ',
  connection: 'Error de conexión al cambiar contraseña: ',
};
const FCM: FailureTexts = {
  rejected: 'Error al registrar token FCM: ',
  connection: 'Error de conexión al registrar token FCM: ',
};

/**
 * The session and user requests of the backend. Every failure is an `ApiServiceException`: a
 * refused answer keeps the server's codes so the session layer can tell them apart.
 */
export class AuthApi {
  readonly #api: ApiClient;
  readonly #plainClient: () => HttpClient;

  /** `plainClient` makes the uninterceptable client of `fetchUserMeNoIntercept`. */
  constructor(api: ApiClient, plainClient: () => HttpClient = () => createPlatformHttpClient()) {
    this.#api = api;
    this.#plainClient = plainClient;
  }

  loginUser(email: string, password: string): Promise<JsonObject> {
    return this.#guard(LOGIN, async () => {
      const response = await this.#post('/api/users/login', { email, password }, undefined, LOGIN_TIMEOUT_MS);
      return this.#object(response, [200], LOGIN);
    });
  }

  registerUser(email: string, password: string): Promise<JsonObject> {
    return this.#guard(REGISTER, async () => {
      const response = await this.#post('/api/users/register', { email, password });
      return this.#object(response, [200, 201], REGISTER);
    });
  }

  fetchUserMe(token: string): Promise<JsonObject> {
    return this.#guard(ME, () => this.#me(this.#api.client, token));
  }

  /** The same request over a new client that no interceptor can refresh or re-send; closed afterwards. */
  fetchUserMeNoIntercept(token: string): Promise<JsonObject> {
    return this.#guard(ME, async () => {
      const client = this.#plainClient();
      try {
        return await this.#me(client, token);
      } finally {
        client.close();
      }
    });
  }

  refreshToken(refreshToken: string): Promise<JsonObject> {
    return this.#guard(REFRESH, async () => {
      const response = await this.#post('/api/auth/refresh', { refresh_token: refreshToken });
      return this.#object(response, [200], REFRESH);
    });
  }

  logout(refreshToken: string): Promise<JsonObject> {
    return this.#guard(LOGOUT, async () => {
      const response = await this.#post('/api/auth/logout', { refresh_token: refreshToken });
      return this.#object(response, [200, 204], LOGOUT, { success: true });
    });
  }

  loginWithGoogle(idToken: string): Promise<JsonObject> {
    return this.#guard(GOOGLE, async () => {
      const response = await this.#post('/api/auth/google', { id_token: idToken });
      return this.#object(response, [200], GOOGLE);
    });
  }

  async forgotPassword(email: string): Promise<void> {
    await this.#postForNothing('/api/auth/forgot-password', { email }, 'Error de conexión: ');
  }

  async resetPassword(code: string, email: string, newPassword: string): Promise<void> {
    await this.#postForNothing(
      '/api/auth/reset-password',
      { email, code, new_password: newPassword },
      'Error de conexión: ',
    );
  }

  async resendVerification(email: string): Promise<void> {
    await this.#postForNothing(
      '/api/users/resend-verification',
      { email },
      'Error de conexión al reenviar el correo: ',
    );
  }

  /** `email` and `phone` are sent only when given. */
  updateUserProfile(
    email: string | null | undefined,
    name: string,
    phone: string | null | undefined,
    token: string,
    userId: string,
  ): Promise<JsonObject> {
    return this.#guard(PROFILE, async () => {
      const body: JsonObject = { name };
      if (email !== undefined && email !== null) body.email = email;
      if (phone !== undefined && phone !== null) body.phone = phone;
      const response = await this.#send('PUT', `/api/users/${pathSegment(userId)}`, body, token);
      return this.#object(response, [200], PROFILE);
    });
  }

  changePassword(
    currentPassword: string,
    newPassword: string,
    token: string,
    userId: string,
  ): Promise<JsonObject> {
    return this.#guard(PASSWORD, async () => {
      const response = await this.#send(
        'PUT',
        `/api/users/${pathSegment(userId)}/password`,
        { current_password: currentPassword, new_password: newPassword },
        token,
      );
      return this.#object(response, [200, 204], PASSWORD, { success: true });
    });
  }

  registerFcmToken(deviceId: string, fcmToken: string, token: string): Promise<JsonObject> {
    return this.#guard(FCM, async () => {
      const response = await this.#send(
        'POST',
        '/api/users/fcm-token',
        { fcm_token: fcmToken, device_id: deviceId },
        token,
      );
      return this.#object(response, [200, 201], FCM, { ok: true });
    });
  }

  // -- shared steps --------------------------------------------------------------------------

  async #me(client: HttpClient, token: string): Promise<JsonObject> {
    const url = `${this.#api.baseUrl}/api/users/me`;
    const response = await this.#api.sendWithRetry(() =>
      client.send({ method: 'GET', url, headers: this.#api.buildHeaders(false, token) }),
    );
    return this.#object(response, [200], ME);
  }

  /** A POST with the JSON headers and no token. */
  #post(path: string, body: JsonObject, token?: string, timeoutMs?: number): Promise<HttpResponse> {
    return this.#send('POST', path, body, token, timeoutMs);
  }

  #send(
    method: string,
    path: string,
    body: JsonObject,
    token?: string,
    timeoutMs?: number,
  ): Promise<HttpResponse> {
    const url = `${this.#api.baseUrl}${path}`;
    const text = JSON.stringify(body);
    return this.#api.sendWithRetry(() => {
      const sent = this.#api.client.send({
        method,
        url,
        headers: this.#api.buildHeaders(true, token),
        body: text,
      });
      return timeoutMs === undefined ? sent : withTimeout(sent, timeoutMs);
    });
  }

  /** Password recovery and the verification e-mail: only 200 counts, and no fallback text hides the server's. */
  async #postForNothing(path: string, body: JsonObject, connection: string): Promise<void> {
    await this.#guard({ connection }, async () => {
      const response = await this.#post(path, body);
      if (response.status !== 200) throw this.#api.buildException(response);
      return {};
    });
  }

  /**
   * The answer object of an accepted answer. `whenNotObject` stands in for an accepted body that
   * is empty or not an object; without it such a body is refused with the operation's text.
   */
  #object(
    response: HttpResponse,
    accepted: number[],
    texts: FailureTexts,
    whenNotObject?: JsonObject,
  ): JsonObject {
    if (!accepted.includes(response.status)) {
      throw this.#api.buildException(
        response,
        texts.rejected === undefined ? undefined : `${texts.rejected}${response.status}`,
      );
    }
    const decoded = this.#api.tryDecode(response.body);
    if (isJsonObject(decoded)) return decoded;
    if (whenNotObject) return { ...whenNotObject };
    throw new ApiServiceException({
      status: response.status,
      rawBody: response.body,
      msg: texts.invalid ?? `Solicitud fallida con estado ${response.status}`,
    });
  }

  /** Passes an `ApiServiceException` on; any other failure means no answer came (status 0). */
  async #guard<T>(texts: FailureTexts, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      const prefix =
        error instanceof TimeoutException ? 'Timeout al conectar con el servidor: ' : texts.connection;
      throw connectionFailure(error, prefix);
    }
  }
}
