import { safeAddress } from '../../config/safeAddress.ts';
import type { Report } from '../../models/Report.ts';
import type { User } from '../../models/User.ts';
import type { HttpResponse } from '../../platform/HttpClient.ts';
import {
  isJsonObject,
  type JsonObject,
  type JsonValue,
  messageTextForm,
  optionalMessageText,
  optionalTextForm,
  textForm,
} from '../../utils/json.ts';
import { CancelToken } from '../CancelToken.ts';
import { MultipartBody } from '../MultipartBody.ts';
import type { PhotoResult } from '../PhotoResult.ts';
import { SignedTarget } from '../SignedTarget.ts';
import { UploadClient } from '../UploadClient.ts';
import { UploadService } from '../UploadService.ts';
import type { ApiClient } from './ApiClient.ts';
import { ApiServiceException, connectionFailure } from './ApiServiceException.ts';
import { ReportValidationException } from './ReportValidationException.ts';

/** The completion of a publication; the backend's answer is not kept. */
export class SubmitReportResult {}

const PUBLISH_PATH = '/api/offers?include_signed_urls=1';
const IDEMPOTENCY_HEADER = 'X-Idempotency-Key';
const integerText = /^[+-]?\d+$/;

const accepted = (status: number) => status === 200 || status === 201;

/** The offer as the backend takes it, keys in the order they are sent. */
function buildPayload(report: Report, user: User): JsonObject {
  if (report.title === '') throw new ReportValidationException('Title is required');
  const storeId = report.storeId;
  if (storeId === undefined || storeId === '') throw new ReportValidationException('business_id is required');
  // Stores created offline get a local id the backend has never seen.
  if (storeId.startsWith('local-store-')) throw new ReportValidationException('Invalid local store ID');
  const location = report.location;
  if (location === undefined) throw new ReportValidationException('Location is required');

  const payload: JsonObject = {
    title: report.title,
    category: report.category ?? 'general',
    reporter: { id: String(user.id), name: user.name },
    business_id: storeId,
  };
  if (report.offerPrice !== undefined) payload.price = report.offerPrice;
  if (report.originalPrice !== undefined) payload.originalPrice = report.originalPrice;
  if (report.description !== undefined && report.description !== '') payload.description = report.description;
  if (report.tags.length > 0) payload.tags = [...report.tags];
  if (report.expiresAt !== undefined) payload.expiresAt = report.expiresAt.toISOString();
  if (report.evidenceImages.length > 0) payload.evidenceImages = [...report.evidenceImages];
  payload.location = { type: 'Point', coordinates: [location.longitude, location.latitude] };
  return payload;
}

/** The list form: bare addresses, each a PUT that declares "image/png". */
function extractPhotoSignedUrls(answer: JsonObject): string[] {
  let list: JsonValue | undefined = answer.photo_signed_urls;
  if (!Array.isArray(list) && isJsonObject(answer.data)) {
    const data = answer.data;
    if (Array.isArray(data.photo_signed_urls)) list = data.photo_signed_urls;
    else if (isJsonObject(data.offer)) list = data.offer.photo_signed_urls;
  }
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
}

function signedUrlsObject(answer: JsonObject): JsonObject | undefined {
  if (isJsonObject(answer.signed_urls)) return answer.signed_urls;
  if (isJsonObject(answer.data) && isJsonObject(answer.data.signed_urls)) return answer.data.signed_urls;
  return undefined;
}

/** The targets up to the first whose address is not safe: the photos take them by position. */
function upToUnsafe(targets: readonly (SignedTarget | undefined)[]): SignedTarget[] {
  const end = targets.indexOf(undefined);
  return (end < 0 ? targets : targets.slice(0, end)) as SignedTarget[];
}

/**
 * The upload targets of a publication answer, in the order the photos take them. They end before
 * a target whose address is not safe; with too few left, the photos go in the multipart post.
 */
export function readSignedTargets(answer: JsonValue | undefined): SignedTarget[] {
  if (!isJsonObject(answer)) return [];
  const urls = extractPhotoSignedUrls(answer);
  if (urls.length > 0) {
    return upToUnsafe(
      urls.map((text) => {
        const url = safeAddress(text);
        return url === undefined ? undefined : new SignedTarget(url, 'PUT', undefined, 'image/png');
      }),
    );
  }

  const targets: (SignedTarget | undefined)[] = [];
  for (const value of Object.values(signedUrlsObject(answer) ?? {})) {
    if (typeof value === 'string') {
      const url = safeAddress(value);
      targets.push(url === undefined ? undefined : new SignedTarget(url, 'PUT'));
    } else if (isJsonObject(value) && value.url !== undefined && value.url !== null) {
      const url = safeAddress(textForm(value.url));
      if (url === undefined) {
        targets.push(undefined);
        continue;
      }
      const method = optionalTextForm(value.method)?.toUpperCase() ?? 'PUT';
      const fields = isJsonObject(value.fields)
        ? new Map(Object.entries(value.fields).map(([name, v]) => [name, textForm(v)] as const))
        : undefined;
      targets.push(new SignedTarget(url, method, fields));
    }
  }
  return upToUnsafe(targets);
}

/** The backend's message, or a fixed Spanish text for the codes users meet. */
function shownMessage(code: string | undefined, message: string | undefined): string | undefined {
  switch (code) {
    case 'VALIDATION_ERROR': {
      if (message === undefined) return undefined;
      if (message.includes('location'))
        return 'Error en la ubicación. Verifica que las coordenadas sean válidas.';
      if (message.includes('category')) return 'La categoría es obligatoria para publicar la oferta.';
      if (message.includes('reporter')) return 'Información del reportero inválida.';
      if (message.includes('business_id')) return 'La tienda seleccionada no es válida o no existe.';
      if (message.includes('image') || message.includes('photo')) {
        return 'La imagen es inválida. Debe ser JPG/PNG/WEBP menor a 5MB.';
      }
      return message;
    }
    case 'DB_NOT_INITIALIZED':
      return 'El servicio no está disponible temporalmente. Intenta más tarde.';
    case 'STORAGE_UNAVAILABLE':
      return 'El servicio de almacenamiento no está disponible. Intenta publicar la oferta sin imagen o más tarde.';
    default:
      return message;
  }
}

export interface ReportsApiOptions {
  /** Makes the upload client of one publication; a new one with default settings unless a test gives its own. */
  createUploadClient?: () => UploadClient;
}

/**
 * Publishes a shopper's report as an offer. With photos it asks for signed storage targets and
 * sends each photo straight there; when the backend offers too few, it posts everything again as
 * one multipart request. Every attempt for one report carries the same idempotency key, so a
 * repeated publication does not make a second offer. The token comes from the client's
 * interceptor; this class never handles it.
 */
export class ReportsApi {
  readonly #api: ApiClient;
  readonly #createUploadClient: () => UploadClient;

  constructor(api: ApiClient, options: ReportsApiOptions = {}) {
    this.#api = api;
    this.#createUploadClient = options.createUploadClient ?? (() => new UploadClient());
  }

  /** "report-<user id>-<report id>"; none for a report without an id. */
  static idempotencyKeyFor(report: Report, user: User): string | undefined {
    if (report.id === 0) return undefined;
    return `report-${user.id}-${report.id}`;
  }

  async submitReport(
    report: Report,
    user: User,
    photos?: readonly PhotoResult[],
  ): Promise<SubmitReportResult> {
    const payload = buildPayload(report, user);
    const key = ReportsApi.idempotencyKeyFor(report, user);
    const url = this.#api.baseUrl + PUBLISH_PATH;
    const files = photos ?? [];
    try {
      let response: HttpResponse;
      if (files.length > 0) {
        // Sent once: a rate-limited answer falls through to the multipart post instead.
        const first = await this.#api.client.send({
          method: 'POST',
          url,
          headers: this.#headers(true, key),
          body: JSON.stringify({ ...payload, photo_count: files.length }),
        });
        if (accepted(first.status)) {
          const targets = readSignedTargets(this.#api.tryDecode(first.body));
          if (targets.length >= files.length) {
            await this.#uploadSignedFiles(files, targets);
            return new SubmitReportResult();
          }
        }
        const form = multipartOf(payload, files);
        response = await this.#api.client.send({
          method: 'POST',
          url,
          headers: { ...this.#headers(false, key), 'Content-Type': form.contentType },
          body: form.toBytes(),
        });
      } else {
        const body = JSON.stringify(payload);
        response = await this.#api.sendWithRetry(() =>
          this.#api.client.send({ method: 'POST', url, headers: this.#headers(true, key), body }),
        );
      }
      if (accepted(response.status)) return new SubmitReportResult();
      throw this.#failureOf(response);
    } catch (error) {
      throw connectionFailure(error, 'Error de conexión al publicar oferta: ');
    }
  }

  #headers(json: boolean, key: string | undefined): Record<string, string> {
    const headers = this.#api.buildHeaders(json);
    if (key !== undefined) headers[IDEMPOTENCY_HEADER] = key;
    return headers;
  }

  /** One after another; the first failure ends the publication, leaving the rest unsent. */
  async #uploadSignedFiles(photos: readonly PhotoResult[], targets: readonly SignedTarget[]): Promise<void> {
    const service = new UploadService(this.#createUploadClient());
    for (let i = 0; i < photos.length; i++) {
      await service.uploadToSignedUrl(photos[i]!, targets[i]!, new CancelToken(), () => {});
    }
  }

  #failureOf(response: HttpResponse): ApiServiceException {
    const body = response.body;
    const decoded = this.#api.tryDecode(body);
    let code: string | undefined;
    let message: string | undefined;
    if (isJsonObject(decoded)) {
      code = optionalTextForm(decoded.code);
      message = optionalMessageText(decoded.message);
    }
    const shown = shownMessage(code, message);
    const numeric =
      code !== undefined && integerText.test(code.trim()) ? Number.parseInt(code, 10) : undefined;
    return new ApiServiceException({
      status: response.status,
      serverCode: Number.isSafeInteger(numeric) ? numeric : undefined,
      message: shown ?? (body === '' ? undefined : messageTextForm(body)),
      rawBody: body,
      msg: shown ?? `Failed to submit offer: ${response.status}`,
    });
  }
}

/** Text fields in payload order (other values as their JSON text), then the photos as JPEG parts. */
function multipartOf(payload: JsonObject, photos: readonly PhotoResult[]): MultipartBody {
  const form = new MultipartBody();
  for (const [name, value] of Object.entries(payload)) {
    form.addField(name, typeof value === 'string' ? value : JSON.stringify(value));
  }
  photos.forEach((photo, i) => {
    form.addFile('photo', photo.bytes, { contentType: 'image/jpeg', filename: `evidence_${i}.jpg` });
  });
  return form;
}
