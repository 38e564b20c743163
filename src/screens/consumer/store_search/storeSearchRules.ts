import { GeoLocation } from '@/models/GeoLocation.ts';
import type { Store } from '@/models/Store.ts';
import { calculateDistanceKm } from '@/utils/calculateDistanceKm.ts';
import { roundHalfAwayFromZero } from '@/utils/roundHalfAwayFromZero.ts';

/** Where the map starts, and where a store is put, when the user's position is not used. */
export const FALLBACK_LOCATION = new GeoLocation(-36.6062, -72.1034);

/** "400 m" below one kilometre, else kilometres with one decimal: "1.3 km". */
export function distanceText(km: number): string {
  if (km < 1) return `${roundHalfAwayFromZero(km * 1000)} m`;
  return `${km.toFixed(1)} km`;
}

const noBreakSpace = '\u00A0';

/**
 * A card's second line: the address, and the distance only when the user's position is given.
 * The distance ("a 400 m") is bound by no-break spaces: a line must not end inside it.
 */
export function storeSubtitle(store: Store, userLocation: GeoLocation | null | undefined): string {
  const km = calculateDistanceKm(userLocation, store.location);
  if (km === undefined) return store.address;
  const distance = `a ${distanceText(km)}`.replaceAll(' ', noBreakSpace);
  // Stores known only from their offers have no address: the distance stands alone.
  return store.address === '' ? distance : `${store.address} • ${distance}`;
}

/** A copy, nearest to `origin` first (equal distances keep their order); as given without an origin. */
export function nearestFirst(stores: readonly Store[], origin: GeoLocation | null | undefined): Store[] {
  if (!origin) return [...stores];
  // A store whose point is no number goes last instead of upsetting the order.
  const distance = (store: Store) => {
    const km = calculateDistanceKm(origin, store.location) ?? Number.NaN;
    return Number.isNaN(km) ? Number.POSITIVE_INFINITY : km;
  };
  return stores
    .map((store) => ({ store, km: distance(store) }))
    .sort((a, b) => (a.km === b.km ? 0 : a.km < b.km ? -1 : 1))
    .map((entry) => entry.store);
}

/**
 * The listed store that is the one just created: by id first, since another branch may carry the
 * same name; by name (ignoring case) only when no id matches; the created store itself otherwise.
 */
export function pickCreatedStore(stores: readonly Store[], created: Store): Store {
  if (created.id !== '') {
    const byId = stores.find((store) => store.id === created.id);
    if (byId) return byId;
  }
  const name = created.name.toLowerCase();
  return stores.find((store) => store.name.toLowerCase() === name) ?? created;
}
