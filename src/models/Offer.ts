/*
 * Turns the backend's loosely typed JSON into immutable offer records, and turns those back into
 * JSON for the local cache. Data enters through `fromJson`, which reads the keys with lenient or
 * strict helpers, settles between competing key spellings and photo sources, and hands a plain
 * field object to the constructor, where defaults are filled in. An offer is not edited in place:
 * `copyWith` builds a new one from the old, and `equals` compares two by value. Lists and nested
 * objects are passed along by reference, so an offer and its copies can share them.
 */
import { safeAddress } from '../config/safeAddress.ts';
import {
  type JsonObject,
  type JsonValue,
  jsonEquals,
  lenientFlag,
  lenientInt,
  lenientReal,
  optionalFlag,
  optionalInt,
  optionalObject,
  optionalString,
  optionalTextForm,
  parseIsoDateTime,
  requireString,
  sameDate,
  sameRecord,
  textForm,
  textList,
} from '../utils/json.ts';
import { GeoLocation } from './GeoLocation.ts';
import { OfferReporter } from './OfferReporter.ts';
import { parseHttpDate } from './parseHttpDate.ts';

/**
 * Input of the constructor, where just `id` and `title` are required. An `Offer` has the same
 * property names, which is what lets `copyWith` spread one into this shape. A new field has to be
 * added here, in the class, in the constructor and in `equals`; one the constructor does not
 * assign is lost on each copy.
 */
export interface OfferFields {
  id: string;
  title: string;
  price?: number;
  business?: string;
  businessId?: string;
  url?: string;
  location?: GeoLocation;
  ocrText?: string;
  ocrProcessed?: boolean;
  createdAt?: Date;
  updatedAt?: Date;
  status?: string;
  store?: string;
  storeId?: string;
  originalPrice?: number;
  offerPrice?: number;
  distance?: number;
  category?: string;
  isActive?: boolean;
  verificationCount?: number;
  reportCount?: number;
  upvotes?: number;
  downvotes?: number;
  tags?: readonly string[];
  userVote?: string;
  reporter?: OfferReporter;
  evidenceImages?: readonly string[];
  description?: string;
  expiresAt?: Date;
  source?: string;
  cached?: boolean;
  isShadowbanned?: boolean;
  confidenceScore?: number;
  validationCount?: number;
  isFavorite?: boolean;
}

/**
 * Chooses between the two date parsers: `2026-01-15` and `+002026-01-15` begin with a digit after
 * optional space and sign, while `Thu, 15 Jan 2026 12:00:00 GMT` does not.
 */
const startsLikeIso = /^\s*[+-]?\d/;
/**
 * Matches `2026-01-15T12:00:00Z`, with or without one to three fraction digits. A zone offset such
 * as `-03:00`, or six fraction digits, fails the pattern and leaves the text to
 * `parseIsoDateTime`.
 */
const canonicalUtc = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?Z$/;

/** A date-time value, ISO-8601 text, or an HTTP date; anything else reads as none. */
function lenientDate(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  // The same `Date` object is handed on, not a copy, so changing it later would change the offer
  // as well.
  if (value instanceof Date) return value;
  const text = textForm(value);
  // HTTP dates start with a weekday; skipping the ISO attempt spares a thrown error per offer.
  if (!startsLikeIso.test(text)) return parseHttpDate(text);
  // The backend's usual UTC form is one the engine reads natively, at less cost.
  if (canonicalUtc.test(text)) {
    const time = Date.parse(text);
    // The pattern checks digits, not ranges: month 13 passes it but parses to NaN, and the text
    // then goes on to `parseIsoDateTime`.
    if (!Number.isNaN(time)) return new Date(time);
  }
  // A date that does not parse costs the offer this one field, not the whole record.
  try {
    return parseIsoDateTime(text);
  } catch {
    return undefined;
  }
}

/** A count given as a number, integer text, or a list of the voters. */
function lenientCount(value: unknown): number | undefined {
  // A list of three voters counts as 3, and an empty list as 0 rather than as none.
  return Array.isArray(value) ? value.length : lenientInt(value);
}

/** A device path that leaked into the backend's data: no other device can read it. */
const isDevicePath = (address: string) => address.startsWith('/data/') || address.startsWith('file://');

/**
 * Entries may be JSON text of a list of addresses; device paths are dropped. Whether an address
 * may be loaded is decided where it is shown, after the storage addresses are rewritten.
 */
function evidenceImagesOf(json: JsonObject): string[] {
  let signed: string[] = [];
  // The list key wins over the single one by being present, even when it is empty: given
  // `photo_signed_urls: []` and a `photo_signed_url`, the single address is not read and the
  // result comes from `evidenceImages`.
  if (json.photo_signed_urls !== undefined && json.photo_signed_urls !== null) {
    signed = textList(json, 'photo_signed_urls');
  } else if (json.photo_signed_url !== undefined && json.photo_signed_url !== null) {
    signed = [textForm(json.photo_signed_url)];
  }
  // One signed address is enough to leave `evidenceImages` unread; the two sources are not merged.
  if (signed.length > 0) return signed;

  const images: string[] = [];
  for (const text of textList(json, 'evidenceImages')) {
    let expanded: JsonValue | undefined;
    // One entry can stand for several photos: the text `["a.jpg","b.jpg"]` adds two addresses.
    // Testing the brackets first spares ordinary addresses a failing parse.
    if (text.startsWith('[') && text.endsWith(']')) {
      try {
        expanded = JSON.parse(text) as JsonValue;
      } catch {
        // Bracketed text that is not valid JSON is then kept whole, as a single address.
        expanded = undefined;
      }
    }
    if (Array.isArray(expanded)) images.push(...expanded.map(textForm));
    else images.push(text);
  }
  // Filtering comes last so that device paths inside an expanded list are caught too. Order and
  // duplicates are kept.
  return images.filter((address) => !isDevicePath(address));
}

/** Sort order of the user's own offers: newest first, undated offers after every dated one. */
export function newestFirst(a: Offer, b: Offer): number {
  // With one date missing the dated offer goes first: -1 puts `a` ahead, 1 puts `b` ahead. Two
  // undated offers compare as 0, so a stable sort leaves them in their given order.
  if (!a.createdAt || !b.createdAt) return a.createdAt ? -1 : b.createdAt ? 1 : 0;
  // Positive when `b` is newer: with `a` at midnight UTC on 1 January and `b` a day later the
  // result is 86,400,000, which puts `b` first.
  return b.createdAt.getTime() - a.createdAt.getTime();
}

/** A deal at a store. */
export class Offer {
  readonly id: string;
  readonly title: string;
  /** The price as the backend gives it. */
  readonly price: number | undefined;
  /** The store's name as the backend gives it. */
  readonly business: string | undefined;
  readonly businessId: string | undefined;
  readonly url: string | undefined;
  readonly location: GeoLocation | undefined;
  readonly ocrText: string | undefined;
  readonly ocrProcessed: boolean | undefined;
  readonly createdAt: Date | undefined;
  readonly updatedAt: Date | undefined;
  readonly status: string | undefined;
  /** The store's name to show. */
  readonly store: string | undefined;
  /**
   * Filled from the same key as `businessId` when read from JSON.
   */
  readonly storeId: string | undefined;
  /** The normal price. */
  readonly originalPrice: number | undefined;
  /**
   * `fromJson` gives this the same number as `price`; the constructor does not link the two.
   */
  readonly offerPrice: number | undefined;
  /** Kilometres from the user, filled in on the device. */
  readonly distance: number | undefined;
  readonly category: string;
  readonly isActive: boolean;
  readonly verificationCount: number;
  readonly reportCount: number;
  readonly upvotes: number;
  readonly downvotes: number;
  readonly tags: readonly string[];
  /** The signed-in user's own vote, "up" or "down". */
  readonly userVote: string | undefined;
  readonly reporter: OfferReporter | undefined;
  /** Photo addresses. */
  readonly evidenceImages: readonly string[];
  readonly description: string | undefined;
  readonly expiresAt: Date | undefined;
  readonly source: string | undefined;
  readonly cached: boolean | undefined;
  readonly isShadowbanned: boolean | undefined;
  readonly confidenceScore: number | undefined;
  /**
   * Has no default of 0, unlike the vote counts, so an unknown count stays distinct from zero.
   */
  readonly validationCount: number | undefined;
  readonly isFavorite: boolean;

  /**
   * The defaults use `??`, so a given 0, false or empty text is kept and only null or undefined is
   * replaced. Arrays are stored as passed: a caller that goes on changing its own array changes
   * the offer too.
   */
  constructor(f: OfferFields) {
    this.id = f.id;
    this.title = f.title;
    this.price = f.price;
    this.business = f.business;
    this.businessId = f.businessId;
    this.url = f.url;
    this.location = f.location;
    this.ocrText = f.ocrText;
    this.ocrProcessed = f.ocrProcessed;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.status = f.status;
    this.store = f.store;
    this.storeId = f.storeId;
    this.originalPrice = f.originalPrice;
    this.offerPrice = f.offerPrice;
    this.distance = f.distance;
    this.category = f.category ?? 'general';
    this.isActive = f.isActive ?? true;
    this.verificationCount = f.verificationCount ?? 0;
    this.reportCount = f.reportCount ?? 0;
    this.upvotes = f.upvotes ?? 0;
    this.downvotes = f.downvotes ?? 0;
    this.tags = f.tags ?? [];
    this.userVote = f.userVote;
    this.reporter = f.reporter;
    this.evidenceImages = f.evidenceImages ?? [];
    this.description = f.description;
    this.expiresAt = f.expiresAt;
    this.source = f.source;
    this.cached = f.cached;
    this.isShadowbanned = f.isShadowbanned;
    this.confidenceScore = f.confidenceScore;
    this.validationCount = f.validationCount;
    this.isFavorite = f.isFavorite ?? false;
  }

  /**
   * Lenient where the backend's forms vary; throws on a missing or non-text title, a wrongly
   * typed strict field, a location without coordinates, or a list field that is not a list.
   */
  static fromJson(json: JsonObject): Offer {
    // Held in a variable because it fills both `price` and `offerPrice`; `business` and
    // `businessId` below likewise fill the matching store fields.
    const price = lenientReal(json.price);
    const business = optionalString(json, 'business');
    const businessId = optionalTextForm(json.business_id);
    const location = optionalObject(json, 'location');
    let reporter: OfferReporter | undefined;
    // An absent reporter stays undefined, while one whose reading throws becomes the shared
    // `failed` placeholder, so the two cases can be told apart later.
    if (json.reporter !== undefined && json.reporter !== null) {
      try {
        reporter = OfferReporter.fromJson(json.reporter);
      } catch {
        reporter = OfferReporter.failed;
      }
    }
    // Two kinds of fallback are used here. `json.updatedAt ?? json.updated_at` chooses by
    // presence: once `updatedAt` holds something, `updated_at` is not consulted, even if the first
    // does not parse. `lenientFlag(...) ?? lenientFlag(...)` chooses by result, so a first value
    // that reads as none lets the second key be tried. `distance` is not read from the JSON and
    // stays undefined until `copyWith` sets it.
    return new Offer({
      id: textForm(json.id),
      title: requireString(json, 'title'),
      price,
      offerPrice: price,
      originalPrice: lenientReal(json.originalPrice),
      business,
      store: business,
      businessId,
      storeId: businessId,
      url: safeAddress(optionalString(json, 'url')),
      ocrText: optionalString(json, 'ocrText'),
      status: optionalString(json, 'status'),
      userVote: optionalString(json, 'userVote'),
      description: optionalString(json, 'description'),
      source: optionalString(json, 'source'),
      ocrProcessed: optionalFlag(json, 'ocrProcessed'),
      isActive: optionalFlag(json, 'isActive') ?? true,
      category: optionalString(json, 'category') ?? 'general',
      verificationCount: optionalInt(json, 'verificationCount') ?? 0,
      reportCount: optionalInt(json, 'reportCount') ?? 0,
      location: location === undefined ? undefined : GeoLocation.fromJson(location),
      createdAt: lenientDate(json.createdAt),
      updatedAt: lenientDate(json.updatedAt ?? json.updated_at),
      expiresAt: lenientDate(json.expiresAt),
      upvotes: lenientCount(json.upvotes) ?? 0,
      downvotes: lenientCount(json.downvotes) ?? 0,
      validationCount: lenientCount(json.validationCount ?? json.validation_count),
      tags: textList(json, 'tags'),
      reporter,
      cached: lenientFlag(json.cached),
      isShadowbanned: lenientFlag(json.isShadowbanned) ?? lenientFlag(json.is_shadowbanned),
      isFavorite: lenientFlag(json.isFavorite) ?? lenientFlag(json.is_favorite) ?? false,
      confidenceScore: lenientReal(json.confidenceScore) ?? lenientReal(json.confidence_score),
      evidenceImages: evidenceImagesOf(json),
    });
  }

  /** The form kept in the local offers cache. */
  toJson(): JsonObject {
    // These ten keys are written for every offer, with null for a missing value. `toISOString`
    // throws a RangeError on an invalid date, so the dates must be valid before an offer is
    // written.
    const json: JsonObject = {
      id: this.id,
      title: this.title,
      price: this.price ?? null,
      business: this.business ?? null,
      businessId: this.businessId ?? null,
      url: this.url ?? null,
      location: this.location?.toJson() ?? null,
      ocrText: this.ocrText ?? null,
      ocrProcessed: this.ocrProcessed ?? null,
      createdAt: this.createdAt?.toISOString() ?? null,
    };
    // From here on a key appears only when there is a value. Comparing with undefined instead of
    // testing for truth keeps `cached: false` and a `confidenceScore` of 0 in the output.
    if (this.updatedAt !== undefined) json.updatedAt = this.updatedAt.toISOString();
    if (this.source !== undefined) json.source = this.source;
    if (this.cached !== undefined) json.cached = this.cached;
    if (this.confidenceScore !== undefined) json.confidenceScore = this.confidenceScore;
    if (this.validationCount !== undefined) json.validationCount = this.validationCount;
    // False is left out because `fromJson` falls back to false for a favourite flag it does not
    // find.
    if (this.isFavorite) json.isFavorite = true;
    return json;
  }

  /** A left-out field keeps its value; only `distance: null` clears a field. */
  copyWith(changes: {
    business?: string;
    store?: string;
    category?: string;
    location?: GeoLocation;
    upvotes?: number;
    downvotes?: number;
    userVote?: string;
    evidenceImages?: readonly string[];
    isFavorite?: boolean;
    distance?: number | null;
  }): Offer {
    // The spread carries over fields not named below, such as `price` and `tags`, and must come
    // first or it would undo the overrides. `??` lets zero through, so `upvotes: 0` resets the
    // count. `business` and `store` are independent here: changing one leaves the other. Starting
    // from a distance of 1.2, leaving it out gives 1.2, 0 gives 0 and null gives undefined.
    return new Offer({
      ...this,
      business: changes.business ?? this.business,
      store: changes.store ?? this.store,
      category: changes.category ?? this.category,
      location: changes.location ?? this.location,
      upvotes: changes.upvotes ?? this.upvotes,
      downvotes: changes.downvotes ?? this.downvotes,
      userVote: changes.userVote ?? this.userVote,
      evidenceImages: changes.evidenceImages ?? this.evidenceImages,
      isFavorite: changes.isFavorite ?? this.isFavorite,
      distance: changes.distance === undefined ? this.distance : (changes.distance ?? undefined),
    });
  }

  /**
   * Dates, location, reporter and lists go through helpers because `===` on objects compares
   * identity and would call two readings of the same JSON different. A field missing from this
   * chain would let a changed offer pass as equal.
   */
  equals(other: Offer): boolean {
    return (
      other instanceof Offer &&
      this.id === other.id &&
      this.title === other.title &&
      this.price === other.price &&
      this.business === other.business &&
      this.businessId === other.businessId &&
      this.url === other.url &&
      sameRecord(this.location, other.location) &&
      this.ocrText === other.ocrText &&
      this.ocrProcessed === other.ocrProcessed &&
      sameDate(this.createdAt, other.createdAt) &&
      sameDate(this.updatedAt, other.updatedAt) &&
      this.status === other.status &&
      this.store === other.store &&
      this.storeId === other.storeId &&
      this.originalPrice === other.originalPrice &&
      this.offerPrice === other.offerPrice &&
      this.distance === other.distance &&
      this.category === other.category &&
      this.isActive === other.isActive &&
      this.verificationCount === other.verificationCount &&
      this.reportCount === other.reportCount &&
      this.upvotes === other.upvotes &&
      this.downvotes === other.downvotes &&
      jsonEquals(this.tags, other.tags) &&
      this.userVote === other.userVote &&
      sameRecord(this.reporter, other.reporter) &&
      jsonEquals(this.evidenceImages, other.evidenceImages) &&
      this.description === other.description &&
      sameDate(this.expiresAt, other.expiresAt) &&
      this.source === other.source &&
      this.cached === other.cached &&
      this.isShadowbanned === other.isShadowbanned &&
      this.confidenceScore === other.confidenceScore &&
      this.validationCount === other.validationCount &&
      this.isFavorite === other.isFavorite
    );
  }
}
