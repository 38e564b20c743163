import type { Accounts } from '../accounts.ts';
import type { Catalog } from '../catalog.ts';
import { wrapList } from '../catalog.ts';
import { type BackendRequest, failure, type Handler, json, type Router } from '../http.ts';

// The client's own defaults, used when a query value is missing.
const DEFAULT_LAT = -36.5817;
const DEFAULT_LON = -72.0788;
const DEFAULT_RADIUS_M = 10000;
/**
 * A "user_id" with a search radius of at least this many metres asks for that user's own offers
 * (the profile's list) rather than the offers around a point, which it only personalises.
 */
const OWN_OFFERS_RADIUS_M = 100_000;

function queryNumber(value: string | null, fallback: number): number | undefined {
  if (value === null || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

const unauthorized = () => failure(401, 'UNAUTHORIZED', 'Debes iniciar sesión');

/**
 * Offers near a point, a user's own offers, one offer, favourites and votes. Favourite flags and
 * the user's own vote are those of the signed-in caller only.
 */
export function registerOfferRoutes(
  router: Router,
  catalog: Catalog,
  accounts: Accounts,
  businessCatalogue: Handler,
): void {
  // Only a token this backend signed, unexpired, names a caller here.
  const signedInCaller = (req: BackendRequest) => accounts.userOfRequest(req)?.id;

  router.get('/api/offers', (req) => {
    // A business's own catalogue, paused offers included, is for its members only.
    if (req.query.has('business_id')) return businessCatalogue(req);
    const lat = queryNumber(req.query.get('lat'), DEFAULT_LAT);
    const lon = queryNumber(req.query.get('lon'), DEFAULT_LON);
    const radius = queryNumber(req.query.get('radius'), DEFAULT_RADIUS_M);
    if (lat === undefined || lon === undefined || radius === undefined || radius < 0) {
      return failure(400, 'INVALID_QUERY', 'Parámetros de ubicación inválidos');
    }
    const viewer = signedInCaller(req);
    const ownOffers = (req.query.get('user_id') ?? '') !== '' && radius >= OWN_OFFERS_RADIUS_M;
    if (ownOffers && !viewer) return unauthorized();
    const records = ownOffers ? catalog.offersReportedBy(viewer!) : catalog.offersNear(lat, lon, radius);
    const signed = req.query.get('include_signed_urls') === 'true';
    const offers = records.map((o) => catalog.offerJson(o, viewer, undefined, signed));
    return json(200, wrapList(catalog.forms.offers, 'offers', offers, { source: 'database', cached: false }));
  });

  // Before "/api/offers/:id", which would take "favorites" for an id.
  router.get('/api/offers/favorites', (req) => {
    const viewer = signedInCaller(req);
    if (!viewer) return unauthorized();
    const ids = [...(catalog.favorites.get(viewer) ?? [])];
    const offers = ids
      .map((id) => catalog.offer(id))
      .filter((o) => o !== undefined)
      .map((o) => catalog.offerJson(o, viewer, undefined, false));
    switch (catalog.forms.favorites) {
      case 'bare':
        return json(200, offers);
      case 'data':
        return json(200, { data: offers });
      case 'data.data':
        return json(200, { data: { data: offers } });
    }
  });

  router.get('/api/offers/:id', (req) => {
    const offer = catalog.offer(req.params.id!);
    if (!offer) return failure(404, 'OFFER_NOT_FOUND', 'Oferta no encontrada');
    catalog.views.set(String(offer.id), (catalog.views.get(String(offer.id)) ?? 0) + 1);
    return json(200, catalog.offerJson(offer, signedInCaller(req), undefined, true));
  });

  const favorite = (on: boolean) => (req: BackendRequest) => {
    const viewer = signedInCaller(req);
    if (!viewer) return unauthorized();
    const id = req.params.id!;
    if (!catalog.offer(id)) return failure(404, 'OFFER_NOT_FOUND', 'Oferta no encontrada');
    catalog.setFavorite(viewer, id, on);
    return json(200, { isFavorite: on, offer_id: id });
  };
  router.post('/api/offers/:id/favorite', favorite(true));
  router.delete('/api/offers/:id/favorite', favorite(false));

  router.post('/api/offers/:id/vote', (req) => {
    const voter = signedInCaller(req);
    if (!voter) return unauthorized();
    const offer = catalog.offer(req.params.id!);
    if (!offer) return failure(404, 'OFFER_NOT_FOUND', 'Oferta no encontrada');
    const body = (req.json ?? {}) as { vote?: unknown; user_id?: unknown };
    if (body.vote !== 'up' && body.vote !== 'down') {
      return failure(400, 'INVALID_VOTE', 'El voto debe ser "up" o "down"');
    }
    if (typeof body.user_id !== 'string' || body.user_id === '') {
      return failure(400, 'INVALID_USER', 'Falta user_id');
    }
    if (body.user_id !== voter) return failure(403, 'FORBIDDEN', 'No puedes votar por otro usuario');
    catalog.vote(offer, voter, body.vote);
    return json(200, {
      offer_id: String(offer.id),
      upvotes: offer.upvoters.size,
      downvotes: offer.downvoters.size,
      userVote: body.vote,
      user_points: accounts.byId(voter)?.points ?? 0,
    });
  });
}
