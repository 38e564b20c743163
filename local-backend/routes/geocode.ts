import { metresBetween } from '../catalog.ts';
import { failure, json, type Router } from '../http.ts';

interface Place {
  lat: number;
  lon: number;
  /** Left out for places the geocoder knows only by their long name. */
  shortAddress?: string;
  displayName: string;
}

/** A few known points around central Santiago. */
const PLACES: readonly Place[] = [
  {
    lat: -33.4489,
    lon: -70.6693,
    shortAddress: 'Catedral 1100, Santiago',
    displayName: 'Catedral 1100, Santiago Centro, Santiago, Región Metropolitana, Chile',
  },
  {
    lat: -33.4372,
    lon: -70.6506,
    shortAddress: 'Av. Providencia 229, Providencia',
    displayName: 'Avenida Providencia 229, Providencia, Región Metropolitana, Chile',
  },
  {
    lat: -33.4263,
    lon: -70.6174,
    displayName: 'Avenida Nueva Providencia 2155, Providencia, Región Metropolitana, Chile',
  },
];

/** Farther than this from every known place, the point has no address. */
const NEAR_M = 1000;

function coordinate(text: string | null, limit: number): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

/**
 * Reverse geocoding: "lat" and "lon" give the nearest known place, answered with
 * "short_address" and "display_name", or with "display_name" alone where no short form exists.
 */
export function registerGeocodeRoutes(router: Router): void {
  router.get('/api/geocode/reverse', (req) => {
    const lat = coordinate(req.query.get('lat'), 90);
    const lon = coordinate(req.query.get('lon'), 180);
    if (lat === undefined || lon === undefined) {
      return failure(400, 'INVALID_COORDINATES', 'Los parámetros lat y lon deben ser coordenadas válidas');
    }
    let nearest: Place | undefined;
    let best = Number.POSITIVE_INFINITY;
    for (const place of PLACES) {
      const d = metresBetween({ lat, lng: lon }, { lat: place.lat, lng: place.lon });
      if (d < best) {
        best = d;
        nearest = place;
      }
    }
    if (!nearest || best > NEAR_M)
      return failure(404, 'ADDRESS_NOT_FOUND', 'No hay dirección para ese punto');
    return json(200, {
      ...(nearest.shortAddress ? { short_address: nearest.shortAddress } : {}),
      display_name: nearest.displayName,
      lat,
      lon,
    });
  });
}
