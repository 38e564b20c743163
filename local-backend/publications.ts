import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Catalog, OfferRecord } from './catalog.ts';

/** How a publication answer hands out its upload targets; `none` makes the client post multipart. */
export type SignedTargetForm = 'put' | 'post' | 'list' | 'none';

export interface PublicationSettings {
  targetForm: SignedTargetForm;
  targetLifetimeSeconds: number;
}

const DEFAULT_SETTINGS: PublicationSettings = { targetForm: 'put', targetLifetimeSeconds: 3600 };

/** The offer as the route validated it. */
export interface OfferInput {
  title: string;
  category: string;
  businessId: string;
  reporter: { id: string; name: string };
  price: number | undefined;
  originalPrice: number | undefined;
  description: string | undefined;
  tags: string[];
  expiresAt: Date | undefined;
  evidenceImages: string[];
  location: { lat: number; lng: number };
  photoCount: number;
}

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

/** One photo place of an offer, filled by an upload to its signed target. */
export interface UploadSlot {
  readonly id: string;
  readonly offerId: string;
  readonly index: number;
  readonly objectName: string;
  uploaded: boolean;
}

/** One accepted publication: its offer and, for a repeated key, the answer to give again. */
export interface Publication {
  readonly offerId: string;
  readonly accountId: string;
  readonly key: string | undefined;
  /** The stand-in's own origin as the client reached it; photo addresses begin with it. */
  readonly origin: string;
  readonly slots: UploadSlot[];
  /** The first answer, given again verbatim for the same key. */
  answer: { status: number; body: unknown };
  /** Addresses the client sent, kept ahead of the uploaded photos. */
  readonly remoteEvidence: string[];
  /** Object names of photos that came inside a multipart post. */
  readonly postedPhotos: string[];
}

const HOUR = 3_600_000;

/**
 * Offer publication of the stand-in: idempotency by "X-Idempotency-Key" (per account), signed
 * upload targets on the stand-in's own loopback address, and the stored photo objects.
 * Published offers join the catalog, so they show in the offers list at once.
 */
export class Publications {
  readonly #catalog: Catalog;
  readonly #secret = randomBytes(32);
  #byKey = new Map<string, Publication>();
  #byOffer = new Map<string, Publication>();
  #slots = new Map<string, UploadSlot>();
  /** Photos by object name. */
  objects = new Map<string, StoredObject>();
  settings: PublicationSettings = { ...DEFAULT_SETTINGS };

  constructor(catalog: Catalog) {
    this.#catalog = catalog;
  }

  reset(): void {
    this.#byKey = new Map();
    this.#byOffer = new Map();
    this.#slots = new Map();
    this.objects = new Map();
    this.settings = { ...DEFAULT_SETTINGS };
  }

  /** Every publication accepted since the last reset, oldest first. */
  all(): Publication[] {
    return [...this.#byOffer.values()];
  }

  byKey(accountId: string, key: string): Publication | undefined {
    return this.#byKey.get(`${accountId}\n${key}`);
  }

  /** Creates the offer in the catalog, with room for `photoCount` uploads and any posted photos. */
  create(
    input: OfferInput,
    accountId: string,
    key: string | undefined,
    origin: string,
    posted: StoredObject[],
  ): Publication {
    const offerId = randomUUID();
    const now = new Date();
    const record: OfferRecord = {
      id: offerId,
      seed: {
        id: offerId,
        title: input.title,
        store: input.businessId,
        category: input.category,
        price: input.price,
        originalPrice: input.originalPrice,
        at: { lat: input.location.lat, lng: input.location.lng, geojson: true },
        hoursAgo: 0,
        tags: input.tags,
        reporter: 'object',
        reporterId: accountId,
        photos: [],
        description: input.description,
      },
      businessId: input.businessId,
      location: input.location,
      createdAt: now,
      expiresAt: input.expiresAt ?? new Date(now.getTime() + 7 * 24 * HOUR),
      upvoters: new Set(),
      downvoters: new Set(),
    };
    this.#catalog.offers.set(offerId, record);
    const slots = Array.from({ length: input.photoCount }, (_, index) => {
      const slot: UploadSlot = {
        id: randomUUID(),
        offerId,
        index,
        objectName: `offer-${offerId}-${index}`,
        uploaded: false,
      };
      this.#slots.set(slot.id, slot);
      return slot;
    });
    const publication: Publication = {
      offerId,
      accountId,
      key,
      origin,
      slots,
      answer: { status: 201, body: undefined },
      remoteEvidence: [...input.evidenceImages],
      postedPhotos: [],
    };
    this.#byOffer.set(offerId, publication);
    if (key !== undefined) this.#byKey.set(`${accountId}\n${key}`, publication);
    this.attachPosted(publication, posted);
    return publication;
  }

  /** Photos that came in a multipart post; a repeated post adds none to an offer that has some. */
  attachPosted(publication: Publication, posted: StoredObject[]): void {
    if (posted.length === 0 || publication.postedPhotos.length > 0) return;
    posted.forEach((object, index) => {
      const name = `offer-${publication.offerId}-posted-${index}`;
      this.objects.set(name, object);
      publication.postedPhotos.push(name);
    });
    this.#refreshEvidence(publication);
  }

  slot(id: string): UploadSlot | undefined {
    return this.#slots.get(id);
  }

  /** Stores an upload; the offer shows the photo from then on. */
  storeUpload(slot: UploadSlot, object: StoredObject): void {
    this.objects.set(slot.objectName, object);
    slot.uploaded = true;
    const publication = this.#byOffer.get(slot.offerId);
    if (publication) this.#refreshEvidence(publication);
  }

  offer(publication: Publication): OfferRecord | undefined {
    return this.#catalog.offer(publication.offerId);
  }

  /** The photo objects of an offer in photo order. */
  photosOf(publication: Publication): StoredObject[] {
    return photoNames(publication)
      .map((name) => this.objects.get(name))
      .filter((o): o is StoredObject => o !== undefined);
  }

  /** "expires" and "signature" of an upload target for `method`. */
  sign(slot: UploadSlot, method: string, nowMs = Date.now()): { expires: number; signature: string } {
    const expires = Math.floor(nowMs / 1000) + this.settings.targetLifetimeSeconds;
    return { expires, signature: this.#mac(slot.id, method, expires) };
  }

  /** Whether a target's signature is this stand-in's, for this slot and method, and not expired. */
  verify(
    slot: UploadSlot,
    method: string,
    expires: string | null,
    signature: string | null,
  ): 'ok' | 'bad' | 'expired' {
    const seconds = Number(expires);
    if (!expires || !signature || !Number.isInteger(seconds)) return 'bad';
    const expected = Buffer.from(this.#mac(slot.id, method, seconds));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'bad';
    return seconds * 1000 < Date.now() ? 'expired' : 'ok';
  }

  #mac(slotId: string, method: string, expires: number): string {
    return createHmac('sha256', this.#secret).update(`${method}\n${slotId}\n${expires}`).digest('base64url');
  }

  #refreshEvidence(publication: Publication): void {
    const record = this.#catalog.offer(publication.offerId);
    if (!record) return;
    const addresses = photoNames(publication).map((name) => publication.origin + objectPath(name));
    record.seed = { ...record.seed, photos: [...publication.remoteEvidence, ...addresses] };
  }
}

/** Uploaded slots in photo order, then the photos of a multipart post. */
function photoNames(publication: Publication): string[] {
  return [
    ...publication.slots.filter((s) => s.uploaded).map((s) => s.objectName),
    ...publication.postedPhotos,
  ];
}

/** The address path of a stored photo; the route puts the stand-in's own origin before it. */
export function objectPath(name: string): string {
  return `/storage/objects/${encodeURIComponent(name)}`;
}
