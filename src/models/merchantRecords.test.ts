/*
 * Checks how the merchant models turn loosely typed JSON into fields, and how role and reason
 * codes map to wire values and Spanish labels. Strictness differs between the records: statistics
 * throw on a number that arrives as text, while ownership requests and staff members fall back to
 * a default on a status or role they don't recognise. Cases build their own literal input and
 * compare the resulting fields, so they share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../utils/json.ts';
import { BusinessStats } from './BusinessStats.ts';
import {
  DeactivationReason,
  deactivationReasonApiValue,
  deactivationReasonLabel,
} from './DeactivationReason.ts';
import { OwnershipRequest } from './OwnershipRequest.ts';
import { BusinessRole, businessRoleFromName, businessRoleLabel, StaffMember } from './StaffMember.ts';

describe('BusinessStats.fromJson', () => {
  // The negative count tells truncation from rounding down: -3.7 gives -3, where a floor would
  // give -4. `claimedOffers` is null and `totalViews` is absent, and both come out as 0.
  it('truncates reals toward zero and defaults what is missing or null', () => {
    const stats = BusinessStats.fromJson({ totalOffers: 12.9, activeOffers: -3.7, claimedOffers: null });
    expect([stats.totalOffers, stats.activeOffers, stats.claimedOffers, stats.totalViews]).toEqual([
      12, -3, 0, 0,
    ]);
    expect(stats.topOffers).toEqual([]);
  });

  // Null or absent takes the default, but a present value of the wrong type must throw. The rating
  // is type-checked even though no field holds it, so dropping that read would change which
  // answers are accepted.
  it.each<[string, JsonObject]>([
    ['a count as text', { totalOffers: '12' }],
    ['a rating as text, although it is not kept', { rating: '4.5' }],
    ['an engagement rate that is a flag', { engagementRate: true }],
    ['a top offer with a view count as text', { topOffers: [{ offer_id: 'o1', viewCount: '3' }] }],
    ['a top offer with a confidence as text', { topOffers: [{ offer_id: 'o1', confidenceScore: '0.5' }] }],
  ])('fails on %s', (_name, json) => {
    // The call sits in an arrow function so that `expect` can run it and catch the error; called
    // directly, it would throw before the assertion exists.
    expect(() => BusinessStats.fromJson(json)).toThrow(TypeError);
  });

  // Four entries go in and two come out: 'x' and null are not objects and are skipped, while {} is
  // one and stays with its defaults. A missing confidence is undefined, not 0, so "not given"
  // stays distinct from a real zero.
  it('keeps the object entries of the top offers in order, with their text forms', () => {
    const stats = BusinessStats.fromJson({
      rating: 4.5,
      engagementRate: null,
      business_id: 'ignored',
      topOffers: [{ offer_id: 42, title: 'Pan', viewCount: 7.8, confidenceScore: 0.25 }, 'x', null, {}],
    });
    expect(stats.topOffers.map((o) => [o.offerId, o.title, o.viewCount, o.confidenceScore])).toEqual([
      ['42', 'Pan', 7, 0.25],
      ['', '', 0, undefined],
    ]);
  });

  // A lone object is not wrapped into a one-entry list, and unlike a count of the wrong type it
  // does not throw.
  it('reads top offers that are not a list as none', () => {
    expect(BusinessStats.fromJson({ topOffers: { offer_id: 'o1' } }).topOffers).toEqual([]);
  });
});

describe('OwnershipRequest.fromJson', () => {
  // Matching is exact, without trimming or case folding, so 'approved ' with its trailing space
  // reads as pending.
  it.each<[unknown, string]>([
    ['approved', 'approved'],
    ['rejected', 'rejected'],
    ['approved ', 'pending'],
    ['APPROVED', 'pending'],
    [3, 'pending'],
    [null, 'pending'],
    [undefined, 'pending'],
  ])('reads the status %j as %s', (status, expected) => {
    expect(OwnershipRequest.fromJson({ business_id: 'b1', status } as JsonObject).status).toBe(expected);
  });

  // The number 5 is not taken as epoch milliseconds. In the expected date the month is 2 because
  // `Date.UTC` counts months from 0, which makes 2 March.
  it('reads a creation time that does not parse as none, never as a failure', () => {
    expect(OwnershipRequest.fromJson({ createdAt: 'ayer' }).createdAt).toBeUndefined();
    expect(OwnershipRequest.fromJson({ createdAt: 5 }).createdAt).toBeUndefined();
    expect(OwnershipRequest.fromJson({ createdAt: '2025-03-07T12:05:41Z' }).createdAt).toEqual(
      new Date(Date.UTC(2025, 2, 7, 12, 5, 41)),
    );
  });

  // A null message must stay undefined rather than become the text 'null'; a missing business id
  // becomes the empty string instead.
  it('takes the business id and message by their text forms and ignores the request id', () => {
    const request = OwnershipRequest.fromJson({ business_id: 42, message: null, request_id: 'r1' });
    expect([request.businessId, request.message, request.createdAt]).toEqual(['42', undefined, undefined]);
    expect(OwnershipRequest.fromJson({}).businessId).toBe('');
  });
});

describe('StaffMember', () => {
  it('reads ids by their text form and compares role names exactly', () => {
    const member = StaffMember.fromJson({ user_id: 17, role: 'ADMIN' });
    expect([member.userId, member.role]).toEqual(['17', 'staff']);
    expect(StaffMember.fromJson({ user_id: 'u', role: 'owner' }).role).toBe('owner');
    expect(StaffMember.fromJson({}).userId).toBe('');
  });

  it.each<[string, JsonObject, string]>([
    ['first name only', { user_id: 'u1', first_name: 'Ana', email: 'ana@x.cl' }, 'Ana'],
    ['both names', { user_id: 'u1', first_name: 'Ana', last_name: 'Soto' }, 'Ana Soto'],
    ['last name only', { user_id: 'u1', last_name: 'Soto' }, 'Soto'],
    [
      'names of spaces and an e-mail',
      { user_id: 'u1', first_name: ' ', last_name: ' ', email: 'a@x.cl' },
      'a@x.cl',
    ],
    ['only an e-mail', { user_id: 'u1', email: 'a@x.cl' }, 'a@x.cl'],
    ['only the id', { user_id: 'u1' }, 'u1'],
  ])('shows %s as %j', (_name, json, name) => {
    expect(StaffMember.fromJson(json).displayName).toBe(name);
  });

  // The last check is on the original: `copyWith` must leave it an admin while the copy becomes
  // staff.
  it('copies with a new role and every other field kept', () => {
    const member = StaffMember.fromJson({ user_id: 'u1', role: 'admin', email: 'a@x.cl', first_name: 'Ana' });
    const copy = member.copyWith({ role: 'staff' });
    expect([copy.userId, copy.role, copy.email, copy.firstName]).toEqual(['u1', 'staff', 'a@x.cl', 'Ana']);
    expect(member.role).toBe('admin');
  });
});

describe('BusinessRole', () => {
  it('labels the roles by position: "Dueño", "Administrador", "Staff"', () => {
    expect(BusinessRole.map(businessRoleLabel)).toEqual(['Dueño', 'Administrador', 'Staff']);
  });

  // An unknown name gives undefined here, whereas `StaffMember.fromJson` turns one into 'staff'.
  it.each([
    ['owner', 'owner'],
    ['staff', 'staff'],
    ['Owner', undefined],
    [' admin', undefined],
    [undefined, undefined],
  ])('names %j the role %j', (name, role) => {
    expect(businessRoleFromName(name)).toBe(role);
  });
});

// The whole list is compared in order, so adding, removing or moving a reason means changing this
// table too.
it('orders the deactivation reasons with their wire values and labels', () => {
  expect(DeactivationReason.map((r) => [deactivationReasonApiValue(r), deactivationReasonLabel(r)])).toEqual([
    ['sold_out', 'Se agotó'],
    ['price_changed', 'Cambió el precio'],
    ['expired_early', 'Terminó antes'],
    ['other', 'Otro motivo'],
  ]);
});
