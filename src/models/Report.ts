/*
 * Models an offer report as an immutable record and converts it to and from JSON. Reading is
 * strict: a missing required key, a wrongly typed value or an unlisted type or status word throws,
 * so no half-read report comes out of `fromJson`. `toJson` writes the keys that `fromJson` reads,
 * which lets a saved draft come back equal to the original. Changes go through `copyWith`, which
 * returns a new report and leaves the old one as it was.
 */
import {
  type JsonObject,
  jsonEquals,
  memberNamed,
  optionalDateTime,
  optionalInt,
  optionalNumber,
  optionalObject,
  optionalString,
  optionalTextForm,
  requireDateTime,
  requireInt,
  requireString,
  sameDate,
  sameRecord,
  textList,
} from '../utils/json.ts';
import { GeoLocation } from './GeoLocation.ts';

/**
 * The array is the run-time list of accepted words, and the union type is derived from it, so a
 * new word is added in one place. The words are also the stored JSON values: renaming one makes
 * reports saved with the old word fail to read.
 */
export const ReportType = ['newOffer', 'priceChange', 'expired', 'incorrect'] as const;
export type ReportType = (typeof ReportType)[number];

export const ReportStatus = ['draft', 'pending', 'verified', 'rejected'] as const;
export type ReportStatus = (typeof ReportStatus)[number];

/**
 * The required fields are the same six that `fromJson` insists on: `id`, `userId`, `type`,
 * `title`, `createdAt` and `status`.
 */
export interface ReportFields {
  id: number;
  offerId?: number;
  userId: number;
  type: ReportType;
  title: string;
  description?: string;
  imageUrl?: string;
  localImagePath?: string;
  originalPrice?: number;
  offerPrice?: number;
  category?: string;
  storeId?: string;
  storeName?: string;
  location?: GeoLocation;
  createdAt: Date;
  status: ReportStatus;
  step?: number;
  tags?: readonly string[];
  expiresAt?: Date;
  evidenceImages?: readonly string[];
}

/**
 * Reads a required text and narrows it to the union behind `members`. A missing or non-text value
 * already fails in `requireString`; a text outside the list, such as a status of `archived`, fails
 * here with the key and the word in the message.
 */
function requireMember<M extends string>(members: readonly M[], json: JsonObject, key: string): M {
  const name = requireString(json, key);
  const member = memberNamed(members, name);
  if (member === undefined) throw new RangeError(`"${key}": no member named ${name}`);
  return member;
}

/** A shopper's offer report; the same record is the draft kept on the device. */
export class Report {
  readonly id: number;
  readonly offerId: number | undefined;
  readonly userId: number;
  readonly type: ReportType;
  readonly title: string;
  readonly description: string | undefined;
  readonly imageUrl: string | undefined;
  readonly localImagePath: string | undefined;
  /** The normal price. */
  readonly originalPrice: number | undefined;
  readonly offerPrice: number | undefined;
  readonly category: string | undefined;
  readonly storeId: string | undefined;
  readonly storeName: string | undefined;
  readonly location: GeoLocation | undefined;
  readonly createdAt: Date;
  readonly status: ReportStatus;
  /** The wizard step. */
  readonly step: number | undefined;
  readonly tags: readonly string[];
  readonly expiresAt: Date | undefined;
  /** Local paths or remote addresses of the photos. */
  readonly evidenceImages: readonly string[];

  /**
   * Missing lists become empty, so callers can loop over them without a check; other absent values
   * stay undefined. Given arrays are kept by reference, not copied.
   */
  constructor(f: ReportFields) {
    this.id = f.id;
    this.offerId = f.offerId;
    this.userId = f.userId;
    this.type = f.type;
    this.title = f.title;
    this.description = f.description;
    this.imageUrl = f.imageUrl;
    this.localImagePath = f.localImagePath;
    this.originalPrice = f.originalPrice;
    this.offerPrice = f.offerPrice;
    this.category = f.category;
    this.storeId = f.storeId;
    this.storeName = f.storeName;
    this.location = f.location;
    this.createdAt = f.createdAt;
    this.status = f.status;
    this.step = f.step;
    this.tags = f.tags ?? [];
    this.expiresAt = f.expiresAt;
    this.evidenceImages = f.evidenceImages ?? [];
  }

  static fromJson(json: JsonObject): Report {
    // A missing location is allowed, but an object without coordinates makes
    // `GeoLocation.fromJson` throw and fails the whole report.
    const location = optionalObject(json, 'location');
    // Prices must be numbers: the text `990` throws. `storeId` and the list entries are taken by
    // their text form instead, so 42 becomes `42`. A date beyond the range of `Date` reads as none
    // for `expiresAt` but throws for `createdAt`, which has no absent state to fall back on.
    return new Report({
      id: requireInt(json, 'id'),
      offerId: optionalInt(json, 'offerId'),
      userId: requireInt(json, 'userId'),
      type: requireMember(ReportType, json, 'type'),
      title: requireString(json, 'title'),
      description: optionalString(json, 'description'),
      imageUrl: optionalString(json, 'imageUrl'),
      localImagePath: optionalString(json, 'localImagePath'),
      originalPrice: optionalNumber(json, 'originalPrice'),
      offerPrice: optionalNumber(json, 'offerPrice'),
      category: optionalString(json, 'category'),
      storeId: optionalTextForm(json.storeId),
      storeName: optionalString(json, 'storeName'),
      location: location === undefined ? undefined : GeoLocation.fromJson(location),
      createdAt: requireDateTime(json, 'createdAt'),
      status: requireMember(ReportStatus, json, 'status'),
      step: optionalInt(json, 'step'),
      tags: textList(json, 'tags'),
      expiresAt: optionalDateTime(json, 'expiresAt'),
      evidenceImages: textList(json, 'evidenceImages'),
    });
  }

  /** Every key in field order; absent values as null. */
  toJson(): JsonObject {
    // Copying the lists keeps edits to the returned object from reaching the report. Dates are
    // written in UTC, and `toISOString` throws on an invalid one.
    return {
      id: this.id,
      offerId: this.offerId ?? null,
      userId: this.userId,
      type: this.type,
      title: this.title,
      description: this.description ?? null,
      imageUrl: this.imageUrl ?? null,
      localImagePath: this.localImagePath ?? null,
      originalPrice: this.originalPrice ?? null,
      offerPrice: this.offerPrice ?? null,
      category: this.category ?? null,
      storeId: this.storeId ?? null,
      storeName: this.storeName ?? null,
      location: this.location?.toJson() ?? null,
      createdAt: this.createdAt.toISOString(),
      status: this.status,
      step: this.step ?? null,
      tags: [...this.tags],
      expiresAt: this.expiresAt?.toISOString() ?? null,
      evidenceImages: [...this.evidenceImages],
    };
  }

  /** A left-out field keeps its value; `offerId: null` clears it. */
  copyWith(changes: {
    id?: number;
    offerId?: number | null;
    createdAt?: Date;
    status?: ReportStatus;
    evidenceImages?: readonly string[];
  }): Report {
    // `offerId` has three cases to tell apart: starting from 3, leaving it out gives 3, passing 8
    // gives 8 and null gives undefined. A plain `??` with the old value would turn null back into
    // 3. An empty `evidenceImages` does replace the old list, since `??` passes over only null and
    // undefined.
    return new Report({
      ...this,
      id: changes.id ?? this.id,
      offerId: changes.offerId === undefined ? this.offerId : (changes.offerId ?? undefined),
      createdAt: changes.createdAt ?? this.createdAt,
      status: changes.status ?? this.status,
      evidenceImages: changes.evidenceImages ?? this.evidenceImages,
    });
  }

  /**
   * Covers each field of `ReportFields`, with helpers for dates, location and lists, where `===`
   * would compare identity. A field added to the record must be added here too, or reports
   * differing only in it count as equal.
   */
  equals(other: Report): boolean {
    return (
      other instanceof Report &&
      this.id === other.id &&
      this.offerId === other.offerId &&
      this.userId === other.userId &&
      this.type === other.type &&
      this.title === other.title &&
      this.description === other.description &&
      this.imageUrl === other.imageUrl &&
      this.localImagePath === other.localImagePath &&
      this.originalPrice === other.originalPrice &&
      this.offerPrice === other.offerPrice &&
      this.category === other.category &&
      this.storeId === other.storeId &&
      this.storeName === other.storeName &&
      sameRecord(this.location, other.location) &&
      sameDate(this.createdAt, other.createdAt) &&
      this.status === other.status &&
      this.step === other.step &&
      jsonEquals(this.tags, other.tags) &&
      sameDate(this.expiresAt, other.expiresAt) &&
      jsonEquals(this.evidenceImages, other.evidenceImages)
    );
  }
}
