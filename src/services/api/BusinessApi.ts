import { BusinessStats } from '../../models/BusinessStats.ts';
import { type DeactivationReason, deactivationReasonApiValue } from '../../models/DeactivationReason.ts';
import { Offer } from '../../models/Offer.ts';
import { OwnershipRequest } from '../../models/OwnershipRequest.ts';
import { type BusinessRole, StaffMember } from '../../models/StaffMember.ts';
import { Store } from '../../models/Store.ts';
import { isJsonObject, type JsonObject, type JsonValue, messageTextForm } from '../../utils/json.ts';
import type { ApiClient } from './ApiClient.ts';
import { ApiServiceException, connectionFailure } from './ApiServiceException.ts';
import { pathSegment } from './pathSegment.ts';
import { realQueryText } from './realQueryText.ts';

export interface OfficialOffer {
  category: string;
  description?: string | null;
  /** Sent as the device's local time, without a zone. */
  expiresAt?: Date | null;
  originalPrice?: number | null;
  price: number;
  title: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local time as "YYYY-MM-DDTHH:mm:ss.sss", without a zone designator. */
export function localDateTimeText(date: Date): string {
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${String(-year).padStart(6, '0')}` : String(year).padStart(4, '0');
  return (
    `${yearText}-${two(date.getMonth() + 1)}-${two(date.getDate())}` +
    `T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}` +
    `.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

/** A real as JSON with a fractional part (500 → 500.0), as the backend reads prices. */
function realJson(value: number): string {
  return Number.isFinite(value) ? realQueryText(value) : 'null';
}

function readFailure(what: string, answer: unknown): TypeError {
  return new TypeError(`Respuesta inesperada ${what}: ${messageTextForm(answer ?? null)}`);
}

/** The object answers of a list call, bare or as the "data" member; anything else reads as empty. */
function listOf(answer: JsonValue | undefined): JsonObject[] {
  return Array.isArray(answer) ? answer.filter(isJsonObject) : [];
}

/**
 * The backend's merchant operations: a business's figures and catalogue, one business, claiming,
 * pausing and creating offers, its staff, and the user's ownership requests. The session
 * interceptor of the client adds the token; nothing here does. Every id goes into its path as one
 * segment, so a typed id holding "/", "?" or ".." cannot reroute the request.
 */
export class BusinessApi {
  readonly #api: ApiClient;

  constructor(api: ApiClient) {
    this.#api = api;
  }

  async fetchStats(businessId: string): Promise<BusinessStats> {
    const answer = await this.#send('GET', `/api/offers/business/${pathSegment(businessId)}/stats`);
    if (!isJsonObject(answer)) throw readFailure('de estadísticas', answer);
    return BusinessStats.fromJson(answer);
  }

  async fetchBusinessOffers(businessId: string, status?: string | null): Promise<Offer[]> {
    const query = new URLSearchParams({ business_id: businessId, include_signed_urls: 'true' });
    if (status) query.set('status', status);
    const answer = await this.#send('GET', `/api/offers?${query}`);
    if (!isJsonObject(answer)) return [];
    const offers = answer.offers;
    if (offers === undefined || offers === null) return [];
    if (!Array.isArray(offers)) throw readFailure('de ofertas', offers);
    return offers.filter(isJsonObject).map((o) => Offer.fromJson(o));
  }

  /** None for an answer that is not an object; a 404 fails like any other status. */
  async getBusiness(businessId: string): Promise<Store | undefined> {
    const answer = await this.#send('GET', `/api/businesses/${pathSegment(businessId)}`);
    return isJsonObject(answer) ? Store.fromJson(answer) : undefined;
  }

  async claimOffer(offerId: string): Promise<void> {
    await this.#send('POST', `/api/offers/${pathSegment(offerId)}/claim`);
  }

  async deactivateOffer(offerId: string, reason: DeactivationReason): Promise<void> {
    await this.#send(
      'POST',
      `/api/offers/${pathSegment(offerId)}/deactivate`,
      JSON.stringify({ reason: deactivationReasonApiValue(reason) }),
    );
  }

  /** Pauses an offer the business may not have claimed yet; a failed claim is ignored. */
  async claimAndDeactivateOffer(offerId: string, reason: DeactivationReason): Promise<void> {
    try {
      await this.claimOffer(offerId);
    } catch {
      // Already claimed, or claimed by the pause itself: the pause decides.
    }
    await this.deactivateOffer(offerId, reason);
  }

  async createOfficialOffer(businessId: string, offer: OfficialOffer): Promise<Offer> {
    const members: string[] = [];
    const put = (key: string, valueJson: string) => members.push(`${JSON.stringify(key)}:${valueJson}`);
    put('business_id', JSON.stringify(businessId));
    put('title', JSON.stringify(offer.title.trim()));
    put('price', realJson(offer.price));
    if (offer.originalPrice !== undefined && offer.originalPrice !== null) {
      put('originalPrice', realJson(offer.originalPrice));
    }
    put('category', JSON.stringify(offer.category));
    const description = offer.description?.trim();
    if (description) put('description', JSON.stringify(description));
    if (offer.expiresAt) put('expiresAt', JSON.stringify(localDateTimeText(offer.expiresAt)));

    let answer = await this.#send('POST', '/api/offers', `{${members.join(',')}}`);
    if (isJsonObject(answer) && Object.hasOwn(answer, 'offer')) answer = answer.offer;
    if (!isJsonObject(answer)) {
      throw new ApiServiceException({ status: 500, msg: 'Respuesta inválida del servidor al crear oferta.' });
    }
    return Offer.fromJson(answer);
  }

  async fetchStaff(businessId: string): Promise<StaffMember[]> {
    const answer = await this.#send('GET', `/api/businesses/${pathSegment(businessId)}/staff`);
    return listOf(answer).map((m) => StaffMember.fromJson(m));
  }

  async addStaff(businessId: string, email: string, role: BusinessRole): Promise<StaffMember> {
    const answer = await this.#send(
      'POST',
      `/api/businesses/${pathSegment(businessId)}/staff`,
      JSON.stringify({ email: email.trim(), role }),
    );
    if (!isJsonObject(answer)) throw readFailure('al añadir miembro', answer);
    return StaffMember.fromJson(answer);
  }

  async updateStaffRole(businessId: string, userId: string, role: BusinessRole): Promise<void> {
    await this.#send(
      'PUT',
      `/api/businesses/${pathSegment(businessId)}/staff/${pathSegment(userId)}`,
      JSON.stringify({ role }),
    );
  }

  async removeStaff(businessId: string, userId: string): Promise<void> {
    await this.#send('DELETE', `/api/businesses/${pathSegment(businessId)}/staff/${pathSegment(userId)}`);
  }

  async fetchMyOwnershipRequests(): Promise<OwnershipRequest[]> {
    const answer = await this.#send('GET', '/api/users/me/ownership-requests');
    return listOf(answer).map((r) => OwnershipRequest.fromJson(r));
  }

  async requestOwnership(businessId: string, message?: string | null): Promise<OwnershipRequest> {
    const text = message?.trim();
    const answer = await this.#send(
      'POST',
      `/api/businesses/${pathSegment(businessId)}/ownership-requests`,
      JSON.stringify(text ? { message: text } : {}),
    );
    if (!isJsonObject(answer)) throw readFailure('al solicitar propiedad', answer);
    return OwnershipRequest.fromJson(answer);
  }

  /**
   * Sends with the rate-limit retries and answers the decoded body: its "data" member when the
   * body is an object that has one, else the body itself (text when it is not JSON); none for an
   * empty body. A status outside 200–299 fails with the server's message; no answer fails with
   * status 0.
   */
  async #send(method: string, path: string, body?: string): Promise<JsonValue | undefined> {
    const api = this.#api;
    const url = api.baseUrl + path;
    try {
      const response = await api.sendWithRetry(() =>
        api.client.send({
          method,
          url,
          headers: api.buildHeaders(),
          ...(body === undefined ? {} : { body }),
        }),
      );
      if (response.status < 200 || response.status > 299) throw api.buildException(response);
      if (response.body === '') return undefined;
      const decoded = api.tryDecode(response.body);
      if (isJsonObject(decoded) && Object.hasOwn(decoded, 'data')) return decoded.data ?? undefined;
      return decoded;
    } catch (error) {
      throw connectionFailure(error, 'Error de conexión: ');
    }
  }
}
