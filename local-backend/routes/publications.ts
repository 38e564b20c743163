/*
 * Takes in new offers, hands out signed targets for their photos, and stores and serves the
 * uploaded images. Publishing reads a JSON body or a multipart form into one set of fields, passes
 * a business's own offer to createOfficialOffer, and otherwise validates the report and creates a
 * publication that keeps its answer for repeats under the same idempotency key. A JSON report only
 * announces how many photos will follow, and the client then sends each to a target from the
 * answer; a multipart report carries them itself. Either way the images pass through photoObject,
 * and the shared Publications object holds slots, signatures and stored objects.
 */
import { isAnswer, requireAccount } from '../accounts.ts';
import { parseBusinessTime } from '../businessTime.ts';
import { type BackendRequest, type BackendResponse, failure, json, type Router } from '../http.ts';
import { multipartBoundary, parseMultipart } from '../multipart.ts';
import type { OfferInput, Publication, Publications, StoredObject } from '../publications.ts';
import type { BackendState } from '../state.ts';
import { createOfficialOffer, isOfficialOffer } from './merchant.ts';

/**
 * Limits both the photo_count a JSON body may announce and the photos a multipart form may carry.
 */
const MAX_PHOTOS = 4;
/**
 * 5,242,880 bytes; a photo of exactly this size is still accepted.
 */
const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

type Fields = Record<string, unknown>;

const invalid = (message: string) => failure(400, 'VALIDATION_ERROR', message);

/** The stand-in's origin as the client reached it. */
function originOf(req: BackendRequest): string {
  // The upload addresses in the answer are built on this origin, so they use the host name the
  // client itself used. The fallback has no port.
  const host =
    typeof req.headers.host === 'string' && req.headers.host !== '' ? req.headers.host : '127.0.0.1';
  return `http://${host}`;
}

/**
 * Text that is not valid JSON gives undefined, the same as a missing field, so the caller's check
 * for a missing value covers both. Values that are not text pass through unchanged.
 */
function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/**
 * Keeps "not given" apart from "given but wrong". Multipart amounts arrive as text, so "1990"
 * becomes 1990 and an empty field counts as absent, while "abc" or "-5" gives 'invalid'.
 */
function optionalAmount(fields: Fields, key: string): number | undefined | 'invalid' {
  const raw = fields[key];
  if (raw === undefined || raw === null || raw === '') return undefined;
  const n = typeof raw === 'string' ? Number(raw) : raw;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : 'invalid';
}

/** The offer of a JSON body or of the text parts of a multipart body (other values as JSON text). */
function readOffer(fields: Fields, multipart: boolean): OfferInput | BackendResponse {
  const structured = (key: string) => (multipart ? parseJsonText(fields[key]) : fields[key]);
  const title = fields.title;
  if (typeof title !== 'string' || title.trim() === '') return invalid('title is required');
  const category = fields.category;
  if (typeof category !== 'string' || category.trim() === '') return invalid('category is required');
  const reporter = structured('reporter') as { id?: unknown; name?: unknown } | undefined;
  // Also catches reporter text that could not be parsed, which arrives here as undefined. The null
  // test is needed because typeof null is 'object'.
  if (
    typeof reporter !== 'object' ||
    reporter === null ||
    typeof reporter.id !== 'string' ||
    typeof reporter.name !== 'string'
  ) {
    return invalid('reporter must carry an id and a name');
  }
  const businessId = fields.business_id;
  if (typeof businessId !== 'string' || businessId === '') return invalid('business_id is required');
  const location = structured('location') as { type?: unknown; coordinates?: unknown } | undefined;
  const coordinates = location?.coordinates;
  // GeoJSON puts longitude first, so [-72.08, -36.58] means latitude -36.58. Anything but an array
  // leaves both undefined, and the typeof tests below refuse it.
  const [lng, lat] = Array.isArray(coordinates) ? coordinates : [];
  if (
    location?.type !== 'Point' ||
    typeof lng !== 'number' ||
    typeof lat !== 'number' ||
    Math.abs(lat) > 90 ||
    Math.abs(lng) > 180
  ) {
    return invalid('location must be a GeoJSON Point with [longitude, latitude]');
  }
  const price = optionalAmount(fields, 'price');
  const originalPrice = optionalAmount(fields, 'originalPrice');
  if (price === 'invalid' || originalPrice === 'invalid') return invalid('price must be a positive number');
  const description = fields.description;
  // Missing or null lists become empty, so only a value that is present but not a list of texts is
  // refused.
  const tags = structured('tags') ?? [];
  const evidence = structured('evidenceImages') ?? [];
  if (!Array.isArray(tags) || !tags.every((t) => typeof t === 'string')) return invalid('tags must be texts');
  if (!Array.isArray(evidence) || !evidence.every((t) => typeof t === 'string')) {
    return invalid('evidenceImages must be addresses');
  }
  let expiresAt: Date | undefined;
  if (fields.expiresAt !== undefined) {
    expiresAt = typeof fields.expiresAt === 'string' ? parseBusinessTime(fields.expiresAt) : undefined;
    if (!expiresAt || Number.isNaN(expiresAt.getTime())) return invalid('expiresAt must be an ISO 8601 date');
  }
  // A multipart form brings its photos along, so any photo_count in it is ignored. In JSON a
  // missing count means 0.
  const photoCount = multipart ? 0 : (fields.photo_count ?? 0);
  if (
    typeof photoCount !== 'number' ||
    !Number.isInteger(photoCount) ||
    photoCount < 0 ||
    photoCount > MAX_PHOTOS
  ) {
    return invalid(`photo_count must be a whole number from 0 to ${MAX_PHOTOS}`);
  }
  // Only the reporter's id and name are copied, so other properties the client sent are dropped.
  // An empty description becomes undefined.
  return {
    title: title.trim(),
    category,
    businessId,
    reporter: { id: reporter.id, name: reporter.name },
    price,
    originalPrice,
    description: typeof description === 'string' && description !== '' ? description : undefined,
    tags: tags as string[],
    expiresAt,
    evidenceImages: evidence as string[],
    location: { lat, lng },
    photoCount,
  };
}

/** The answer that hands out the upload targets, in the form the settings choose. */
function publicationAnswer(
  publications: Publications,
  publication: Publication,
  offerJson: unknown,
): { status: number; body: unknown } {
  const form = publications.settings.targetForm;
  const uploads = `${publication.origin}/storage/uploads`;
  // `body` holds a reference to this object, so the signed_urls added to `data` further down
  // appear in the body as well.
  const data: Record<string, unknown> = { offer: offerJson };
  const body: Record<string, unknown> = { success: true, data };
  // Without photos to wait for, or with targets turned off, the answer has no upload field at all,
  // not even an empty one.
  if (publication.slots.length === 0 || form === 'none') return { status: 201, body };
  if (form === 'list') {
    // This form puts the addresses at the top level of the body, as a plain array in slot order,
    // whereas the others go under `data` keyed by photo_<index>.
    body.photo_signed_urls = publication.slots.map((slot) => {
      const { expires, signature } = publications.sign(slot, 'PUT');
      return `${uploads}/${slot.id}?expires=${expires}&signature=${signature}`;
    });
    return { status: 201, body };
  }
  data.signed_urls = Object.fromEntries(
    publication.slots.map((slot) => {
      if (form === 'post') {
        // The signature is made for the method the client will use, since each upload route
        // verifies against its own. Here it travels in the form fields, so the address carries no
        // query.
        const { expires, signature } = publications.sign(slot, 'POST');
        // "post" in lower case and a number among the fields, as some storage services send them.
        return [
          `photo_${slot.index}`,
          {
            url: `${uploads}/${slot.id}`,
            method: 'post',
            fields: { key: slot.objectName, expires, signature },
          },
        ];
      }
      const { expires, signature } = publications.sign(slot, 'PUT');
      return [
        `photo_${slot.index}`,
        { url: `${uploads}/${slot.id}?expires=${expires}&signature=${signature}`, method: 'PUT' },
      ];
    }),
  );
  return { status: 201, body };
}

/**
 * Gives the object to store or the refusal; callers tell them apart by `status`, so StoredObject
 * must not gain a property of that name. "Image/PNG; x=1" is reduced to "image/png" before the
 * lookup. Buffer.from copies the bytes, so the stored photo does not share memory with the request
 * body.
 */
function photoObject(bytes: Buffer, contentType: string | undefined): StoredObject | BackendResponse {
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  if (!IMAGE_TYPES.has(type)) return invalid('photo must be a JPG, PNG or WEBP image');
  if (bytes.length === 0 || bytes.length > MAX_PHOTO_BYTES) return invalid('photo must be under 5MB');
  return { bytes: Buffer.from(bytes), contentType: type };
}

/** A storage target takes its own signature as its only credential. */
const carriesAuthorization = (req: BackendRequest) => req.headers.authorization !== undefined;
const refusedAuthorization = () =>
  failure(
    403,
    'AUTHORIZATION_NOT_ALLOWED',
    'Storage targets refuse requests that carry an Authorization header',
  );

/** Offer publication with signed photo uploads, the multipart fallback, and the uploaded photos. */
export function registerPublicationRoutes(router: Router, state: BackendState): void {
  const publications = state.publications;
  const catalog = state.catalog;

  router.post('/api/offers', (req) => {
    const account = requireAccount(state.accounts, req);
    if (isAnswer(account)) return account;
    const keyHeader = req.headers['x-idempotency-key'];
    // An empty header counts as no key. The lookup below pairs the key with the account, so two
    // users who send the same key do not get each other's answer.
    const key = typeof keyHeader === 'string' && keyHeader !== '' ? keyHeader : undefined;

    let fields: Fields;
    const posted: StoredObject[] = [];
    const boundary = multipartBoundary(req.headers['content-type']);
    if (boundary) {
      let parts: ReturnType<typeof parseMultipart>;
      try {
        parts = parseMultipart(req.rawBody, boundary);
      } catch (error) {
        return invalid(error instanceof Error ? error.message : 'multipart body cannot be read');
      }
      fields = {};
      for (const part of parts) {
        // A part with a file name is a photo whatever its field is called, and so is one named
        // "photo" without a file name. Everything else is text, and a repeated name keeps its last
        // value.
        if (part.filename !== undefined || part.name === 'photo') {
          const object = photoObject(part.body, part.contentType);
          // One unacceptable photo refuses the whole request. Photos are only collected in
          // `posted` at this stage, so nothing has to be undone.
          if ('status' in object) return object;
          posted.push(object);
        } else {
          fields[part.name] = part.body.toString('utf8');
        }
      }
      if (posted.length > MAX_PHOTOS) return invalid(`at most ${MAX_PHOTOS} photos`);
    } else if (typeof req.json === 'object' && req.json !== null && !Array.isArray(req.json)) {
      fields = req.json as Fields;
    } else {
      return invalid('the body must be a JSON object or a multipart form');
    }

    // Must come before readOffer, which would refuse a business's own offer for lacking a
    // reporter. It also precedes the key lookup, so the idempotency key has no effect on these
    // offers.
    if (isOfficialOffer(fields, boundary !== undefined)) return createOfficialOffer(state, req, fields);

    // Looked up before the report is validated, so a repeat gets the first answer even if its
    // fields now differ.
    const existing = key === undefined ? undefined : publications.byKey(account.id, key);
    if (existing) {
      // The same report again: one offer, and the first answer once more. Photos that only a
      // multipart repeat carries still reach the offer.
      publications.attachPosted(existing, posted);
      return json(existing.answer.status, existing.answer.body, { 'idempotent-replayed': 'true' });
    }

    const input = readOffer(fields, boundary !== undefined);
    if ('status' in input) return input;
    if (!catalog.businesses.has(input.businessId)) return invalid('business_id does not exist');

    const publication = publications.create(input, account.id, key, originOf(req), posted);
    const record = publications.offer(publication)!;
    // The answer is kept on the publication because the replay above sends it back unchanged.
    // Nothing is awaited between create and this assignment, so a repeat with the same key cannot
    // find the publication without its answer.
    publication.answer = publicationAnswer(
      publications,
      publication,
      catalog.offerJson(record, account.id, undefined, false),
    );
    return json(publication.answer.status, publication.answer.body);
  });

  router.put('/storage/uploads/:id', (req) => {
    if (carriesAuthorization(req)) return refusedAuthorization();
    const slot = publications.slot(req.params.id!);
    if (!slot) return failure(404, 'NoSuchUpload', 'Unknown upload target');
    // Passing 'PUT' ties the check to the method that was signed. It runs before the body is
    // examined, so an expired target answers 403 even when the image is unacceptable too.
    const check = publications.verify(slot, 'PUT', req.query.get('expires'), req.query.get('signature'));
    if (check !== 'ok')
      return failure(403, check === 'expired' ? 'ExpiredToken' : 'SignatureDoesNotMatch', 'Refused');
    // The whole request body is the photo, and its type comes from the request's own header.
    const object = photoObject(req.rawBody, req.headers['content-type']);
    if ('status' in object) return object;
    publications.storeUpload(slot, object);
    return { status: 200, body: '', headers: { 'content-type': 'text/plain' } };
  });

  router.post('/storage/uploads/:id', (req) => {
    if (carriesAuthorization(req)) return refusedAuthorization();
    const slot = publications.slot(req.params.id!);
    if (!slot) return failure(404, 'NoSuchUpload', 'Unknown upload target');
    const boundary = multipartBoundary(req.headers['content-type']);
    if (!boundary) return invalid('the upload must be a multipart form');
    let parts: ReturnType<typeof parseMultipart>;
    try {
      parts = parseMultipart(req.rawBody, boundary);
    } catch (error) {
      return invalid(error instanceof Error ? error.message : 'multipart body cannot be read');
    }
    // Parts with a file name are skipped, so an uploaded file cannot stand in for a signed field.
    // An absent field gives undefined.
    const field = (name: string) =>
      parts.find((p) => p.name === name && p.filename === undefined)?.body.toString();
    // Like a storage policy: the fields come first and the file last.
    const file = parts.at(-1);
    // A form without parts has no last part and is refused here as well.
    if (file?.name !== 'file') return invalid('the last part must be "file"');
    // The form must repeat the object name handed out with this slot, so fields issued for another
    // object name do not fit.
    if (field('key') !== slot.objectName) return failure(403, 'SignatureDoesNotMatch', 'Wrong key');
    // Missing fields become null, the same value an absent query parameter gives in the PUT route.
    const check = publications.verify(slot, 'POST', field('expires') ?? null, field('signature') ?? null);
    if (check !== 'ok')
      return failure(403, check === 'expired' ? 'ExpiredToken' : 'SignatureDoesNotMatch', 'Refused');
    const object = photoObject(file.body, file.contentType);
    if ('status' in object) return object;
    publications.storeUpload(slot, object);
    return { status: 204 };
  });

  router.get('/storage/objects/:name', (req) => {
    const object = publications.objects.get(req.params.name!);
    if (!object) return failure(404, 'NoSuchKey', 'No such object');
    // Sends the content type kept beside the bytes, so the format need not be worked out again
    // from the name or the data.
    return { status: 200, body: object.bytes, headers: { 'content-type': object.contentType } };
  });
}
