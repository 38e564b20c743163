/*
 * Turns a backend record into an immutable business value with defaults filled in. The static
 * reader resolves alternative key names and converts each value, then hands a plain field object
 * to the constructor, which supplies the fallbacks for what is still undefined. Location is the
 * one field without a fallback, so its absence stops the read. Equality goes field by field, with
 * the location and opening hours compared by content because each read builds its own objects.
 */
import { safeAddress } from '../config/safeAddress.ts';
import {
  isJsonObject,
  type JsonObject,
  jsonEquals,
  lenientFlag,
  messageTextForm,
  nestsWithinLimit,
  objectInText,
  optionalNumber,
  optionalObject,
  optionalString,
  optionalTextForm,
  sameRecord,
} from '../utils/json.ts';
import { GeoLocation } from './GeoLocation.ts';

export interface StoreFields {
  id?: string;
  name?: string;
  address?: string;
  /**
   * The one required field; the others are optional because the constructor has a default for them
   * or leaves them undefined.
   */
  location: GeoLocation;
  category?: string;
  rating?: number;
  verified?: boolean;
  imageUrl?: string;
  phone?: string;
  website?: string;
  logo?: string;
  description?: string;
  email?: string;
  openingHours?: JsonObject;
}

/** An object, or non-empty text holding one; anything else, and nesting too deep to keep, gives none. */
function openingHoursOf(value: unknown): JsonObject | undefined {
  // The spread copies the top level only, so nested values are still shared with the JSON that was
  // read.
  const hours = isJsonObject(value)
    ? { ...value }
    : typeof value === 'string'
      ? objectInText(value)
      : undefined;
  // The depth check comes after both branches, so it covers parsed text as well as objects.
  return hours !== undefined && nestsWithinLimit(hours) ? hours : undefined;
}

/** A business on the map. */
export class Store {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly location: GeoLocation;
  readonly category: string;
  readonly rating: number | undefined;
  readonly verified: boolean;
  readonly imageUrl: string | undefined;
  readonly phone: string | undefined;
  readonly website: string | undefined;
  readonly logo: string | undefined;
  readonly description: string | undefined;
  readonly email: string | undefined;
  readonly openingHours: JsonObject | undefined;

  constructor(f: StoreFields) {
    // ?? replaces null and undefined only, so an empty text passed in stays empty instead of
    // becoming the default.
    this.id = f.id ?? '';
    this.name = f.name ?? 'Negocio';
    this.address = f.address ?? 'Sin dirección';
    this.location = f.location;
    this.category = f.category ?? 'otros';
    this.rating = f.rating;
    this.verified = f.verified ?? false;
    this.imageUrl = f.imageUrl;
    this.phone = f.phone;
    this.website = f.website;
    this.logo = f.logo;
    this.description = f.description;
    this.email = f.email;
    this.openingHours = f.openingHours;
  }

  /** Throws without a usable "location", on a non-number rating, or on a non-text text field. */
  static fromJson(json: JsonObject): Store {
    // Checked before the other fields, so a record lacking a location reports that first, whatever
    // else is wrong in it.
    const location = optionalObject(json, 'location');
    if (location === undefined) {
      throw new Error(`Store location is required but missing in JSON: ${messageTextForm(json)}`);
    }
    // Each fallback chain takes the first value that reads: with store_id 1 and business_id "b"
    // the id is "1", and a verified of false stops the chain before is_verified. Opening hours
    // differ: ?? picks between the raw values, so an openingHours that is present but unreadable
    // gives none even if opening_hours is good. A missing name, address or category passes on as
    // undefined and gets its default in the constructor.
    return new Store({
      id:
        optionalTextForm(json.store_id) ??
        optionalTextForm(json.business_id) ??
        optionalTextForm(json.id) ??
        '',
      location: GeoLocation.fromJson(location),
      name: optionalTextForm(json.name),
      address: optionalTextForm(json.address),
      category: optionalTextForm(json.category),
      rating: optionalNumber(json, 'rating'),
      verified: lenientFlag(json.verified) ?? lenientFlag(json.is_verified) ?? false,
      imageUrl: safeAddress(optionalString(json, 'imageUrl') ?? optionalString(json, 'image_url')),
      phone: optionalString(json, 'phone'),
      website: safeAddress(optionalString(json, 'website')),
      logo: safeAddress(optionalString(json, 'logo')),
      description: optionalString(json, 'description'),
      email: optionalString(json, 'email'),
      openingHours: openingHoursOf(json.openingHours ?? json.opening_hours),
    });
  }

  /**
   * A field added to the class must be added here too, or stores differing in it alone would count
   * as equal.
   */
  equals(other: Store): boolean {
    return (
      other instanceof Store &&
      this.id === other.id &&
      this.name === other.name &&
      this.address === other.address &&
      sameRecord(this.location, other.location) &&
      this.category === other.category &&
      this.rating === other.rating &&
      this.verified === other.verified &&
      this.imageUrl === other.imageUrl &&
      this.phone === other.phone &&
      this.website === other.website &&
      this.logo === other.logo &&
      this.description === other.description &&
      this.email === other.email &&
      jsonEquals(this.openingHours, other.openingHours)
    );
  }
}
