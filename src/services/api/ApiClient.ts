import { EnvironmentConfig } from '../../config/EnvironmentConfig.ts';
import type { HttpClient, HttpResponse } from '../../platform/HttpClient.ts';
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  lenientInt,
  optionalMessageText,
} from '../../utils/json.ts';
import { sleep } from '../../utils/sleep.ts';
import { createPlatformHttpClient } from '../createPlatformHttpClient.ts';
import type { ApiEnvironment } from './ApiEnvironment.ts';
import { ApiServiceException } from './ApiServiceException.ts';

const MAX_RETRIES = 3;
const LONGEST_WAIT_SECONDS = 5;
const integerText = /^[+-]?\d+$/;

/** An integer read from a number or from integer text; text beyond the safe range reads as none. */
function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!integerText.test(text)) return undefined;
    const n = Number.parseInt(text, 10);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

function symbolicCode(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' && integerOf(value) === undefined ? value : undefined;
}

/**
 * The core every API class builds on: one base address, one HTTP client, the standard headers,
 * the rate-limit retries, and the reading of answers and error bodies. Keeps no other state and
 * never closes its client.
 */
export class ApiClient {
  readonly baseUrl: string;
  readonly client: HttpClient;

  constructor(environment: ApiEnvironment = 'dev', client?: HttpClient) {
    this.baseUrl = ApiClient.#resolveBaseUrl(environment);
    this.client = client ?? createPlatformHttpClient();
  }

  static #resolveBaseUrl(environment: ApiEnvironment): string {
    return environment === 'prod' ? EnvironmentConfig.apiBaseUrlProd : EnvironmentConfig.apiBaseUrlDev;
  }

  buildHeaders(includeJsonContentType = true, token?: string | null): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (includeJsonContentType) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /**
   * Sends through `send`, which must build a new request on every call, and sends again after a
   * 429 up to three times: after "retry-after" whole seconds, else 1, 2 and 3 seconds. A wait
   * over 5 seconds hands the 429 back at once.
   */
  async sendWithRetry(send: () => Promise<HttpResponse>): Promise<HttpResponse> {
    let retries = 0;
    for (;;) {
      const response = await send();
      if (response.status !== 429 || retries >= MAX_RETRIES) return response;
      let wait = lenientInt(response.header('retry-after') ?? '') ?? 0;
      retries += 1;
      if (wait < 1) wait = retries;
      if (wait > LONGEST_WAIT_SECONDS) return response;
      await sleep(wait * 1000);
    }
  }

  /** A GET with the standard headers and `token`, sent again after a 429 as `sendWithRetry` does. */
  get(url: string, token?: string | null): Promise<HttpResponse> {
    return this.sendWithRetry(() =>
      this.client.send({ method: 'GET', url, headers: this.buildHeaders(false, token) }),
    );
  }

  /** No value for an empty body; the decoded JSON when it is JSON; else the text itself. */
  tryDecode(body: string): JsonValue | undefined {
    if (body === '') return undefined;
    try {
      return JSON.parse(body) as JsonValue;
    } catch {
      return body;
    }
  }

  /** The item list of a list answer: bare, under `key`, under "data" (or "data".`key`). */
  extractList(answer: unknown, key: string): JsonValue[] {
    if (Array.isArray(answer)) return answer;
    if (isJsonObject(answer)) {
      const direct = answer[key];
      if (Array.isArray(direct)) return direct;
      const data = answer.data;
      if (isJsonObject(data) && Array.isArray(data[key])) return data[key];
      if (Array.isArray(data)) return data;
      const alias = key === 'businesses' ? 'stores' : key === 'stores' ? 'businesses' : undefined;
      if (alias !== undefined) {
        const other = answer[alias];
        if (Array.isArray(other)) return other;
      }
    }
    return [];
  }

  /** The failure of an answer; `fallbackMessage`, when given, is the message to display. */
  buildException(response: HttpResponse, fallbackMessage?: string): ApiServiceException {
    const body = response.body;
    const decoded = this.tryDecode(body);
    let serverCode: number | undefined;
    let errorCode: string | undefined;
    let message: string | undefined;
    if (isJsonObject(decoded)) {
      serverCode = integerOf(decoded.code);
      errorCode = symbolicCode(decoded.code);
      message = optionalMessageText(decoded.message);
      const nested: JsonValue | undefined = decoded.error;
      if (message === undefined && isJsonObject(nested)) {
        const code = (nested as JsonObject).code ?? nested.error_code;
        serverCode ??= integerOf(code);
        errorCode ??= symbolicCode(code);
        message = optionalMessageText(nested.message);
      }
    }
    return new ApiServiceException({
      status: response.status,
      serverCode,
      errorCode,
      message,
      rawBody: body,
      msg: fallbackMessage ?? message ?? `Solicitud fallida con estado ${response.status}`,
    });
  }
}
