/*
 * Reads offers and favourites from the backend and sends favourite marks and votes, all through
 * one shared ApiClient that supplies the base address, headers, retries and decoding. A call
 * builds its address with #url, checks the status, decodes the body and turns JSON objects into
 * models; lists go through readOffers. Only a 200 counts as success, though fetchOfferById takes a
 * 404 as "no such offer". Apart from fetchOffers, the methods pass what they catch to
 * connectionFailure, so callers see an ApiServiceException, with status 0 when there was no usable
 * answer.
 */
import { storageAddress } from '../../config/storageAddress.ts';
import { Offer } from '../../models/Offer.ts';
import { OffersResponse } from '../../models/OffersResponse.ts';
import { VoteResult } from '../../models/VoteResult.ts';
import { isJsonObject, type JsonValue, optionalTextForm } from '../../utils/json.ts';
import { mapInSlices } from '../../utils/mapInSlices.ts';
import type { ApiClient } from './ApiClient.ts';
import { ApiServiceException, connectionFailure } from './ApiServiceException.ts';
import { pathSegment } from './pathSegment.ts';
import { realQueryText } from './realQueryText.ts';

const DEFAULT_LAT = -36.5817;
const DEFAULT_LON = -72.0788;
const DEFAULT_RADIUS = 10000;

/** The cached flag as a flag or as text compared with "true"; other kinds count as absent. */
function cachedFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  // Text other than "true" gives false rather than undefined, so a top-level "False" settles the
  // flag and the one under "data" is not consulted.
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  return undefined;
}

function withStorageAddresses(offer: Offer): Offer {
  if (offer.evidenceImages.length === 0) return offer;
  const rewritten = offer.evidenceImages.map(storageAddress);
  // The offer is copied only when an address really differs; otherwise the caller gets the same
  // instance back.
  const changed = rewritten.some((address, i) => address !== offer.evidenceImages[i]);
  return changed ? offer.copyWith({ evidenceImages: rewritten }) : offer;
}

/**
 * Object entries read as offers, other entries skipped; one unreadable offer fails the list.
 * Thousands of offers are read in slices, not in one long task.
 */
async function readOffers(entries: JsonValue[]): Promise<Offer[]> {
  // Undefined marks a skipped entry until the filter below removes it. An error from
  // Offer.fromJson is not caught here, so it ends the whole read.
  const offers = await mapInSlices(entries, (entry) =>
    isJsonObject(entry) ? Offer.fromJson(entry) : undefined,
  );
  return offers.filter((offer) => offer !== undefined);
}

/** The backend's offers: near a point, one by id, the user's favourites, and votes. */
export class OffersApi {
  readonly #api: ApiClient;

  constructor(api: ApiClient) {
    this.#api = api;
  }

  #url(path: string, query?: URLSearchParams): string {
    const search = query?.toString();
    // A missing or empty query adds no lone "?" to the address.
    return this.#api.baseUrl + path + (search ? `?${search}` : '');
  }

  /** Connection and reading failures reach the caller unchanged. */
  async fetchOffers(
    accessToken?: string | null,
    userId?: string | null,
    near: { lat?: number | null; lon?: number | null; radius?: number | null } = {},
  ): Promise<OffersResponse> {
    const query = new URLSearchParams();
    // Each value falls back on its own, and only when null or undefined: a latitude of 0 is kept,
    // and a call that gives only lat is paired with the default longitude.
    query.set('lat', realQueryText(near.lat ?? DEFAULT_LAT));
    query.set('lon', realQueryText(near.lon ?? DEFAULT_LON));
    query.set('radius', realQueryText(near.radius ?? DEFAULT_RADIUS));
    query.set('include_signed_urls', 'true');
    // An empty id counts as no user, so no blank user_id is sent.
    if (userId) query.set('user_id', userId);

    const response = await this.#api.get(this.#url('/api/offers', query), accessToken);
    if (response.status !== 200) {
      throw this.#api.buildException(response, `Error al obtener ofertas: ${response.status}`);
    }
    const decoded = this.#api.tryDecode(response.body);
    // A body that is not an object is wrapped as "data", so a bare list takes the same path as an
    // enveloped one. An empty or undecodable body becomes null there and ends as an empty list.
    const answer = isJsonObject(decoded) ? decoded : { data: decoded ?? null };
    const offers = (await readOffers(this.#api.extractList(answer, 'offers'))).map(withStorageAddresses);
    const data = isJsonObject(answer.data) ? answer.data : undefined;
    const source = optionalTextForm(answer.source) ?? optionalTextForm(data?.source);
    // The ?? operator keeps a top-level false; with || it would be overridden by a true under
    // "data".
    const cached = cachedFlag(answer.cached) ?? cachedFlag(data?.cached);
    return new OffersResponse(offers, source, cached);
  }

  /** None for 404 and for an answer that is not an object. */
  async fetchOfferById(offerId: string, accessToken?: string | null): Promise<Offer | undefined> {
    try {
      const response = await this.#api.get(this.#url(`/api/offers/${pathSegment(offerId)}`), accessToken);
      // This has to come before the general status check, which would turn the 404 into an
      // exception.
      if (response.status === 404) return undefined;
      if (response.status !== 200)
        throw this.#api.buildException(response, `Error al obtener oferta ${offerId}`);
      const decoded = this.#api.tryDecode(response.body);
      if (!isJsonObject(decoded)) return undefined;
      return withStorageAddresses(Offer.fromJson(decoded));
    } catch (error) {
      // An ApiServiceException thrown above keeps its status and text, so a 500 stays a 500; other
      // errors, including those from Offer.fromJson, get this prefix and status 0.
      throw connectionFailure(error, 'Error de conexión al obtener oferta: ');
    }
  }

  /** The addresses stay as the backend sent them. */
  async fetchFavorites(accessToken?: string | null): Promise<Offer[]> {
    try {
      const response = await this.#api.get(this.#url('/api/offers/favorites'), accessToken);
      if (response.status !== 200) {
        throw this.#api.buildException(response, `Failed to fetch favorites: ${response.status}`);
      }
      const decoded = this.#api.tryDecode(response.body);
      const answer = isJsonObject(decoded) ? decoded : { data: decoded ?? null };
      // The await is needed: returning the bare promise would let a reading failure escape the
      // catch below.
      return await readOffers(this.#api.extractList(answer, 'data'));
    } catch (error) {
      throw connectionFailure(error, 'Error fetching favorites: ');
    }
  }

  /** Marks (POST) or unmarks (DELETE) a favourite; answers the resulting flag. */
  async setFavorite(offerId: string, isFavorite: boolean, accessToken?: string | null): Promise<boolean> {
    try {
      const url = this.#url(`/api/offers/${pathSegment(offerId)}/favorite`);
      // The request is made inside the callback so that each attempt builds its headers anew.
      const response = await this.#api.sendWithRetry(() =>
        this.#api.client.send({
          method: isFavorite ? 'POST' : 'DELETE',
          url,
          headers: this.#api.buildHeaders(true, accessToken),
          body: '',
        }),
      );
      if (response.status !== 200) {
        throw this.#api.buildException(response, `Failed to update favorite: ${response.status}`);
      }
      const decoded = this.#api.tryDecode(response.body);
      // A member that is present but not exactly true, such as "true" or null, reads as false.
      // Only when the member is absent does the requested flag stand in for the answer.
      if (isJsonObject(decoded) && Object.hasOwn(decoded, 'isFavorite')) return decoded.isFavorite === true;
      return isFavorite;
    } catch (error) {
      throw connectionFailure(error, 'Error updating favorite: ');
    }
  }

  /** `vote` 1 or more is an up-vote, anything else a down-vote. */
  async voteOffer(
    offerId: string,
    vote: number,
    accessToken: string | null | undefined,
    userId: string,
  ): Promise<VoteResult> {
    const wireVote = vote >= 1 ? 'up' : 'down';
    // Both checks run before anything is sent, the user first, so a call lacking both fails with
    // 400. Empty text counts as missing.
    if (!userId) throw new ApiServiceException({ status: 400, msg: 'userId is required to vote' });
    if (!accessToken) throw new ApiServiceException({ status: 401, msg: 'Debes iniciar sesión para votar.' });
    try {
      const url = this.#url(`/api/offers/${pathSegment(offerId)}/vote`);
      const body = JSON.stringify({ vote: wireVote, user_id: userId });
      const response = await this.#api.sendWithRetry(() =>
        this.#api.client.send({
          method: 'POST',
          url,
          headers: this.#api.buildHeaders(true, accessToken),
          body,
        }),
      );
      if (response.status !== 200) {
        throw this.#api.buildException(response, `Failed to vote: ${response.status}`);
      }
      const answer = this.#api.tryDecode(response.body);
      // A 200 without a JSON object still means the vote was accepted, so the result is one with
      // no counts.
      if (!isJsonObject(answer)) return new VoteResult();
      // The result may sit under "data" or be the answer itself; a "data" that is not an object is
      // passed over.
      return VoteResult.fromJson(isJsonObject(answer.data) ? answer.data : answer);
    } catch (error) {
      throw connectionFailure(error, 'Error voting: ');
    }
  }
}
