/*
 * Lists businesses, loads one by id and creates new ones, all through the `ApiClient` given to the
 * constructor, with `Store.fromJson` turning backend records into stores. The three calls treat
 * failure differently: listing swallows it, loading by id reserves `undefined` for 404 and throws
 * otherwise, and creation throws an `ApiServiceException` for refused input or a refused answer.
 * Creation accepts several answer shapes: a full record is used directly, while a bare id leads to
 * a second request through `fetchBusinessById`.
 */
import type { GeoLocation } from '../../models/GeoLocation.ts';
import { Store } from '../../models/Store.ts';
import type { HttpResponse } from '../../platform/HttpClient.ts';
import { isUuid } from '../../utils/isUuid.ts';
import {
  integerValue,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  messageTextForm,
  NESTING_LIMIT,
  optionalMessageText,
  optionalTextForm,
} from '../../utils/json.ts';
import type { ApiClient } from './ApiClient.ts';
import { ApiServiceException } from './ApiServiceException.ts';
import { pathSegment } from './pathSegment.ts';
import { realQueryText } from './realQueryText.ts';

const DIRECTORY_LIMIT = '200';
const DIRECTORY_RADIUS = '100000';

const BACKEND_CATEGORIES: Readonly<Record<string, string>> = {
  food: 'comida',
  electronics: 'retail',
  sports: 'retail',
  fashion: 'retail',
  beauty: 'retail',
  home: 'retail',
  services: 'servicios',
  all: 'otros',
  general: 'otros',
};

/** The backend's business category for one of the app's category identifiers. */
function mapCategoryToBackend(category: string): string {
  // The own-key test keeps a category such as "constructor" from picking up a member inherited
  // from `Object.prototype`. Such names, like any unknown category, become "otros".
  return Object.hasOwn(BACKEND_CATEGORIES, category) ? BACKEND_CATEGORIES[category]! : 'otros';
}

/**
 * The first business id found: the object's own keys first, then depth first in its members, no
 * deeper than the nesting the records keep.
 */
function extractBusinessId(value: unknown, depth = 0): string | undefined {
  // This runs before the value is looked at, so even a plain object at depth `NESTING_LIMIT` is
  // ignored and the recursion stays bounded.
  if (depth >= NESTING_LIMIT) return undefined;
  if (Array.isArray(value)) {
    for (const element of value) {
      const id = extractBusinessId(element, depth + 1);
      if (id !== undefined) return id;
    }
    return undefined;
  }
  if (!isJsonObject(value)) return undefined;
  // The order is a priority: with both "store_id" and "id" present, "store_id" wins. An empty text
  // counts as missing, so the next key is tried.
  for (const key of ['store_id', 'business_id', 'id']) {
    const text = optionalTextForm(value[key]);
    if (text !== undefined && text !== '') return text;
  }
  // Only these three members are followed, so an id under some other member, such as an owner, is
  // not taken for the business's. For `{"data":{"id":"b1"}}` the object's own keys give nothing
  // and the step into "data" finds "b1".
  for (const key of ['store', 'business', 'data']) {
    const id = extractBusinessId(value[key], depth + 1);
    if (id !== undefined) return id;
  }
  return undefined;
}

/** The failure of a refused creation, with the code and message kept where the body has them. */
function creationFailure(response: HttpResponse, decoded: JsonValue | undefined): ApiServiceException {
  let code: number | undefined;
  let message: string | undefined;
  if (isJsonObject(decoded)) {
    code = integerValue(decoded.error_code) ?? integerValue(decoded.code);
    message = optionalMessageText(decoded.message) ?? optionalMessageText(decoded.error);
    const nested = decoded.error;
    // The nested error object is consulted only when the top level has no code, and its message
    // then takes precedence. `{"message":"a","error":{"code":12,"message":"b"}}` gives 12 and "b";
    // with a top-level `"code":5` added it gives 5 and "a".
    if (code === undefined && isJsonObject(nested)) {
      code = integerValue(nested.code) ?? integerValue(nested.error_code);
      message = optionalMessageText(nested.message) ?? message;
    }
  }
  const body = response.body;
  // The raw body stays whole; the texts shown quote it cut.
  const quoted = messageTextForm(body);
  return new ApiServiceException({
    status: response.status,
    serverCode: code,
    message: message ?? (body === '' ? undefined : quoted),
    rawBody: body,
    msg:
      `Failed to create business: ${response.status} - ${quoted}` +
      (code === undefined ? '' : ` - error code: ${code}`),
  });
}

/**
 * Empty or null optional values are left out of the request rather than sent. `accessToken` goes
 * to the request headers, not into the body.
 */
export interface NewBusiness {
  address: string;
  category: string;
  description?: string | null;
  location: GeoLocation;
  name: string;
  ownerUserId?: string | null;
  phone?: string | null;
  accessToken?: string | null;
  verified: boolean;
}

/** The backend's business directory, single businesses, and business creation. */
export class StoresApi {
  readonly #api: ApiClient;

  constructor(api: ApiClient) {
    this.#api = api;
  }

  /** Never fails: any failure, and every entry that does not read, is left out. */
  async fetchStores(near?: GeoLocation | null, accessToken?: string | null): Promise<Store[]> {
    try {
      const query = new URLSearchParams({ limit: DIRECTORY_LIMIT });
      // The position and radius are sent together or not at all; without a usable position the
      // request carries just the limit.
      if (near && !Number.isNaN(near.latitude) && !Number.isNaN(near.longitude)) {
        query.set('lat', realQueryText(near.latitude));
        query.set('lon', realQueryText(near.longitude));
        query.set('radius', DIRECTORY_RADIUS);
      }
      const response = await this.#api.get(`${this.#api.baseUrl}/api/businesses?${query}`, accessToken);
      if (response.status !== 200) return [];
      const entries = this.#api.extractList(this.#api.tryDecode(response.body), 'businesses');
      const stores: Store[] = [];
      for (const entry of entries) {
        if (!isJsonObject(entry)) continue;
        // The inner `try` works per entry: without it, one unreadable record would reach the outer
        // `catch` and empty the whole list. With three entries and a bad second one, two stores
        // are returned.
        try {
          stores.push(Store.fromJson(entry));
        } catch {
          // The directory shows what it can read.
        }
      }
      return stores;
    } catch {
      return [];
    }
  }

  /** None for 404; an answer that is not a JSON object fails with its reading error. */
  async fetchBusinessById(businessId: string, accessToken?: string | null): Promise<Store | undefined> {
    const url = `${this.#api.baseUrl}/api/businesses/${pathSegment(businessId)}`;
    const response = await this.#api.get(url, accessToken);
    // This must come before the general status check, because `createBusiness` relies on
    // `undefined` to tell a missing business from a failed request.
    if (response.status === 404) return undefined;
    if (response.status !== 200) {
      throw this.#api.buildException(response, `Failed to load store ${businessId}: ${response.status}`);
    }
    const decoded: unknown = JSON.parse(response.body);
    if (!isJsonObject(decoded))
      throw new TypeError(`Respuesta de negocio inesperada: ${messageTextForm(decoded)}`);
    // A wrapper counts only if it is an object, so `"store": null` is passed over. With no
    // wrapper, the decoded object itself is read as the record.
    const record = [decoded.store, decoded.business, decoded.data].find(isJsonObject) ?? decoded;
    return Store.fromJson(record);
  }

  async createBusiness(business: NewBusiness): Promise<Store> {
    const { location, accessToken } = business;
    const name = business.name.trim();
    if (name === '') {
      throw new ApiServiceException({ status: 400, msg: 'El nombre de la tienda es requerido' });
    }
    // `JSON.stringify` writes NaN as null, so without this check the backend would receive a
    // location without usable coordinates.
    if (Number.isNaN(location.latitude) || Number.isNaN(location.longitude)) {
      throw new ApiServiceException({
        status: 400,
        msg: 'La ubicación de la tienda es requerida y debe ser válida',
      });
    }
    const owner = business.ownerUserId?.trim();

    const body: JsonObject = { name, location: { lat: location.latitude, lon: location.longitude } };
    if (business.category !== '') body.category = mapCategoryToBackend(business.category);
    // An owner id that is not a UUID is dropped silently, and the business is still sent.
    if (owner !== undefined && isUuid(owner)) body.owner_user_id = owner;
    if (business.address !== '') body.address = business.address;
    if (business.phone) body.phone = business.phone;
    if (business.description) body.description = business.description;
    body.verified = business.verified;

    // The body is serialised once, so each attempt sends the same text, while the headers are
    // built anew whenever `sendWithRetry` runs the callback.
    const text = JSON.stringify(body);
    const response = await this.#api.sendWithRetry(() =>
      this.#api.client.send({
        method: 'POST',
        url: `${this.#api.baseUrl}/api/businesses`,
        headers: this.#api.buildHeaders(true, accessToken),
        body: text,
      }),
    );
    const decoded = this.#api.tryDecode(response.body);
    if (response.status !== 200 && response.status !== 201) throw creationFailure(response, decoded);

    if (isJsonObject(decoded)) {
      const data = isJsonObject(decoded.data) ? decoded.data : undefined;
      // Null candidates are skipped, but the first remaining one is final:
      // `{"store":5,"business":{}}` throws below instead of falling back to "business".
      const record = [data?.store, decoded.store, decoded.business].find(
        (candidate) => candidate !== undefined && candidate !== null,
      );
      if (record !== undefined) {
        if (!isJsonObject(record)) {
          throw new TypeError(`Registro de tienda inesperado: ${messageTextForm(record)}`);
        }
        return Store.fromJson(record);
      }
    }

    // Reached when the answer holds no record under the expected names, including a list, or a
    // store placed directly in "data".
    const id = extractBusinessId(decoded);
    if (id === undefined) {
      // The HTTP status was 200 or 201 here, so the failure carries 0 instead of a status that
      // would read as success.
      throw new ApiServiceException({
        status: 0,
        msg: 'createStore: respuesta sin datos de tienda válidos',
      });
    }
    // Only a 404 leads to the fallback below; other failures of this lookup go to the caller. The
    // fallback store is built from the input and keeps the app's own category, "food" rather than
    // "comida".
    const created = await this.fetchBusinessById(id, accessToken);
    return (
      created ??
      new Store({
        id,
        name: business.name,
        address: business.address,
        location,
        category: business.category,
        verified: business.verified,
        phone: business.phone ?? undefined,
        description: business.description ?? undefined,
      })
    );
  }
}
