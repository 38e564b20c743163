/*
 * Pins down how a user is read from JSON, written back, compared and copied. The reading cases
 * separate tolerant fields, which fall back on bad input, from strict ones, which fail the whole
 * read. The writing cases fix the key order and check that a written user reads back equal,
 * including after a pass through JSON text. The last group covers equality by content, replacing
 * the backend id, and the guest value.
 */
import { describe, expect, it } from 'vitest';
import { nestedJson } from '../utils/testing/nestedJson.ts';
import { User } from './User.ts';
import { UserLocation } from './UserLocation.ts';

describe('User.fromJson', () => {
  it('takes "user_id" and the e-mail name when id and name are missing', () => {
    // The same raw value feeds both identifiers: 7 stays a number in id and becomes "7" in
    // backendId. The name is the part of the e-mail before the "@".
    const u = User.fromJson({ user_id: 7, email: 'ana.perez@example.cl' });
    expect(u).toMatchObject({
      id: 7,
      backendId: '7',
      name: 'ana.perez',
      isGuest: false,
      points: 0,
      reportsCount: 0,
    });
    expect(u.verificationsCount).toBe(0);
    expect(u.reputationPoints).toBe(0);
  });

  it('hashes a text id the same way on every read and keeps it as backendId', () => {
    const json = { id: '6f1c2a9e-4b7d-4f2a-9c11-0d3e5b7a8c90', name: 'Ana' };
    const a = User.fromJson(json);
    expect(a.backendId).toBe(json.id);
    // The hash must be a non-negative integer, because id is numeric even when the server sends
    // text.
    expect(Number.isInteger(a.id) && a.id >= 0).toBe(true);
    // A copied object gives the same id, so the hash depends on the text and not on object
    // identity.
    expect(User.fromJson({ ...json }).id).toBe(a.id);
    expect(User.fromJson({ id: 'other', name: 'Ana' }).id).not.toBe(a.id);
  });

  // Rows with two spellings of a key use different values, so the result shows which one is
  // preferred: reputation_points "12" beats reputationPoints 3. The others show lenient reading,
  // such as 2.9 cut to 2 and an unknown badge read as none.
  it.each([
    [{}, { id: 0, name: 'Usuario', backendId: undefined }],
    [{ email: 'sin-arroba' }, { name: 'sin-arroba' }],
    [
      { id: 3, backendId: 'u-3', name: 5 },
      { id: 3, backendId: 'u-3', name: '5' },
    ],
    [{ isGuest: ' YES ' }, { isGuest: true }],
    [{ isGuest: 2 }, { isGuest: false }],
    [{ badge: '  GoLd ' }, { badge: 'gold' }],
    [{ badge: 'diamond' }, { badge: undefined }],
    [{ badge: '' }, { badge: undefined }],
    [{ reputation_points: '12', reputationPoints: 3 }, { reputationPoints: 12 }],
    [{ reputationPoints: 'x' }, { reputationPoints: 0 }],
    [{ reputation_level: 'experto', reputationLevel: 'novato' }, { reputationLevel: 'experto' }],
    [{ reliability_score: '0.75' }, { reliabilityScore: 0.75 }],
    [{ contribution_level: 2.9 }, { contributionLevel: 2 }],
    [{ preferences: 'no' }, { preferences: undefined }],
  ])('%j reads %j', (json, expected) => {
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  // The points and report counts accept integers only, so "10" is refused although
  // reputation_points takes "12" as text. A joinedAt that cannot be parsed also fails the read
  // instead of giving none.
  it.each([
    [{ points: '10' }, TypeError],
    [{ reportsCount: 1.5 }, TypeError],
    [{ joinedAt: 'ayer' }, RangeError],
  ])('%j fails the read', (json, error) => {
    expect(() => User.fromJson(json)).toThrow(error);
  });

  it('reads a joinedAt that its zone puts past the last date as none, and the user can be stored', () => {
    // Midnight UTC on this day is the last instant a Date can hold; the -23:59 offset pushes the
    // moment almost a day later, out of range. An invalid Date would make toISOString throw in
    // toJson, hence the check that the key is absent.
    const user = User.fromJson({ id: 7, name: 'Ana', joinedAt: '+275760-09-13T00:00:00-23:59' });
    expect(user.joinedAt).toBeUndefined();
    expect(user.toJson()).not.toHaveProperty('joinedAt');
  });

  it.each([
    ['https', 'https://cdn.test/ana.png', 'https://cdn.test/ana.png'],
    ['http elsewhere than the development address', 'http://cdn.test/ana.png', undefined],
    ['inline data', 'data:image/svg+xml,<svg onload=alert(1)>', undefined],
  ])('keeps the avatar only when %s', (_name, avatar, expected) => {
    expect(User.fromJson({ id: 7, avatar }).avatar).toBe(expected);
  });

  it('reads the location as a user location', () => {
    // GeoJSON lists longitude first, so -70.6 must end up as the second argument of UserLocation.
    const u = User.fromJson({ location: { type: 'Point', coordinates: ['-70.6', '-33.4'] } });
    expect(u.location?.equals(new UserLocation(-33.4, -70.6))).toBe(true);
  });
});

describe('User.toJson', () => {
  it('writes the always-present keys and only the optional keys that have a value, in order', () => {
    // Object.keys follows insertion order, so this checks the sequence of assignments in toJson as
    // well as which keys appear.
    expect(Object.keys(User.guest.toJson())).toEqual([
      'id',
      'name',
      'isGuest',
      'points',
      'reportsCount',
      'verificationsCount',
      'reputationPoints',
    ]);
    // Sets each optional field that toJson may omit; the counts are left at 0 to show that zero is
    // still written.
    const full = new User({
      id: 1,
      name: 'Ana',
      email: 'a@b.cl',
      avatar: 'https://x/a.png',
      badge: 'silver',
      joinedAt: new Date(Date.UTC(2025, 0, 2)),
      phone: '+56 9',
      preferences: { a: [1, { b: null }] },
      backendId: 'u1',
      reputationLevel: 'pro',
      location: new UserLocation(-33, -70),
      reliabilityScore: 0.5,
      contributionLevel: 3,
    });
    const json = full.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'email',
      'avatar',
      'isGuest',
      'points',
      'reportsCount',
      'verificationsCount',
      'badge',
      'joinedAt',
      'phone',
      'preferences',
      'backendId',
      'reputationLevel',
      'reputationPoints',
      'location',
      'reliabilityScore',
      'contributionLevel',
    ]);
    // Months in Date.UTC start at 0, so (2025, 0, 2) is 2 January.
    expect(json.joinedAt).toBe('2025-01-02T00:00:00.000Z');
    expect(json.location).toEqual({ lat: -33, lng: -70 });
    // Every field must survive the round trip, so a key written under a name the reader does not
    // know would fail here.
    expect(User.fromJson(json).equals(full)).toBe(true);
  });
});

describe('User preferences nested too deeply', () => {
  it.each([
    ['20,000 levels', nestedJson(20_000), undefined],
    ['a few levels', nestedJson(3), nestedJson(3)],
  ])('with %s are dropped, so that the user can be stored', (_name, preferences, kept) => {
    const user = User.fromJson({ id: 7, name: 'Ana', preferences });
    expect(user.preferences).toEqual(kept);
    // Going through real JSON text proves that the kept preferences can be serialized, not merely
    // that toJson returns.
    expect(User.fromJson(JSON.parse(JSON.stringify(user.toJson()))).equals(user)).toBe(true);
  });
});

describe('User equality and copyWith', () => {
  it('compares nested maps by value', () => {
    const a = new User({ name: 'A', preferences: { x: [1, 2] } });
    expect(a.equals(new User({ name: 'A', preferences: { x: [1, 2] } }))).toBe(true);
    // Same elements in another order: list order counts.
    expect(a.equals(new User({ name: 'A', preferences: { x: [2, 1] } }))).toBe(false);
  });

  it('changes only backendId: left out keeps it, null clears it', () => {
    const u = new User({ id: 9, name: 'A', backendId: 'old' });
    expect(u.copyWith({}).backendId).toBe('old');
    expect(u.copyWith({ backendId: 'new' })).toMatchObject({ id: 9, name: 'A', backendId: 'new' });
    // Null and a missing key must be told apart, so the cleared case needs its own check beside
    // the empty change above.
    expect(u.copyWith({ backendId: null }).backendId).toBeUndefined();
  });

  it('the guest user is the fixed guest value', () => {
    expect(User.guest).toMatchObject({ id: 0, name: 'Guest', isGuest: true, points: 0, reputationPoints: 0 });
    expect(User.guest.email).toBeUndefined();
  });
});
