import { type JsonObject, lenientReal, messageTextForm } from '../utils/json.ts';
import { latLngKeys } from './GeoLocation.ts';

/** The user's position, in degrees. */
export class UserLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /**
   * A GeoJSON point whose coordinates may be numeric text; when they do not read, the
   * lat/lon(lng) keys are tried.
   */
  static fromJson(json: JsonObject): UserLocation {
    const coordinates = json.coordinates;
    if (json.type === 'Point' && Array.isArray(coordinates) && coordinates.length >= 2) {
      const lng = lenientReal(coordinates[0]);
      const lat = lenientReal(coordinates[1]);
      if (lng !== undefined && lat !== undefined) return new UserLocation(lat, lng);
    }
    const { latitude, longitude } = latLngKeys(json);
    if (latitude === undefined || longitude === undefined) {
      throw new Error(`UserLocation inválida: ${messageTextForm(json)}`);
    }
    return new UserLocation(latitude, longitude);
  }

  toJson(): { lat: number; lng: number } {
    return { lat: this.latitude, lng: this.longitude };
  }

  equals(other: UserLocation): boolean {
    return (
      other instanceof UserLocation && this.latitude === other.latitude && this.longitude === other.longitude
    );
  }
}
