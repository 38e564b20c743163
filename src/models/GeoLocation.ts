import { type JsonObject, lenientReal, messageTextForm } from '../utils/json.ts';

/** The lat and lon (else lng) keys, each a number or numeric text. */
export function latLngKeys(json: JsonObject): { latitude?: number; longitude?: number } {
  return { latitude: lenientReal(json.lat), longitude: lenientReal(json.lon) ?? lenientReal(json.lng) };
}

/** A point of a store, an offer or a report, in degrees. */
export class GeoLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** A GeoJSON point (numbers only) or a lat/lon(lng) object whose values may be numeric text. */
  static fromJson(json: JsonObject): GeoLocation {
    const coordinates = json.coordinates;
    if (json.type === 'Point' && Array.isArray(coordinates) && coordinates.length >= 2) {
      const [lng, lat] = coordinates;
      if (typeof lng !== 'number' || typeof lat !== 'number') {
        throw new TypeError(`"coordinates": expected numbers, got ${messageTextForm(coordinates)}`);
      }
      return new GeoLocation(lat, lng);
    }
    const { latitude, longitude } = latLngKeys(json);
    if (latitude === undefined || longitude === undefined) {
      throw new Error(`GeoLocation inválido: ${messageTextForm(json)}`);
    }
    return new GeoLocation(latitude, longitude);
  }

  toJson(): { lat: number; lng: number } {
    return { lat: this.latitude, lng: this.longitude };
  }

  equals(other: GeoLocation): boolean {
    return (
      other instanceof GeoLocation && this.latitude === other.latitude && this.longitude === other.longitude
    );
  }
}
