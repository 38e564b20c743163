/*
 * Answers the business directory from the catalogue, one business by id, and creation of a new
 * one. Reading needs no session; creating does, and its name and location are checked before the
 * catalogue gets a record. Requests say lat and lon, while the catalogue keeps lat and lng, so the
 * handlers translate between the two. How the read answers wrap their records is set by
 * catalog.forms.
 */
import { callerOf } from '../caller.ts';
import type { Catalog } from '../catalog.ts';
import { metresBetween, wrapList } from '../catalog.ts';
import { type BackendResponse, json, type Router } from '../http.ts';

/** The business-creation refusal the client tells apart by its numeric code. */
const invalidData = (message: string): BackendResponse =>
  json(422, { error_code: 1033, code: 'INVALID_BUSINESS', message });

/**
 * Blank or non-text values become undefined so that callers can fall back with ??; other text
 * comes back untrimmed.
 */
const optionalText = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/** The business directory, one business and business creation. */
export function registerBusinessRoutes(router: Router, catalog: Catalog): void {
  router.get('/api/businesses', (req) => {
    // 0 and unreadable text fall back to 50, then the range 1 to 500 applies: -5 gives 1 and 900
    // gives 500.
    const limit = Math.min(Math.max(Number(req.query.get('limit') ?? 50) || 50, 1), 500);
    const lat = Number(req.query.get('lat'));
    const lon = Number(req.query.get('lon'));
    const radius = Number(req.query.get('radius') ?? 100000);
    // Number(null) is 0, so without the has() checks a missing coordinate would pass as a real
    // point.
    const near = req.query.has('lat') && req.query.has('lon') && Number.isFinite(lat) && Number.isFinite(lon);
    // Businesses without a location stay in the list even when a point is given. The limit applies
    // after the distance filter, in catalogue order, not nearest first.
    const businesses = [...catalog.businesses.values()]
      .filter((b) => !near || !b.location || metresBetween({ lat, lng: lon }, b.location) <= radius)
      .slice(0, limit)
      .map((b) => catalog.businessJson(b));
    return json(200, wrapList(catalog.forms.businesses, 'businesses', businesses));
  });

  router.get('/api/businesses/:id', (req) => {
    const business = catalog.businesses.get(req.params.id!);
    if (!business) return json(404, { code: 'BUSINESS_NOT_FOUND', message: 'Negocio no encontrado' });
    const record = catalog.businessJson(business);
    const form = catalog.forms.business;
    return json(200, form === 'bare' ? record : { [form]: record });
  });

  router.post('/api/businesses', (req) => {
    if (!callerOf(req)) return json(401, { code: 'UNAUTHORIZED', message: 'Debes iniciar sesión' });
    const body = req.json as Record<string, unknown> | undefined;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return invalidData('El cuerpo debe ser un objeto JSON');
    }
    const name = optionalText(body.name)?.trim();
    const location = body.location as { lat?: unknown; lon?: unknown } | undefined;
    const lat = location?.lat;
    const lon = location?.lon;
    if (!name) return invalidData('El nombre del negocio es obligatorio');
    if (typeof lat !== 'number' || typeof lon !== 'number' || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return invalidData('La ubicación del negocio es inválida');
    }
    const business = catalog.createBusiness({
      name,
      address: optionalText(body.address) ?? 'Sin dirección',
      category: optionalText(body.category) ?? 'otros',
      location: { lat, lng: lon },
      rating: undefined,
      verified: body.verified === true,
      phone: optionalText(body.phone),
      website: undefined,
      description: optionalText(body.description),
      openingHours: undefined,
      ownerUserId: optionalText(body.owner_user_id),
    });
    return json(201, { data: { store: catalog.businessJson(business) } });
  });
}
