/** Any record with a position: an offer's location, the user's position. */
export interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle (haversine) distance in kilometres; none when either point is missing. */
export function calculateDistanceKm(from?: Point | null, to?: Point | null): number | undefined {
  if (!from || !to) return undefined;
  const dLat = radians(to.latitude - from.latitude);
  // No wrapping needed: 179.5 to -179.5 gives -359 degrees, whose squared half-sine equals that of
  // 1 degree.
  const dLon = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_KM;
}
