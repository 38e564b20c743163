/*
 * Reads a business's figures, with its most viewed offers, from JSON into readonly records. The
 * outer reader takes the counts, then passes each entry of the offer list to the offer's own
 * reader. Missing counts become 0 and missing texts become empty, so screens need no checks for
 * them.
 */
import { isJsonObject, type JsonObject } from '../utils/json.ts';
import { realField, textField, truncatedIntField } from './merchantFields.ts';

/** One of a business's most viewed offers. */
export class BusinessTopOffer {
  readonly offerId: string;
  readonly title: string;
  readonly viewCount: number;
  /** A fraction from 0 to 1; screens show it as a percentage. */
  readonly confidenceScore: number | undefined;

  constructor(f: { offerId?: string; title?: string; viewCount?: number; confidenceScore?: number }) {
    this.offerId = f.offerId ?? '';
    this.title = f.title ?? '';
    this.viewCount = f.viewCount ?? 0;
    // Kept undefined when absent, so a missing score can be told apart from a score of 0.
    this.confidenceScore = f.confidenceScore;
  }

  static fromJson(json: JsonObject): BusinessTopOffer {
    return new BusinessTopOffer({
      offerId: textField(json, 'offer_id', ''),
      title: textField(json, 'title', ''),
      viewCount: truncatedIntField(json, 'viewCount', 0),
      confidenceScore: realField(json, 'confidenceScore'),
    });
  }
}

/** The figures of one business. */
export class BusinessStats {
  readonly totalOffers: number;
  readonly activeOffers: number;
  readonly claimedOffers: number;
  readonly totalViews: number;
  readonly topOffers: readonly BusinessTopOffer[];

  constructor(
    f: {
      totalOffers?: number;
      activeOffers?: number;
      claimedOffers?: number;
      totalViews?: number;
      topOffers?: readonly BusinessTopOffer[];
    } = {},
  ) {
    this.totalOffers = f.totalOffers ?? 0;
    this.activeOffers = f.activeOffers ?? 0;
    this.claimedOffers = f.claimedOffers ?? 0;
    this.totalViews = f.totalViews ?? 0;
    // Copied before freezing, so the caller's own array is neither frozen nor able to change this
    // record later.
    this.topOffers = Object.freeze([...(f.topOffers ?? [])]);
  }

  /** "rating" and "engagementRate" are not kept, but one that is not a number still fails the read. */
  static fromJson(json: JsonObject): BusinessStats {
    realField(json, 'rating');
    realField(json, 'engagementRate');
    // A value that is not a list gives no top offers, and entries that are not objects are
    // dropped: [5, {}] leaves one offer with default values. An error thrown while reading a kept
    // entry is not caught, so it fails the whole read.
    const top = json.topOffers;
    return new BusinessStats({
      totalOffers: truncatedIntField(json, 'totalOffers', 0),
      activeOffers: truncatedIntField(json, 'activeOffers', 0),
      claimedOffers: truncatedIntField(json, 'claimedOffers', 0),
      totalViews: truncatedIntField(json, 'totalViews', 0),
      topOffers: Array.isArray(top) ? top.filter(isJsonObject).map((o) => BusinessTopOffer.fromJson(o)) : [],
    });
  }
}
