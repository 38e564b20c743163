import type { Offer } from '../models/Offer.ts';
import { Report, type ReportStatus } from '../models/Report.ts';
import type { Store } from '../models/Store.ts';
import type { HttpClient } from '../platform/HttpClient.ts';
import { platform } from '../platform/platform.ts';
import { failureText } from '../utils/failureText.ts';
import { stableTextHash } from '../utils/stableTextHash.ts';
import { ApiClient } from './api/ApiClient.ts';
import { ApiServiceException } from './api/ApiServiceException.ts';
import { OffersApi } from './api/OffersApi.ts';
import { StoresApi } from './api/StoresApi.ts';
import { ReportRepositoryException } from './ReportRepositoryException.ts';

const PAGE_SIZE = 10;
const INVALID_DATA_CODE = 1033;

const STATUS_TABLE: Readonly<Record<string, ReportStatus>> = {
  active: 'verified',
  published: 'verified',
  approved: 'verified',
  verified: 'verified',
  pending: 'pending',
  review: 'pending',
  moderation: 'pending',
  pending_review: 'pending',
  rejected: 'rejected',
  denied: 'rejected',
  inactive: 'rejected',
  expired: 'rejected',
  disabled: 'rejected',
  draft: 'draft',
};

/** The report status an offer's backend status and active flag stand for. */
export function mapOfferStatusToReportStatus(
  status: string | null | undefined,
  isActive: boolean,
): ReportStatus {
  if (!isActive) return 'rejected';
  if (status === undefined || status === null || status === '') return 'verified';
  const key = status.toLowerCase();
  return Object.hasOwn(STATUS_TABLE, key) ? STATUS_TABLE[key]! : 'verified';
}

const integerText = /^-?\d+$/;

function integerIdOf(id: string): number | undefined {
  if (!integerText.test(id)) return undefined;
  const n = Number(id);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The Spanish sentence for a refused store creation, by the server's code and the status. */
function creationMessage(error: ApiServiceException): string {
  const reason = error.message ?? error.rawBody ?? '';
  const code = error.serverCode;
  if (code === undefined) {
    if (error.status === 404) {
      return 'No se pudo crear la tienda: endpoint no encontrado (404). Verifica la configuración de backend.';
    }
    if (error.status < 500) return `No se pudo crear la tienda: ${reason}`;
    return `No se pudo crear la tienda: error interno del servidor (${error.status}). Intenta más tarde.`;
  }
  if (code === INVALID_DATA_CODE) {
    return 'No se pudo crear la tienda: datos inválidos (revisa nombre, dirección o ubicación). Código: 1033.';
  }
  return `Error al crear la tienda (código servidor: ${code}). Mensaje: ${reason}`;
}

/**
 * Store creation for the report wizard and the signed-in user's reports. Always talks to the
 * development base address, with plain clients: no token refresh happens here, the caller
 * passes the access token.
 */
export class ReportRepository {
  readonly #offersApi: OffersApi;
  readonly #storesApi: StoresApi;

  /** `httpClient` replaces the plain platform clients (tests). */
  constructor(httpClient?: HttpClient) {
    this.#offersApi = new OffersApi(new ApiClient('dev', httpClient));
    this.#storesApi = new StoresApi(new ApiClient('dev', httpClient));
  }

  /** Every failure becomes a `ReportRepositoryException` with a sentence for the user. */
  async createStore(store: Store, ownerUserId?: string | null, token?: string | null): Promise<Store> {
    try {
      return await this.#storesApi.createBusiness({
        address: store.address,
        category: store.category,
        description: store.description,
        location: store.location,
        name: store.name,
        ownerUserId,
        phone: store.phone,
        accessToken: token,
        verified: store.verified,
      });
    } catch (error) {
      if (error instanceof ApiServiceException) {
        throw new ReportRepositoryException(creationMessage(error), { cause: error });
      }
      throw new ReportRepositoryException(`No se pudo crear la tienda: ${failureText(error)}`, {
        cause: error,
      });
    }
  }

  /**
   * One page (from 1, ten a page) of the user's reports, newest first, made from the offers the
   * backend lists for `userKey` (the user's backend id, else the numeric id as text). The offers
   * call's failures pass through unchanged.
   */
  async fetchUserReports(request: {
    page: number;
    token?: string | null;
    userKey: string;
  }): Promise<Report[]> {
    const { page, token, userKey } = request;
    const answer = await this.#offersApi.fetchOffers(token, userKey);
    const userHash = stableTextHash(userKey);
    const now = platform().clock.now();
    const reports = answer.offers
      .map((offer) => reportOf(offer, userHash, now))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    const start = (page - 1) * PAGE_SIZE;
    if (!(start >= 0) || start >= reports.length) return [];
    return reports.slice(start, page * PAGE_SIZE);
  }
}

function reportOf(offer: Offer, userHash: number, now: number): Report {
  return new Report({
    id: stableTextHash(offer.id),
    offerId: integerIdOf(offer.id),
    userId: userHash,
    type: 'newOffer',
    title: offer.title,
    description: offer.description,
    originalPrice: offer.originalPrice ?? offer.price,
    offerPrice: offer.price ?? offer.offerPrice,
    category: offer.category,
    storeId: offer.businessId ?? offer.storeId,
    storeName: offer.business ?? offer.store,
    location: offer.location,
    createdAt: offer.createdAt ?? offer.updatedAt ?? new Date(now),
    status: mapOfferStatusToReportStatus(offer.status, offer.isActive),
    tags: [],
    evidenceImages: [],
  });
}
