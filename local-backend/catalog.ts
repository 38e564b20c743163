import { randomUUID } from 'node:crypto';
import { APP_BUCKET, BUSINESSES, OFFERS, type OfferSeed, REPORTER_NAMES } from './seed/catalog.ts';

type Json = Record<string, unknown>;

export interface Business {
  id: string;
  name: string;
  address: string;
  category: string;
  location: { lat: number; lng: number } | undefined;
  rating: number | undefined;
  verified: boolean;
  phone: string | undefined;
  website: string | undefined;
  description: string | undefined;
  openingHours: Record<string, string> | undefined;
  ownerUserId: string | undefined;
}

export interface OfferRecord {
  /** As the backend sends it: a number for the older offers, a UUID text for the newer ones. */
  id: string | number;
  seed: OfferSeed;
  businessId: string | undefined;
  location: { lat: number; lng: number } | undefined;
  createdAt: Date;
  expiresAt: Date | undefined;
  upvoters: Set<string>;
  downvoters: Set<string>;
  /** Set by the merchant actions; the seed's values hold until then. */
  merchant?: OfferMerchantState;
}

/** What a business did with an offer: claimed it, paused it (and why), or published it itself. */
export interface OfferMerchantState {
  claimed: boolean;
  official: boolean;
  active: boolean;
  deactivationReason: string | undefined;
}

/** How a list answer is wrapped; the client reads every one of these forms. */
export type ListForm = 'bare' | 'named' | 'data' | 'data.named';

export interface AnswerForms {
  offers: ListForm;
  favorites: 'bare' | 'data' | 'data.data';
  businesses: ListForm | 'stores';
  business: 'bare' | 'store' | 'business' | 'data';
}

const DEFAULT_FORMS: AnswerForms = {
  offers: 'data.named',
  favorites: 'data',
  businesses: 'named',
  // One business as the contract has it, under "data": the merchant client reads no other wrapper.
  business: 'data',
};

const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function metresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
}

const HOUR = 3_600_000;

/** Offers, businesses, favourites and votes of the stand-in backend. */
export class Catalog {
  businesses = new Map<string, Business>();
  offers = new Map<string, OfferRecord>();
  /** Offer ids kept as favourites, by the caller's key. */
  favorites = new Map<string, Set<string>>();
  /** How often each offer was opened, by offer id; a business's figures count them. */
  views = new Map<string, number>();
  forms: AnswerForms = { ...DEFAULT_FORMS };

  constructor() {
    this.reset();
  }

  reset(now = Date.now()): void {
    this.forms = { ...DEFAULT_FORMS };
    this.favorites = new Map();
    this.views = new Map();
    this.businesses = new Map(
      BUSINESSES.map((b) => [
        b.id,
        {
          id: b.id,
          name: b.name,
          address: b.address,
          category: b.category,
          location: b.lat === undefined || b.lng === undefined ? undefined : { lat: b.lat, lng: b.lng },
          rating: b.rating,
          verified: b.verified ?? false,
          phone: b.phone,
          website: b.website,
          description: b.description,
          openingHours: b.openingHours,
          ownerUserId: b.ownerUserId,
        },
      ]),
    );
    this.offers = new Map();
    for (const seed of OFFERS) this.addOffer(seed, now);
    for (const seed of OFFERS) if (seed.views) this.views.set(String(seed.id), seed.views);
  }

  /** An offer of the seed's form, placed like the seeded ones; tests add their own this way. */
  addOffer(seed: OfferSeed, now = Date.now()): OfferRecord {
    const store = seed.store ? this.businesses.get(seed.store) : undefined;
    let location: { lat: number; lng: number } | undefined;
    if (seed.at === 'store') location = store?.location;
    else if (seed.at && store?.location) {
      location = { lat: store.location.lat + seed.at.lat, lng: store.location.lng + seed.at.lng };
    } else if (seed.at) location = { lat: seed.at.lat, lng: seed.at.lng };
    const record: OfferRecord = {
      id: seed.id,
      seed,
      businessId: seed.store,
      location,
      createdAt: new Date(now - seed.hoursAgo * HOUR),
      expiresAt: new Date(now + (seed.expiresInDays ?? 7) * 24 * HOUR),
      upvoters: new Set(Array.from({ length: seed.upvoters ?? 0 }, (_, i) => `seed-voter-${i + 1}`)),
      downvoters: new Set(Array.from({ length: seed.downvoters ?? 0 }, (_, i) => `seed-critic-${i + 1}`)),
    };
    this.offers.set(String(seed.id), record);
    return record;
  }

  offer(id: string): OfferRecord | undefined {
    return this.offers.get(id);
  }

  /** Offers within `radius` metres of the point, newest first; those without a place always. */
  offersNear(lat: number, lng: number, radius: number): OfferRecord[] {
    return [...this.offers.values()]
      .filter((o) => !o.location || metresBetween({ lat, lng }, o.location) <= radius)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /** The offers a user reported, wherever they are, newest first. */
  offersReportedBy(userId: string): OfferRecord[] {
    return [...this.offers.values()]
      .filter((o) => o.seed.reporterId === userId)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  isFavorite(viewer: string | undefined, offerId: string): boolean {
    return viewer !== undefined && (this.favorites.get(viewer)?.has(offerId) ?? false);
  }

  setFavorite(viewer: string, offerId: string, on: boolean): void {
    let set = this.favorites.get(viewer);
    if (!set) {
      set = new Set();
      this.favorites.set(viewer, set);
    }
    if (on) set.add(offerId);
    else set.delete(offerId);
  }

  /** One vote per voter; voting the other way moves the vote. */
  vote(offer: OfferRecord, voter: string, vote: 'up' | 'down'): void {
    offer.upvoters.delete(voter);
    offer.downvoters.delete(voter);
    (vote === 'up' ? offer.upvoters : offer.downvoters).add(voter);
  }

  userVote(offer: OfferRecord, voter: string | undefined): 'up' | 'down' | undefined {
    if (voter === undefined) return undefined;
    if (offer.upvoters.has(voter)) return 'up';
    if (offer.downvoters.has(voter)) return 'down';
    return undefined;
  }

  createBusiness(fields: Omit<Business, 'id'>): Business {
    const business = { ...fields, id: randomUUID() };
    this.businesses.set(business.id, business);
    return business;
  }

  /** The backend's JSON form of an offer, seen by `viewer` (the caller's key), optionally with signed photo links. */
  offerJson(
    offer: OfferRecord,
    viewer: string | undefined,
    voter: string | undefined,
    signed: boolean,
  ): Json {
    const { seed } = offer;
    const store = offer.businessId ? this.businesses.get(offer.businessId) : undefined;
    const json: Json = {
      id: offer.id,
      title: seed.title,
      description: seed.description,
      url: seed.url,
      price: seed.price,
      originalPrice: seed.originalPrice,
      business: store?.name,
      business_id: offer.businessId,
      category: seed.category,
      isActive: offer.merchant?.active ?? seed.isActive ?? true,
      status: offer.merchant ? (offer.merchant.active ? 'active' : 'inactive') : (seed.status ?? 'active'),
      verificationCount: seed.verificationCount ?? 0,
      reportCount: 0,
      tags: seed.tags ?? [],
      createdAt: seed.httpDate ? offer.createdAt.toUTCString() : offer.createdAt.toISOString(),
      updated_at: offer.createdAt.toISOString(),
      expiresAt: offer.expiresAt?.toISOString(),
      upvotes: seed.votesAsList ? [...offer.upvoters] : offer.upvoters.size,
      downvotes: seed.votesAsList ? [...offer.downvoters] : offer.downvoters.size,
      userVote: this.userVote(offer, voter ?? viewer),
      is_favorite: this.isFavorite(viewer, String(offer.id)),
      confidence_score: seed.confidence,
      validation_count: String(offer.upvoters.size),
      user_id: seed.reporterId,
      evidenceImages: seed.photos ?? [],
    };
    if (offer.location) {
      json.location =
        seed.at !== 'store' && seed.at?.geojson
          ? { type: 'Point', coordinates: [offer.location.lng, offer.location.lat] }
          : { lat: offer.location.lat, lng: offer.location.lng };
    }
    const reporter = reporterForm(seed);
    if (reporter !== undefined) json.reporter = reporter;
    if (signed && seed.signed && seed.photos?.length) {
      json.photo_signed_urls = seed.photos.map(signedUrl);
    }
    return dropUndefined(json);
  }

  businessJson(business: Business): Json {
    return dropUndefined({
      id: business.id,
      business_id: business.id,
      name: business.name,
      address: business.address,
      category: business.category,
      location: business.location ? { lat: business.location.lat, lon: business.location.lng } : undefined,
      rating: business.rating,
      is_verified: business.verified,
      phone: business.phone,
      website: business.website,
      description: business.description,
      // Sent as JSON text, as the older backend stored it.
      opening_hours: business.openingHours ? JSON.stringify(business.openingHours) : undefined,
      owner_user_id: business.ownerUserId,
    });
  }
}

function reporterForm(seed: OfferSeed): unknown {
  const id = seed.reporterId ?? `reporter-${seed.id}`;
  const name = REPORTER_NAMES[id] ?? 'Vecino de Santiago';
  switch (seed.reporter ?? 'object') {
    case 'object':
      return { id, name, badge: 'silver' };
    case 'text':
      return JSON.stringify({ id, name });
    case 'name':
      return name;
    case 'id-json':
      return { id: JSON.stringify({ id, name }) };
    case 'none':
      return undefined;
  }
}

/** A signed read link of the object behind a "gs://" address of the app's bucket. */
function signedUrl(address: string): string {
  const prefix = `gs://${APP_BUCKET}/`;
  if (!address.startsWith(prefix)) return address;
  return `https://storage.googleapis.com/${APP_BUCKET}/${address.slice(prefix.length)}?X-Goog-Expires=3600&X-Goog-Signature=stand-in`;
}

function dropUndefined(json: Json): Json {
  return Object.fromEntries(Object.entries(json).filter(([, v]) => v !== undefined));
}

/** Wraps a list in the chosen answer form. */
export function wrapList(
  form: ListForm | 'stores',
  key: string,
  items: unknown[],
  extra: Json = {},
): unknown {
  switch (form) {
    case 'bare':
      return items;
    case 'named':
      return { [key]: items, ...extra };
    case 'stores':
      return { stores: items, ...extra };
    case 'data':
      return { data: items, ...extra };
    case 'data.named':
      return { data: { [key]: items, ...extra } };
  }
}
