/*
 * Serves the business side of offers: publishing and pausing them, reading their figures, managing
 * staff and asking for ownership. Requests that act for a business go through callerIn, which
 * gives either a Caller to work with or a response to return at once; moderated and changedMember
 * build on it with the same either-or result, and handlers tell the two apart by testing for a
 * property. Offers, views, roles and claims live in the shared BackendState, and offer records are
 * changed in place, so a claim or pause shows at the next read. The two exported offer functions
 * exist for the /api/offers paths, which are registered elsewhere.
 */
import { randomUUID } from 'node:crypto';
import { type Account, isAnswer, requireAccount } from '../accounts.ts';
import { parseBusinessTime } from '../businessTime.ts';
import type { Business, OfferRecord } from '../catalog.ts';
import {
  type BackendRequest,
  type BackendResponse,
  failure,
  type Handler,
  json,
  type Router,
} from '../http.ts';
import { type BusinessRole, type ClaimStatus, type MemberRole, Merchant } from '../merchant.ts';
import type { BackendState } from '../state.ts';
import { bodyText } from './users.ts';

type Fields = Record<string, unknown>;

/**
 * Matched exactly, case included. The error text in the deactivate route repeats this list, so
 * change both together.
 */
const REASONS = new Set(['sold_out', 'price_changed', 'expired_early', 'other']);
const STATUS_FILTERS = new Set(['active', 'inactive', 'all']);
const TOP_OFFERS = 5;
const DAY_MS = 24 * 3_600_000;

const notFoundBusiness = () => failure(404, 'BUSINESS_NOT_FOUND', 'Negocio no encontrado');
const notFoundOffer = () => failure(404, 'OFFER_NOT_FOUND', 'Oferta no encontrada');
const forbidden = (message: string) => failure(403, 'FORBIDDEN', message);
const invalid = (message: string) => failure(400, 'VALIDATION_ERROR', message);

/**
 * The business's own decision wins over the seed, and an offer with neither counts as active. An
 * offer seeded with isActive false but later claimed has merchant.active true and is therefore
 * active. Expiry plays no part here.
 */
const isActive = (offer: OfferRecord) => offer.merchant?.active ?? offer.seed.isActive ?? true;
const isMemberRole = (role: unknown): role is MemberRole => role === 'admin' || role === 'staff';

/**
 * Null, arrays and plain values are read as an empty object, so a handler's own field checks
 * produce the 400 or 404 instead of a property access throwing.
 */
function fieldsOf(req: BackendRequest): Fields {
  const body = req.json;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};
}

/**
 * The first word of the name becomes first_name and the rest last_name: "Ana María Soto" gives
 * "Ana" and "María Soto". A single-word name leaves last_name out altogether instead of sending it
 * empty.
 */
function staffJson(account: Account, role: BusinessRole): Record<string, unknown> {
  const [first, ...rest] = account.name.trim().split(/\s+/);
  return {
    user_id: account.id,
    role,
    email: account.email,
    first_name: first,
    ...(rest.length > 0 ? { last_name: rest.join(' ') } : {}),
  };
}

/**
 * Built only at the end of callerIn, so a handler that holds one needs no further check of
 * session, business or role.
 */
interface Caller {
  account: Account;
  role: BusinessRole;
  business: Business;
}

/**
 * The signed-in caller and their role in the business, or the answer to give instead: 401 without
 * a session, 404 for an unknown business, 403 unless the role is one of `allowed`. Roles come from
 * the accounts on this side, never from the token's claims.
 */
function callerIn(
  state: BackendState,
  req: BackendRequest,
  businessId: string | undefined,
  allowed: readonly BusinessRole[],
): Caller | BackendResponse {
  const account = requireAccount(state.accounts, req);
  if (isAnswer(account)) return account;
  const business = businessId === undefined ? undefined : state.catalog.businesses.get(businessId);
  if (!business) return notFoundBusiness();
  // The lookup uses the id of the business that was found. No role at all and a role outside
  // `allowed` are both 403 but with different messages; a staff member calling a route for
  // managers gets the second.
  const role = state.merchant.roleOf(account, business.id);
  if (!role) return forbidden('No tienes acceso a este negocio');
  if (!allowed.includes(role)) return forbidden('Tu rol no permite esta acción');
  return { account, role, business };
}

const anyRole: readonly BusinessRole[] = ['owner', 'admin', 'staff'];
const managers: readonly BusinessRole[] = ['owner', 'admin'];

/**
 * Relies on responses never having an `account` property; adding one to BackendResponse would make
 * refusals pass for callers.
 */
const isCaller = (value: Caller | BackendResponse): value is Caller => 'account' in value;

/** A business's catalogue, paused offers included, for `GET /api/offers?business_id=…`. */
export function businessCatalogue(state: BackendState): Handler {
  return (req) => {
    const caller = callerIn(state, req, req.query.get('business_id') ?? undefined, anyRole);
    if (!isCaller(caller)) return caller;
    // `||` rather than `??`, so an empty "status=" also means all.
    const status = req.query.get('status') || 'all';
    if (!STATUS_FILTERS.has(status)) return invalid('status must be active, inactive or all');
    const signed = req.query.get('include_signed_urls') === 'true';
    // Spreading the map's values makes a new array, so the sort leaves the catalogue's own order
    // alone. For "inactive" the second filter compares isActive with false and keeps the paused
    // offers. Newest come first.
    const offers = [...state.catalog.offers.values()]
      .filter((o) => o.businessId === caller.business.id)
      .filter((o) => status === 'all' || isActive(o) === (status === 'active'))
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
      .map((o) => state.catalog.offerJson(o, caller.account.id, undefined, signed));
    return json(200, { data: { business_id: caller.business.id, offers } });
  };
}

/** Whether a `POST /api/offers` body is a business's own offer rather than a shopper's report. */
export function isOfficialOffer(fields: Fields, multipart: boolean): boolean {
  // A multipart body is always taken as a report. In JSON the mere presence of either field
  // decides, so even `reporter: null` makes it a report, because null is not undefined.
  return !multipart && fields.reporter === undefined && fields.location === undefined;
}

/** A business's own offer: any member may publish one; it sits at the business and counts as claimed. */
export function createOfficialOffer(
  state: BackendState,
  req: BackendRequest,
  fields: Fields,
): BackendResponse {
  // An id that is missing or not text becomes undefined, which callerIn answers with 404. Access
  // is settled before the fields are checked, so a non-member gets 403 even for a malformed offer.
  const businessId = typeof fields.business_id === 'string' ? fields.business_id : undefined;
  const caller = callerIn(state, req, businessId, anyRole);
  if (!isCaller(caller)) return caller;
  const { title, category, price, originalPrice, description, expiresAt } = fields;
  if (typeof title !== 'string' || title.trim() === '') return invalid('title is required');
  if (typeof category !== 'string' || category.trim() === '') return invalid('category is required');
  // Price is required and must be a JSON number: 0 passes, while the text "990" is refused.
  // Reports are more lenient and go through other checks.
  if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) {
    return invalid('price must be a positive number');
  }
  if (originalPrice !== undefined && (typeof originalPrice !== 'number' || !Number.isFinite(originalPrice))) {
    return invalid('originalPrice must be a number');
  }
  if (description !== undefined && typeof description !== 'string')
    return invalid('description must be text');
  // Stays undefined when the body names no expiry, which selects the seven-day default below. A
  // null, a non-text value or an unreadable date is refused instead of falling back to that
  // default.
  let expiry: Date | undefined;
  if (expiresAt !== undefined) {
    // A time without a zone is the business's local time, as the client sends it.
    expiry = typeof expiresAt === 'string' ? parseBusinessTime(expiresAt) : undefined;
    if (!expiry || Number.isNaN(expiry.getTime())) return invalid('expiresAt must be an ISO 8601 date');
  }
  // One clock reading serves both createdAt and the default expiry, so they are exactly seven
  // times 24 hours apart.
  const now = new Date();
  const id = randomUUID();
  // The same id is used for the map key, the record and its seed. `official: true` keeps the offer
  // out of the claimedOffers figure, and claimed together with active makes a claim on it answer
  // 409 until it is paused.
  const record: OfferRecord = {
    id,
    seed: {
      id,
      title: title.trim(),
      store: caller.business.id,
      category,
      price,
      originalPrice,
      at: 'store',
      hoursAgo: 0,
      reporter: 'none',
      description,
    },
    businessId: caller.business.id,
    location: caller.business.location,
    createdAt: now,
    expiresAt: expiry ?? new Date(now.getTime() + 7 * DAY_MS),
    upvoters: new Set(),
    downvoters: new Set(),
    merchant: { claimed: true, official: true, active: true, deactivationReason: undefined },
  };
  // Every check has passed by now, so a refused request leaves nothing behind in the catalogue.
  state.catalog.offers.set(id, record);
  return json(201, {
    success: true,
    data: { offer: state.catalog.offerJson(record, caller.account.id, undefined, false) },
  });
}

/**
 * The merchant operations: a business's figures, claiming and pausing offers, its staff, and
 * ownership claims. Any member may read the figures and staff and moderate offers; only owners
 * and admins manage the staff, and nobody can make or unmake an owner here.
 */
export function registerMerchantRoutes(router: Router, state: BackendState): void {
  const { catalog, merchant, accounts } = state;

  router.get('/api/offers/business/:id/stats', (req) => {
    const caller = callerIn(state, req, req.params.id, anyRole);
    if (!isCaller(caller)) return caller;
    const offers = [...catalog.offers.values()].filter((o) => o.businessId === caller.business.id);
    // Views are keyed by the id as text, matching the counter that reading a single offer raises;
    // an offer nobody has opened has no entry and counts as 0.
    const views = (o: OfferRecord) => catalog.views.get(String(o.id)) ?? 0;
    const totalViews = offers.reduce((sum, o) => sum + views(o), 0);
    const votes = offers.reduce((sum, o) => sum + o.upvoters.size + o.downvoters.size, 0);
    // Sorts a copy by views, with the newer offer first on a tie: views of 5, 9 and 9 put the two
    // nines ahead, the later created one leading.
    const top = [...offers]
      .sort((a, b) => views(b) - views(a) || b.createdAt.getTime() - a.createdAt.getTime())
      .slice(0, TOP_OFFERS)
      .map((o) => ({
        offer_id: String(o.id),
        title: o.seed.title,
        viewCount: views(o),
        ...(o.seed.confidence === undefined ? {} : { confidenceScore: o.seed.confidence }),
      }));
    // engagementRate is votes per view, so 6 votes over 40 views give 0.15. With no views it is 0,
    // which avoids dividing by zero, and it can exceed 1 because voting does not add a view.
    // Offers published by the business itself are left out of claimedOffers, and rating is omitted
    // when the business has none.
    return json(200, {
      data: {
        business_id: caller.business.id,
        totalOffers: offers.length,
        activeOffers: offers.filter(isActive).length,
        claimedOffers: offers.filter((o) => o.merchant?.claimed && !o.merchant.official).length,
        totalViews,
        ...(caller.business.rating === undefined ? {} : { rating: caller.business.rating }),
        engagementRate: totalViews === 0 ? 0 : votes / totalViews,
        topOffers: top,
      },
    });
  });

  /** The offer and its caller, for the moderation actions of any member of the offer's business. */
  const moderated = (req: BackendRequest): { offer: OfferRecord } | BackendResponse => {
    // The business is taken from the offer and not from the request, so the offer has to be found
    // first; an unknown id therefore answers 404 before the session is looked at.
    const offer = catalog.offer(req.params.id!);
    if (!offer) return notFoundOffer();
    if (!offer.businessId) return forbidden('La oferta no pertenece a un negocio');
    const caller = callerIn(state, req, offer.businessId, anyRole);
    return isCaller(caller) ? { offer } : caller;
  };

  // Claiming also switches a paused offer of the business back on.
  router.post('/api/offers/:id/claim', (req) => {
    const found = moderated(req);
    if (!('offer' in found)) return found;
    const { offer } = found;
    // Only an offer that is both claimed and active conflicts. An unclaimed one becomes claimed,
    // and a claimed one that was paused gets past this check and is switched on again.
    if (offer.merchant?.claimed && isActive(offer)) {
      return failure(409, 'ALREADY_CLAIMED', 'La oferta ya fue reclamada por el negocio');
    }
    // Replaces the whole object, so `official` must be carried over or a business's own offer
    // would start to count as a claimed one. The old pause reason is dropped.
    offer.merchant = {
      claimed: true,
      official: offer.merchant?.official ?? false,
      active: true,
      deactivationReason: undefined,
    };
    return json(200, { offer_id: String(offer.id), claimed: true, isActive: true });
  });

  router.post('/api/offers/:id/deactivate', (req) => {
    const found = moderated(req);
    if (!('offer' in found)) return found;
    const reason = bodyText(req, 'reason');
    if (reason === undefined || !REASONS.has(reason)) {
      return invalid('reason must be sold_out, price_changed, expired_early or other');
    }
    const { offer } = found;
    // Pausing does not claim: both flags keep their earlier values, or false if the offer had no
    // merchant state. Pausing again simply replaces the reason.
    offer.merchant = {
      claimed: offer.merchant?.claimed ?? false,
      official: offer.merchant?.official ?? false,
      active: false,
      deactivationReason: reason,
    };
    return json(200, { offer_id: String(offer.id), isActive: false, reason });
  });

  router.get('/api/businesses/:id/staff', (req) => {
    const caller = callerIn(state, req, req.params.id, anyRole);
    if (!isCaller(caller)) return caller;
    return json(200, { data: merchant.staffOf(caller.business.id).map((m) => staffJson(m.account, m.role)) });
  });

  router.post('/api/businesses/:id/staff', (req) => {
    const caller = callerIn(state, req, req.params.id, managers);
    if (!isCaller(caller)) return caller;
    const fields = fieldsOf(req);
    const role = fields.role;
    if (!isMemberRole(role)) return invalid('role must be admin or staff');
    const email = typeof fields.email === 'string' ? fields.email.trim() : '';
    // A missing, non-text or blank email is never looked up and ends in the same 404 as an unknown
    // one.
    const account = email === '' ? undefined : accounts.byEmail(email);
    if (!account) return failure(404, 'USER_NOT_FOUND', 'No hay un usuario registrado con ese correo');
    // roleOf also reports owners, so an owner cannot be added as staff of their own business.
    if (merchant.roleOf(account, caller.business.id)) {
      return failure(409, 'ALREADY_MEMBER', 'El usuario ya forma parte del equipo');
    }
    merchant.addMember(caller.business.id, account, role);
    return json(201, { data: staffJson(account, role) });
  });

  /** The member of the path, for a change by an owner or admin; owners cannot be changed here. */
  const changedMember = (req: BackendRequest): { caller: Caller; member: Account } | BackendResponse => {
    const caller = callerIn(state, req, req.params.id, managers);
    if (!isCaller(caller)) return caller;
    const member = accounts.byId(req.params.userId!);
    // An unknown user and a user outside this business get the same 404. The role is looked up
    // only when the account exists.
    const role = member && merchant.roleOf(member, caller.business.id);
    if (!member || !role) return failure(404, 'MEMBER_NOT_FOUND', 'El usuario no forma parte del equipo');
    if (role === 'owner') return forbidden('No se puede modificar al dueño del negocio');
    return { caller, member };
  };

  router.put('/api/businesses/:id/staff/:userId', (req) => {
    const found = changedMember(req);
    if (!('member' in found)) return found;
    const role = fieldsOf(req).role;
    // The guard accepts only admin and staff, so "owner" in the body is refused and cannot be
    // granted this way.
    if (!isMemberRole(role)) return invalid('role must be admin or staff');
    merchant.setRole(found.caller.business.id, found.member, role);
    return json(200, { data: staffJson(found.member, role) });
  });

  router.delete('/api/businesses/:id/staff/:userId', (req) => {
    const found = changedMember(req);
    if (!('member' in found)) return found;
    merchant.removeMember(found.caller.business.id, found.member);
    return json(204, undefined);
  });

  router.get('/api/users/me/ownership-requests', (req) => {
    const account = requireAccount(accounts, req);
    if (isAnswer(account)) return account;
    return json(200, { data: merchant.claimsOf(account).map(Merchant.claimJson) });
  });

  // Does not use callerIn, because the person asking need not belong to the business yet. Members
  // who are admin or staff may ask too; only an existing owner is turned away.
  router.post('/api/businesses/:id/ownership-requests', (req) => {
    const account = requireAccount(accounts, req);
    if (isAnswer(account)) return account;
    const business = catalog.businesses.get(req.params.id!);
    if (!business) return notFoundBusiness();
    if (account.ownedBusinessIds.includes(business.id)) {
      return failure(409, 'ALREADY_OWNER', 'Ya eres dueño de este negocio');
    }
    // Only a pending claim for this same business blocks a new one, so someone who was rejected
    // may ask again.
    const open = merchant
      .claimsOf(account)
      .some((c) => c.businessId === business.id && c.status === 'pending');
    if (open) return failure(409, 'REQUEST_PENDING', 'Ya tienes una solicitud en revisión para este negocio');
    const message = bodyText(req, 'message')?.trim();
    // A message of nothing but spaces is trimmed to empty and stored as undefined, the same as no
    // message.
    const claim = merchant.requestOwnership(account, business.id, message === '' ? undefined : message);
    return json(201, { data: Merchant.claimJson(claim) });
  });

  // Development only: the service's staff decide claims; here a test or a developer does.
  router.get('/__control/ownership-requests', () =>
    json(200, {
      data: merchant.claims.map((c) => ({
        ...Merchant.claimJson(c),
        email: accounts.byId(c.accountId)?.email,
      })),
    }),
  );
  router.post('/__control/ownership-requests/:id/:decision', (req) => {
    // The cast proves nothing; the test below does the checking, and it also refuses "pending",
    // which is not a decision.
    const decision = req.params.decision as ClaimStatus;
    if (decision !== 'approved' && decision !== 'rejected')
      return invalid('decision must be approved or rejected');
    const claim = merchant.decide(req.params.id!, decision);
    return claim
      ? json(200, Merchant.claimJson(claim))
      : failure(404, 'REQUEST_NOT_FOUND', 'Solicitud no encontrada');
  });
}
